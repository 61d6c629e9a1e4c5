import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColumn } from '../appColumn';
import { COLORS } from '../constants/theme';
import { useLaunchGate } from '../hooks/useLaunchGate';
import { preloadLate } from '../late/lateScreen';
import { loadLate } from '../late/load';
import { AlertHost } from '../platform/AlertHost';
import { fillLatePort } from '../services/latePort';
import { RootStack } from '../rootStack';

// Services and the store reach the late code only through this port.
fillLatePort(loadLate);

export default function RootLayout() {
  const { ready, target } = useLaunchGate();
  // Once the first screen is drawn, the code behind it loads while the user reads or types the PIN.
  useEffect(() => {
    if (!ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(preloadLate, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready]);
  return (
    <>
      <StatusBar style="light" />
      <AppColumn>
        {ready ? (
          // The launch check has decided before the navigator renders: the start route is out of
          // reach and the navigator opens on the target, so a cold start draws that screen once.
          <RootStack initialRouteName={target ?? undefined}>
            <RootStack.Protected guard={false}>
              <RootStack.Screen name="index" />
            </RootStack.Protected>
            <RootStack.Screen name="welcome" />
            <RootStack.Screen name="unlock" />
            <RootStack.Screen name="(auth)" />
            <RootStack.Screen name="(main)" />
          </RootStack>
        ) : (
          <View style={styles.loading} testID="launch-spinner">
            <ActivityIndicator size="large" color={COLORS.primary} />
          </View>
        )}
      </AppColumn>
      <AlertHost />
    </>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.background },
});
