/*
 * Checks which key presses `onKeyPress` hands on, using a bare event target as the window and
 * hand-made keydown events.
 */
import { onKeyPress } from '../keyboard.web';

// The page's window as far as key presses go: an event target that receives keydown events.
const page = new EventTarget();

function key(k: string, init: { ctrlKey?: boolean; target?: { tagName: string } } = {}) {
  const event = Object.assign(new Event('keydown'), { key: k, ctrlKey: init.ctrlKey ?? false, metaKey: false, altKey: false });
  // `target` is a read-only getter on events, so an own property has to cover it.
  if (init.target) Object.defineProperty(event, 'target', { value: init.target });
  page.dispatchEvent(event);
}

beforeAll(() => {
  Object.assign(globalThis, { window: page });
});

afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
});

test('passes key presses on until removed; shortcuts and typing into a field are left alone', () => {
  const keys: string[] = [];
  const stop = onKeyPress((k) => keys.push(k));
  key('4');
  key('Backspace');
  key('5', { ctrlKey: true });
  key('6', { target: { tagName: 'INPUT' } });
  stop();
  key('7');
  // 5 is dropped for its Ctrl key, 6 for coming from an input field and 7 for arriving after
  // `stop()`.
  expect(keys).toEqual(['4', 'Backspace']);
});
