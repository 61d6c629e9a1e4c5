import { useEffect, useState, type ComponentType, type JSX } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { COLORS, FONT_SIZES, SPACING } from '../constants/theme';
import { log } from '../platform/log';
import { loadLate, type Late } from './load';

let loaded: Late | null = null;

/**
 * A route whose screen lives behind the late door (load.ts). The first visit waits for the late
 * code, showing a spinner on the screen's background; later visits render at once. A failed load
 * says so and offers another try.
 */
export function lateScreen<P extends object>(
  pick: (late: Late) => ComponentType<P>,
  /** Draws nothing until loaded (a sheet laid over a screen, not a screen). */
  { overlay = false } = {},
): (props: P) => JSX.Element | null {
  function LateScreen(props: P) {
    const [late, setLate] = useState<Late | null>(loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (late) return;
      let active = true;
      loadLate().then(
        (code) => {
          loaded = code;
          if (active) setLate(code);
        },
        (error: unknown) => {
          log.error('Error loading screen:', error);
          if (active) setFailed(true);
        },
      );
      return () => {
        active = false;
      };
    }, [late, attempt]);

    if (late) {
      const Screen = pick(late);
      return <Screen {...props} />;
    }
    if (overlay) return null;
    return (
      <View style={styles.screen} testID="late-screen-loading">
        {failed ? (
          <>
            <Text style={styles.message}>This screen could not be loaded.</Text>
            <Button
              title="Try Again"
              variant="outline"
              testID="late-screen-retry"
              onPress={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            />
          </>
        ) : (
          <ActivityIndicator size="large" color={COLORS.primary} />
        )}
      </View>
    );
  }
  return LateScreen;
}

/** Starts loading the late code without waiting for it (after the first screen is up). */
export function preloadLate(): void {
  loadLate().then(
    (code) => {
      loaded = code;
    },
    () => {
      // A screen that needs it tries again and shows the failure.
    },
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.md,
    padding: SPACING.lg,
    backgroundColor: COLORS.background,
  },
  message: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md, textAlign: 'center' },
});
