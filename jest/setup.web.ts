// The browser's storage and crypto for tests of the web modules: IndexedDB from fake-indexeddb,
// WebCrypto and getRandomValues are Node's own.
import 'fake-indexeddb/auto';

// Node keeps the process alive for an open BroadcastChannel; a page would simply be closed.
const NodeChannel = globalThis.BroadcastChannel;
globalThis.BroadcastChannel = class extends NodeChannel {
  constructor(name: string) {
    super(name);
    (this as unknown as { unref?: () => void }).unref?.();
  }
};
