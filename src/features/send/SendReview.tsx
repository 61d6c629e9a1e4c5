import { Platform, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { groupedAddress } from './sendFormat';

/** What the last confirmation of a send shows beside the amount: where the money goes, in USD. */
export interface SendReviewInfo {
  /** The ".kvx" name typed, when the recipient was given as one. */
  name: string | null;
  /** The address the transfer is signed for (the name's resolved address). */
  address: string;
  /** The amount's USD value; null without a price. */
  amountUsd: string | null;
}

/** The recipient in full (name, then the address in groups of four), and the amount in USD. */
export function SendReview({ review }: { review: SendReviewInfo }) {
  return (
    <View>
      {review.amountUsd ? (
        <Text style={styles.usd} testID="tx-modal-amount-usd">{`≈ ${review.amountUsd}`}</Text>
      ) : null}
      <View style={styles.block} testID="tx-modal-to">
        <Text style={styles.label}>To</Text>
        {review.name ? (
          <Text style={styles.name} testID="tx-modal-to-name">
            {review.name}
          </Text>
        ) : null}
        <Text style={styles.address} selectable testID="tx-modal-to-address">
          {groupedAddress(review.address)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  usd: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md, marginTop: -SPACING.md, marginBottom: SPACING.lg },
  block: { paddingVertical: SPACING.sm, borderBottomWidth: 1, borderBottomColor: COLORS.border },
  label: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md, marginBottom: SPACING.xs },
  name: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '700', marginBottom: 2 },
  address: {
    color: COLORS.text,
    fontSize: FONT_SIZES.md,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
    lineHeight: 22,
  },
});
