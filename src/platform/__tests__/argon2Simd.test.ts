/*
 * Holds the SIMD Argon2 build to the keys that hash-wasm derives, since both must open the same
 * sealed secrets. The binary is read from the public folder, so the tests run the bytes the web
 * build serves. One group compares derived keys, another covers costs and binaries that must be
 * refused.
 */
import fs from 'node:fs';
import path from 'node:path';

import { argon2id } from 'hash-wasm/dist/argon2.umd.min.js';

import { PIN_ARGON2 } from '../argon2Params';
import { loadArgon2Simd } from '../argon2Simd';
import { argon2idOptions, type KdfRequest } from '../kdfWorkerMessages';

const root = path.resolve(__dirname, '../../..');
const served = fs.readFileSync(path.join(root, 'public/argon2.wasm'));
const text = (s: string) => new TextEncoder().encode(s);
/**
 * A fixed salt, 0, 7, 14 and so on up to 105, so both libraries get the same input on each run.
 */
const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 7);

// Compared byte for byte: updating the package without copying its binary into the public folder
// fails here.
test('the web build serves the Argon2 binary of the installed version', () => {
  const installed = fs.readFileSync(require.resolve('@phi-ag/argon2/argon2.wasm', { paths: [root] }));
  expect(served.equals(installed)).toBe(true);
});

describe('the SIMD build derives the keys hash-wasm derives', () => {
  // Secrets sealed before this build must still open: every key is compared with hash-wasm's.
  const cases: [string, Omit<KdfRequest, 'id'>][] = [
    ['a PIN at its cost', { password: text('246810'), salt, params: PIN_ARGON2, keyLength: 32 }],
    ['a passphrase that is not ASCII', { password: text('pässwörd ünïcode 🔑 κλειδί'), salt, params: { memoryKiB: 1024, iterations: 2, parallelism: 1 }, keyLength: 32 }],
    ['four lanes, a longer key', { password: text('correct horse'), salt, params: { memoryKiB: 512, iterations: 3, parallelism: 4 }, keyLength: 64 }],
  ];

  // Both sides work from the same request, `argon2idOptions` translating it for hash-wasm. Hex
  // strings make a mismatch readable.
  test.each(cases)('%s', async (_name, request) => {
    const derive = await loadArgon2Simd(served);
    expect(Buffer.from(derive(request)).toString('hex')).toBe(Buffer.from(await argon2id(argon2idOptions(request))).toString('hex'));
  });

  // A different password is derived between two equal requests, so anything left in the module's
  // memory by an earlier run would show up as a changed key.
  test('one loaded module derives again and again with the same answer', async () => {
    const derive = await loadArgon2Simd(served);
    const request = cases[1][1];
    const first = derive(request);
    expect(derive({ ...request, password: text('another') })).not.toEqual(first);
    expect(derive(request)).toEqual(first);
  });
});

describe('what it refuses', () => {
  // Argon2 needs at least 8 KiB per lane, so four lanes need 32 and the 8 given are too few. The
  // second request has enough memory but a salt of 4 bytes, below the minimum of 8.
  test('costs the library rejects fail with its code, not a key', async () => {
    const derive = await loadArgon2Simd(served);
    expect(() => derive({ password: text('1'), salt, params: { memoryKiB: 8, iterations: 1, parallelism: 4 }, keyLength: 32 })).toThrow(/^Argon2id failed \(-?\d+\)$/);
    expect(() => derive({ password: text('1'), salt: new Uint8Array(4), params: { memoryKiB: 256, iterations: 1, parallelism: 1 }, keyLength: 32 })).toThrow(/Argon2id failed/);
  });

  // An empty module is still valid WebAssembly, so the loader itself has to notice that it is the
  // wrong one; the first 100 bytes of the real binary are a truncated file.
  test('a binary that is not this build is not taken', async () => {
    const empty = Uint8Array.from([0, 97, 115, 109, 1, 0, 0, 0]);
    await expect(loadArgon2Simd(empty)).rejects.toThrow('Not the Argon2 build');
    await expect(loadArgon2Simd(served.subarray(0, 100))).rejects.toThrow();
  });
});
