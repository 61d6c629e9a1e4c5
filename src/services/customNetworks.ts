import { getChainById } from '../constants/chains';
import { localGet } from '../platform/localStore';
import { log } from '../platform/log';
import { READ_LIMITS } from './readLimits';
import { updateStored } from './storedList';
import { WalletError } from './errors';
import type { CustomNetwork } from './customChain';

// What the store needs at start lives in customChain.ts; the forms and the checks stay here.
export { customChainConfig, type CustomNetwork } from './customChain';

export const CUSTOM_NETWORKS_KEY = 'korvanta_custom_networks';

/** EIP-155 signatures must keep `chainId * 2 + 36` a safe integer. */
export const MAX_CHAIN_ID = 4503599627370476;
export const MAX_NAME_LENGTH = 40;
export const SYMBOL_LENGTH = { min: 2, max: 6 } as const;


/** The form as typed; every field is text. */
export interface NetworkForm {
  name: string;
  rpcUrl: string;
  chainId: string;
  symbol: string;
  explorerUrl: string;
}

export type NetworkField = keyof NetworkForm;
export type FormErrors = Partial<Record<NetworkField, string>>;

export const EMPTY_FORM: NetworkForm = { name: '', rpcUrl: '', chainId: '', symbol: '', explorerUrl: '' };

/**
 * The URL as the wallet keeps it, or the reason it is refused. Only http and https; no user name
 * or password (they would be shown and stored in the clear); no spaces or control characters.
 */
export function checkUrl(text: string): { url: string } | { error: string } {
  const trimmed = text.trim();
  if (!trimmed) return { error: 'Enter a URL' };
  if (/[\s\u0000-\u001f\u007f]/.test(trimmed)) return { error: 'The URL must not contain spaces' };
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return { error: 'Enter a valid URL' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { error: 'The URL must start with http:// or https://' };
  if (url.username || url.password) return { error: 'The URL must not contain a user name or password' };
  if (!url.hostname) return { error: 'Enter a valid URL' };
  return { url: url.href };
}

/** What an error message may show of a URL: its origin, never the path or query (API keys live there). */
export function shownOrigin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'the RPC URL';
  }
}

function parseChainId(text: string): number | string {
  const trimmed = text.trim();
  if (!trimmed) return 'Enter the chain ID';
  if (!/^\d+$/.test(trimmed)) return 'The chain ID must be a whole number';
  if (trimmed.length > 1 && trimmed.startsWith('0')) return 'The chain ID must not start with 0';
  const id = Number(trimmed);
  if (id < 1 || id > MAX_CHAIN_ID) return `The chain ID must be between 1 and ${MAX_CHAIN_ID}`;
  return id;
}

/** The chain already in the wallet under `chainId`, from the registry or the user's list. */
function takenBy(chainId: number, saved: readonly Pick<CustomNetwork, 'chainId' | 'name'>[]): string | null {
  const known = getChainById(chainId) ?? saved.find((c) => c.chainId === chainId);
  return known ? known.name : null;
}

export const duplicateMessage = (chainId: number, name: string) => `Chain ID ${chainId} is already in the wallet (${name})`;

/**
 * Checks the form on its own (no network): each field's problem, or the network to verify. A
 * chain id of the registry or of `saved` is refused.
 */
export function validateNetworkForm(
  form: NetworkForm,
  saved: readonly Pick<CustomNetwork, 'chainId' | 'name'>[],
): { network: CustomNetwork } | { errors: FormErrors } {
  const errors: FormErrors = {};
  const name = form.name.trim();
  if (!name) errors.name = 'Enter a network name';
  else if (name.length > MAX_NAME_LENGTH) errors.name = `The name must be at most ${MAX_NAME_LENGTH} characters`;

  const rpc = checkUrl(form.rpcUrl);
  if ('error' in rpc) errors.rpcUrl = rpc.error;

  const chainId = parseChainId(form.chainId);
  if (typeof chainId === 'string') errors.chainId = chainId;
  else {
    const other = takenBy(chainId, saved);
    if (other) errors.chainId = duplicateMessage(chainId, other);
  }

  const symbol = form.symbol.trim();
  if (symbol.length < SYMBOL_LENGTH.min || symbol.length > SYMBOL_LENGTH.max) {
    errors.symbol = `The symbol must be ${SYMBOL_LENGTH.min} to ${SYMBOL_LENGTH.max} characters`;
  } else if (!/^[A-Za-z0-9]+$/.test(symbol)) errors.symbol = 'The symbol may hold only letters and digits';

  let explorerUrl = '';
  if (form.explorerUrl.trim()) {
    const explorer = checkUrl(form.explorerUrl);
    if ('error' in explorer) errors.explorerUrl = explorer.error;
    else explorerUrl = explorer.url.replace(/\/+$/, '');
  }

  if (Object.keys(errors).length > 0 || 'error' in rpc || typeof chainId === 'string') return { errors };
  return { network: { chainId, name, rpcUrl: rpc.url, symbol: symbol.toUpperCase(), explorerUrl } };
}

