/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the modules afresh, as a page load would */
import { IDBFactory } from 'fake-indexeddb';

/**
 * These are types only and vanish at run time, so naming the modules here loads neither of them
 * before loadPage does.
 */
type Vault = typeof import('../keyVault');
type SecureStore = typeof import('../../platform/secureStore.web');

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PIN = '482916';

/**
 * Both are replaced on every page load. Tests must go through these variables after a reload,
 * since a reference kept from before would still be the old, perhaps unlocked, page.
 */
let vault: Vault;
let store: SecureStore;

/** A page of the app on a browser profile; `fresh` also empties the profile. */
function loadPage(fresh: boolean) {
  // A new factory starts without databases. When it is kept, stored entries survive while
  // everything held in memory is lost, just as in a browser reload.
  if (fresh) globalThis.indexedDB = new IDBFactory();
  // Drops the loaded modules and with them the session key; without this, the vault would still be
  // unlocked after a "reload".
  jest.resetModules();
  vault = require('../keyVault');
  store = require('../../platform/secureStore.web');
}

beforeEach(() => loadPage(true));

/**
 * Reading through the store takes off the device-key layer, so this shows what lies beneath: a PIN
 * seal or the bare phrase. It is a function because the store changes with each page load.
 */
const slot = () => store.secureGet('korvanta_mnemonic');

