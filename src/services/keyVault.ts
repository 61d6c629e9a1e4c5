import { Mnemonic, SigningKey, Wallet, randomBytes } from 'ethers';

import { settings } from '../config';
import { log } from '../platform/log';
import { secureRandomBytes } from '../platform/random';
import { secureDelete, secureGet, secureSet } from '../platform/secureStore';
import { loadTronLibrary } from './tron/library';
import { deriveAccountFromPhrase, derivePrivateKeyFromPhrase } from './keyDerivation';
import { hashPin, isLegacyPin, pinMatches } from './pinHash';

export const KEYS = {
  mnemonic: 'korvanta_mnemonic',
  pin: 'korvanta_pin',
  biometric: 'korvanta_biometric_enabled',
  walletPrefix: 'korvanta_wallet_',
  activeWallet: 'korvanta_active_wallet',
} as const;

export interface WalletData {
  address: string;
  name: string;
  createdAt: number;
}

export interface GeneratedWallet {
  mnemonic: string;
  address: string;
  privateKey: string;
}

/** A vault failure whose message is the fixed text shown to the user. */
export class VaultError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VaultError';
  }
}

async function walletFromEntropy(entropy: Uint8Array): Promise<GeneratedWallet> {
  const phrase = Mnemonic.fromEntropy(entropy).phrase;
  const account = await deriveAccountFromPhrase(phrase);
  return { mnemonic: phrase, address: account.address, privateKey: account.privateKey };
}

export async function generateWallet(): Promise<GeneratedWallet> {
  try {
    // The EVM library's random source is the platform's secure one (installed at start).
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

export async function importFromMnemonic(phrase: string): Promise<{ address: string; privateKey: string }> {
  try {
    const account = await deriveAccountFromPhrase(phrase.trim().toLowerCase());
    return { address: account.address, privateKey: account.privateKey };
  } catch (error) {
    log.error('Error importing from mnemonic:', error);
    throw new VaultError('Invalid mnemonic phrase');
  }
}

export async function importFromPrivateKey(key: string): Promise<{ address: string }> {
  try {
    const hex = key.startsWith('0x') ? key : `0x${key}`;
    if (!/^0x[0-9a-fA-F]{64}$/.test(hex)) throw new Error('Not 32 bytes of hexadecimal');
    // SigningKey rejects zero and values at or above the curve order.
    return { address: new Wallet(new SigningKey(hex)).address };
  } catch (error) {
    log.error('Error importing from private key:', error);
    throw new VaultError('Invalid private key');
  }
}

export async function storeMnemonic(secret: string): Promise<void> {
  try {
    if (!secret) throw new Error('Empty secret');
    await secureSet(KEYS.mnemonic, secret);
  } catch (error) {
    log.error('Error storing mnemonic:', error);
    throw new VaultError('Failed to store mnemonic securely');
  }
}

export async function getMnemonic(): Promise<string | null> {
  try {
    return await secureGet(KEYS.mnemonic);
  } catch (error) {
    log.error('Error getting mnemonic:', error);
    return null;
  }
}

export async function storePin(pin: string): Promise<void> {
  try {
    await secureSet(KEYS.pin, await hashPin(pin));
  } catch (error) {
    log.error('Error storing PIN:', error);
    throw new VaultError('Failed to store PIN');
  }
}

export async function verifyPin(pin: string): Promise<boolean> {
  try {
    const stored = await secureGet(KEYS.pin);
    if (stored === null) return false;
    const ok = await pinMatches(pin, stored);
    if (ok && isLegacyPin(stored)) {
      // Replace digits stored by older versions with the hash; a failed write keeps the old entry usable.
      try {
        await secureSet(KEYS.pin, await hashPin(pin));
      } catch (error) {
        log.warn('Error storing PIN:', error);
      }
    }
    return ok;
  } catch (error) {
    log.error('Error verifying PIN:', error);
    return false;
  }
}

export async function hasPinSetup(): Promise<boolean> {
  try {
    return (await secureGet(KEYS.pin)) !== null;
  } catch (error) {
    log.error('Error checking PIN setup:', error);
    return false;
  }
}

export async function setBiometricEnabled(enabled: boolean): Promise<void> {
  try {
    await secureSet(KEYS.biometric, enabled ? 'true' : 'false');
  } catch (error) {
    log.error('Error storing biometric pref:', error);
  }
}

export async function isBiometricEnabled(): Promise<boolean> {
  try {
    return (await secureGet(KEYS.biometric)) === 'true';
  } catch (error) {
    log.error('Error reading biometric pref:', error);
    return false;
  }
}

export async function storeWalletData(address: string, data: WalletData): Promise<void> {
  try {
    await secureSet(KEYS.walletPrefix + address, JSON.stringify(data));
  } catch (error) {
    log.error('Error storing wallet data:', error);
    throw new VaultError('Failed to store wallet data');
  }
}

export async function getWalletData(address: string): Promise<WalletData | null> {
  try {
    const text = await secureGet(KEYS.walletPrefix + address);
    return text === null ? null : (JSON.parse(text) as WalletData);
  } catch (error) {
    log.error('Error getting wallet data:', error);
    return null;
  }
}

export async function setActiveWallet(address: string): Promise<void> {
  try {
    await secureSet(KEYS.activeWallet, address);
  } catch (error) {
    log.error('Error setting active wallet:', error);
    throw new VaultError('Failed to set active wallet');
  }
}

export async function getActiveWallet(): Promise<string | null> {
  try {
    return await secureGet(KEYS.activeWallet);
  } catch (error) {
    log.error('Error getting active wallet:', error);
    return null;
  }
}

/** The key of the stored secret, for one signing; callers drop it after use. */
export async function getPrivateKeyFromMnemonic(): Promise<string | null> {
  try {
    const secret = await secureGet(KEYS.mnemonic);
    if (!secret) return null;
    if (secret.includes(' ')) return await derivePrivateKeyFromPhrase(secret);
    return secret.startsWith('0x') ? secret : `0x${secret}`;
  } catch (error) {
    log.error('Error getting private key from mnemonic:', error);
    return null;
  }
}

export async function getTronAddressFromPrivateKey(privateKey: string): Promise<string | null> {
  try {
    const lib = await loadTronLibrary();
    if (!lib) {
      log.warn('TRON library is not available');
      return null;
    }
    const key = privateKey.startsWith('0x') ? privateKey.slice(2) : privateKey;
    const fromKey = lib.TronWeb?.address?.fromPrivateKey;
    if (typeof fromKey === 'function') {
      const address = fromKey(key);
      if (address) return address;
    }
    const client = new lib.TronWeb({ fullHost: settings().tronGridUrl, privateKey: key });
    const fallback = client.defaultAddress?.base58;
    if (fallback) return fallback;
    log.warn('TRON address derivation is not available');
    return null;
  } catch (error) {
    log.error('Error getting TRON address:', error);
    return null;
  }
}

export async function clearAllWalletData(): Promise<void> {
  try {
    await secureDelete(KEYS.mnemonic);
    await secureDelete(KEYS.pin);
    await secureDelete(KEYS.activeWallet);
  } catch (error) {
    log.error('Error clearing wallet data:', error);
  }
}
