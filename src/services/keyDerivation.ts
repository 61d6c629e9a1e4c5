import { Mnemonic, SigningKey, computeAddress, computeHmac, getBytes, hexlify, toBeHex, toUtf8Bytes } from 'ethers';

import { pbkdf2 } from '../platform/kdf';

const HARDENED = 0x80000000;
/** m/44'/60'/0'/0/i: the EVM account i of a phrase (its TRON account is the same key). */
export function evmPathIndices(index: number): number[] {
  if (!Number.isInteger(index) || index < 0 || index >= HARDENED) throw new Error('Account index out of range');
  return [44 + HARDENED, 60 + HARDENED, 0 + HARDENED, 0, index];
}
const EVM_PATH_INDICES = evmPathIndices(0);
const CURVE_ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
const MASTER_SECRET = toUtf8Bytes('Bitcoin seed');
const SEED_SALT = toUtf8Bytes('mnemonic'.normalize('NFKD'));

/** Lower-case words joined by single spaces: the form the seed is computed from. */
export function canonicalPhrase(phrase: string): string {
  return phrase.trim().split(/\s+/).map((w) => w.toLowerCase()).join(' ');
}

const stretch = (phrase: string) => pbkdf2(toUtf8Bytes(phrase.normalize('NFKD')), SEED_SALT, 2048, 64, 'sha512');

/**
 * The BIP-39 seed of a phrase. The 2048 rounds of PBKDF2-HMAC-SHA512 run in the platform's
 * native code; the library's check of the words and the checksum runs meanwhile on this thread.
 */
export async function seedFromPhrase(phrase: string): Promise<Uint8Array> {
  const canonical = canonicalPhrase(phrase);
  const seed = stretch(canonical);
  let mnemonic: Mnemonic;
  try {
    mnemonic = Mnemonic.fromPhrase(canonical);
  } catch (error) {
    seed.catch(() => undefined);
    throw error;
  }
  // The library's form of a valid English phrase is the canonical one; stretch its own form if not.
  if (mnemonic.phrase === canonical) return seed;
  seed.catch(() => undefined);
  return stretch(mnemonic.phrase);
}

function toKey(bytes: Uint8Array): bigint {
  const key = BigInt(hexlify(bytes));
  if (key === 0n || key >= CURVE_ORDER) throw new Error('Derived key out of range');
  return key;
}

/**
 * BIP-32 private derivation. Only the private key is carried down the path, so a public key
 * is computed only where a non-hardened step needs one (twice on the EVM path), where a full
 * HD node computes its public keys and address at every level.
 */
export function derivePrivateKey(seed: Uint8Array, indices: number[] = EVM_PATH_INDICES): string {
  let I = getBytes(computeHmac('sha512', MASTER_SECRET, seed));
  let key = toKey(I.subarray(0, 32));
  let chainCode = I.slice(32);
  for (const index of indices) {
    const data = new Uint8Array(37);
    const keyBytes = getBytes(toBeHex(key, 32));
    if (index >= HARDENED) data.set(keyBytes, 1);
    else data.set(getBytes(SigningKey.computePublicKey(keyBytes, true)), 0);
    new DataView(data.buffer).setUint32(33, index);
    I = getBytes(computeHmac('sha512', chainCode, data));
    key = (BigInt(hexlify(I.subarray(0, 32))) + key) % CURVE_ORDER;
    if (key === 0n) throw new Error('Derived key out of range');
    chainCode = I.slice(32);
  }
  return toBeHex(key, 32);
}

/** The private key of a phrase's EVM account `index` (m/44'/60'/0'/0/index; the first by default). */
export async function derivePrivateKeyFromPhrase(phrase: string, index = 0): Promise<string> {
  return derivePrivateKey(await seedFromPhrase(phrase), evmPathIndices(index));
}

/** A phrase's EVM account `index` (the first by default): its key and EIP-55 address. */
export async function deriveAccountFromPhrase(phrase: string, index = 0): Promise<{ address: string; privateKey: string }> {
  const privateKey = await derivePrivateKeyFromPhrase(phrase, index);
  return { address: computeAddress(privateKey), privateKey };
}
