/*
 * Shows a sheet from which the user chooses what to send: the chain's own coin first, then the
 * token holdings in the order given. It keeps no state. The owner passes in the balances and the
 * current selection, and a tap is reported back through a callback, so the highlight moves when
 * the owner passes a new selection.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ChainConfig } from '../../constants/chains';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { sendBalanceText } from './sendFormat';
import type { SelectedAsset } from './sendRules';
import type { TokenHolding } from '../../store/portfolio';
import { Sheet } from '../../components/Sheet';
import { TokenIcon } from '../../components/TokenIcon';

export interface AssetPickerProps {
  visible: boolean;
  chain: ChainConfig;
  /**
   * The coin is not part of the tokens list, so its balance comes separately.
   */
  nativeBalance: string;
  tokens: TokenHolding[];
  /**
   * Decides which row is outlined; it does not filter the list.
   */
  selected: SelectedAsset;
  onNative: () => void;
  /**
   * Receives the whole holding, so the owner has address, symbol and balance without looking the
   * token up again.
   */
  onToken: (token: TokenHolding) => void;
  onClose: () => void;
}

/**
 * A row press calls its callback and nothing else here; hiding the sheet is up to the owner,
 * through visible.
 */
export function AssetPicker({ visible, chain, nativeBalance, tokens, selected, onNative, onToken, onClose }: AssetPickerProps) {
  // The coin's row is marked by asset type, a token's row by address, since two tokens may share a
  // symbol. The address comparison is exact, letter case included. With no tokens the coin's row
  // stays and a hint appears below it.
  return (
    <Sheet visible={visible} title="Select Asset" onClose={onClose} testID="asset-picker" maxHeight="70%">
      <ScrollView>
        <Pressable
          testID="asset-row-native"
          accessibilityRole="button"
          style={[styles.row, selected.type === 'native' && styles.marked]}
          onPress={onNative}
        >
          <TokenIcon symbol={chain.symbol} size={36} backgroundColor={chain.iconColor} />
          <View style={styles.text}>
            <Text style={styles.symbol}>{chain.symbol}</Text>
            <Text style={styles.name}>{`${chain.name} (Native)`}</Text>
          </View>
          <Text style={styles.balance}>{sendBalanceText(nativeBalance, true)}</Text>
        </Pressable>
        {tokens.map((token) => (
          <Pressable
            key={token.address}
            testID={`asset-row-${token.symbol}`}
            accessibilityRole="button"
            style={[styles.row, selected.address === token.address && styles.marked]}
            onPress={() => onToken(token)}
          >
            <TokenIcon symbol={token.symbol} size={36} contractAddress={token.address} chainId={chain.chainId} />
            <View style={styles.text}>
              <Text style={styles.symbol}>{token.symbol}</Text>
              <Text style={styles.name}>{token.name}</Text>
            </View>
            <Text style={styles.balance}>{sendBalanceText(token.balance, false)}</Text>
          </Pressable>
        ))}
        {tokens.length === 0 ? <Text style={styles.empty}>No imported tokens. Add tokens from Settings.</Text> : null}
      </ScrollView>
    </Sheet>
  );
}

/**
 * Rows carry a transparent border of the same width as the marked one, so selecting a row changes
 * a colour and does not shift the layout.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1,
    borderColor: 'transparent',
    marginBottom: SPACING.xs,
  },
  marked: { borderColor: COLORS.primary },
  text: { flex: 1, marginLeft: SPACING.md },
  symbol: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  name: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
  balance: { color: COLORS.text, fontSize: FONT_SIZES.md },
  empty: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm, textAlign: 'center', padding: SPACING.md },
});
