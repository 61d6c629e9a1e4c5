/*
 * Checks how the phone and browser versions of `shareText` turn the platform's answer into
 * "shared", "dismissed" or "unavailable", and which addresses `frameOrigin` accepts for a frame.
 * The phone cases stub React Native's Share. The browser cases replace `navigator` or `window` on
 * globalThis with small objects and put the saved property descriptors back afterwards.
 */
import { Share } from 'react-native';

import { shareText } from '../share';
import * as web from '../share.web';
import { frameOrigin } from '../webView.web';

describe('share on phones', () => {
  test.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ] as const)('the sheet answer %s reads as %s, and the text goes as the message', async (action, expected) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });
    expect(await shareText('0xabc', 'My address')).toBe(expected);
    expect(share).toHaveBeenCalledWith({ message: '0xabc', title: 'My address' });
    share.mockRestore();
  });
});

describe('share in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  // `configurable` lets the next case and `afterEach` define the property again; without it the
  // second definition would throw.
  const withNavigator = (value: object) => Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
  // This is a plain Error carrying a DOMException's name, so `shareText` has to tell a closed
  // sheet from a refusal by `name`, not by class.
  const refusal = (name: string) => Object.assign(new Error(name), { name });

  test('without the Web Share API the caller is told to copy instead', async () => {
    withNavigator({});
    expect(await web.shareText('0xabc')).toBe('unavailable');
  });

  test('a text the browser cannot share is not offered to it', async () => {
    const share = jest.fn();
    withNavigator({ share, canShare: () => false });
    expect(await web.shareText('0xabc')).toBe('unavailable');
    expect(share).not.toHaveBeenCalled();
  });

  test.each([
    ['shared', () => Promise.resolve(), 'shared'],
    ['closed by the user', () => Promise.reject(refusal('AbortError')), 'dismissed'],
    ['refused by the browser', () => Promise.reject(refusal('NotAllowedError')), 'unavailable'],
  ])('%s', async (_case, answer, expected) => {
    const share = jest.fn(answer);
    // There is no `canShare` here, and the text must still be offered: only a `canShare` that
    // answers false holds it back.
    withNavigator({ share });
    expect(await web.shareText('0xabc', 'Address')).toBe(expected);
    expect(share).toHaveBeenCalledWith({ text: '0xabc', title: 'Address' });
  });
});

describe('web view frame origin', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  beforeAll(() => {
    Object.defineProperty(globalThis, 'window', { value: { location: { origin: 'http://127.0.0.1:8081' } }, configurable: true });
  });
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
  });

  test.each([
    ['a dApp on its own port', 'http://127.0.0.1:18700/swap?x=1', 'http://127.0.0.1:18700'],
    ['an https site', 'https://app.example.org/path', 'https://app.example.org'],
    ['the wallet itself, which must never be framed', 'http://127.0.0.1:8081/settings', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data page', 'data:text/html,<p>x</p>', null],
    ['not an address', 'uniswap', null],
  ])('%s', (_case, url, expected) => {
    // Only the origin comes back, so "/swap?x=1" is dropped. Port 18700 on the wallet's own host
    // is accepted because a different port makes a different origin.
    expect(frameOrigin(url)).toBe(expected);
  });
});
