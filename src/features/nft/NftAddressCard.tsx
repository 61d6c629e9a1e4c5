/*
 * Shows the address at which the wallet receives NFTs, on a single line in a monospaced font, and
 * keeps no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, MONO_FONT, SPACING } from '../../constants/theme';

/**
 * The address may be null; the card, its label and its hint are drawn all the same, with no
 * address between them.
 */
export function NftAddressCard({ address }: { address: string | null }) {
  return (
    <View style={styles.card} testID="nft-address-card">
      <Text style={styles.label}>Your NFT Address (Korvanta)</Text>
      <Text style={styles.address} numberOfLines={1} testID="nft-owner-address">
        {address ?? ''}
      </Text>
      <Text style={styles.hint}>Share this address to receive NFTs</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: COLORS.surface, borderRadius: BORDER_RADIUS.md, padding: SPACING.md, marginBottom: SPACING.md },
  label: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
  address: {
    color: COLORS.text,
    fontSize: FONT_SIZES.sm,
    marginVertical: SPACING.xs,
    fontFamily: MONO_FONT,
  },
  hint: { color: COLORS.textMuted, fontSize: FONT_SIZES.xs },
});
