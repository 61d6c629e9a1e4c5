import { argon2id } from 'hash-wasm/dist/argon2.umd.min.js';

import { ARGON2_SIMD_PATH, loadArgon2Simd } from './argon2Simd';
import { argon2idOptions, type KdfAnswer, type KdfRequest } from './kdfWorkerMessages';

// Argon2id off the page's thread: while it derives, the page keeps drawing and its reads go on.
const scope = self as unknown as { onmessage: ((event: MessageEvent<KdfRequest>) => void) | null; postMessage(message: KdfAnswer, transfer?: Transferable[]): void };

// The SIMD build loads as the worker starts (while the PIN is typed); where it cannot (no SIMD,
// the file missing), hash-wasm derives the same key.
const simd = fetch(ARGON2_SIMD_PATH)
  .then((answer) => {
    if (!answer.ok) throw new Error(`Argon2 binary: HTTP ${answer.status}`);
    return answer.arrayBuffer();
  })
  .then(loadArgon2Simd)
  .catch(() => null);

scope.onmessage = async ({ data }) => {
  try {
    const derive = await simd;
    const key = derive ? derive(data) : await argon2id(argon2idOptions(data));
    scope.postMessage({ id: data.id, key }, [key.buffer]);
  } catch (error) {
    scope.postMessage({ id: data.id, error: error instanceof Error ? error.message : 'Argon2id failed' });
  }
};
