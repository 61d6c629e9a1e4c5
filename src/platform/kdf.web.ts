import type { Argon2Params, KdfFacility, KdfHash } from './kdf.types';
import { argon2idOptions, type KdfAnswer, type KdfRequest } from './kdfWorkerMessages';

export type { Argon2Params, KdfHash } from './kdf.types';

const NAMES: Record<KdfHash, string> = { sha256: 'SHA-256', sha512: 'SHA-512' };

/** PBKDF2-HMAC through WebCrypto, which runs natively in the browser. */
export const pbkdf2: KdfFacility['pbkdf2'] = async (password, salt, iterations, keyLength, hash) => {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', password as BufferSource, 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: NAMES[hash], salt: salt as BufferSource, iterations },
    key,
    keyLength * 8,
  );
  return new Uint8Array(bits);
};

let argon2Code: Promise<typeof import('hash-wasm/dist/argon2.umd.min.js')> | null = null;
const loadArgon2 = () => {
  argon2Code ??= import('hash-wasm/dist/argon2.umd.min.js').catch((error: unknown) => {
    argon2Code = null;
    throw error;
  });
  return argon2Code;
};

async function argon2idHere(password: Uint8Array, salt: Uint8Array, params: Argon2Params, keyLength: number): Promise<Uint8Array> {
  const { argon2id: derive } = await loadArgon2();
  return derive(argon2idOptions({ password, salt, params, keyLength }));
}

// Half a second of Argon2id on the page's thread would freeze it; a worker derives instead, and
// the unlock's reads and drawing go on meanwhile. Where workers are missing or this one cannot
// start, the derivation runs here.
interface Waiting {
  resolve(key: Uint8Array): void;
  reject(error: Error): void;
  retry(): void;
}
let worker: Worker | null = null;
let workerBroken = typeof Worker !== 'function';
const waiting = new Map<number, Waiting>();
let nextId = 1;

function kdfWorker(): Worker | null {
  if (worker || workerBroken) return worker;
  try {
    worker = new Worker(require.unstable_resolveWorker('./kdfWorker'));
  } catch {
    workerBroken = true;
    return null;
  }
  worker.onmessage = ({ data }: MessageEvent<KdfAnswer>) => {
    const entry = waiting.get(data.id);
    if (!entry) return;
    waiting.delete(data.id);
    if ('key' in data) entry.resolve(data.key);
    else entry.reject(new Error(data.error));
  };
  // A worker that failed to load (or died) takes no more work; what it held is derived here.
  worker.onerror = (event) => {
    event.preventDefault();
    workerBroken = true;
    worker?.terminate();
    worker = null;
    const held = [...waiting.values()];
    waiting.clear();
    for (const entry of held) entry.retry();
  };
  return worker;
}

export const preloadKdf: KdfFacility['preloadKdf'] = () => {
  if (kdfWorker()) return;
  loadArgon2().catch(() => {
    // The derivation loads it again when it runs, and fails there with its own error.
  });
};

/** Argon2id in WebAssembly, in a worker where one starts (about 30 KB, loaded on first use). */
export const argon2id: KdfFacility['argon2id'] = (password, salt, params, keyLength) => {
  const target = kdfWorker();
  if (!target) return argon2idHere(password, salt, params, keyLength);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    const retry = () => argon2idHere(password, salt, params, keyLength).then(resolve, reject);
    waiting.set(id, { resolve, reject, retry });
    const request: KdfRequest = { id, password, salt, params, keyLength };
    target.postMessage(request);
  });
};
