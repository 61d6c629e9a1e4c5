import { settings } from '../config';
import { passphraseProblem, unlockSecretForm, VaultError, type GeneratedWallet, type SecretKind } from './vaultTypes';
import { lateCode, type LateCode } from './latePort';
import { log } from '../platform/log';
import { localGet, localRemove } from '../platform/localStore';
import {
  forgetPinKey,
  isPinSealed,
  offersPassphrase,
  openWithPin,
  openWithSessionKey,
  sealedKind,
  sealsWithPin,
  sealWithPin,
  sealWithSessionKey,
} from '../platform/pinSeal';
import { secureDelete, secureGet, secureSet } from '../platform/secureStore';
import { updateStored } from './storedList';
import { withStoreLock } from '../platform/storeLock';
import { boundPinRecord, hashPin, isBoundPinRecord, isLegacyPin, pinMatches, recordKind } from './pinHash';
import { loadTronLibrary } from './tron/library';

export const KEYS = {
  /** The secret slot: a recovery phrase or a bare private key. */
  secret: 'korvanta_mnemonic',
  pin: 'korvanta_pin',
  biometric: 'korvanta_biometric_enabled',
  walletPrefix: 'korvanta_wallet_',
  activeWallet: 'korvanta_active_wallet',
  pinFailures: 'korvanta_pin_failures',
  /** Imported private keys, one entry each, sealed as the secret is. */
  keyPrefix: 'korvanta_key_',
  /** The account list (public addresses and names only); absent until the first account is added. */
  accounts: 'korvanta_accounts',
} as const;

/** While the PIN changes, a key's copy under the new seal waits here until the secret is sealed too. */
const NEXT_SEAL = '_next';

/** Wrong PINs allowed before each further one waits; then the waits, the last one repeating. */
export const FREE_PIN_ATTEMPTS = 5;
export const PIN_LOCKOUT_STEPS_MS = [30_000, 60_000, 300_000, 900_000, 3_600_000] as const;

/** The outcome of one PIN entry at unlock, Change PIN or the phrase reveal. */
export type PinCheck =
  | { status: 'ok' }
  /** `waitMs`: how long the next entry must wait (0 while attempts are free). */
  | { status: 'wrong'; waitMs: number }
  /** Entered during a wait: not checked, not counted. */
  | { status: 'locked'; waitMs: number }
  /** The PIN record or the sealed secret cannot be read: no PIN can open this wallet. */
  | { status: 'unreadable' };

export { VaultError, type GeneratedWallet, type SecretKind };

/** Whether this platform lets the user unlock with a passphrase instead of a PIN (the browser). */
export const passphraseOffered = offersPassphrase;

/**
 * `phrase`: account `index` of the stored phrase; `secret`: the stored bare private key (a wallet
 * imported from a key); `key`: a private key imported as an account of its own; `watch`: an
 * address without a secret.
 */
export type AccountKind = 'phrase' | 'secret' | 'key' | 'watch';

export interface AccountRecord {
  kind: AccountKind;
  /** The phrase's account index; 0 for the other kinds. */
  index: number;
  /** EIP-55 EVM address: the account's identity. */
  address: string;
  tronAddress: string | null;
  name: string;
  hidden: boolean;
  createdAt: number;
}

export class WatchOnlyError extends VaultError {
  constructor() {
    super('This is a watch-only address');
  }
}

export interface WalletData {
  address: string;
  name: string;
  createdAt: number;
}

// Making, importing and deriving keys needs the EVM library: that code (keyCode.ts) loads after
// the first screen, on first use here. A failed load ends as the operation's own failure.
async function keyCode(): Promise<LateCode['keyCode']> {
  return (await lateCode()).keyCode;
}

export async function generateWallet(): Promise<GeneratedWallet> {
  let code: LateCode['keyCode'];
  try {
    code = await keyCode();
  } catch (error) {
    log.error('Fallback wallet generation failed:', error);
    throw new VaultError('Failed to generate wallet. Please try again.');
  }
  return code.generateWallet();
}

export async function importFromMnemonic(phrase: string): Promise<{ address: string; privateKey: string }> {
  try {
    const account = await (await keyCode()).deriveAccountFromPhrase(phrase.trim().toLowerCase());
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
    return { address: (await keyCode()).addressOfKey(hex) };
  } catch (error) {
    log.error('Error importing from private key:', error);
    throw new VaultError('Invalid private key');
  }
}

