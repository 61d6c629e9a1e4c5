// The Argon2id build of hash-wasm alone (its index carries every hash, seven times the weight).
declare module 'hash-wasm/dist/argon2.umd.min.js' {
  export { argon2id } from 'hash-wasm/dist/lib/argon2';
}

// Expo's Metro bundles the module named here as a worker script of its own and gives its URL.
declare namespace __MetroModuleApi {
  interface RequireFunction {
    unstable_resolveWorker(path: string): string;
  }
}
