import type { Argon2Params } from './kdf.types';

// The written form of Argon2id costs, shared by the sealed secret and the PIN record.

/** What a web PIN or passphrase costs to try: 64 MiB, 3 passes, about a quarter of a second in Chromium. */
export const PIN_ARGON2: Argon2Params = { memoryKiB: 65_536, iterations: 3, parallelism: 1 };

/** A whole number above zero, as written in a stored record; null for anything else. */
export const positive = (text: string | undefined) => (/^\d{1,9}$/.test(text ?? '') && Number(text) > 0 ? Number(text) : null);

// A stored record names its own cost: one asking for more than this would exhaust the page.
const MAX_MEMORY_KIB = 1 << 20;

/** "m=<KiB>,t=<passes>,p=<lanes>" */
export function parseArgon2Params(text: string): Argon2Params | null {
  const match = /^m=(\d+),t=(\d+),p=(\d+)$/.exec(text);
  if (!match) return null;
  const [memoryKiB, iterations, parallelism] = match.slice(1).map(positive);
  if (!memoryKiB || !iterations || !parallelism || memoryKiB < 8 * parallelism || memoryKiB > MAX_MEMORY_KIB || iterations > 64 || parallelism > 16) return null;
  return { memoryKiB, iterations, parallelism };
}

export const argon2ParamsText = (p: Argon2Params) => `m=${p.memoryKiB},t=${p.iterations},p=${p.parallelism}`;

