import { Stack } from 'expo-router';

import { STACK_OPTIONS } from '../../../constants/navigation';

export default function WalletLayout() {
  return (
    <Stack screenOptions={STACK_OPTIONS}>
      <Stack.Screen name="index" />
      <Stack.Screen name="send" />
      <Stack.Screen name="receive" />
      <Stack.Screen name="token-detail" />
      {/* Opened from home's assets: back returns to home, not to where the Settings stack was. */}
      <Stack.Screen name="add-token" />
      <Stack.Screen name="accounts" />
    </Stack>
  );
}