/** Stores the secret: a recovery phrase or a bare private key (the slot keeps its old name). */
export async function storeMnemonic(secret: string): Promise<void> {
  try {
    if (!secret) throw new Error('Empty secret');
    await secureSet(KEYS.secret, secret);
  } catch (error) {
    log.error('Error storing mnemonic:', error);
    throw new VaultError('Failed to store mnemonic securely');
  }
}

/** The secret slot's text, opened with the session's PIN key where the platform seals it. */
async function readSecret(): Promise<string | null> {
  const stored = await secureGet(KEYS.secret);
  if (stored === null || !isPinSealed(stored)) return stored;
  return openWithSessionKey(stored, KEYS.secret);
}

export async function getMnemonic(): Promise<string | null> {
  try {
    return await readSecret();
  } catch (error) {
    log.error('Error getting mnemonic:', error);
    return null;
  }
}

/**
 * Sets what unlocks the wallet: a PIN, or where offered a passphrase of at least the minimum
 * length (a shorter one throws its own message). Both seal the secret and make the record the
 * same way, and share one attempt count.
 */
export async function storePin(entry: string, kind: SecretKind = 'pin'): Promise<void> {
  if (kind === 'passphrase') {
    const problem = passphraseProblem(entry);
    if (problem) throw new VaultError(problem);
  }
  const pin = unlockSecretForm(entry);
  try {
    if (kind === 'passphrase' && !offersPassphrase) throw new Error('Passphrases are not offered here');
    // The secret is sealed under the new PIN first: where it is sealed, it, not the record, decides
    // which PIN opens the wallet, so a failed record write cannot lock the owner out.
    if (sealsWithPin) {
      const stored = await secureGet(KEYS.secret);
      if (stored !== null) {
        const plain = isPinSealed(stored) ? await openWithSessionKey(stored, KEYS.secret) : stored;
        const keys = await importedKeysToReseal();
        const sealed = await sealWithPin(plain, pin, KEYS.secret, kind);
        // Each key's new copy is written before the secret's, and becomes the key only after it:
        // whichever PIN opens the secret after a crash opens one of the two copies.
        for (const k of keys) await secureSet(k.slot + NEXT_SEAL, await sealWithSessionKey(k.plain, k.slot));
        await secureSet(KEYS.secret, sealed);
        for (const k of keys) {
          const next = await secureGet(k.slot + NEXT_SEAL);
          if (next !== null) await secureSet(k.slot, next);
          await secureDelete(k.slot + NEXT_SEAL);
        }
      }
    }
    await secureSet(KEYS.pin, await hashPin(pin, kind));
    await writeFailures({ count: 0, at: 0 });
    knownKind = kind;
  } catch (error) {
    log.error('Error storing PIN:', error);
    throw new VaultError('Failed to store PIN');
  }
}

type PinMatch = 'ok' | 'wrong' | 'unreadable';

interface PinEntries {
  stored: string | null;
  secret: string | null;
}

/** The PIN record and, where the PIN seals it, the secret; null when the store cannot be read. */
async function readPinEntries(): Promise<PinEntries | null> {
  try {
    const [stored, secret] = await Promise.all([secureGet(KEYS.pin), sealsWithPin ? secureGet(KEYS.secret) : null]);
    return { stored, secret };
  } catch (error) {
    log.error('Error verifying PIN:', error);
    return null;
  }
}

/**
 * Checks a PIN against the entries read; on success the session holds the key of a sealed secret.
 * The key derivation starts before the first await, so the caller knows the check is under way.
 */
async function matchPin(pin: string, entries: PinEntries | null): Promise<PinMatch> {
  if (!entries || entries.stored === null) return 'unreadable';
  const { stored, secret } = entries;
  try {
    if (secret !== null && isPinSealed(secret)) {
      if ((await openWithPin(secret, pin, KEYS.secret)) === null) return 'wrong';
      // The sealed secret decides; a change cut short between the seal and the record leaves the
      // record naming the kind before: it is made again, so the record never says otherwise.
      const kind = sealedKind(secret);
      if (recordKind(stored) !== kind) await repairRecord(pin, kind);
      knownKind = kind;
      return 'ok';
    }
    if (!(await pinMatches(pin, stored))) return 'wrong';
  } catch (error) {
    log.error('Error verifying PIN:', error);
    return 'unreadable';
  }
  // Records of older versions are brought up to date; a failed write keeps the old one usable.
  try {
    if (isLegacyPin(stored)) await secureSet(KEYS.pin, await hashPin(pin));
    else if (!isBoundPinRecord(stored)) await secureSet(KEYS.pin, boundPinRecord(stored));
    if (secret !== null) await secureSet(KEYS.secret, await sealWithPin(secret, pin, KEYS.secret, recordKind(stored)));
  } catch (error) {
    log.warn('Error storing PIN:', error);
  }
  return 'ok';
}

