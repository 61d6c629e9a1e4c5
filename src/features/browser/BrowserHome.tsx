/*
 * Lays out the browser's start view as two grids built from the same tile: fixed shortcuts first,
 * then the user's bookmarks if there are any. Both grids report a press through onOpen with a URL,
 * so opening a page is left entirely to the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DAPP_SHORTCUTS, shortcutTarget } from '../../constants/dappShortcuts';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import type { Bookmark } from '../../store/browserSlice';

/**
 * The label doubles as the accessibility name, which stays complete even when the visible text is
 * cut at the line limit. Shortcuts use the default of one line; bookmarks pass 2, since page
 * titles tend to be longer.
 */
function Tile({ label, icon, onPress, testID, lines = 1 }: { label: string; icon: ComponentProps<typeof Ionicons>['name']; onPress: () => void; testID: string; lines?: number }) {
  return (
    <Pressable style={styles.tile} onPress={onPress} testID={testID} accessibilityRole="button" accessibilityLabel={label}>
      <View style={styles.icon}>
        <Ionicons name={icon} size={26} color={COLORS.primary} />
      </View>
      <Text style={styles.label} numberOfLines={lines}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The home view: the eight dApp shortcuts, then the bookmarks. */
export function BrowserHome({ bookmarks, onOpen }: { bookmarks: Bookmark[]; onOpen: (url: string) => void }) {
  // A shortcut's target is worked out at the press, not at render. Bookmark keys join the URL and
  // the index, so two bookmarks with the same URL still get distinct keys. An empty bookmark list
  // drops its heading too.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="browser-home">
      <Text style={styles.title}>Popular DApps</Text>
      <View style={styles.grid}>
        {DAPP_SHORTCUTS.map((s) => (
          <Tile key={s.key} label={s.label} icon={s.icon} onPress={() => onOpen(shortcutTarget(s))} testID={`browser-shortcut-${s.key}`} />
        ))}
      </View>
      {bookmarks.length ? (
        <>
          <Text style={styles.title}>Bookmarks</Text>
          <View style={styles.grid}>
            {bookmarks.map((b, i) => (
              <Tile key={`${b.url}-${i}`} label={b.title} icon="globe-outline" lines={2} onPress={() => onOpen(b.url)} testID={`browser-bookmark-${i}`} />
            ))}
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * A tile width of 25% puts four in a row before wrapping, so five bookmarks fill one row and start
 * a second.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING.md },
  title: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600', marginBottom: SPACING.md, marginTop: SPACING.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: SPACING.md },
  tile: { width: '25%', alignItems: 'center', marginBottom: SPACING.md },
  icon: {
    width: 56,
    height: 56,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.xs,
  },
  label: { color: COLORS.textSecondary, fontSize: FONT_SIZES.xs, textAlign: 'center', paddingHorizontal: 2 },
});
