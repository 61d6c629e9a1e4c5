import { randomBytes } from 'ethers';

import { secureRandomBytes } from '../platform/random';

let installed = false;

/**
 * Makes the platform's secure random source the EVM library's. The library loads after the
 * first screen, so whatever loads it calls this before any key can be made.
 */
export function installRandomSource(): void {
  if (installed) return;
  randomBytes.register((length: number) => secureRandomBytes(length));
  installed = true;
}
