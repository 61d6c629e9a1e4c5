import { WalletError } from './errors';

// The vault's shared shapes, apart from the vault so the late key code can use them.

export interface GeneratedWallet {
  mnemonic: string;
  address: string;
  privateKey: string;
}

/** A vault failure whose message is the fixed text shown to the user. */
export class VaultError extends WalletError {
  constructor(message: string) {
    super('VaultError', message);
  }
}

export type { SecretKind } from '../platform/pinSeal.types';

/**
 * The shortest passphrase taken. With each guess costing Argon2id's 64 MiB and a quarter of a second,
 * twelve characters are out of reach of an offline search even when they are only letters
 * (26^12 ≈ 10^17 guesses), where six digits are a million.
 */
export const PASSPHRASE_MIN_LENGTH = 12;

export const PASSPHRASE_TOO_SHORT = `Use at least ${PASSPHRASE_MIN_LENGTH} characters for your passphrase.`;
export const PASSPHRASES_DIFFER = 'Passphrases do not match. Try again.';

/** Characters as a person counts them (an emoji is one), blanks at either end not counted. */
export const passphraseLength = (text: string) => Array.from(text.trim()).length;

/** Why a new passphrase is refused, or null when it is long enough. */
export function passphraseProblem(text: string): string | null {
  return passphraseLength(text) < PASSPHRASE_MIN_LENGTH ? PASSPHRASE_TOO_SHORT : null;
}

/**
 * The form a PIN or passphrase is sealed under: one Unicode normal form, so the same passphrase
 * typed on another keyboard or system opens the wallet too (digits are unchanged).
 */
export const unlockSecretForm = (text: string) => text.normalize('NFC');
