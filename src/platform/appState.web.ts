import type { AppStateFacility } from './appState.types';

// Static rendering runs without a document: nothing is shown there, so nothing is in front.
const visible = () => typeof document !== 'undefined' && document.visibilityState === 'visible';

export const isForeground: AppStateFacility['isForeground'] = visible;

export const onForegroundChange: AppStateFacility['onForegroundChange'] = (listener) => {
  if (typeof document === 'undefined') return () => undefined;
  let last = visible();
  const changed = () => {
    const now = visible();
    if (now === last) return;
    last = now;
    listener(now);
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
};
