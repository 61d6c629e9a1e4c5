/*
 * Checks how the backup quiz chooses its word positions and judges the answers. Scripted bytes
 * make the choice predictable for the exact cases, while one test uses the default secure source
 * and can assert only general properties.
 */
import { CHECKED_WORDS, firstMismatch, pickPositions } from '../backupRules';

/** A source that hands out the given bytes in turn. */
const bytes = (...values: number[]) => {
  // Kept between calls, so a second draw goes on where the first stopped; past the end the list
  // starts over.
  let at = 0;
  return (n: number) => Uint8Array.from({ length: n }, () => values[at++ % values.length]);
};

describe('pickPositions', () => {
  test.each([
    ['distinct, sorted', [7, 2, 11], [2, 7, 11]],
    ['a repeat is drawn again', [5, 5, 5, 0, 1], [0, 1, 5]],
    // 252..255 would favour positions 0 to 3: they are thrown away.
    ['bytes past the last whole round are thrown away', [252, 253, 254, 255, 13, 26, 40], [1, 2, 4]],
  ])('%s', (_case, source, expected) => {
    // Each draw asks for six bytes. In the last case the first six yield only 13 and 26 (positions
    // 1 and 2), so a second draw brings 40, and 40 % 12 = 4.
    expect(pickPositions(12, CHECKED_WORDS, bytes(...source))).toEqual(expected);
  });

  test('from the secure source: three distinct positions of twelve, not always the same', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 20; i += 1) {
      const picked = pickPositions(12);
      expect(new Set(picked).size).toBe(3);
      expect(picked.every((p) => p >= 0 && p < 12)).toBe(true);
      seen.add(picked.join());
    }
    expect(seen.size).toBeGreaterThan(1);
  });
});

describe('firstMismatch', () => {
  const words = 'abandon ability able about above absent absorb abstract absurd abuse access accident'.split(' ');
  test.each([
    ['all match', ['able', 'absent', 'access'], null],
    ['case and outer spaces aside', [' ABLE', 'Absent ', 'access'], null],
    ['the first wrong one', ['able', 'about', 'abuse'], 5],
    ['a blank answer', ['', 'absent', 'access'], 2],
    ['a word of another position', ['absent', 'able', 'access'], 2],
  ])('%s', (_case, answers, expected) => {
    // Positions 2, 5 and 10 hold able, absent and access. With about and abuse both wrong, the
    // answer is 5, the earlier of the two.
    expect(firstMismatch(words, [2, 5, 10], answers)).toBe(expected);
  });
});
