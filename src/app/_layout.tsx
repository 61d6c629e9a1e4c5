import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { STACK_OPTIONS } from '../constants/navigation';
import { COLORS } from '../constants/theme';
import { useLaunchGate } from '../hooks/useLaunchGate';
import { AlertHost } from '../platform/AlertHost';

export default function RootLayout() {
  const { ready } = useLaunchGate();
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      {ready ? (
        <Stack screenOptions={STACK_OPTIONS}>
          <Stack.Screen name="index" />
          <Stack.Screen name="welcome" />
          <Stack.Screen name="unlock" />
          <Stack.Screen name="(auth)" />
          <Stack.Screen name="(main)" />
        </Stack>
      ) : (
        <View style={styles.loading} testID="launch-spinner">
          <ActivityIndicator size="large" color={COLORS.primary} />
        </View>
      )}
      <AlertHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.background },
});
