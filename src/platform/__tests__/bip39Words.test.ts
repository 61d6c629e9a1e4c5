/*
 * Keeps the compact BIP-39 word filter in step with the English list it stands for. The filter may
 * let a stranger through but must not miss a list word, so the tests rebuild it, try the whole
 * list and measure the false hits.
 */
import { wordlist } from '@scure/bip39/wordlists/english';

import { BIP39_FILTER, BIP39_FILTER_BITS, filterPositions, mightBeBip39Word } from '../bip39Words';

test('the filter is the one the English list builds', () => {
  const bytes = new Uint8Array(BIP39_FILTER_BITS / 8);
  // `p >> 3` picks the byte and `p & 7` the bit in it: position 13 sets bit 5 of byte 1.
  for (const word of wordlist) for (const p of filterPositions(word)) bytes[p >> 3] |= 1 << (p & 7);
  expect(Buffer.from(bytes).toString('base64')).toBe(BIP39_FILTER);
});

test('every list word passes, in any case', () => {
  expect(wordlist.filter((w) => !mightBeBip39Word(w) || !mightBeBip39Word(w.toUpperCase()))).toEqual([]);
});

test('few other words pass: under 0.6 % of made-up words, and none outside 3 to 8 letters', () => {
  const list = new Set(wordlist);
  // A fixed seed gives the same made-up words on each run, so the measured rate cannot wander.
  let seed = 7;
  const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  const words: string[] = [];
  while (words.length < 20000) {
    // The length is 3 plus 0 to 5, so 3 to 8 letters.
    const word = Array.from({ length: 3 + Math.floor(next() * 6) }, () => String.fromCharCode(97 + Math.floor(next() * 26))).join('');
    if (!list.has(word)) words.push(word);
  }
  // Of 20000 words, fewer than 120 may pass.
  expect(words.filter(mightBeBip39Word).length / words.length).toBeLessThan(0.006);
  expect(['ab', 'abandonment', 'abandonabandon'].filter(mightBeBip39Word)).toEqual([]);
});
