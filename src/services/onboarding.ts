// The steps that put a new or imported wallet into the vault before PIN setup.
import {
  generateWallet,
  importFromMnemonic,
  importFromPrivateKey,
  setActiveWallet,
  storeMnemonic,
  storeWalletData,
} from './keyVault';

export type ImportMode = 'mnemonic' | 'privateKey';

export const PHRASE_WORD_COUNT_ERROR = 'Recovery phrase must be 12 or 24 words';
export const IMPORT_FALLBACK_ERROR = 'Invalid input. Please check and try again.';
export const CREATED_WALLET_NAME = 'Main Wallet';
export const IMPORTED_WALLET_NAME = 'Imported Wallet';

export interface NewWallet {
  words: string[];
  address: string;
}

/** A fresh wallet for the user to write down; the private key is not kept. */
export async function createWalletPhrase(): Promise<NewWallet> {
  const { mnemonic, address } = await generateWallet();
  const words = mnemonic.split(' ');
  if (words.length !== 12 || words.some((w) => !w) || !address) throw new Error('Incomplete wallet generated');
  return { words, address };
}

async function recordWallet(address: string, name: string): Promise<void> {
  await storeWalletData(address, { address, name, createdAt: Date.now() });
  await setActiveWallet(address);
}

/** Stores a created wallet: the phrase as shown (single spaces), its record, the active address. */
export async function saveCreatedWallet(wallet: NewWallet): Promise<void> {
  // Never store an empty or partial phrase (a failed generation leaves no words).
  if (wallet.words.length !== 12 || wallet.words.some((w) => !w) || !wallet.address) {
    throw new Error('No wallet to save');
  }
  await storeMnemonic(wallet.words.join(' '));
  await recordWallet(wallet.address, CREATED_WALLET_NAME);
}

export function phraseWords(secret: string): string[] {
  return secret.trim().split(/\s+/).filter(Boolean);
}

/**
 * The secret as it goes into the slot: trimmed and otherwise as typed. A phrase without any
 * space character (words on separate lines) is joined with single spaces, because the vault
 * reads a slot without a space as a private key.
 */
export function secretToStore(mode: ImportMode, input: string): string {
  const secret = input.trim();
  if (mode === 'mnemonic' && !secret.includes(' ')) return phraseWords(secret).join(' ');
  return secret;
}

/** True when the import button may be pressed. */
export function canImport(input: string): boolean {
  return input.trim().length > 0;
}

/**
 * Checks the secret with the vault, stores it with its wallet record and the active address,
 * and returns the address. Throws an error whose message is the text to show under the field.
 */
export async function importWallet(mode: ImportMode, input: string): Promise<{ address: string }> {
  const secret = input.trim();
  let address: string;
  if (mode === 'mnemonic') {
    const count = phraseWords(secret).length;
    if (count !== 12 && count !== 24) throw new Error(PHRASE_WORD_COUNT_ERROR);
    ({ address } = await importFromMnemonic(secret));
  } else {
    ({ address } = await importFromPrivateKey(secret));
  }
  await storeMnemonic(secretToStore(mode, input));
  await recordWallet(address, IMPORTED_WALLET_NAME);
  return { address };
}

/** The text shown for a failed import. */
export function importErrorMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message || IMPORT_FALLBACK_ERROR;
}
