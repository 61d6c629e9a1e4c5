import { randomBytes as ethersRandomBytes } from 'ethers';
import { getRandomBytes } from 'expo-crypto';

import type { RandomFacility } from './random.types';

let installed = false;

export const installRandomSource: RandomFacility['installRandomSource'] = () => {
  if (installed) return;
  ethersRandomBytes.register((length: number) => getRandomBytes(length));
  installed = true;
};

export const secureRandomBytes: RandomFacility['secureRandomBytes'] = (length) => getRandomBytes(length);
