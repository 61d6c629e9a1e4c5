/*
 * Draws the progress dots of a multi-step flow from a list of step names and the index of the
 * current one.
 */
import { StyleSheet, View } from 'react-native';

import { BORDER_RADIUS, COLORS, SPACING } from '../../constants/theme';

/** Dots joined by lines; the current step in primary, earlier steps and the lines after them as done. */
export function StepMark({ steps, current }: { steps: readonly string[]; current: number }) {
  // With three steps and current = 1, dot 0 and the line before dot 1 are done, dot 1 is primary,
  // and the line before dot 2 stays grey. Names serve as keys and must not repeat.
  return (
    <View style={styles.row} testID="step-mark">
      {steps.map((step, i) => (
        <View key={step} style={styles.row}>
          {i > 0 ? <View style={[styles.line, i <= current && styles.done]} /> : null}
          <View
            testID={`step-${step}`}
            accessibilityState={{ selected: i === current, checked: i < current }}
            style={[styles.dot, i < current && styles.done, i === current && styles.current]}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The colours in current and done override the grey of dot and line because they come later in the
 * style arrays.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: BORDER_RADIUS.full, backgroundColor: COLORS.surfaceLight },
  line: { width: 32, height: 2, marginHorizontal: SPACING.xs, backgroundColor: COLORS.surfaceLight },
  current: { backgroundColor: COLORS.primary },
  done: { backgroundColor: COLORS.success },
});
