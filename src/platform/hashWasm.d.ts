// The Argon2id build of hash-wasm alone (its index carries every hash, seven times the weight).
declare module 'hash-wasm/dist/argon2.umd.min.js' {
  export { argon2id } from 'hash-wasm/dist/lib/argon2';
}
