/*
 * Checks that `mainFrameSender` gives the shown page's origin for a message from the main page and
 * null for the rest. On Android the sender must be the bare origin, so even a trailing slash is
 * refused; on iOS it is a full URL whose origin is compared.
 */
import { mainFrameSender } from '../webViewMessages';

const SHOWN = 'https://app.example/swap';

test.each([
  ['android, message listener, the main page', 'android', 'https://app.example', 'https://app.example'],
  ['android, message listener, a frame of another site', 'android', 'https://ads.example', null],
  ['android, message listener, another port of the host', 'android', 'https://app.example:8443', null],
  ['android, the fallback interface (the main URL for every frame)', 'android', 'https://app.example/swap', null],
  ['android, the fallback interface at the root', 'android', 'https://app.example/', null],
  ['ios, the main page', 'ios', 'https://app.example/swap', 'https://app.example'],
  ['ios, a frame of another site', 'ios', 'https://ads.example/frame', null],
  ['ios, plain http of the host', 'ios', 'http://app.example/swap', null],
  ['ios, a sender that does not parse', 'ios', 'about:blank', null],
] as const)('%s', (_name, platform, from, taken) => {
  expect(mainFrameSender(platform, from, SHOWN)).toBe(taken);
});

test('nothing is taken while no http(s) page is shown', () => {
  // Both senders have a form accepted above, so the null comes from the shown address alone.
  expect(mainFrameSender('ios', 'https://app.example/', 'about:blank')).toBeNull();
  expect(mainFrameSender('android', 'https://app.example', '')).toBeNull();
});
