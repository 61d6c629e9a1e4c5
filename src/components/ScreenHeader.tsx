import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../constants/theme';

export interface ScreenHeaderProps {
  /** Large at the left on a tab screen; centred between the arrow and the right end with `onBack`. */
  title?: string;
  /** Shows a back arrow at the left. */
  onBack?: () => void;
  /** The left button's glyph: the arrow, or a cross on full-screen modals. */
  backGlyph?: 'arrow-back' | 'close';
  /** Drawn at the left in place of a title (the home screen's logo and chain pill). */
  left?: ReactNode;
  /** Drawn at the right end; beside a back arrow an empty spacer balances it when there is none. */
  right?: ReactNode;
  /** Prefix of the header's test ids: `${testID}-back`, `${testID}-title`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The row a screen draws at its top; navigators show no header of their own. */
export function ScreenHeader({ title, onBack, backGlyph = 'arrow-back', left, right, testID, style }: ScreenHeaderProps) {
  return (
    <View style={[styles.header, style]}>
      {onBack ? (
        <Pressable
          testID={testID && `${testID}-back`}
          accessibilityRole="button"
          accessibilityLabel={backGlyph === 'close' ? 'Close' : 'Go back'}
          onPress={onBack}
          hitSlop={12}
          style={styles.side}
        >
          <Ionicons name={backGlyph} size={24} color={COLORS.text} />
        </Pressable>
      ) : null}
      {title !== undefined ? (
        <Text style={onBack ? styles.title : styles.tabTitle} testID={testID && `${testID}-title`} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {left}
      {right ?? (onBack ? <View style={styles.side} /> : null)}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  side: { width: 32, alignItems: 'flex-start' },
  title: { color: COLORS.text, fontSize: FONT_SIZES.xl, fontWeight: '600' },
  tabTitle: { color: COLORS.text, fontSize: FONT_SIZES.xxl, fontWeight: 'bold' },
});
