import type { KdfFacility, KdfHash } from './kdf.types';

export type { Argon2Params, KdfHash } from './kdf.types';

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

let argon2Code: Promise<typeof import('hash-wasm/dist/argon2.umd.min.js')> | null = null;
const loadArgon2 = () => {
  argon2Code ??= import('hash-wasm/dist/argon2.umd.min.js').catch((error: unknown) => {
    argon2Code = null;
    throw error;
  });
  return argon2Code;
};

export const preloadKdf: KdfFacility['preloadKdf'] = () => {
  loadArgon2().catch(() => {
    // The derivation loads it again when it runs, and fails there with its own error.
  });
};

/** Argon2id in WebAssembly, loaded on first use (about 30 KB): the start bundle does not carry it. */
export const argon2id: KdfFacility['argon2id'] = async (password, salt, params, keyLength) => {
  const { argon2id: derive } = await loadArgon2();
  return derive({
    password,
    salt,
    memorySize: params.memoryKiB,
    iterations: params.iterations,
    parallelism: params.parallelism,
    hashLength: keyLength,
    outputType: 'binary',
  });
};
