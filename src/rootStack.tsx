import { Stack } from 'expo-router';
import type { ReactNode } from 'react';

import { STACK_OPTIONS } from './constants/navigation';

/** The root navigator: a native stack, with the platform's transitions and back gesture. */
export function RootStack({ initialRouteName, children }: { initialRouteName?: string; children: ReactNode }) {
  return (
    <Stack screenOptions={STACK_OPTIONS} initialRouteName={initialRouteName}>
      {children}
    </Stack>
  );
}

RootStack.Screen = Stack.Screen;
RootStack.Protected = Stack.Protected;
