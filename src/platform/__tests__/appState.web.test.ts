/*
 * Checks the web foreground tracking against a fake document placed on the global object. `show`
 * plays the browser's part by changing the visibility and firing the event.
 */
import { isForeground, onForegroundChange } from '../appState.web';

// The page's document as far as visibility goes: an event target with a visibility state.
const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });

/**
 * The state is set before the event fires, because a listener reads it while the event is being
 * handled.
 */
function show(state: DocumentVisibilityState) {
  page.visibilityState = state;
  page.dispatchEvent(new Event('visibilitychange'));
}

// Removes the fake document, which the last test needs gone.
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

test('a visible page is in front; hiding and showing it is reported once each, until unsubscribed', () => {
  Object.assign(globalThis, { document: page });
  page.visibilityState = 'visible';
  expect(isForeground()).toBe(true);
  const seen: boolean[] = [];
  const off = onForegroundChange((front) => seen.push(front));
  show('hidden');
  show('hidden');
  expect(isForeground()).toBe(false);
  show('visible');
  off();
  show('hidden');
  // Hidden gives false, the repeated hidden adds nothing, visible gives true, and the hidden after
  // `off()` is not heard.
  expect(seen).toEqual([false, true]);
});

test('without a document (static rendering) nothing is in front and nothing is reported', () => {
  expect(isForeground()).toBe(false);
  expect(() => onForegroundChange(() => undefined)()).not.toThrow();
});
