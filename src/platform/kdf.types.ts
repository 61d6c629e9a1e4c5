export type KdfHash = 'sha256' | 'sha512';

/** Cost of one Argon2id derivation: memory in KiB, passes, lanes. */
export interface Argon2Params {
  memoryKiB: number;
  iterations: number;
  parallelism: number;
}

export interface KdfFacility {
  /** PBKDF2-HMAC of `password` and `salt`: `keyLength` bytes. */
  pbkdf2(password: Uint8Array, salt: Uint8Array, iterations: number, keyLength: number, hash: KdfHash): Promise<Uint8Array>;
  /**
   * Argon2id of `password` and `salt`: `keyLength` bytes. Memory-hard, so a stolen record costs an
   * attacker memory per guess as well as time. Only where the platform has it (the browser).
   */
  argon2id(password: Uint8Array, salt: Uint8Array, params: Argon2Params, keyLength: number): Promise<Uint8Array>;
  /** Starts loading the derivation code where it loads on first use, so a PIN typed meanwhile does not wait for it. */
  preloadKdf(): void;
}
