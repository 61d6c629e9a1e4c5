import type { Argon2Params } from './kdf.types';

/** What the user types to unlock: a 6-digit PIN, or (where offered) a passphrase. Not itself secret. */
export type SecretKind = 'pin' | 'passphrase';

export interface PinSealFacility {
  /** True where the secret is sealed under a key derived from the PIN (the browser). */
  readonly sealsWithPin: boolean;
  /** True where the user may choose a passphrase instead of a PIN (the browser, where the seal is all that stands offline). */
  readonly offersPassphrase: boolean;
  /** PBKDF2 rounds of the stored PIN record on this platform. */
  readonly pinHashRounds: number;
  /** Where the PIN record is hashed with Argon2id instead (the browser): its costs; null elsewhere. */
  readonly pinRecordArgon2: Argon2Params | null;
  /** Whether a stored text is a PIN-sealed secret. */
  isPinSealed(text: string): boolean;
  /**
   * Seals `plain` under a fresh key derived from `pin` (a PIN or a passphrase, as `kind` says, which
   * the sealed text records), keeps that key for the session, returns the sealed text.
   */
  sealWithPin(plain: string, pin: string, name: string, kind?: SecretKind): Promise<string>;
  /** Which kind of secret a sealed text was sealed with. */
  sealedKind(sealed: string): SecretKind;
  /** Derives the key of `sealed` from `pin`; the plain text when the PIN opens it (the key is kept), null when not. */
  openWithPin(sealed: string, pin: string, name: string): Promise<string | null>;
  /** Seals `plain` under the session's key (the one the secret is sealed with); throws "Vault is locked" without one. */
  sealWithSessionKey(plain: string, name: string): Promise<string>;
  /** Opens `sealed` with the session's key; throws "Vault is locked" without one. */
  openWithSessionKey(sealed: string, name: string): Promise<string>;
  /** Drops the session's key (Lock, Reset, sign-out). */
  forgetPinKey(): void;
}
