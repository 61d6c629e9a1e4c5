import { randomBytes as ethersRandomBytes } from 'ethers';

import type { RandomFacility } from './random.types';

let installed = false;

export const secureRandomBytes: RandomFacility['secureRandomBytes'] = (length) => {
  const c = globalThis.crypto;
  if (!c || typeof c.getRandomValues !== 'function') throw new Error('No secure random source');
  return c.getRandomValues(new Uint8Array(length));
};

export const installRandomSource: RandomFacility['installRandomSource'] = () => {
  if (installed) return;
  ethersRandomBytes.register((length: number) => secureRandomBytes(length));
  installed = true;
};
