/*
 * Puts the wallet creation, wallet import and PIN setup screens on one stack with shared options.
 */
import { Stack } from 'expo-router';

import { STACK_OPTIONS } from '../../constants/navigation';

export default function AuthLayout() {
  return (
    <Stack screenOptions={STACK_OPTIONS}>
      <Stack.Screen name="create-wallet" />
      <Stack.Screen name="import-wallet" />
      <Stack.Screen name="setup-pin" />
    </Stack>
  );
}
