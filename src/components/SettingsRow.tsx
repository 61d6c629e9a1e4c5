/*
 * Draws one settings row and a titled section that groups such rows. A row lays out an icon, a
 * title with an optional subtitle, and a glyph or control at its right end; a section puts an
 * upper-case heading above whatever children it is given. Neither keeps state, so what a row shows
 * and does follows from its props alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../constants/theme';
import { CARD_ROW } from './cardRow';

export type Glyph = ComponentProps<typeof Ionicons>['name'];

export interface SettingsRowProps {
  icon: Glyph;
  title: string;
  /**
   * An empty string counts as no subtitle, so no blank second line is drawn.
   */
  subtitle?: string;
  /** A glyph at the right ("chevron-forward", "open-outline", ...) or a control such as a switch. */
  right?: Glyph | ReactNode;
  /**
   * Leaving it out disables the row's own press and drops its button role.
   */
  onPress?: () => void;
  /**
   * Also the stem for ids inside the row: "lock" gives "lock-subtitle" and, with that glyph at the
   * right, "lock-chevron-forward".
   */
  testID: string;
  iconColor?: string;
}

/**
 * A string in `right` is taken as a glyph name, never as text, so words to show there must come
 * wrapped in a `Text` element.
 */
export function SettingsRow({ icon, title, subtitle, right, onPress, testID, iconColor = COLORS.primary }: SettingsRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && onPress && styles.pressed]}
    >
      <View style={styles.icon}>
        <Ionicons name={icon} size={20} color={iconColor} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? (
          <Text testID={`${testID}-subtitle`} style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {typeof right === 'string' ? (
        <Ionicons testID={`${testID}-${right}`} name={right as Glyph} size={20} color={COLORS.textMuted} />
      ) : (
        right
      )}
    </Pressable>
  );
}

export function SettingsSection({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: SPACING.lg },
  sectionTitle: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZES.sm,
    fontWeight: '600',
    letterSpacing: 0.5,
    marginBottom: SPACING.sm,
  },
  row: CARD_ROW,
  pressed: { opacity: 0.7 },
  icon: {
    width: 36,
    height: 36,
    borderRadius: BORDER_RADIUS.full,
    backgroundColor: COLORS.backgroundTertiary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1 },
  title: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  subtitle: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginTop: 2 },
});
