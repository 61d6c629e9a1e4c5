import { localGet } from '../platform/localStore';
import { log } from '../platform/log';
import { updateStored } from './storedList';

export const NFT_CONTRACTS_KEY = 'korvanta_nft_contracts';

/** Stored text to a list of lower-case addresses without repeats; anything else throws. */
function parse(text: string | null): string[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('stored NFT contracts are not a list');
  return [...new Set(value.filter((v): v is string => typeof v === 'string').map((v) => v.toLowerCase()))];
}

/** The imported collections in the order of import; empty when none are stored or the value is unreadable. */
export async function loadNftContracts(): Promise<string[]> {
  try {
    return parse(await localGet(NFT_CONTRACTS_KEY));
  } catch (error) {
    log.debug('[NFT] Error loading contracts:', error);
    return [];
  }
}

/**
 * Applies `change` to the stored list and writes it back; returns the saved list, or null when
 * the save failed (logged). Changes run one after another on what is stored, so an import and a
 * removal that overlap both take effect; a failed read writes nothing rather than overwrite
 * collections it could not see.
 */
function update(change: (list: string[]) => string[]): Promise<string[] | null> {
  return updateStored(NFT_CONTRACTS_KEY, parse, [] as string[], change).catch((error: unknown) => {
    log.debug('[NFT] Error saving contracts:', error);
    return null;
  });
}

/** The list with `address` (lower case) appended unless it is there. */
export function withContract(list: string[], address: string): string[] {
  const key = address.toLowerCase();
  return list.includes(key) ? list : [...list, key];
}

export function withoutContract(list: string[], address: string): string[] {
  const key = address.toLowerCase();
  return list.filter((c) => c !== key);
}

export function addNftContract(address: string): Promise<string[] | null> {
  return update((list) => withContract(list, address));
}

export function removeNftContract(address: string): Promise<string[] | null> {
  return update((list) => withoutContract(list, address));
}
