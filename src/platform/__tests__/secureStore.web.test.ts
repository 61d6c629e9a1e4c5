/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the modules afresh, as a page load would */
import { IDBFactory } from 'fake-indexeddb';

/**
 * `typeof import(...)` is erased at compile time, so these two aliases give types without loading
 * either module before a test has set up its database.
 */
type SecureStore = typeof import('../secureStore.web');
type PinSeal = typeof import('../pinSeal.web');

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

// Each test starts on a browser profile of its own: an empty IndexedDB and freshly loaded modules.
function freshBrowser(): { store: SecureStore; seal: PinSeal } {
  // The new factory has to be in place before the modules are required, so that code reading
  // `indexedDB` while it loads or later finds the empty one. Both modules are then required after
  // a single reset, so a module they both import is one shared instance.
  globalThis.indexedDB = new IDBFactory();
  jest.resetModules();
  return { store: require('../secureStore.web'), seal: require('../pinSeal.web') };
}

/** The same profile after a reload: the modules start again, the database stays. */
function reloadPage(): SecureStore {
  // Clearing the registry makes the `require` below run the module again, so anything it held in
  // variables is gone. `globalThis.indexedDB` is left alone, so the records written before the
  // reload are still there.
  jest.resetModules();
  return require('../secureStore.web');
}

/**
 * Turns one IndexedDB request into a promise. The handlers are attached in the same turn that made
 * the request, before its event can fire.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** What another script of the origin finds in the database: the raw records. */
async function rawRecords(storeName: string): Promise<Map<string, unknown>> {
  // Call this only after the store has written something: opening a name that does not exist would
  // create a database without object stores, and the transaction on the next line would throw.
  const db = await request(indexedDB.open('korvanta_secure_store', 1));
  const store = db.transaction(storeName, 'readonly').objectStore(storeName);
  // Both requests belong to one transaction and both answer in key order, so `keys[i]` and
  // `values[i]` describe the same record.
  const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  db.close();
  return new Map(keys.map((k, i) => [String(k), values[i]]));
}

async function putRaw(storeName: string, key: string, value: unknown): Promise<void> {
  const db = await request(indexedDB.open('korvanta_secure_store', 1));
  // The key is passed beside the value, as the records do not carry their own. `close()` lets a
  // running transaction finish, so the write is not lost by closing straight after the request
  // succeeds.
  await request(db.transaction(storeName, 'readwrite').objectStore(storeName).put(value, key));
  db.close();
}

const asText = (value: unknown) => {
  // The decoder replaces invalid UTF-8 instead of throwing, so ciphertext can be searched as text
  // just as a plain entry could.
  const { data } = value as { data: ArrayBuffer };
  return new TextDecoder().decode(new Uint8Array(data));
};

