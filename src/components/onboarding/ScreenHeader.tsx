/*
 * Lays out a screen's top row from its props alone: the back button hands each tap to the caller's
 * onBack, and the title sits in the middle. It holds no state and does no navigation itself, so
 * the screen decides where back leads.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';

export interface ScreenHeaderProps {
  title: string;
  onBack: () => void;
  /** Prefix of the header's test ids: `${testID}-back`, `${testID}-title`. */
  testID: string;
}

/** A back arrow and the screen's title; navigators show no header of their own. */
export function ScreenHeader({ title, onBack, testID }: ScreenHeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable
        testID={`${testID}-back`}
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={onBack}
        hitSlop={12}
        style={styles.back}
      >
        <Ionicons name="arrow-back" size={24} color={COLORS.text} />
      </Pressable>
      <Text style={styles.title} testID={`${testID}-title`} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/**
 * The back style also sizes the empty View after the title. With 32 on both sides, space-between
 * keeps the title centred; changing one side alone would shift it.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.md,
  },
  back: { width: 32, alignItems: 'flex-start' },
  title: { color: COLORS.text, fontSize: FONT_SIZES.xl, fontWeight: '600' },
});