async function repairRecord(pin: string, kind: SecretKind): Promise<void> {
  try {
    await secureSet(KEYS.pin, await hashPin(pin, kind));
  } catch (error) {
    log.warn('Error storing PIN:', error);
  }
}

// The kind last read or set, so a screen can show the right field on its first render.
let knownKind: SecretKind | null = null;

/** What unlocks the wallet, as last read (`getSecretKind`, the launch check) or set; null before. */
export function knownSecretKind(): SecretKind | null {
  return offersPassphrase ? knownKind : 'pin';
}

/**
 * What unlocks the wallet: where the secret is sealed, the seal says (it is what the entry must
 * open); otherwise the PIN record. A PIN when nothing says otherwise or nothing can be read.
 */
export async function getSecretKind(): Promise<SecretKind> {
  if (!offersPassphrase) return 'pin';
  try {
    const secret = sealsWithPin ? await secureGet(KEYS.secret) : null;
    if (secret !== null && isPinSealed(secret)) knownKind = sealedKind(secret);
    else {
      const record = await secureGet(KEYS.pin);
      knownKind = record === null ? 'pin' : recordKind(record);
    }
    return knownKind;
  } catch (error) {
    log.warn('Error reading the unlock kind:', error);
    return knownKind ?? 'pin';
  }
}

interface PinFailures {
  count: number;
  at: number;
}

/** The stored count; `null` when there is none. */
async function readFailures(): Promise<PinFailures | null> {
  try {
    const text = await secureGet(KEYS.pinFailures);
    if (text === null) return null;
    const f = JSON.parse(text) as Partial<PinFailures> | null;
    if (f && Number.isInteger(f.count) && (f.count as number) >= 0 && Number.isFinite(f.at)) return f as PinFailures;
  } catch (error) {
    log.warn('Error reading PIN attempts:', error);
  }
  return { count: 0, at: 0 };
}

/**
 * The count that rules the next entry. Beside a bound record a missing count was deleted (the
 * record's own writes never remove it), so it counts as the free attempts used up from now: a
 * deleted count brings the wait on, never lifts it.
 */
async function currentFailures(now: number): Promise<PinFailures> {
  const stored = await readFailures();
  if (stored) return stored;
  let record: string | null = null;
  try {
    record = await secureGet(KEYS.pin);
  } catch {
    // An unreadable record is the check's own answer.
  }
  if (record === null || !isBoundPinRecord(record)) return { count: 0, at: 0 };
  const forced = { count: FREE_PIN_ATTEMPTS, at: now };
  await writeFailures(forced);
  return forced;
}

async function writeFailures(failures: PinFailures): Promise<void> {
  try {
    await secureSet(KEYS.pinFailures, JSON.stringify(failures));
  } catch (error) {
    log.error('Error storing PIN attempts:', error);
  }
}

/** The wait that `count` failures impose on the next entry. */
export function lockoutMs(count: number): number {
  if (count < FREE_PIN_ATTEMPTS) return 0;
  return PIN_LOCKOUT_STEPS_MS[Math.min(count - FREE_PIN_ATTEMPTS, PIN_LOCKOUT_STEPS_MS.length - 1)];
}

function remainingMs(failures: PinFailures, now: number): number {
  const wait = lockoutMs(failures.count);
  if (!wait) return 0;
  // A clock set back must not shorten the wait.
  const since = now < failures.at ? 0 : now - failures.at;
  return Math.max(0, wait - since);
}

/** How long the next PIN entry must wait (0: it may be entered now). */
export async function pinWaitMs(now = Date.now()): Promise<number> {
  return remainingMs(await currentFailures(now), now);
}

// One check at a time, in this instance and (on web) across tabs: overlapping checks would each
// read the same count and four tabs guessing at once would be counted as fewer tries.
let checking: Promise<unknown> = Promise.resolve();
function oneCheckAtATime<T>(task: () => Promise<T>): Promise<T> {
  const run = checking.then(() => withStoreLock('pin_attempts', task));
  checking = run.catch(() => undefined);
  return run;
}

/**
 * One PIN entry, counted: the count lives in the secure store (it survives restarts) and is shared
 * by unlock, Change PIN and the phrase reveal. It is raised as the check starts and the answer
 * waits for it, so ending the app during the check does not give a free attempt; a right PIN
 * clears it. `whileChecking` runs once the PIN is being checked (not for an entry in a wait).
 */
