import type { Argon2Params } from './kdf.types';

/** One derivation asked of the key derivation worker. */
export interface KdfRequest {
  id: number;
  password: Uint8Array;
  salt: Uint8Array;
  params: Argon2Params;
  keyLength: number;
}

export type KdfAnswer = { id: number; key: Uint8Array } | { id: number; error: string };

/** hash-wasm's options for one Argon2id derivation, raw bytes out. */
export const argon2idOptions = ({ password, salt, params, keyLength }: Omit<KdfRequest, 'id'>) => ({
  password,
  salt,
  memorySize: params.memoryKiB,
  iterations: params.iterations,
  parallelism: params.parallelism,
  hashLength: keyLength,
  outputType: 'binary' as const,
});
