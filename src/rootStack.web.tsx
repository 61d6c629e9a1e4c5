import { Navigator, Slot, Stack } from 'expo-router';
import type { ReactNode } from 'react';

import { STACK_OPTIONS } from './constants/navigation';

/**
 * The root navigator on the web: the same stack router (history, back, replace) drawing only the
 * screen in front. The browser's stack view has no transition to draw and only hides the screens
 * below, yet puts a frame, a header layer and an animated value around each screen before the
 * first paint.
 */
export function RootStack({ initialRouteName, children }: { initialRouteName?: string; children: ReactNode }) {
  return (
    <Navigator screenOptions={STACK_OPTIONS} initialRouteName={initialRouteName}>
      {children}
      <Slot />
    </Navigator>
  );
}

RootStack.Screen = Navigator.Screen;
RootStack.Protected = Stack.Protected;
