/*
 * Draws random bytes from the browser's Web Crypto.
 */
import type { RandomFacility } from './random.types';

export const secureRandomBytes: RandomFacility['secureRandomBytes'] = (length) => {
  const c = globalThis.crypto;
  if (!c || typeof c.getRandomValues !== 'function') throw new Error('No secure random source');
  // Fills the new array in place and returns it; a length over 65536 throws.
  return c.getRandomValues(new Uint8Array(length));
};
