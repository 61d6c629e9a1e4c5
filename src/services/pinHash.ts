import { argon2ParamsText, parseArgon2Params } from '../platform/argon2Params';
import { argon2id, pbkdf2 } from '../platform/kdf';
import { pinHashRounds, pinRecordArgon2 } from '../platform/pinSeal';
import { secureRandomBytes } from '../platform/random';
import { fromHex, toHex, utf8Bytes } from './bytes';
import type { SecretKind } from './vaultTypes';

// Stored form: "pbkdf2-sha256$<iterations>$<salt hex>$<hash hex>$bound", or in the browser
// "argon2id$m=<KiB>,t=<passes>,p=<lanes>$<salt hex>$<hash hex>$bound", so the cost can change
// later. The last field says the record has a PIN attempt count beside it (see keyVault): readers
// of the four-field form ignore it. A record of a passphrase ends in a further "$passphrase" field
// (the kind is not secret: it says which field the unlock screen shows).
// The rounds are the platform's: where the secret is sealed under the PIN, the record costs as much.
const SCHEME = 'pbkdf2-sha256';
const ARGON2 = 'argon2id';
const BOUND = 'bound';
const PASSPHRASE = 'passphrase';
const ITERATIONS = pinHashRounds;
const KEY_LENGTH = 32;

export async function hashPin(pin: string, kind: SecretKind = 'pin'): Promise<string> {
  const salt = secureRandomBytes(16);
  const mark = kind === 'passphrase' ? [PASSPHRASE] : [];
  if (pinRecordArgon2) {
    const hash = await argon2id(utf8Bytes(pin), salt, pinRecordArgon2, KEY_LENGTH);
    return [ARGON2, argon2ParamsText(pinRecordArgon2), toHex(salt), toHex(hash), BOUND, ...mark].join('$');
  }
  const hash = await pbkdf2(utf8Bytes(pin), salt, ITERATIONS, KEY_LENGTH, 'sha256');
  return [SCHEME, String(ITERATIONS), toHex(salt), toHex(hash), BOUND, ...mark].join('$');
}

/** Which kind of secret a stored record was made from. */
export function recordKind(stored: string): SecretKind {
  return stored.split('$')[5] === PASSPHRASE ? 'passphrase' : 'pin';
}


/** A record whose attempt count must exist: a missing count was deleted, not never written. */
export function isBoundPinRecord(stored: string): boolean {
  return stored.split('$')[4] === BOUND;
}

/** An older hashed record, marked as bound to its attempt count (no new hash needed). */
export function boundPinRecord(stored: string): string {
  return isLegacyPin(stored) || isBoundPinRecord(stored) ? stored : `${stored}$${BOUND}`;
}

/** Wallets stored before PINs were hashed hold the six digits themselves. */
export function isLegacyPin(stored: string): boolean {
  return /^\d{6}$/.test(stored);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

export async function pinMatches(pin: string, stored: string): Promise<boolean> {
  if (isLegacyPin(stored)) return sameBytes(utf8Bytes(pin), utf8Bytes(stored));
  const [scheme, iterText, saltHex, hashHex] = stored.split('$');
  if (scheme === ARGON2) {
    const params = parseArgon2Params(iterText ?? '');
    if (!params || !saltHex || !hashHex) throw new Error('Unrecognised PIN record');
    const expected = fromHex(hashHex);
    return sameBytes(await argon2id(utf8Bytes(pin), fromHex(saltHex), params, expected.length), expected);
  }
  const iterations = Number(iterText);
  if (scheme !== SCHEME || !Number.isInteger(iterations) || iterations < 1 || !saltHex || !hashHex) {
    throw new Error('Unrecognised PIN record');
  }
  const expected = fromHex(hashHex);
  const actual = await pbkdf2(utf8Bytes(pin), fromHex(saltHex), iterations, expected.length, 'sha256');
  return sameBytes(actual, expected);
}
