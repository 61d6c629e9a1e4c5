import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateFacility } from './appState.types';

// "inactive" (a call, the app switcher on iOS) counts as away: nothing on screen is being read.
const front = (state: AppStateStatus | null | undefined) => state === 'active';

export const isForeground: AppStateFacility['isForeground'] = () => front(AppState.currentState);

export const onForegroundChange: AppStateFacility['onForegroundChange'] = (listener) => {
  let last = isForeground();
  const subscription = AppState.addEventListener('change', (state) => {
    const now = front(state);
    if (now === last) return;
    last = now;
    listener(now);
  });
  return () => subscription.remove();
};
