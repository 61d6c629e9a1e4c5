/*
 * Draws one row with the active chain's symbol on the left and its USD price on the right, both
 * read from the wallet store, and draws nothing while the store has no price for that coin.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { useWalletStore } from '../../store/walletStore';
import { formatPrice } from '../../format/amounts';

/** The native coin's current price, once the feed has one for it. */
export function PriceCard() {
  const symbol = useWalletStore((s) => s.activeChain.symbol);
  // Looked up under the active chain's symbol inside the selector, so a chain switch moves to the
  // other coin's price at once.
  const price = useWalletStore((s) => s.prices[s.activeChain.symbol]);
  // The check is on the record, not the figure: a record with usd 0 still draws the card.
  if (!price) return null;
  return (
    <View testID="price-card" style={styles.card}>
      <Text style={styles.label}>{`Current ${symbol} Price`}</Text>
      <Text testID="price-value" style={styles.value}>{`$${formatPrice(price.usd)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: SPACING.md,
    marginVertical: SPACING.md,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.surface,
  },
  label: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md },
  value: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600' },
});
