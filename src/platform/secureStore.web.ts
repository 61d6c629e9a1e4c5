import type { SecureStoreFacility } from './secureStore.types';

// The browser has no keychain: entries are sealed with AES-256-GCM under a
// non-extractable WebCrypto key, and both the key and the sealed entries live in
// IndexedDB. The key can be used by this origin but never read out.
const DB_NAME = 'korvanta_secure_store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

// Sealed entries (ciphertext only) are kept in memory after the first read, so a signing
// does not pay an IndexedDB round trip. Other tabs of the app say when they change an entry.
const sealedCache = new Map<string, Sealed | null>();
const channel: BroadcastChannel | null =
  typeof BroadcastChannel === 'function' ? new BroadcastChannel('korvanta_secure_store') : null;
if (channel) {
  channel.onmessage = (event: MessageEvent<{ changed?: string }>) => {
    if (typeof event.data?.changed === 'string') sealedCache.delete(event.data.changed);
  };
}

function changed(key: string, sealed: Sealed | null) {
  sealedCache.set(key, sealed);
  channel?.postMessage({ changed: key });
}

async function readSealed(key: string): Promise<Sealed | null> {
  if (sealedCache.has(key)) return sealedCache.get(key) ?? null;
  const sealed = (await tx<Sealed | undefined>(ENTRIES, 'readonly', (s) => s.get(key))) ?? null;
  // Without a channel another tab's write could go unseen: only cache where one exists.
  if (channel) sealedCache.set(key, sealed);
  return sealed;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ENTRIES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

async function tx<T>(store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return request(run(db.transaction(store, mode).objectStore(store)));
}

async function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = await tx<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // add() fails if another tab stored a key first; then use that one.
      try {
        await tx(KEYS, 'readwrite', (s) => s.add(key, MASTER));
        return key;
      } catch {
        const winner = await tx<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
        if (!winner) throw new Error('Secure store key unavailable');
        return winner;
      }
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const secureSet: SecureStoreFacility['secureSet'] = async (key, value) => {
  const cryptoKey = await masterKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The entry's name is bound in as associated data, so sealed values cannot be swapped between names.
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
    cryptoKey,
    encoder.encode(value),
  );
  const sealed: Sealed = { iv, data };
  await tx(ENTRIES, 'readwrite', (s) => s.put(sealed, key));
  changed(key, sealed);
};

export const secureGet: SecureStoreFacility['secureGet'] = async (key) => {
  const sealed = await readSealed(key);
  if (!sealed) return null;
  const cryptoKey = await masterKey();
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(key) },
    cryptoKey,
    sealed.data,
  );
  return decoder.decode(plain);
};

export const secureDelete: SecureStoreFacility['secureDelete'] = async (key) => {
  await tx(ENTRIES, 'readwrite', (s) => s.delete(key));
  changed(key, null);
};
