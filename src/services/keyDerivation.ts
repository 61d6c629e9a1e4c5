import { HDNodeWallet, Mnemonic, toUtf8Bytes } from 'ethers';

import { pbkdf2 } from '../platform/kdf';

export const EVM_PATH = "m/44'/60'/0'/0/0";

/** Lower-case words joined by single spaces: the form the seed is computed from. */
export function canonicalPhrase(phrase: string): string {
  return phrase.trim().split(/\s+/).map((w) => w.toLowerCase()).join(' ');
}

/**
 * BIP-39 seed and the first EVM account of a phrase. The library checks the words and the
 * checksum; the 2048 rounds of PBKDF2-HMAC-SHA512 run in the platform's native code.
 */
export async function deriveAccountFromPhrase(phrase: string): Promise<HDNodeWallet> {
  const canonical = canonicalPhrase(phrase);
  const mnemonic = Mnemonic.fromPhrase(canonical);
  const password = toUtf8Bytes(mnemonic.phrase.normalize('NFKD'));
  const salt = toUtf8Bytes('mnemonic'.normalize('NFKD'));
  const seed = await pbkdf2(password, salt, 2048, 64, 'sha512');
  return HDNodeWallet.fromSeed(seed).derivePath(EVM_PATH);
}
