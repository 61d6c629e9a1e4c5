// Runs in Chromium: the web build of the vault (secure store on IndexedDB, WebCrypto PBKDF2)
// against the floor of one bare WebCrypto PBKDF2-SHA512 of the same phrase.
import { secureGet } from '../src/platform/secureStore';
import { derivePrivateKey, seedFromPhrase } from '../src/services/keyDerivation';
import { KEYS, getPrivateKeyFromMnemonic, storeMnemonic } from '../src/services/keyVault';
import { fillLatePort } from '../src/services/latePort';

// The key code comes through the late port, as the app's root layout fills it.
fillLatePort(() => import('../src/late/services'));

export interface KdfPageResult {
  key: string | null;
  vaultMs: number[];
  floorMs: number[];
  /** The vault's steps, timed one by one: where the time above the floor goes. */
  steps: { readMs: number[]; seedMs: number[]; deriveMs: number[] };
}

const encoder = new TextEncoder();

async function floor(phrase: string): Promise<void> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(phrase.normalize('NFKD')), 'PBKDF2', false, ['deriveBits']);
  await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-512', salt: encoder.encode('mnemonic'), iterations: 2048 },
    key,
    512,
  );
}

async function timed(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function runKdfBench(phrase: string, rounds: number, warmup: number): Promise<KdfPageResult> {
  await storeMnemonic(phrase);
  const key = await getPrivateKeyFromMnemonic();
  const result: KdfPageResult = { key, vaultMs: [], floorMs: [], steps: { readMs: [], seedMs: [], deriveMs: [] } };
  for (let i = 0; i < warmup + rounds; i++) {
    // Interleaved, so drift in the machine's speed falls on all alike.
    const vault = await timed(getPrivateKeyFromMnemonic);
    const bare = await timed(() => floor(phrase));
    let seed: Uint8Array = new Uint8Array();
    const read = await timed(() => secureGet(KEYS.secret));
    const stretch = await timed(async () => (seed = await seedFromPhrase(phrase)));
    const derive = await timed(() => derivePrivateKey(seed));
    if (i < warmup) continue;
    result.vaultMs.push(vault);
    result.floorMs.push(bare);
    result.steps.readMs.push(read);
    result.steps.seedMs.push(stretch);
    result.steps.deriveMs.push(derive);
  }
  return result;
}

(globalThis as unknown as { runKdfBench: typeof runKdfBench }).runKdfBench = runKdfBench;
