/*
 * Keeps text entries by key in the phone's own secure storage through expo-secure-store; a failed
 * call rejects to the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreFacility } from './secureStore.types';

export const secureGet: SecureStoreFacility['secureGet'] = (key) => SecureStore.getItemAsync(key);

export const secureSet: SecureStoreFacility['secureSet'] = async (key, value) => {
  await SecureStore.setItemAsync(key, value);
};

export const secureDelete: SecureStoreFacility['secureDelete'] = async (key) => {
  await SecureStore.deleteItemAsync(key);
};
