/*
 * Hands the requested byte count to expo-crypto and returns its bytes synchronously.
 */
import { getRandomBytes } from 'expo-crypto';

import type { RandomFacility } from './random.types';

export const secureRandomBytes: RandomFacility['secureRandomBytes'] = (length) => getRandomBytes(length);
