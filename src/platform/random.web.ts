import { randomBytes as ethersRandomBytes } from 'ethers';

let installed = false;

export function installRandomSource(): void {
  if (installed) return;
  ethersRandomBytes.register((length: number) => secureRandomBytes(length));
  installed = true;
}

export function secureRandomBytes(length: number): Uint8Array {
  const c = globalThis.crypto;
  if (!c || typeof c.getRandomValues !== 'function') throw new Error('No secure random source');
  return c.getRandomValues(new Uint8Array(length));
}
