// The wallet's accounts: the phrase's accounts 0, 1, 2, …, imported keys and watched addresses.
// Only public addresses, names and indices are kept here; keys stay with the vault and the signer.
import { lateCode } from './latePort';
import {
  getActiveWallet,
  getMnemonic,
  getStoredWalletAddress,
  getWalletData,
  importFromPrivateKey,
  readAccounts,
  storeImportedKey,
  updateAccounts,
  VaultError,
  type AccountRecord,
} from './keyVault';

export type { AccountKind, AccountRecord } from './keyVault';

export const DUPLICATE_ACCOUNT = 'This account is already in the wallet';
export const INVALID_WATCH_ADDRESS = 'Enter an EVM (0x…) or TRON (T…) address';
export const NO_PHRASE_ACCOUNTS = 'A wallet imported from a private key has one account; import another key instead';

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

async function keyCode() {
  return (await lateCode()).keyCode;
}

/** The first account as the wallet has it before any list is stored. */
async function firstAccount(): Promise<AccountRecord> {
  const address = (await getStoredWalletAddress()) ?? (await getActiveWallet());
  if (!address) throw new VaultError('No wallet found on this device');
  const secret = await getMnemonic();
  const name = (await getWalletData(address))?.name ?? 'Account 1';
  return {
    kind: secret && !secret.includes(' ') ? 'secret' : 'phrase',
    index: 0,
    address,
    tronAddress: (await keyCode()).tronFormOf(address),
    name,
    hidden: false,
    createdAt: 0,
  };
}

/** Every account, hidden ones included, in the order they were added. */
export async function listAccounts(): Promise<AccountRecord[]> {
  return (await readAccounts()) ?? [await firstAccount()];
}

/** The stored list's change; the first account is written into it the first time. */
async function change(edit: (list: AccountRecord[]) => AccountRecord[]): Promise<AccountRecord[]> {
  const first = (await readAccounts()) ? null : await firstAccount();
  return updateAccounts((list) => edit(list.length === 0 && first ? [first] : list));
}

function appended(list: AccountRecord[], account: AccountRecord): AccountRecord[] {
  if (list.some((a) => same(a.address, account.address))) throw new VaultError(DUPLICATE_ACCOUNT);
  return [...list, account];
}

/** The index after every phrase account's, hidden ones included: an index is never reused. */
export function nextPhraseIndex(list: AccountRecord[]): number {
  return Math.max(-1, ...list.filter((a) => a.kind === 'phrase').map((a) => a.index)) + 1;
}

/** The phrase's next account: its index and public addresses are stored, never its key. */
export async function addPhraseAccount(now = Date.now()): Promise<AccountRecord> {
  const secret = await getMnemonic();
  if (!secret) throw new VaultError('No wallet found on this device');
  if (!secret.includes(' ')) throw new VaultError(NO_PHRASE_ACCOUNTS);
  const code = await keyCode();
  // Another tab may take the same index while this one derives: then the next one is tried.
  for (let attempt = 0; attempt < 3; attempt++) {
    const index = nextPhraseIndex(await listAccounts());
    const address = await code.phraseAccountAddress(secret, index);
    const account: AccountRecord = {
      kind: 'phrase',
      index,
      address,
      tronAddress: code.tronFormOf(address),
      name: `Account ${index + 1}`,
      hidden: false,
      createdAt: now,
    };
    let taken = false;
    await change((list) => {
      taken = list.some((a) => a.kind === 'phrase' && a.index === index);
      return taken ? list : appended(list, account);
    });
    if (!taken) return account;
  }
  throw new VaultError('Could not add an account. Please try again.');
}

/** A private key as an account of its own, sealed in its own entry as the secret is. */
export async function importKeyAccount(input: string, name?: string, now = Date.now()): Promise<AccountRecord> {
  const key = input.trim().startsWith('0x') ? input.trim() : `0x${input.trim()}`;
  const { address } = await importFromPrivateKey(key);
  const list = await listAccounts();
  if (list.some((a) => same(a.address, address))) throw new VaultError(DUPLICATE_ACCOUNT);
  await storeImportedKey(address, key);
  const account: AccountRecord = {
    kind: 'key',
    index: 0,
    address,
    tronAddress: (await keyCode()).tronFormOf(address),
    name: name?.trim() || `Imported ${list.filter((a) => a.kind === 'key').length + 1}`,
    hidden: false,
    createdAt: now,
  };
  await change((l) => appended(l, account));
  return account;
}

/** Both forms of a watched address (one account hash); throws the text to show for anything else. */
export async function watchedForms(input: string): Promise<{ address: string; tronAddress: string }> {
  const text = input.trim();
  const code = await keyCode();
  try {
    if (/^T/.test(text)) return { address: code.evmFormOfTron(text), tronAddress: text };
    if (!/^0x[0-9a-fA-F]{40}$/.test(text)) throw new Error('not an address');
    const address = code.checksummed(text);
    return { address, tronAddress: code.tronFormOf(address) };
  } catch {
    throw new VaultError(INVALID_WATCH_ADDRESS);
  }
}

/** An address to follow without a secret: it shows everything and signs nothing. */
export async function watchAccount(input: string, name?: string, now = Date.now()): Promise<AccountRecord> {
  const forms = await watchedForms(input);
  const list = await listAccounts();
  const account: AccountRecord = {
    kind: 'watch',
    index: 0,
    ...forms,
    name: name?.trim() || `Watched ${list.filter((a) => a.kind === 'watch').length + 1}`,
    hidden: false,
    createdAt: now,
  };
  await change((l) => appended(l, account));
  return account;
}

export async function renameAccount(address: string, name: string): Promise<AccountRecord[]> {
  const trimmed = name.trim();
  if (!trimmed) throw new VaultError('Enter a name');
  return change((list) => list.map((a) => (same(a.address, address) ? { ...a, name: trimmed } : a)));
}

/** Hidden accounts leave the list's main part; a phrase's account is never deleted, only hidden. */
export async function setAccountHidden(address: string, hidden: boolean): Promise<AccountRecord[]> {
  return change((list) => list.map((a) => (same(a.address, address) ? { ...a, hidden } : a)));
}

/** The record of `address`, or null when it is not one of the wallet's accounts. */
export async function findAccount(address: string): Promise<AccountRecord | null> {
  return (await listAccounts()).find((a) => same(a.address, address)) ?? null;
}
