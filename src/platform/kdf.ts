import { pbkdf2 as nativePbkdf2 } from 'react-native-quick-crypto';

import type { KdfFacility } from './kdf.types';

export type { KdfHash } from './kdf.types';

/** PBKDF2-HMAC in native code: pure-JS PBKDF2 takes seconds on phones. */
export const pbkdf2: KdfFacility['pbkdf2'] = (password, salt, iterations, keyLength, hash) =>
  new Promise((resolve, reject) => {
    nativePbkdf2(password, salt, iterations, keyLength, hash, (err, key) => {
      if (err || !key) reject(err ?? new Error('PBKDF2 failed'));
      else resolve(new Uint8Array(key));
    });
  });
