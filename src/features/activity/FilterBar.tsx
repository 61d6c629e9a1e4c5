/*
 * Draws the row of filter buttons above the activity list. It holds no state: the parent passes
 * the current filter in, a press reports the chosen one back, and the highlight moves once the
 * parent renders again with the new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import type { ActivityFilter } from './activityFormat';

/**
 * The array order is the order on screen. Each value also serves as React key and as the end of
 * the testID, so it must stay unique.
 */
const FILTERS: { value: ActivityFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'sent', label: 'Sent' },
  { value: 'received', label: 'Received' },
  { value: 'hidden', label: 'Hidden' },
];

export function FilterBar({ value, onChange }: { value: ActivityFilter; onChange: (filter: ActivityFilter) => void }) {
  return (
    <View style={styles.bar}>
      {FILTERS.map((f) => {
        // Drives both the colours and the accessibility state, so what is seen and what a screen
        // reader announces agree.
        const selected = f.value === value;
        return (
          <Pressable
            key={f.value}
            testID={`activity-filter-${f.value}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChange(f.value)}
            style={[styles.button, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.labelSelected]}>{f.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: SPACING.sm, paddingHorizontal: SPACING.md, paddingBottom: SPACING.sm },
  button: {
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.full,
    backgroundColor: COLORS.surface,
  },
  selected: { backgroundColor: COLORS.primary },
  label: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md, fontWeight: '500' },
  labelSelected: { color: COLORS.background, fontWeight: '600' },
});