describe('the device layer (secureStore.web)', () => {
  test('entries read back; the database holds only ciphertext under a key that cannot be exported', async () => {
    const { store } = freshBrowser();
    await store.secureSet('korvanta_mnemonic', PHRASE);
    await expect(store.secureGet('korvanta_mnemonic')).resolves.toBe(PHRASE);
    const entries = await rawRecords('entries');
    // "legal" is the first word of PHRASE and would show up here if the entry had been stored as
    // plain text.
    expect(asText(entries.get('korvanta_mnemonic'))).not.toContain('legal');
    const master = (await rawRecords('keys')).get('master') as CryptoKey;
    // A stored CryptoKey keeps its `extractable` flag when it is read back, so even a script
    // holding the handle can use the key but not get its bytes.
    expect(master.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', master)).rejects.toThrow();
  });

  test('a sealed entry moved to another name does not open there', async () => {
    const { store } = freshBrowser();
    await store.secureSet('korvanta_pin', 'pbkdf2-sha256$1$00$00');
    const sealed = (await rawRecords('entries')).get('korvanta_pin');
    // The record is copied unchanged and the device key stays the same, so the name is the only
    // thing that differs when the entry is read. The refusal must be a rejection, because null
    // means that there is no entry.
    await putRaw('entries', 'korvanta_active_wallet', sealed);
    await expect(reloadPage().secureGet('korvanta_active_wallet')).rejects.toThrow();
  });

  test('under a different device key an entry does not open', async () => {
    const { store } = freshBrowser();
    await store.secureSet('korvanta_active_wallet', '0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
    // The replacement has the same algorithm, length and usages as a working device key, so the
    // read fails because of the key's value and not its kind. The reload makes the module fetch
    // the key from the database again.
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await putRaw('keys', 'master', other);
    await expect(reloadPage().secureGet('korvanta_active_wallet')).rejects.toThrow();
  });

  test('a missing database reads as empty and is made again on the next write', async () => {
    const { store } = freshBrowser();
    await expect(store.secureGet('korvanta_mnemonic')).resolves.toBeNull();
    await store.secureSet('korvanta_mnemonic', PHRASE);
    await store.secureDelete('korvanta_mnemonic');
    await expect(store.secureGet('korvanta_mnemonic')).resolves.toBeNull();
  });
});

describe('the PIN layer (pinSeal.web)', () => {
  test('sealed with Argon2id (64 MiB, 3 passes); the right PIN opens it and keeps the key, a wrong one does not', async () => {
    const { seal } = freshBrowser();
    const sealed = await seal.sealWithPin(PHRASE, '482916', 'korvanta_mnemonic');
    // Five parts separated by `$`: the tag, the costs (65536 KiB is 64 MiB), 32 hex digits for a
    // 16-byte salt, 24 for a 12-byte IV, and the ciphertext.
    expect(sealed).toMatch(/^pinseal2\$m=65536,t=3,p=1\$[0-9a-f]{32}\$[0-9a-f]{24}\$[0-9a-f]+$/);
    expect(sealed).not.toContain('legal');
    expect(seal.isPinSealed(sealed)).toBe(true);
    expect(seal.isPinSealed(PHRASE)).toBe(false);

    // Starts from a locked state, so the session opening at the end can succeed only through the
    // right PIN. The wrong PIN in between answers null and must leave no key behind.
    seal.forgetPinKey();
    await expect(seal.openWithSessionKey(sealed, 'korvanta_mnemonic')).rejects.toThrow('Vault is locked');
    await expect(seal.openWithPin(sealed, '000000', 'korvanta_mnemonic')).resolves.toBeNull();
    await expect(seal.openWithSessionKey(sealed, 'korvanta_mnemonic')).rejects.toThrow('Vault is locked');
    await expect(seal.openWithPin(sealed, '482916', 'korvanta_mnemonic')).resolves.toBe(PHRASE);
    await expect(seal.openWithSessionKey(sealed, 'korvanta_mnemonic')).resolves.toBe(PHRASE);
  });

  test('re-sealing under a new PIN: the old PIN no longer opens it, and the old session key fits nothing', async () => {
    const { seal } = freshBrowser();
    const first = await seal.sealWithPin(PHRASE, '111111', 'korvanta_mnemonic');
    const second = await seal.sealWithPin(PHRASE, '222222', 'korvanta_mnemonic');
    // The first text is undamaged, but sealing again ended its session access, so it answers like
    // a locked vault rather than with a decryption error.
    await expect(seal.openWithSessionKey(first, 'korvanta_mnemonic')).rejects.toThrow('Vault is locked');
    await expect(seal.openWithPin(second, '111111', 'korvanta_mnemonic')).resolves.toBeNull();
    await expect(seal.openWithPin(second, '222222', 'korvanta_mnemonic')).resolves.toBe(PHRASE);
  });

  test('the sealed text is bound to its entry name, and a mangled one is refused', async () => {
    const { seal } = freshBrowser();
    const sealed = await seal.sealWithPin(PHRASE, '482916', 'korvanta_mnemonic');
    // The right PIN under another entry name gives the same null as a wrong PIN, so a caller
    // cannot tell the two apart.
    await expect(seal.openWithPin(sealed, '482916', 'korvanta_pin')).resolves.toBeNull();
    // `parseArgon2Params` returns null for each of these: a zero memory or pass count, memory
    // above its cap of 1048576 KiB, a missing lane count, and a bare number as the older format
    // writes it.
    for (const cost of ['m=0,t=3,p=1', 'm=65536,t=0,p=1', 'm=99999999,t=3,p=1', 'm=65536,t=3', '600000']) {
      // The search pattern is a plain string without groups, so `$60` in the last replacement
      // stays literal text. A malformed record rejects, while a wrong PIN resolves to null.
      await expect(seal.openWithPin(sealed.replace('$m=65536,t=3,p=1$', `$${cost}$`), '482916', 'korvanta_mnemonic')).rejects.toThrow(
        'Malformed sealed secret',
      );
    }
  });

  test('a secret sealed the earlier way (PBKDF2, "pinseal1") still opens with its PIN, and only with it', async () => {
    const { seal } = freshBrowser();
    // Sealed as the earlier version did: AES-GCM under PBKDF2-SHA256 of the PIN, the entry name bound in.
    const subtle = globalThis.crypto.subtle;
    const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const material = await subtle.importKey('raw', new TextEncoder().encode('482916'), 'PBKDF2', false, ['deriveKey']);
    // The iteration count has to equal the "600000" written into the sealed text below, since the
    // reader derives the key again from what the record says.
    const key = await subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 600_000 }, material, { name: 'AES-GCM', length: 256 }, false, ['encrypt']);
    const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('korvanta_mnemonic') }, key, new TextEncoder().encode(PHRASE));
    const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
    // The order is fixed: tag, iterations, salt, IV, ciphertext. AES-GCM appends its
    // authentication tag to the ciphertext, so the tag needs no field of its own.
    const legacy = ['pinseal1', '600000', hex(salt), hex(iv), hex(new Uint8Array(data))].join('$');
    expect(seal.isPinSealed(legacy)).toBe(true);
    await expect(seal.openWithPin(legacy, '000000', 'korvanta_mnemonic')).resolves.toBeNull();
    await expect(seal.openWithPin(legacy, '482916', 'korvanta_mnemonic')).resolves.toBe(PHRASE);
    // Opening an older record with its PIN also keeps a session key, so it can be read again
    // without the PIN.
    await expect(seal.openWithSessionKey(legacy, 'korvanta_mnemonic')).resolves.toBe(PHRASE);
  });
});
