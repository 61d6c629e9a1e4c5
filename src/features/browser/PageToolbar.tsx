/*
 * Draws the two buttons below a page and passes their presses to the parent, which owns the
 * bookmark state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS, SPACING } from '../../constants/theme';

/** Under the page: Home, and the bookmark toggle. */
export function PageToolbar({ onHome, bookmarked, onToggleBookmark }: { onHome: () => void; bookmarked: boolean; onToggleBookmark: () => void }) {
  // The toggle does not flip by itself: icon, colour, label and selected state all follow the
  // bookmarked prop, so they change together once the parent updates it. The label names what a
  // press will do, not the current state.
  return (
    <View style={styles.bar} testID="browser-toolbar">
      <Pressable onPress={onHome} testID="browser-home-button" accessibilityRole="button" accessibilityLabel="Home" hitSlop={8}>
        <Ionicons name="home" size={22} color={COLORS.text} />
      </Pressable>
      <Pressable
        onPress={onToggleBookmark}
        testID="browser-bookmark-toggle"
        accessibilityRole="button"
        accessibilityLabel={bookmarked ? 'Remove bookmark' : 'Add bookmark'}
        accessibilityState={{ selected: bookmarked }}
        hitSlop={8}
      >
        <Ionicons name={bookmarked ? 'bookmark' : 'bookmark-outline'} size={22} color={bookmarked ? COLORS.primary : COLORS.text} />
      </Pressable>
    </View>
  );
}

/**
 * space-around spreads the two buttons evenly across the full width.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: SPACING.sm,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
    backgroundColor: COLORS.backgroundSecondary,
  },
});
