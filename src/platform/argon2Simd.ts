import type { KdfRequest } from './kdfWorkerMessages';

// The reference Argon2 built for WebAssembly SIMD (@phi-ag/argon2's binary): 1.5-2x hash-wasm's
// speed for the same cost. It is called on bytes, not through the package's string API, which
// counts a password's length in UTF-16 units and would cut a passphrase that is not ASCII.

/** Where the web build serves the binary (public/ is copied beside index.html). */
export const ARGON2_SIMD_PATH = '/argon2.wasm';

const ARGON2_ID = 2;
const VERSION_13 = 0x13;

interface Argon2Exports {
  memory: WebAssembly.Memory;
  _initialize(): void;
  malloc(size: number): number;
  free(pointer: number): void;
  argon2_hash(
    passes: number,
    memoryKiB: number,
    lanes: number,
    password: number,
    passwordLength: number,
    salt: number,
    saltLength: number,
    hash: number,
    hashLength: number,
    encoded: number,
    encodedLength: number,
    type: number,
    version: number,
  ): number;
}

export type Argon2idSimd = (request: Omit<KdfRequest, 'id'>) => Uint8Array;

const NEEDED = ['memory', '_initialize', 'malloc', 'free', 'argon2_hash'];

/** Instantiates the binary; throws where the engine has no SIMD or the bytes are not this build. */
export async function loadArgon2Simd(binary: BufferSource): Promise<Argon2idSimd> {
  const { instance } = await WebAssembly.instantiate(binary);
  if (!NEEDED.every((name) => name in instance.exports)) throw new Error('Not the Argon2 build');
  const wasm = instance.exports as unknown as Argon2Exports;
  wasm._initialize();
  return ({ password, salt, params, keyLength }) => {
    const pointers: [number, number][] = [];
    const place = (bytes: Uint8Array) => {
      const at = wasm.malloc(Math.max(1, bytes.length));
      if (!at) throw new Error('Argon2id: out of memory');
      pointers.push([at, bytes.length]);
      new Uint8Array(wasm.memory.buffer).set(bytes, at);
      return at;
    };
    try {
      const passwordAt = place(password);
      const saltAt = place(salt);
      const keyAt = place(new Uint8Array(keyLength));
      const code = wasm.argon2_hash(
        params.iterations,
        params.memoryKiB,
        params.parallelism,
        passwordAt,
        password.length,
        saltAt,
        salt.length,
        keyAt,
        keyLength,
        0,
        0,
        ARGON2_ID,
        VERSION_13,
      );
      if (code !== 0) throw new Error(`Argon2id failed (${code})`);
      return new Uint8Array(wasm.memory.buffer).slice(keyAt, keyAt + keyLength);
    } finally {
      // The password and the key do not stay behind in the module's memory (the library wipes its blocks).
      const heap = new Uint8Array(wasm.memory.buffer);
      for (const [at, length] of pointers) {
        heap.fill(0, at, at + length);
        wasm.free(at);
      }
    }
  };
}
