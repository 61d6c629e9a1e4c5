/*
 * Renders one pressable asset line: icon, symbol and name on the left, amounts on the right.
 * AssetRow does the layout and passes the balance fields to Amounts, which chooses between
 * placeholders, dashes and formatted figures. Neither reads the store, so the caller must encode
 * missing data as null.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES } from '../../constants/theme';
import { TokenIcon } from '../../components/TokenIcon';
import { CARD_ROW } from '../../components/cardRow';
import { formatBalance, formatUsd } from '../../format/amounts';
import { UNKNOWN } from './balanceDisplay';
import { Placeholder } from './Placeholder';

export interface AssetRowProps {
  symbol: string;
  name: string;
  /** Null while the balance is not known: a placeholder, or "—" once reading it failed. */
  balance: string | null;
  /** Null without a price: no USD figure at all, rather than a false $0.00. */
  usdValue: number | null;
  /**
   * Matters only while balance is null; a known balance is shown even when this is true. Leaving
   * it out counts as false.
   */
  unreachable?: boolean;
  onPress: () => void;
  /**
   * Also the prefix for the inner IDs: asset-native gives asset-native-balance, asset-native-usd
   * and asset-native-placeholder.
   */
  testID: string;
  iconColor?: string;
  contractAddress?: string;
  chainId?: number;
}

function Amounts({ testID, balance, usdValue, unreachable }: Pick<AssetRowProps, 'testID' | 'balance' | 'usdValue' | 'unreachable'>) {
  // Not known and not failed means the read is still open, so grey blocks hold the place of both
  // lines.
  if (balance === null && !unreachable) {
    return (
      <View style={styles.amounts}>
        <Placeholder testID={`${testID}-placeholder`} width={64} />
        <Placeholder testID={`${testID}-usd-placeholder`} width={48} height={10} style={styles.usdPlaceholder} />
      </View>
    );
  }
  // A null balance here means the read failed, and both lines show the dash. A balance of "1.5"
  // with a null usdValue shows the balance line alone, while a usdValue of 0 still gets a USD
  // line, because only null hides it.
  return (
    <View style={styles.amounts}>
      <Text testID={`${testID}-balance`} style={styles.balance}>
        {balance === null ? UNKNOWN : formatBalance(balance)}
      </Text>
      {balance === null || usdValue !== null ? (
        <Text testID={`${testID}-usd`} style={styles.usd}>
          {balance === null ? UNKNOWN : formatUsd(usdValue)}
        </Text>
      ) : null}
    </View>
  );
}

export function AssetRow({ symbol, name, balance, usdValue, unreachable, onPress, testID, iconColor, contractAddress, chainId }: AssetRowProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={symbol} style={styles.row} onPress={onPress}>
      <TokenIcon
        symbol={symbol}
        size={44}
        backgroundColor={iconColor}
        contractAddress={contractAddress}
        chainId={chainId}
      />
      <View style={styles.names}>
        <Text style={styles.symbol}>{symbol}</Text>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <Amounts testID={testID} balance={balance} usdValue={usdValue} unreachable={unreachable} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: CARD_ROW,
  names: { flex: 1 },
  symbol: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600' },
  name: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginTop: 2 },
  amounts: { alignItems: 'flex-end' },
  balance: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  usd: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginTop: 2 },
  usdPlaceholder: { marginTop: 4 },
});
