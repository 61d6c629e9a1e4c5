/*
 * Draws two pieces of the send form: a badge naming the network and a button showing the chosen
 * asset with its balance. Both are drawn purely from their props. Pressing the button just calls
 * the owner's handler, which decides what opens.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChainConfig } from '../../constants/chains';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { sendBalanceText } from './sendFormat';
import type { SelectedAsset } from './sendRules';
import { TokenIcon } from '../../components/TokenIcon';

/**
 * The dot takes the chain's own colour, so it is set inline and not in the style sheet.
 */
export function NetworkBadge({ chain }: { chain: ChainConfig }) {
  // The TRC-20 note depends on the chain type alone, so it shows on a tron chain even when the
  // coin itself is being sent.
  return (
    <View style={styles.badge} testID="send-network">
      <View style={[styles.dot, { backgroundColor: chain.iconColor }]} />
      <Text style={styles.badgeText}>{chain.name}</Text>
      {chain.type === 'tron' ? <Text style={styles.note}>(TRC-20)</Text> : null}
    </View>
  );
}

/**
 * The button stays pressable while the balance is unknown, so the user can still switch to another
 * asset.
 */
export function AssetSelector({
  asset,
  chain,
  onPress,
  known = true,
}: {
  asset: SelectedAsset;
  chain: ChainConfig;
  /**
   * Defaults to true, so a caller that leaves it out gets the balance figure.
   */
  onPress: () => void;
  /** False while the coin's balance has not been read: no figure is shown for it. */
  known?: boolean;
}) {
  // Used twice below: for the icon's background, which is the chain's colour for the coin and a
  // neutral one for tokens, and as the flag that sendBalanceText takes for its formatting.
  const native = asset.type === 'native';
  // With known false, a coin with symbol TRX reads "Balance: — TRX"; a zero there would look like
  // an empty wallet.
  return (
    <Pressable style={styles.selector} onPress={onPress} testID="send-asset-selector" accessibilityRole="button">
      <TokenIcon
        symbol={asset.symbol}
        size={40}
        contractAddress={asset.address}
        chainId={chain.chainId}
        backgroundColor={native ? chain.iconColor : COLORS.surfaceLight}
      />
      <View style={styles.selectorText}>
        <Text style={styles.symbol}>{asset.symbol}</Text>
        <Text style={styles.balance} testID="send-asset-balance">
          {known ? `Balance: ${sendBalanceText(asset.balance, native)} ${asset.symbol}` : `Balance: — ${asset.symbol}`}
        </Text>
      </View>
      <Ionicons name="chevron-down" size={20} color={COLORS.textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginBottom: SPACING.md },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: SPACING.xs },
  badgeText: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
  note: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm, marginLeft: SPACING.xs },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.lg,
    padding: SPACING.md,
    marginBottom: SPACING.lg,
  },
  selectorText: { flex: 1, marginLeft: SPACING.md },
  symbol: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600' },
  balance: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginTop: 2 },
});
