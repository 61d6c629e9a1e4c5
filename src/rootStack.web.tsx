import { Navigator, Slot } from 'expo-router';
import { Protected } from 'expo-router/build/views/Protected';
import type { ReactNode } from 'react';

import { STACK_OPTIONS } from './constants/navigation';

/**
 * The root navigator on the web: the same stack router (history, back, replace) drawing only the
 * screen in front. The browser's stack view has no transition to draw and only hides the screens
 * below, yet puts a frame, a header layer and an animated value around each screen before the
 * first paint. The protected group comes from its own module: reaching it through `Stack` would
 * load the native stack's modules at start.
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
RootStack.Protected = Protected;
