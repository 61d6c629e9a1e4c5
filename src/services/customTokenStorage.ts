import { localGet } from '../platform/localStore';
import { log } from '../platform/log';
import { updateStored } from './storedList';
import { sameAddress, type CustomTokenMap, type TokenHolding } from '../store/portfolio';

export const CUSTOM_TOKENS_KEY = 'korvanta_custom_tokens';

function isHolding(value: unknown): value is TokenHolding {
  const t = value as Partial<TokenHolding> | null;
  return !!t && typeof t === 'object' && typeof t.address === 'string' && typeof t.symbol === 'string';
}

/** Reads a stored value; anything that is not a map of token lists throws. */
function parse(text: string | null): CustomTokenMap {
  if (text === null) return {};
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('stored custom tokens are not an object');
  }
  const map: CustomTokenMap = {};
  for (const [key, list] of Object.entries(value)) {
    if (Array.isArray(list)) map[key] = list.filter(isHolding);
  }
  return map;
}

/** The stored custom tokens; an absent or unreadable value gives an empty map. */
export async function loadCustomTokens(): Promise<CustomTokenMap> {
  try {
    return parse(await localGet(CUSTOM_TOKENS_KEY));
  } catch (error) {
    log.error('Error loading custom tokens:', error);
    return {};
  }
}

/** Memory's lists, each followed by the stored tokens memory does not hold yet. */
function union(memory: CustomTokenMap, stored: CustomTokenMap): CustomTokenMap {
  const out: CustomTokenMap = { ...memory };
  for (const [key, list] of Object.entries(stored)) {
    const mine = out[key] ?? [];
    out[key] = [...mine, ...list.filter((t) => !mine.some((m) => sameAddress(m.address, t.address)))];
  }
  return out;
}

/**
 * Saves the map. Memory may not have loaded the stored tokens yet (they arrive with the first
 * token refresh), so the stored ones are kept alongside; saves run one at a time so that two
 * quick additions cannot overwrite each other. Never throws.
 */
export function saveCustomTokens(memory: CustomTokenMap): Promise<void> {
  // A failed read aborts the save rather than risk overwriting tokens it could not see.
  return updateStored(CUSTOM_TOKENS_KEY, parse, {} as CustomTokenMap, (stored) => union(memory, stored)).then(
    () => undefined,
    (error: unknown) => log.error('Error saving custom tokens:', error),
  );
}
