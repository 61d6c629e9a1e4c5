// The key vault's code that needs the EVM library, loaded after the first screen through
// keyVault.ts (which keeps the fixed messages and the logging of its callers' failures).
import { Mnemonic, SigningKey, Wallet, concat, decodeBase58, encodeBase58, getAddress, getBytes, hexlify, randomBytes, sha256, toBeHex } from 'ethers';

import { log } from '../platform/log';
import { secureRandomBytes } from '../platform/random';
import { deriveAccountFromPhrase, derivePrivateKeyFromPhrase } from './keyDerivation';
import { VaultError, type GeneratedWallet } from './vaultTypes';
import { installRandomSource } from './randomSource';

export { deriveAccountFromPhrase, derivePrivateKeyFromPhrase } from './keyDerivation';

async function walletFromEntropy(entropy: Uint8Array): Promise<GeneratedWallet> {
  const phrase = Mnemonic.fromEntropy(entropy).phrase;
  const account = await deriveAccountFromPhrase(phrase);
  return { mnemonic: phrase, address: account.address, privateKey: account.privateKey };
}

export async function generateWallet(): Promise<GeneratedWallet> {
  // The EVM library's random source is the platform's secure one, whoever loaded the library.
  installRandomSource();
  try {
    const wallet = await walletFromEntropy(randomBytes(16));
    if (wallet.mnemonic) return wallet;
    throw new Error('No phrase generated');
  } catch (error) {
    log.warn('Primary wallet generation failed, using fallback:', error);
  }
  try {
    const wallet = await walletFromEntropy(secureRandomBytes(16));
    if (!wallet.mnemonic) throw new Error('No phrase generated');
    return wallet;
  } catch (error) {
    log.error('Fallback wallet generation failed:', error);
    throw new VaultError('Failed to generate wallet. Please try again.');
  }
}

/** The address of a private key ("0x" and 64 hex digits); SigningKey rejects zero and values at or above the curve order. */
export function addressOfKey(hex: string): string {
  return new Wallet(new SigningKey(hex)).address;
}

/** The EIP-55 address of a phrase's account `index`; the key is dropped here. */
export async function phraseAccountAddress(phrase: string, index: number): Promise<string> {
  return addressOfKey(await derivePrivateKeyFromPhrase(phrase, index));
}

const checksumOf = (body: Uint8Array) => getBytes(sha256(sha256(body))).subarray(0, 4);

// A TRON address is the EVM account hash after the byte 0x41, in Base58Check: one key, one hash.
/** The TRON form of an EVM address. */
export function tronFormOf(evmAddress: string): string {
  const body = concat(['0x41', getAddress(evmAddress)]);
  return encodeBase58(concat([body, checksumOf(getBytes(body))]));
}

/** The EVM form of a TRON address; throws when it is not a valid Base58Check TRON address. */
export function evmFormOfTron(tronAddress: string): string {
  if (!/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(tronAddress)) throw new Error('Not a TRON address');
  const bytes = getBytes(toBeHex(decodeBase58(tronAddress), 25));
  const body = bytes.subarray(0, 21);
  const sum = bytes.subarray(21);
  if (body[0] !== 0x41 || checksumOf(body).some((b, i) => b !== sum[i])) throw new Error('Not a TRON address');
  return getAddress(hexlify(body.subarray(1)));
}

/** An EVM address in EIP-55 form; throws on a wrong length, wrong digits or a wrong mixed-case checksum. */
export function checksummed(evmAddress: string): string {
  return getAddress(evmAddress);
}
