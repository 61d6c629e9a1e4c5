// In-memory stand-ins for the secure store, the local store and the native crypto, for benches.
import crypto from 'node:crypto';

/**
 * Both maps last as long as the process. The shim resolves several module names to this one path,
 * so their importers share the same entries.
 */
const secure = new Map<string, string>();
const local = new Map<string, string>();

export const getItemAsync = async (key: string) => secure.get(key) ?? null;
/**
 * `void` drops the Map that `set` returns, so the promise resolves to undefined.
 */
export const setItemAsync = async (key: string, value: string) => void secure.set(key, value);
export const deleteItemAsync = async (key: string) => void secure.delete(key);

const asyncStorage = {
  getItem: async (key: string) => local.get(key) ?? null,
  setItem: async (key: string, value: string) => void local.set(key, value),
  removeItem: async (key: string) => void local.delete(key),
};
export default asyncStorage;
export const { getItem, setItem, removeItem } = asyncStorage;

export const getRandomBytes = (n: number) => new Uint8Array(crypto.randomBytes(n));
export const pbkdf2 = crypto.pbkdf2;
