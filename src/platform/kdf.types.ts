export type KdfHash = 'sha256' | 'sha512';

export interface KdfFacility {
  /** PBKDF2-HMAC of `password` and `salt`: `keyLength` bytes. */
  pbkdf2(password: Uint8Array, salt: Uint8Array, iterations: number, keyLength: number, hash: KdfHash): Promise<Uint8Array>;
}