export function checkPin(entry: string, whileChecking?: () => void): Promise<PinCheck> {
  const pin = unlockSecretForm(entry);
  return oneCheckAtATime(() => countedCheck(pin, whileChecking));
}

async function countedCheck(pin: string, whileChecking?: () => void): Promise<PinCheck> {
  const now = Date.now();
  // The entries are read beside the count, so the slow part of the check starts as soon as it can.
  const reading = readPinEntries();
  const failures = await currentFailures(now);
  const wait = remainingMs(failures, now);
  if (wait > 0) return { status: 'locked', waitMs: wait };
  const counted = { count: failures.count + 1, at: now };
  const checking = matchPin(pin, await reading);
  whileChecking?.();
  // The answer waits for the raised count too: ending the app during the check still costs the attempt.
  const [, match] = await Promise.all([writeFailures(counted), checking]);
  if (match === 'ok') {
    await writeFailures({ count: 0, at: 0 });
    return { status: 'ok' };
  }
  if (match === 'unreadable') {
    await writeFailures(failures);
    return { status: 'unreadable' };
  }
  return { status: 'wrong', waitMs: lockoutMs(counted.count) };
}

export async function verifyPin(pin: string): Promise<boolean> {
  return (await checkPin(pin)).status === 'ok';
}

/** Drops the session's key of the sealed secret (Lock, Reset, auto-lock). */
export function lockVault(): void {
  forgetPinKey();
  sessionAccount = null;
}

