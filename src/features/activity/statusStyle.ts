import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { COLORS } from '../../constants/theme';

// The activity row's look of a record's status; the texts and groups live in format/activity.
export interface StatusStyle {
  color: string;
  glyph: ComponentProps<typeof Ionicons>['name'];
}

export function statusStyle(status: string): StatusStyle {
  switch (status) {
    case 'confirmed':
      return { color: COLORS.success, glyph: 'checkmark-circle' };
    case 'pending':
      return { color: COLORS.warning, glyph: 'time' };
    case 'failed':
      return { color: COLORS.error, glyph: 'close-circle' };
    default:
      return { color: COLORS.textSecondary, glyph: 'ellipse' };
  }
}
