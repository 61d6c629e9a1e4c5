/*
 * Stacks the settings pages under one shared set of options; routes not listed here, such as
 * walletconnect, still join the stack because expo-router adds them from the folder.
 */
import { Stack } from 'expo-router';

import { STACK_OPTIONS } from '../../../constants/navigation';

export default function SettingsLayout() {
  return (
    <Stack screenOptions={STACK_OPTIONS}>
      <Stack.Screen name="index" />
      <Stack.Screen name="add-token" />
      <Stack.Screen name="address-book" />
      <Stack.Screen name="networks" />
      <Stack.Screen name="change-pin" />
    </Stack>
  );
}