describe('the secret on web is sealed under the PIN', () => {
  test('after PIN setup the slot is PIN-sealed; the secret reads while unlocked and not after Lock or a reload', async () => {
    await vault.storeMnemonic(PHRASE);
    await vault.storePin(PIN);
    // The parameters are those of Argon2: 65,536 KiB or 64 MiB of memory, three passes and one
    // lane.
    expect(await slot()).toMatch(/^pinseal2\$m=65536,t=3,p=1\$/);
    // The PIN record is no easier a target than the seal.
    expect(await store.secureGet('korvanta_pin')).toMatch(/^argon2id\$m=65536,t=3,p=1\$[0-9a-f]{32}\$[0-9a-f]{64}\$bound$/);
    // Storing the PIN leaves the page unlocked, so the secret reads back without another check.
    await expect(vault.getMnemonic()).resolves.toBe(PHRASE);

    vault.lockVault();
    await expect(vault.getMnemonic()).resolves.toBeNull();
    await expect(vault.getPrivateKeyFromMnemonic()).resolves.toBeNull();

    // A wrong PIN must leave the vault locked; the read after it shows that no key was kept.
    await expect(vault.checkPin('000000')).resolves.toEqual({ status: 'wrong', waitMs: 0 });
    await expect(vault.getMnemonic()).resolves.toBeNull();
    await expect(vault.checkPin(PIN)).resolves.toEqual({ status: 'ok' });
    await expect(vault.getMnemonic()).resolves.toBe(PHRASE);

    // A reload (or a second page of the origin) holds no key.
    loadPage(false);
    await expect(vault.getMnemonic()).resolves.toBeNull();
    await expect(vault.getStoredWalletAddress()).resolves.toBeNull();
  });

  test('a wallet stored the old way is re-sealed on its first right unlock', async () => {
    // Before: the secret under the device key only, the PIN record a hash.
    await vault.storeMnemonic(PHRASE);
    // Loaded after the page, so it comes from the same set of modules as the vault under test.
    const { hashPin } = require('../pinHash') as typeof import('../pinHash');
    // Records of that time had no attempt count bound to them.
    await store.secureSet('korvanta_pin', (await hashPin(PIN)).replace(/\$bound$/, ''));
    expect(await slot()).toBe(PHRASE);

    // A wrong PIN proves nothing, so the bare phrase has to stay as it is; only the right one
    // supplies a key to seal it under.
    await expect(vault.checkPin('000000')).resolves.toMatchObject({ status: 'wrong' });
    expect(await slot()).toBe(PHRASE);
    await expect(vault.checkPin(PIN)).resolves.toEqual({ status: 'ok' });
    expect(await slot()).toMatch(/^pinseal2\$/);
    await expect(vault.getMnemonic()).resolves.toBe(PHRASE);
    // After a reload the PIN has to open the new seal itself, not just match the old record.
    loadPage(false);
    await expect(vault.checkPin(PIN)).resolves.toEqual({ status: 'ok' });
  });

  // The second storePin works because the first left the vault unlocked. The reload then removes
  // the session key, so the last read succeeds only if the secret was really sealed again under
  // the new PIN.
  test('Change PIN re-seals: the new PIN opens the wallet, the old one no longer does', async () => {
    await vault.storeMnemonic(PHRASE);
    await vault.storePin(PIN);
    await vault.storePin('975310');
    loadPage(false);
    await expect(vault.checkPin(PIN)).resolves.toMatchObject({ status: 'wrong' });
    await expect(vault.checkPin('975310')).resolves.toEqual({ status: 'ok' });
    await expect(vault.getMnemonic()).resolves.toBe(PHRASE);
  });

  // While locked the vault has no key to open the seal, so it cannot move the secret to a new PIN.
  // Writing only the new record would leave a PIN that matches but opens nothing.
  test('a new PIN cannot be stored while locked, and the old one stays in force', async () => {
    await vault.storeMnemonic(PHRASE);
    await vault.storePin(PIN);
    vault.lockVault();
    await expect(vault.storePin('975310')).rejects.toThrow('Failed to store PIN');
    await expect(vault.checkPin(PIN)).resolves.toEqual({ status: 'ok' });
  });

  test('a sealed secret that the device key cannot open is "unreadable", not a wrong PIN', async () => {
    await vault.storeMnemonic(PHRASE);
    await vault.storePin(PIN);
    // Another device key, as after the browser lost the key record.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Goes to the database directly, as the vault offers no way to swap the device key. The
      // version must match the one the store uses, or opening could fail or start an upgrade.
      const req = indexedDB.open('korvanta_secure_store', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await new Promise((resolve) => {
      const req = db.transaction('keys', 'readwrite').objectStore('keys').put(other, 'master');
      // Waits for the write before closing and reloading, so the new page is sure to find the
      // other key.
      req.onsuccess = resolve;
    });
    db.close();
    loadPage(false);
    // The PIN is right, but data encrypted with AES-GCM does not open under another key. Calling
    // this "wrong" would cost the owner a try and mislead them.
    await expect(vault.checkPin(PIN)).resolves.toEqual({ status: 'unreadable' });
  });

  test('Reset drops the key and every entry', async () => {
    await vault.storeMnemonic(PHRASE);
    await vault.storePin(PIN);
    await vault.clearAllWalletData();
    await expect(vault.getMnemonic()).resolves.toBeNull();
    await expect(vault.hasPinSetup()).resolves.toBe(false);
  });
});

describe('a passphrase instead of a PIN', () => {
  const PASSPHRASE = 'correct horse battery staple';
  const ENTRIES_OF_THE_VAULT = ['korvanta_mnemonic', 'korvanta_pin', 'korvanta_pin_failures'];

  // Leaves the vault unlocked. Tests that need it locked follow with lockVault or a reload.
  async function withPassphrase() {
    await vault.storeMnemonic(PHRASE);
    await vault.storePin(PASSPHRASE, 'passphrase');
  }

  test('seals the secret and makes the record as a PIN does, marked as a passphrase; it opens the wallet after a reload', async () => {
    await withPassphrase();
    // The last field names the kind, and it stands outside the encrypted part, so a fresh page can
    // tell which entry to ask for before anything is unlocked.
    expect(await slot()).toMatch(/^pinseal2\$m=65536,t=3,p=1\$[0-9a-f]{32}\$[0-9a-f]{24}\$[0-9a-f]+\$passphrase$/);
    expect(await store.secureGet('korvanta_pin')).toMatch(/^argon2id\$m=65536,t=3,p=1\$[0-9a-f]{32}\$[0-9a-f]{64}\$bound\$passphrase$/);
    const stored = (await Promise.all(ENTRIES_OF_THE_VAULT.map((k) => store.secureGet(k)))).join('\n');
    expect(stored).not.toContain(PASSPHRASE);
    expect(stored).not.toContain(PHRASE);

    loadPage(false);
    // knownSecretKind does not read the store: it is null on a new page until some read has found
    // the kind.
    expect(vault.knownSecretKind()).toBeNull();
    await expect(vault.getSecretKind()).resolves.toBe('passphrase');
    expect(vault.knownSecretKind()).toBe('passphrase');
    await expect(vault.getMnemonic()).resolves.toBeNull();
    // One letter short at the end, which must not pass as a match.
    await expect(vault.checkPin('correct horse battery stapl')).resolves.toEqual({ status: 'wrong', waitMs: 0 });
    await expect(vault.checkPin(PASSPHRASE)).resolves.toEqual({ status: 'ok' });
    await expect(vault.getMnemonic()).resolves.toBe(PHRASE);
  });

  test('the launch check\'s read of the record tells the kind before the unlock screen asks', async () => {
    await withPassphrase();
    loadPage(false);
    // Called for its side effect as well: reading the record also notes the kind, so the unlock
    // screen can use the synchronous answer.
    await expect(vault.hasPinSetup()).resolves.toBe(true);
    expect(vault.knownSecretKind()).toBe('passphrase');
  });

  test('the same passphrase in another Unicode form opens it', async () => {
    await vault.storeMnemonic(PHRASE);
    // Stored here with accented letters as single characters, and entered below as plain letters
    // followed by combining marks. They look the same but differ in bytes, so both must be brought
    // to one form before hashing.
    await vault.storePin('cr\u00e8me br\u00fbl\u00e9e au caf\u00e9', 'passphrase');
    loadPage(false);
    await expect(vault.checkPin('cre\u0300me bru\u0302le\u0301e au cafe\u0301')).resolves.toEqual({ status: 'ok' });
  });

  test('wrong passphrases are counted and wait as wrong PINs do; deleting the count or reloading lifts nothing', async () => {
    await withPassphrase();
    vault.lockVault();
    // Stops one short of the free attempts: if five are free, four are answered here without a
    // wait, and the next wrong one brings the first step.
    for (let i = 1; i < vault.FREE_PIN_ATTEMPTS; i += 1) {
      await expect(vault.checkPin(`not the passphrase ${i}`)).resolves.toEqual({ status: 'wrong', waitMs: 0 });
    }
    await expect(vault.checkPin('not the passphrase either')).resolves.toEqual({ status: 'wrong', waitMs: vault.PIN_LOCKOUT_STEPS_MS[0] });
    // Even the right passphrase waits, and is not checked.
    await expect(vault.checkPin(PASSPHRASE)).resolves.toMatchObject({ status: 'locked' });
    await expect(vault.getMnemonic()).resolves.toBeNull();

    loadPage(false);
    // Neither the reload nor the deleted entry helps, because the record is bound to a count and a
    // missing one is read as used up.
    await store.secureDelete('korvanta_pin_failures');
    await expect(vault.checkPin(PASSPHRASE)).resolves.toMatchObject({ status: 'locked' });
    // The real clock runs in this file, so the remaining time cannot be compared with an exact
    // number.
    expect(await vault.pinWaitMs()).toBeGreaterThan(0);
  });

  test('guesses made at the same moment are each counted', async () => {
    await withPassphrase();
    loadPage(false);
    // The guesses share one count and must take turns. If they overwrote each other's count, the
    // right passphrase below would be checked instead of locked out.
    const results = await Promise.all(Array.from({ length: vault.FREE_PIN_ATTEMPTS }, (_, i) => vault.checkPin(`guess number ${i}`)));
    expect(results.map((r) => r.status)).toEqual(Array(vault.FREE_PIN_ATTEMPTS).fill('wrong'));
    await expect(vault.checkPin(PASSPHRASE)).resolves.toMatchObject({ status: 'locked' });
  });

  // The third row has 17 characters in all but only 11 once the blanks around it are taken off,
  // and it is that length which is held against the minimum of 12.
  test.each([
    ['empty', ''],
    ['eleven characters', 'elevenchars'],
    ['eleven characters and blanks around them', '   elevenchars   '],
  ])('a passphrase too short (%s) is refused with its reason, and the PIN stays in force', async (_, short) => {
    await vault.storeMnemonic(PHRASE);
    await vault.storePin(PIN);
    // This message reaches the caller as it is, unlike the general "Failed to store PIN", since
    // the user can act on it.
    await expect(vault.storePin(short, 'passphrase')).rejects.toThrow('Use at least 12 characters for your passphrase.');
    loadPage(false);
    await expect(vault.getSecretKind()).resolves.toBe('pin');
    await expect(vault.checkPin(PIN)).resolves.toEqual({ status: 'ok' });
  });

  test('PIN to passphrase and back: each change re-seals, and only the newest opens after a reload', async () => {
    await vault.storeMnemonic(PHRASE);
    await vault.storePin(PIN);
    await vault.storePin(PASSPHRASE, 'passphrase');
    loadPage(false);
    await expect(vault.getSecretKind()).resolves.toBe('passphrase');
    await expect(vault.checkPin(PIN)).resolves.toMatchObject({ status: 'wrong' });
    await expect(vault.checkPin(PASSPHRASE)).resolves.toEqual({ status: 'ok' });

    // Without a second argument the secret counts as a PIN. The check just above unlocked the
    // vault, which this change needs.
    await vault.storePin('975310');
    loadPage(false);
    await expect(vault.getSecretKind()).resolves.toBe('pin');
    expect(await slot()).not.toMatch(/\$passphrase$/);
    await expect(vault.checkPin(PASSPHRASE)).resolves.toMatchObject({ status: 'wrong' });
    await expect(vault.checkPin('975310')).resolves.toEqual({ status: 'ok' });
    await expect(vault.getMnemonic()).resolves.toBe(PHRASE);
  });

  test('a change cut short after the seal: the seal decides the kind, and the right passphrase makes the record agree', async () => {
    await vault.storeMnemonic(PHRASE);
    await vault.storePin(PIN);
    // Keeps the PIN's record so it can be put back below. That yields the state between the two
    // writes, with the new seal beside the old record, which is possible because the seal is
    // written first.
    const pinRecord = await store.secureGet('korvanta_pin');
    await vault.storePin(PASSPHRASE, 'passphrase');
    // As if the page closed between writing the new seal and the new record.
    await store.secureSet('korvanta_pin', pinRecord as string);
    loadPage(false);
    await expect(vault.getSecretKind()).resolves.toBe('passphrase');
    // The old record alone would call this passphrase wrong. The seal is what it has to open, and
    // success then rewrites the record to match.
    await expect(vault.checkPin(PASSPHRASE)).resolves.toEqual({ status: 'ok' });
    expect(await store.secureGet('korvanta_pin')).toMatch(/\$bound\$passphrase$/);
  });

  test('Reset forgets the kind with the rest', async () => {
    await withPassphrase();
    // Makes the kind known first, so the null below shows that Reset dropped it. With nothing
    // stored, asking again gives the default, a PIN.
    await vault.getSecretKind();
    await vault.clearAllWalletData();
    expect(vault.knownSecretKind()).toBeNull();
    await expect(vault.getSecretKind()).resolves.toBe('pin');
  });
});

describe('an imported key on web is sealed as the secret is', () => {
  // The address belongs to this key. The vault checks the pair when it handles an imported key, so
  // the two can only be changed together.
  const KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
  const ADDRESS = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
  // The entry name uses the address in lower case, unlike the checksum spelling passed to the
  // vault.
  const keySlot = () => store.secureGet(`korvanta_key_${ADDRESS.toLowerCase()}`);
  const page = globalThis as { window?: unknown };

  // Each page load has its own late port; the vault checks a key's address with the key code.
  const fillPort = () => require('../latePort').fillLatePort(() => Promise.resolve(require('../../late/services')));

  // The account list lives in the page's local storage, which this environment lacks.
  beforeEach(() => {
    // The outer hook has already loaded the page, so this fills the port of the modules now in
    // use. A later reload brings an empty port that must be filled again.
    fillPort();
    // Made once per test and untouched by loadPage, so the account list survives a reload as local
    // storage does.
    const items = new Map<string, string>();
    page.window = {
      localStorage: {
        // Local storage answers null for a missing item, where a Map would give undefined.
        getItem: (k: string) => items.get(k) ?? null,
        setItem: (k: string, v: string) => void items.set(k, String(v)),
        removeItem: (k: string) => void items.delete(k),
      },
    };
  });
  afterEach(() => {
    // Other tests in this file run without a window, so it must not stay behind.
    delete page.window;
  });

  // The order matters: storing the PIN unlocks the vault and gives the session key under which the
  // imported key is sealed. The list entry and the active address then tell the vault which
  // account's key to fetch.
  async function withImportedKey() {
    await vault.storeMnemonic(PHRASE);
    await vault.storePin(PIN);
    await vault.storeImportedKey(ADDRESS, KEY);
    await vault.updateAccounts(() => [{ kind: 'key', index: 0, address: ADDRESS, tronAddress: null, name: 'Cold', hidden: false, createdAt: 1 }]);
    await vault.setActiveWallet(ADDRESS);
  }

  test('under the session key: readable while unlocked, not after Lock, again after the PIN', async () => {
    await withImportedKey();
    expect(await keySlot()).toMatch(/^pinseal2\$m=65536,t=3,p=1\$/);
    // The seal is written in hex, so an unsealed key would show up as its own digits.
    expect(await keySlot()).not.toContain(KEY.slice(2));
    await expect(vault.getActiveAccountKey()).resolves.toBe(KEY);
    vault.lockVault();
    // The active address is set again after the lock, so the null that follows comes from the
    // sealed key and not from a missing active account.
    await vault.setActiveWallet(ADDRESS);
    await expect(vault.getActiveAccountKey()).resolves.toBeNull();
    await expect(vault.checkPin(PIN)).resolves.toEqual({ status: 'ok' });
    await expect(vault.getActiveAccountKey()).resolves.toBe(KEY);
  });

  test('Change PIN re-seals it with the secret: the new PIN opens both after a reload', async () => {
    await withImportedKey();
    await vault.storePin('111222');
    // No entry with this ending may be left once the change is complete.
    expect(await store.secureGet(`korvanta_key_${ADDRESS.toLowerCase()}_next`)).toBeNull();
    loadPage(false);
    fillPort();
    // The old PIN fails although the imported key was sealed under it before; the new one then has
    // to open that key as well as the secret.
    await expect(vault.checkPin(PIN)).resolves.toEqual({ status: 'wrong', waitMs: 0 });
    await expect(vault.checkPin('111222')).resolves.toEqual({ status: 'ok' });
    await vault.setActiveWallet(ADDRESS);
    await expect(vault.getActiveAccountKey()).resolves.toBe(KEY);
  });

  test('Reset deletes the imported key and the account list', async () => {
    await withImportedKey();
    await vault.clearAllWalletData([ADDRESS]);
    expect(await keySlot()).toBeNull();
    // Null means that there is no list at all, as opposed to a list without accounts.
    await expect(vault.readAccounts()).resolves.toBeNull();
  });
});
