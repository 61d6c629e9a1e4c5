import { chainById, getCustomChains, isCustomChain, type ChainConfig } from '../../constants/chains';
import { useWalletStore } from '../../store/walletStore';
import { MAX_CHAIN_ID, addCustomNetwork, checkUrl, type AddOutcome, type NetworkForm } from '../customNetworks';
import { DappRpcError, RPC_CODES, invalidParams, unauthorized, userRejected } from './errors';
import type { DappRequestContext, DappRequester } from './types';

/** A page's wallet_addEthereumChain, waiting for the user in the add-network form. */
export interface ChainProposal {
  id: number;
  requester: DappRequester;
  /** The page's values, as the form starts with them; the user may correct them. */
  form: NetworkForm;
}

interface Held {
  proposal: ChainProposal;
  resolve: (value: null) => void;
  reject: (error: DappRpcError) => void;
  running: boolean;
  detach: () => void;
}

let held: Held | null = null;
let lastId = 0;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((fn) => fn());

export const ALREADY_PENDING = -32002;

/** The proposal the form shows, if any. */
export function heldChainProposal(): ChainProposal | null {
  return held?.proposal ?? null;
}

export function subscribeChainProposal(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function settle(error: DappRpcError | null): void {
  const entry = held;
  if (!entry) return;
  held = null;
  entry.detach();
  notify();
  if (error) entry.reject(error);
  else entry.resolve(null);
}

let watchingSignOuts = false;
// A sign-out ends the session: the page is not left waiting for a form that is gone.
function watchSignOuts() {
  if (watchingSignOuts) return;
  watchingSignOuts = true;
  let seen = useWalletStore.getState().signOuts;
  useWalletStore.subscribe((state) => {
    if (state.signOuts === seen) return;
    seen = state.signOuts;
    if (held && !held.running) settle(new DappRpcError(RPC_CODES.unauthorized, 'The wallet was locked'));
  });
}

function parseHexChainId(value: unknown): number {
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]{1,14}$/.test(value)) throw invalidParams(`Invalid chain id: ${String(value)}`);
  const id = Number.parseInt(value.slice(2), 16);
  if (id < 1 || id > MAX_CHAIN_ID) throw invalidParams(`Invalid chain id: ${value}`);
  return id;
}

const firstText = (list: unknown): string | undefined =>
  Array.isArray(list) ? list.find((v): v is string => typeof v === 'string' && 'url' in checkUrl(v)) : undefined;

/** EIP-3085's parameter as the form's starting values; a malformed one is refused with -32602. */
function proposedForm(param: unknown): { chainId: number; form: NetworkForm } {
  if (!param || typeof param !== 'object' || Array.isArray(param)) throw invalidParams('Expected one object describing the chain');
  const p = param as Record<string, unknown>;
  const chainId = parseHexChainId(p.chainId);
  const rpcUrl = firstText(p.rpcUrls);
  if (!rpcUrl) throw invalidParams('rpcUrls must hold an http or https URL');
  const currency = p.nativeCurrency as { symbol?: unknown; decimals?: unknown } | undefined;
  if (currency !== undefined && (typeof currency !== 'object' || currency === null)) throw invalidParams('nativeCurrency must be an object');
  if (currency?.decimals !== undefined && currency.decimals !== 18) throw invalidParams('The native currency must have 18 decimals');
  return {
    chainId,
    form: {
      name: typeof p.chainName === 'string' ? p.chainName : '',
      rpcUrl,
      chainId: String(chainId),
      symbol: typeof currency?.symbol === 'string' ? currency.symbol : '',
      explorerUrl: firstText(p.blockExplorerUrls) ?? '',
    },
  };
}

/**
 * wallet_addEthereumChain: a chain the wallet has already is answered null at once; otherwise the
 * add-network form opens with the page's values, and the page gets null once the user added the
 * chain (with the form's checks, its RPC's own chain id included), 4001 when the user cancels.
 */
export async function addEthereumChain(ctx: DappRequestContext, param: unknown): Promise<null> {
  const { chainId, form } = proposedForm(param);
  await useWalletStore.getState().loadCustomChains();
  if (chainById(chainId)) return null;
  if (ctx.signal?.aborted) throw new DappRpcError(RPC_CODES.internal, 'Request cancelled');
  if (held) throw new DappRpcError(ALREADY_PENDING, 'A request to add a network is already waiting');
  watchSignOuts();
  const id = ++lastId;
  return new Promise<null>((resolve, reject) => {
    const onAbort = () => {
      if (held?.proposal.id === id && !held.running) settle(new DappRpcError(RPC_CODES.internal, 'Request cancelled'));
    };
    ctx.signal?.addEventListener('abort', onAbort);
    held = {
      proposal: { id, requester: ctx.requester, form },
      resolve,
      reject,
      running: false,
      detach: () => ctx.signal?.removeEventListener('abort', onAbort),
    };
    notify();
  });
}

/**
 * The user's approval with the form as it stands: the same add as the networks screen's. On
 * success the page is answered; on a refusal of the checks the form stays open with the errors.
 */
export async function approveChainProposal(id: number, form: NetworkForm): Promise<AddOutcome | null> {
  if (!held || held.proposal.id !== id || held.running) return null;
  const entry = held;
  entry.running = true;
  try {
    const outcome = await addCustomNetwork(form);
    if (outcome.ok) {
      useWalletStore.getState().setCustomChains(outcome.saved);
      if (held === entry) settle(null);
    }
    return outcome;
  } finally {
    entry.running = false;
  }
}

export function rejectChainProposal(id: number): void {
  if (held?.proposal.id === id && !held.running) settle(userRejected());
}

function requestedId(target: unknown): bigint {
  try {
    if (typeof target !== 'string' && typeof target !== 'number') throw new Error('no id');
    return BigInt(target);
  } catch {
    throw invalidParams(`Invalid chain id: ${String(target)}`);
  }
}

/**
 * wallet_switchEthereumChain: null for the chain already active (any spelling of its id). A chain
 * the user added becomes the active one for a connected page. Every other chain is answered 4902.
 */
export async function switchEthereumChain(ctx: DappRequestContext, chain: ChainConfig, target: unknown): Promise<null> {
  const id = requestedId(target);
  if (id === BigInt(chain.chainId)) return null;
  if (ctx.requester.kind === 'browser' && id <= BigInt(MAX_CHAIN_ID)) {
    await useWalletStore.getState().loadCustomChains();
    const custom = getCustomChains().find((c) => BigInt(c.chainId) === id);
    if (custom && isCustomChain(custom)) {
      if (!ctx.connected) throw unauthorized();
      useWalletStore.getState().switchChain(custom);
      return null;
    }
  }
  throw new DappRpcError(RPC_CODES.unrecognizedChain, 'Switch from wallet settings');
}
