import { secureRandomBytes } from '../../platform/random';

/** How many words of the phrase the user writes back before the wallet is saved. */
export const CHECKED_WORDS = 3;

/**
 * `count` distinct positions (0-based) of a phrase of `length` words, in order, drawn from the
 * secure source: the user cannot know in advance which words will be asked.
 */
export function pickPositions(length: number, count = CHECKED_WORDS, random: (n: number) => Uint8Array = secureRandomBytes): number[] {
  if (count > length || length > 256) throw new Error('Cannot pick that many words');
  const picked = new Set<number>();
  // Rejection keeps every position equally likely (256 is no multiple of 12).
  const limit = 256 - (256 % length);
  while (picked.size < count) {
    for (const byte of random(count * 2)) {
      if (byte < limit) picked.add(byte % length);
      if (picked.size === count) break;
    }
  }
  return [...picked].sort((a, b) => a - b);
}

/** The first asked position whose answer is not the word there (case and outer spaces aside); null when all match. */
export function firstMismatch(words: string[], positions: number[], answers: string[]): number | null {
  for (const [i, position] of positions.entries()) {
    if ((answers[i] ?? '').trim().toLowerCase() !== words[position]) return position;
  }
  return null;
}

export const mismatchText = (position: number) =>
  `Word #${position + 1} does not match your recovery phrase. Check the words you wrote down and try again.`;
