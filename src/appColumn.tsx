import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, COLUMN_MAX_WIDTH } from './constants/theme';

/**
 * The app shell's column: the whole screen on a phone; on a wide window (a desktop browser, a tablet)
 * a phone's width, centred, so rows and cards keep the proportions they were drawn for.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window} testID="app-window">
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: COLORS.backgroundSecondary },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
    backgroundColor: COLORS.background,
  },
});
