// The key vault's code that needs the EVM library, loaded after the first screen through
// keyVault.ts (which keeps the fixed messages and the logging of its callers' failures).
import { Mnemonic, SigningKey, Wallet, randomBytes } from 'ethers';

import { log } from '../platform/log';
import { secureRandomBytes } from '../platform/random';
import { deriveAccountFromPhrase } from './keyDerivation';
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
