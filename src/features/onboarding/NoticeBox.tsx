import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, FONT_SIZES, SPACING } from '../../constants/theme';

export interface NoticeBoxProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  /** A theme colour; the box takes a faint tint of it. */
  color: string;
  children: ReactNode;
  testID?: string;
}

/** A tinted box with an icon and a line of text (warnings, information, reassurance). */
export function NoticeBox({ icon, color, children, testID }: NoticeBoxProps) {
  return (
    <View testID={testID} style={[styles.box, { borderColor: color, backgroundColor: `${color}1A` }]}>
      <Ionicons name={icon} size={20} color={color} />
      <Text style={[styles.text, { color }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderWidth: 1,
    borderRadius: BORDER_RADIUS.md,
    marginBottom: SPACING.md,
  },
  text: { flex: 1, fontSize: FONT_SIZES.sm, lineHeight: 18 },
});
