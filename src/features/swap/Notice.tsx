/*
 * Draws a bordered row whose icon, border and text share the one colour the caller passes in; it
 * keeps no state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, FONT_SIZES, SPACING } from '../../constants/theme';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of reaching the screen as a missing glyph.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/** A one-line notice in a colour of the theme (amber warnings, red errors). */
export function Notice({ glyph, color, text, testID }: { glyph: Glyph; color: string; text: string; testID: string }) {
  return (
    <View style={[styles.notice, { borderColor: color }]} testID={testID}>
      <Ionicons name={glyph} size={18} color={color} />
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderWidth: 1,
    borderRadius: BORDER_RADIUS.sm,
    marginTop: SPACING.sm,
  },
  text: { flex: 1, fontSize: FONT_SIZES.sm },
});
