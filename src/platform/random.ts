import { randomBytes as ethersRandomBytes } from 'ethers';
import { getRandomBytes } from 'expo-crypto';

let installed = false;

/** Makes the platform's secure random source the EVM library's. Runs before other app code. */
export function installRandomSource(): void {
  if (installed) return;
  ethersRandomBytes.register((length: number) => getRandomBytes(length));
  installed = true;
}

/** Secure random bytes; throws when the platform has no secure source. */
export function secureRandomBytes(length: number): Uint8Array {
  return getRandomBytes(length);
}
