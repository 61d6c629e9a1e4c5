import { pbkdf2 as nativePbkdf2 } from 'react-native-quick-crypto';

import type { KdfFacility } from './kdf.types';

export type { Argon2Params, KdfHash } from './kdf.types';

/** PBKDF2-HMAC in native code: pure-JS PBKDF2 takes seconds on phones. */
export const pbkdf2: KdfFacility['pbkdf2'] = (password, salt, iterations, keyLength, hash) =>
  new Promise((resolve, reject) => {
    nativePbkdf2(password, salt, iterations, keyLength, hash, (err, key) => {
      if (err || !key) reject(err ?? new Error('PBKDF2 failed'));
      else resolve(new Uint8Array(key));
    });
  });

/** Phones keep the secret in the platform keystore and never write an Argon2id record. */
export const argon2id: KdfFacility['argon2id'] = () => Promise.reject(new Error('Argon2id is not available on this platform'));

/** Native PBKDF2 has nothing to load. */
export const preloadKdf: KdfFacility['preloadKdf'] = () => {};
