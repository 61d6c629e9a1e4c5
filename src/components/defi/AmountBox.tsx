import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';

/** A titled card ("You Send", "You Receive") with the amount and a token badge side by side. */
export function AmountBox({ title, badge, children, footer, testID }: { title: string; badge: ReactNode; children: ReactNode; footer?: ReactNode; testID: string }) {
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

export const cardStyle = {
  backgroundColor: COLORS.surface,
  borderRadius: BORDER_RADIUS.lg,
  padding: SPACING.md,
  marginBottom: SPACING.md,
} as const;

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
