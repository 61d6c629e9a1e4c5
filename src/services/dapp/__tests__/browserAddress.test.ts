/*
 * Checks what typed text becomes: an address to load, a search, or null when blank.
 */
import { normaliseAddress } from '../browserAddress';

/**
 * The text is appended percent-encoded, so the `&` and `=` of `a&b=c` stay inside one query value.
 */
const SEARCH = 'https://search.example/search?q=';

test.each([
  ['example.org', 'https://example.org'],
  ['  app.uniswap.org/swap  ', 'https://app.uniswap.org/swap'],
  ['https://app.example/x', 'https://app.example/x'],
  ['http://127.0.0.1:18670/viem', 'http://127.0.0.1:18670/viem'],
  // The scheme test is case-sensitive: a capitalised scheme is not taken as one.
  ['HTTPS://Example.org', 'https://HTTPS://Example.org'],
  ['two words', `${SEARCH}two%20words`],
  ['localhost:3000', `${SEARCH}localhost%3A3000`],
  ['a&b=c', `${SEARCH}a%26b%3Dc`],
])('%j loads %j', (text, expected) => {
  expect(normaliseAddress(text, SEARCH)).toBe(expected);
});

test.each(['', '   ', '\n\t'])('a blank field (%j) loads nothing', (text) => {
  expect(normaliseAddress(text, SEARCH)).toBeNull();
});
