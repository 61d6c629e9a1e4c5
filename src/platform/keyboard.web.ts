/*
 * Passes the key name of window keydown events to a handler until the returned function is called.
 */
import type { KeyboardFacility } from './keyboard.types';

export const onKeyPress: KeyboardFacility['onKeyPress'] = (handler) => {
  if (typeof window === 'undefined') return () => {};
  const listener = (event: KeyboardEvent) => {
    // Shortcuts and typing into a field belong to someone else.
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const target = event.target as HTMLElement | null;
    if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable)) return;
    handler(event.key);
  };
  window.addEventListener('keydown', listener);
  // Removal matches the same function object, so each caller takes off only its own listener.
  return () => window.removeEventListener('keydown', listener);
};
