import { StyleSheet } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';

/** The look the swap and bridge forms share. */
export const defiStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md, padding: SPACING.lg, backgroundColor: COLORS.background },
  content: { padding: SPACING.md, paddingBottom: SPACING.xxl },
  title: { color: COLORS.text, fontSize: FONT_SIZES.xxl, fontWeight: 'bold' },
  subtitle: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md, marginBottom: SPACING.md },
  muted: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
  arrow: { alignItems: 'center', paddingVertical: SPACING.sm },
  output: { color: COLORS.text, fontSize: FONT_SIZES.xl, fontWeight: '600', paddingVertical: SPACING.sm },
});
