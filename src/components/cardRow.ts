import type { ViewStyle } from 'react-native';

import { BORDER_RADIUS, COLORS, SPACING } from '../constants/theme';

/** A list row drawn as a card: assets, activity records, settings rows, connected sites. */
export const CARD_ROW = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: SPACING.md,
  padding: SPACING.md,
  marginBottom: SPACING.sm,
  borderRadius: BORDER_RADIUS.md,
  backgroundColor: COLORS.surface,
} as const satisfies ViewStyle;