/**
 * The chain id the endpoint itself reports (`eth_chainId`), or the reason there is none. The
 * message names only the endpoint's origin.
 */
export async function readRpcChainId(rpcUrl: string, timeoutMs = READ_LIMITS.chainReadMs): Promise<{ chainId: number } | { error: string }> {
  const noAnswer = { error: `The RPC at ${shownOrigin(rpcUrl)} did not answer` };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(rpcUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }),
      signal: controller.signal,
      // The endpoint is outside input: it gets no cookies of ours.
      credentials: 'omit',
    });
    if (!response.ok) return noAnswer;
    const body = (await response.json()) as { result?: unknown };
    if (typeof body?.result !== 'string' || !/^0x[0-9a-fA-F]{1,16}$/.test(body.result)) {
      return { error: `The RPC at ${shownOrigin(rpcUrl)} gave no chain ID` };
    }
    return { chainId: Number(BigInt(body.result)) };
  } catch {
    return noAnswer;
  } finally {
    clearTimeout(timer);
  }
}

export const mismatchMessage = (entered: number, served: number) =>
  `The RPC serves chain ID ${served}, not ${entered}`;

function isNetwork(value: unknown): value is CustomNetwork {
  const n = value as Partial<CustomNetwork> | null;
  return (
    !!n &&
    typeof n === 'object' &&
    typeof n.chainId === 'number' &&
    Number.isSafeInteger(n.chainId) &&
    typeof n.name === 'string' &&
    typeof n.rpcUrl === 'string' &&
    typeof n.symbol === 'string' &&
    typeof n.explorerUrl === 'string'
  );
}

function parse(text: string | null): CustomNetwork[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('stored networks are not a list');
  // A record changed by hand is checked again: a URL the form would refuse is never used.
  return value
    .filter(isNetwork)
    .filter((n) => !getChainById(n.chainId) && 'url' in checkUrl(n.rpcUrl))
    .map(({ chainId, name, rpcUrl, symbol, explorerUrl }) => ({ chainId, name, rpcUrl, symbol, explorerUrl }));
}

/** The saved networks; empty when none are stored or the value cannot be read (logged). */
export async function loadCustomNetworks(): Promise<CustomNetwork[]> {
  try {
    return parse(await localGet(CUSTOM_NETWORKS_KEY));
  } catch (error) {
    log.error('Error loading custom networks:', error);
    return [];
  }
}

export class DuplicateNetworkError extends WalletError {
  constructor(readonly chainId: number, readonly existing: string) {
    super('DuplicateNetworkError', duplicateMessage(chainId, existing));
  }
}

/**
 * Adds the network to the stored list, checked against what is stored at that moment (two quick
 * adds of one id keep one); resolves to the whole list.
 */
export function saveCustomNetwork(network: CustomNetwork): Promise<CustomNetwork[]> {
  return updateStored(CUSTOM_NETWORKS_KEY, parse, [] as CustomNetwork[], (list) => {
    const other = takenBy(network.chainId, list);
    if (other) throw new DuplicateNetworkError(network.chainId, other);
    return [...list, network];
  });
}

export function removeCustomNetwork(chainId: number): Promise<CustomNetwork[]> {
  return updateStored(CUSTOM_NETWORKS_KEY, parse, [] as CustomNetwork[], (list) => list.filter((n) => n.chainId !== chainId));
}


export type AddOutcome = { ok: true; network: CustomNetwork; saved: CustomNetwork[] } | { ok: false; errors: FormErrors };

/**
 * The whole add: the form's rules, then the endpoint's own `eth_chainId` must be the id entered,
 * then the save. Nothing is saved unless every step passed.
 */
export async function addCustomNetwork(form: NetworkForm): Promise<AddOutcome> {
  const checked = validateNetworkForm(form, await loadCustomNetworks());
  if ('errors' in checked) return { ok: false, errors: checked.errors };
  const { network } = checked;
  const served = await readRpcChainId(network.rpcUrl);
  if ('error' in served) return { ok: false, errors: { rpcUrl: served.error } };
  if (served.chainId !== network.chainId) return { ok: false, errors: { chainId: mismatchMessage(network.chainId, served.chainId) } };
  try {
    return { ok: true, network, saved: await saveCustomNetwork(network) };
  } catch (error) {
    if (error instanceof DuplicateNetworkError) return { ok: false, errors: { chainId: error.message } };
    log.error('Error saving custom network:', error);
    return { ok: false, errors: { name: 'The network could not be saved' } };
  }
}
