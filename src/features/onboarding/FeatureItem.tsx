/*
 * Draws a single static row with an icon, a title and a description, entirely from its props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';

export interface FeatureItemProps {
  /**
   * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  description: string;
  /**
   * Set on the outer row; without it the row simply has no test id.
   */
  testID?: string;
}

/** One row of the welcome screen: an icon tile, a title and a line of description. */
export function FeatureItem({ icon, title, description, testID }: FeatureItemProps) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.tile}>
        <Ionicons name={icon} size={24} color={COLORS.primary} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * The 24-point icon is centred in a 48-point tile, leaving 12 points on each side. `flex: 1` on
 * `text` gives it the width left beside the tile, so a long description wraps instead of running
 * out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, marginBottom: SPACING.md },
  tile: {
    width: 48,
    height: 48,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1 },
  title: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600' },
  description: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginTop: 2 },
});
