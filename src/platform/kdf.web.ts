import type { KdfFacility, KdfHash } from './kdf.types';

export type { KdfHash } from './kdf.types';

const NAMES: Record<KdfHash, string> = { sha256: 'SHA-256', sha512: 'SHA-512' };

/** PBKDF2-HMAC through WebCrypto, which runs natively in the browser. */
export const pbkdf2: KdfFacility['pbkdf2'] = async (password, salt, iterations, keyLength, hash) => {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', password as BufferSource, 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: NAMES[hash], salt: salt as BufferSource, iterations },
    key,
    keyLength * 8,
  );
  return new Uint8Array(bits);
};
