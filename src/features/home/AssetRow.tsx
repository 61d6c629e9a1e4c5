import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES } from '../../constants/theme';
import { TokenIcon } from '../../components/TokenIcon';
import { CARD_ROW } from '../../components/cardRow';
import { formatBalance, formatUsd } from '../../format/amounts';

export interface AssetRowProps {
  symbol: string;
  name: string;
  balance: string;
  usdValue: number;
  onPress: () => void;
  testID: string;
  iconColor?: string;
  contractAddress?: string;
  chainId?: number;
}

export function AssetRow({ symbol, name, balance, usdValue, onPress, testID, iconColor, contractAddress, chainId }: AssetRowProps) {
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
      <View style={styles.amounts}>
        <Text testID={`${testID}-balance`} style={styles.balance}>
          {formatBalance(balance)}
        </Text>
        <Text testID={`${testID}-usd`} style={styles.usd}>
          {formatUsd(usdValue)}
        </Text>
      </View>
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
});
