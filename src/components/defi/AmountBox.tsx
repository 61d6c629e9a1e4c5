/*
 * Building blocks for DeFi forms: a titled card that sets an amount beside a badge, a receive card
 * built on top of it, and a row of label and value. They hold no state, so what they show follows
 * from their props alone, and the caller provides badges, footers and test ids.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { defiStyles } from './screenStyles';

/** A titled card ("You Send", "You Receive") with the amount and a token badge side by side. */
export function AmountBox({ title, badge, children, footer, testID }: { title: string; badge: ReactNode; children: ReactNode; footer?: ReactNode; testID: string }) {
  // The amount area has `flex: 1` and takes the width the badge leaves over. The footer sits under
  // that row, still inside the card.
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.row}>
        <View style={styles.amount}>{children}</View>
        <View style={styles.badge}>{badge}</View>
      </View>
      {footer}
    </View>
  );
}

/**
 * The arrow down and the "You Receive" card of a quoted form: a spinner while the quote is asked,
 * else the quoted output, "0.00" without a quote. Test ids start with `prefix`.
 */
export function ReceiveBox({ prefix, badge, quoting, output, footer }: { prefix: string; badge: ReactNode; quoting: boolean; output: string | null; footer?: ReactNode }) {
  // `quoting` wins over `output`: an earlier quote that is still passed in stays hidden behind the
  // spinner. Once quoting ends, "12.5" is shown as given and null becomes "0.00"; an empty string
  // is not replaced.
  return (
    <>
      <View style={defiStyles.arrow}>
        <Ionicons name="arrow-down" size={24} color={COLORS.primary} />
      </View>
      <AmountBox title="You Receive" testID={`${prefix}-receive`} badge={badge} footer={footer}>
        {quoting ? (
          <ActivityIndicator size="small" color={COLORS.primary} testID={`${prefix}-quoting`} />
        ) : (
          <Text style={defiStyles.output} testID={`${prefix}-output`}>
            {output ?? '0.00'}
          </Text>
        )}
      </AmountBox>
    </>
  );
}

/**
 * A given `color` comes last in the style array and so overrides the default text colour. The test
 * id sits on the value, not on the row.
 */
export function InfoRow({ label, value, color, testID }: { label: string; value: string; color?: string; testID: string }) {
  return (
    <View style={styles.info}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={[styles.infoValue, color ? { color } : null]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A plain object, so other styles can spread it and override single fields.
 */
export const cardStyle = {
  backgroundColor: COLORS.surface,
  borderRadius: BORDER_RADIUS.lg,
  padding: SPACING.md,
  marginBottom: SPACING.md,
} as const;

/**
 * In `box`, the zero margin must follow the spread, or the card's own bottom margin would win.
 */
const styles = StyleSheet.create({
  box: { ...cardStyle, marginBottom: 0 },
  title: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginBottom: SPACING.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  amount: { flex: 1 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    backgroundColor: COLORS.backgroundTertiary,
    borderRadius: BORDER_RADIUS.full,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  info: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: SPACING.xs },
  infoLabel: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md },
  infoValue: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '500' },
});
