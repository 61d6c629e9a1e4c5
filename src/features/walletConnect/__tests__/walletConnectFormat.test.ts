/*
 * Checks chain labels, including an id without a name and an empty list.
 */
import { sessionChainNames } from '../walletConnectFormat';

test.each([
  [[451257, 1], 'Korvanta, Ethereum'],
  [[56], 'BNB Smart Chain'],
  [[999999], 'Chain 999999'],
  [[], ''],
])('chains %j read as "%s"', (ids, text) => {
  expect(sessionChainNames(ids)).toBe(text);
});
