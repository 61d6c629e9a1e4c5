import { PIN_ARGON2, argon2ParamsText, parseArgon2Params, positive } from './argon2Params';
import { argon2id, type Argon2Params } from './kdf';
import type { PinSealFacility } from './pinSeal.types';

// The browser's store is readable by any script of the origin (its device key is usable, only not
// exportable), so the secret is sealed once more under a key derived from the PIN. The key lives
// in this page's memory only, as a non-extractable CryptoKey, from unlock to Lock, Reset or close.
//
// Against a copy of the store taken offline, the seal is all that stands, and six digits are a
// million guesses: at PBKDF2 speed one machine tries them all in hours. Argon2id makes each guess
// cost 64 MiB of memory and about a quarter of a second here, which GPUs cannot spread thin; it slows such
// an attack, it cannot make a six-digit PIN strong; a passphrase the user may choose instead is
// sealed the same way, and that is what makes the seal strong. Secrets sealed with PBKDF2
// ("pinseal1") still open, and are sealed again with Argon2id ("pinseal2") at their first right unlock.
const LEGACY_PREFIX = 'pinseal1';
const PREFIX = 'pinseal2';
export const PIN_SEAL_ROUNDS = 600_000;

export const sealsWithPin: PinSealFacility['sealsWithPin'] = true;
// Against a copy of the store only the seal stands: a long passphrase is what makes it strong.
export const offersPassphrase: PinSealFacility['offersPassphrase'] = true;
// A secret sealed under a passphrase says so in a last field, so the unlock screen asks for the
// right thing before anything is opened. Texts without it were sealed under a PIN.
const PASSPHRASE_MARK = 'passphrase';
// The PIN record must not be an easier target than the sealed secret.
export const pinHashRounds: PinSealFacility['pinHashRounds'] = PIN_SEAL_ROUNDS;
export const pinRecordArgon2: PinSealFacility['pinRecordArgon2'] = PIN_ARGON2;

let sessionKey: CryptoKey | null = null;
// The session key belongs to one sealed text (its salt); a re-seal elsewhere makes it stale.
let sessionSalt: string | null = null;
// The session key's own prefix and cost fields, for texts sealed under it later.
let sessionHead: string | null = null;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
function fromHex(hex: string): Uint8Array {
  if (!/^(?:[0-9a-f]{2})+$/.test(hex)) throw new Error('Malformed sealed secret');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** How a sealed text's key is derived: PBKDF2 rounds (pinseal1) or Argon2id costs (pinseal2). */
type Derivation = { kind: 'pbkdf2'; rounds: number } | { kind: 'argon2id'; params: Argon2Params };

interface SealedParts {
  derivation: Derivation;
  salt: string;
  iv: Uint8Array;
  data: Uint8Array;
}

function parse(text: string): SealedParts {
  const [prefix, costText, salt, iv, data] = text.split('$');
  let derivation: Derivation | null = null;
  if (prefix === LEGACY_PREFIX) {
    const rounds = positive(costText);
    derivation = rounds ? { kind: 'pbkdf2', rounds } : null;
  } else if (prefix === PREFIX) {
    const params = parseArgon2Params(costText ?? '');
    derivation = params ? { kind: 'argon2id', params } : null;
  }
  if (!derivation || !salt || !iv || !data) throw new Error('Malformed sealed secret');
  fromHex(salt);
  return { derivation, salt, iv: fromHex(iv), data: fromHex(data) };
}

async function deriveKey(pin: string, salt: Uint8Array, derivation: Derivation): Promise<CryptoKey> {
  const subtle = globalThis.crypto.subtle;
  if (derivation.kind === 'argon2id') {
    const bytes = await argon2id(encoder.encode(pin), salt, derivation.params, 32);
    return subtle.importKey('raw', bytes as BufferSource, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  }
  const rounds = derivation.rounds;
  const material = await subtle.importKey('raw', encoder.encode(pin), 'PBKDF2', false, ['deriveKey']);
  return subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: rounds },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

async function decrypt(key: CryptoKey, parts: SealedParts, name: string): Promise<string> {
  const plain = await globalThis.crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: parts.iv as BufferSource, additionalData: encoder.encode(name) },
    key,
    parts.data as BufferSource,
  );
  return decoder.decode(plain);
}

export const isPinSealed: PinSealFacility['isPinSealed'] = (text) => text.startsWith(`${PREFIX}$`) || text.startsWith(`${LEGACY_PREFIX}$`);

export const sealWithPin: PinSealFacility['sealWithPin'] = async (plain, pin, name, kind = 'pin') => {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const key = await deriveKey(pin, salt, { kind: 'argon2id', params: PIN_ARGON2 });
  // The entry's name is bound in, so a sealed secret cannot be moved to another entry.
  const data = await globalThis.crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(plain),
  );
  sessionKey = key;
  sessionSalt = toHex(salt);
  sessionHead = [PREFIX, argon2ParamsText(PIN_ARGON2)].join('$');
  const fields = [sessionHead, sessionSalt, toHex(iv), toHex(new Uint8Array(data))];
  if (kind === 'passphrase') fields.push(PASSPHRASE_MARK);
  return fields.join('$');
};

export const sealedKind: PinSealFacility['sealedKind'] = (sealed) => (sealed.split('$')[5] === PASSPHRASE_MARK ? 'passphrase' : 'pin');

export const openWithPin: PinSealFacility['openWithPin'] = async (sealed, pin, name) => {
  const parts = parse(sealed);
  const key = await deriveKey(pin, fromHex(parts.salt), parts.derivation);
  let plain: string;
  try {
    plain = await decrypt(key, parts, name);
  } catch {
    // AES-GCM refuses a wrong key: the PIN is not the one this secret was sealed with.
    return null;
  }
  sessionKey = key;
  sessionSalt = parts.salt;
  sessionHead = sealed.split('$').slice(0, 2).join('$');
  return plain;
};

// Further secrets (imported keys) share the secret's key and salt, so one PIN entry opens them all.
export const sealWithSessionKey: PinSealFacility['sealWithSessionKey'] = async (plain, name) => {
  if (!sessionKey || !sessionSalt || !sessionHead) throw new Error('Vault is locked');
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const data = await globalThis.crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    sessionKey,
    encoder.encode(plain),
  );
  return [sessionHead, sessionSalt, toHex(iv), toHex(new Uint8Array(data))].join('$');
};

export const openWithSessionKey: PinSealFacility['openWithSessionKey'] = async (sealed, name) => {
  const parts = parse(sealed);
  if (!sessionKey || sessionSalt !== parts.salt) throw new Error('Vault is locked');
  return decrypt(sessionKey, parts, name);
};

export const forgetPinKey: PinSealFacility['forgetPinKey'] = () => {
  sessionKey = null;
  sessionSalt = null;
  sessionHead = null;
};