export async function hasPinSetup(): Promise<boolean> {
  try {
    const record = await secureGet(KEYS.pin);
    // The launch check reads the record anyway: the unlock screen's first render knows its field.
    if (record !== null && knownKind === null) knownKind = recordKind(record);
    return record !== null;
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
  sessionAccount = address;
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

// The account the session shows, set when it is chosen: the signer uses this tab's choice, not one
// another tab wrote to the store since.
let sessionAccount: string | null = null;

const sameAddress = (a: string | null | undefined, b: string | null | undefined) => !!a && !!b && a.toLowerCase() === b.toLowerCase();

const keySlot = (address: string) => KEYS.keyPrefix + address.toLowerCase();

function parseAccounts(text: string | null): AccountRecord[] | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('stored accounts are not a list');
  return value.filter(
    (a): a is AccountRecord =>
      !!a && typeof a === 'object' && typeof a.address === 'string' && typeof a.name === 'string' && ['phrase', 'secret', 'key', 'watch'].includes(a.kind) && Number.isInteger(a.index),
  );
}

/** The stored account list; null when none was stored yet (the wallet has its one first account). */
export async function readAccounts(): Promise<AccountRecord[] | null> {
  return parseAccounts(await localGet(KEYS.accounts));
}

/** Changes the stored list in turn with every other change (here and in other tabs); resolves to what was written. */
export async function updateAccounts(change: (list: AccountRecord[]) => AccountRecord[]): Promise<AccountRecord[]> {
  return updateStored(KEYS.accounts, (t) => parseAccounts(t) ?? [], [] as AccountRecord[], change);
}

/** Seals an imported key into its own entry, as the secret is sealed. */
export async function storeImportedKey(address: string, key: string): Promise<void> {
  try {
    const slot = keySlot(address);
    await secureSet(slot, sealsWithPin ? await sealWithSessionKey(key, slot) : key);
  } catch (error) {
    log.error('Error storing private key:', error);
    throw new VaultError('Failed to store private key securely');
  }
}

async function openSlot(slot: string, text: string): Promise<string> {
  return isPinSealed(text) ? openWithSessionKey(text, slot) : text;
}

async function readImportedKey(address: string): Promise<string | null> {
  const slot = keySlot(address);
  const stored = await secureGet(slot);
  if (stored === null) return null;
  try {
    return await openSlot(slot, stored);
  } catch (error) {
    // A PIN change cut short: the copy under the seal the secret now has.
    const next = await secureGet(slot + NEXT_SEAL);
    if (next === null) throw error;
    return openSlot(slot, next);
  }
}

async function importedKeysToReseal(): Promise<{ slot: string; plain: string }[]> {
  const list = (await readAccounts().catch(() => null)) ?? [];
  const out: { slot: string; plain: string }[] = [];
  for (const account of list) {
    if (account.kind !== 'key') continue;
    const plain = await readImportedKey(account.address);
    if (plain !== null) out.push({ slot: keySlot(account.address), plain });
  }
  return out;
}

/** The active account's record: this session's choice, else the stored one; null before any list is stored. */
export async function activeAccountRecord(): Promise<AccountRecord | null> {
  const list = await readAccounts();
  if (!list) return null;
  const active = sessionAccount ?? (await getActiveWallet());
  return list.find((a) => sameAddress(a.address, active)) ?? null;
}

/**
 * The active account's private key, for one signing; callers drop it after use. A watch-only
 * account throws `WatchOnlyError`; a key that does not give the account's address is not handed out.
 */
export async function getActiveAccountKey(): Promise<string | null> {
  let account: AccountRecord | null;
  try {
    if (!(await readAccounts())) return await getPrivateKeyFromMnemonic();
    account = await activeAccountRecord();
  } catch (error) {
    log.error('Error getting private key:', error);
    return null;
  }
  if (!account) return null;
  if (account.kind === 'watch') throw new WatchOnlyError();
  try {
    let key: string | null;
    if (account.kind === 'key') key = await readImportedKey(account.address);
    else if (account.kind === 'phrase' && account.index > 0) {
      const secret = await readSecret();
      key = secret && secret.includes(' ') ? await (await keyCode()).derivePrivateKeyFromPhrase(secret, account.index) : null;
    } else key = await getPrivateKeyFromMnemonic();
    if (!key) return null;
    if (!sameAddress((await keyCode()).addressOfKey(key.startsWith('0x') ? key : `0x${key}`), account.address)) return null;
    return key;
  } catch (error) {
    log.error('Error getting private key:', error);
    return null;
  }
}

/** The private key of the stored secret (derived from a phrase, or the stored key itself), for one signing; callers drop it after use. */
export async function getPrivateKeyFromMnemonic(): Promise<string | null> {
  try {
    const secret = await readSecret();
    if (!secret) return null;
    if (secret.includes(' ')) return await (await keyCode()).derivePrivateKeyFromPhrase(secret);
    return secret.startsWith('0x') ? secret : `0x${secret}`;
  } catch (error) {
    log.error('Error getting private key from mnemonic:', error);
    return null;
  }
}

/** The EVM address of the stored secret; null when there is none or it does not give one. */
export async function getStoredWalletAddress(): Promise<string | null> {
  try {
    const secret = await readSecret();
    if (!secret) return null;
    if (secret.includes(' ')) return (await (await keyCode()).deriveAccountFromPhrase(secret)).address;
    return (await importFromPrivateKey(secret)).address;
  } catch (error) {
    log.error('Error getting wallet address:', error);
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

/**
 * Reset: deletes every secure-store entry of the wallet (the secret, the PIN record, the active
 * address, the wallet records of `addresses` and of the active address, the biometric setting, the
 * PIN attempts). Every deletion is tried; when any fails, this throws and names no secret.
 */
export async function clearAllWalletData(addresses: string[] = []): Promise<void> {
  forgetPinKey();
  sessionAccount = null;
  knownKind = null;
  let active: string | null = null;
  try {
    active = await secureGet(KEYS.activeWallet);
  } catch (error) {
    log.warn('Error getting active wallet:', error);
  }
  let accounts: AccountRecord[] = [];
  // null: the local store could not be read, so whether a list is there is not known.
  let listed: boolean | null = null;
  try {
    const stored = await readAccounts();
    listed = stored !== null;
    accounts = stored ?? [];
  } catch (error) {
    log.warn('Error reading accounts:', error);
  }
  const records = [...new Set([...addresses, ...(active ? [active] : [])])].map((a) => KEYS.walletPrefix + a);
  const imported = accounts.filter((a) => a.kind === 'key').flatMap((a) => [keySlot(a.address), keySlot(a.address) + NEXT_SEAL]);
  const keys = [KEYS.secret, ...imported, KEYS.pin, KEYS.activeWallet, ...records, KEYS.biometric, KEYS.pinFailures];
  let failed = 0;
  for (const key of keys) {
    try {
      await secureDelete(key);
    } catch (error) {
      failed += 1;
      log.error('Error clearing wallet data:', error);
    }
  }
  if (!failed && listed !== false) {
    // The list goes last: while a key's entry is left, the list still names it for the next try.
    try {
      await localRemove(KEYS.accounts);
    } catch (error) {
      if (listed) failed += 1;
      log.error('Error clearing wallet data:', error);
    }
  }
  if (failed) throw new VaultError('Could not delete all wallet data. Please try again.');
}
