import { argon2id } from 'hash-wasm/dist/argon2.umd.min.js';

import { argon2idOptions, type KdfAnswer, type KdfRequest } from './kdfWorkerMessages';

// Argon2id off the page's thread: while it derives, the page keeps drawing and its reads go on.
const scope = self as unknown as { onmessage: ((event: MessageEvent<KdfRequest>) => void) | null; postMessage(message: KdfAnswer, transfer?: Transferable[]): void };

scope.onmessage = async ({ data }) => {
  try {
    const key = await argon2id(argon2idOptions(data));
    scope.postMessage({ id: data.id, key }, [key.buffer]);
  } catch (error) {
    scope.postMessage({ id: data.id, error: error instanceof Error ? error.message : 'Argon2id failed' });
  }
};
