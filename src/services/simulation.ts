import { JsonRpcProvider, Network, decodeBytes32String, formatUnits, getAddress, toQuantity } from 'ethers';

import type { ChainConfig } from '../constants/chains';
import { log } from '../platform/log';
import { readMany, type ReadCall, type ReadResult } from './multicall';
import { boundedRequest } from './rpcRequest';
import { describeRevert } from './simulationReasons';

/** What traceTransfers names the native coin in its Transfer logs. */
export const NATIVE_PSEUDO_ADDRESS = '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';

const TRANSFER_TOPIC = '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';
const APPROVAL_TOPIC = '0x8c5be1e5ebec7d5bd14f71427d1e84f3dd0314c0f7b2291e5b200ac8c7c3b925';
const APPROVAL_FOR_ALL_TOPIC = '0x17307eab39ab6107e8899845ad3d59bd9653f200f220920489ca2b5937696c31';
const SYMBOL_CALL = '0x95d89b41';
const DECIMALS_CALL = '0x313ce567';
/** An allowance this large never runs out in practice. */
export const UNLIMITED_FROM = 2n ** 255n;

/** How long a preview may take before the sheet says it could not be made; tests shorten it. */
export const PREVIEW_LIMITS = { timeoutMs: 3000 };
const DEFAULT_PREVIEW_LIMITS = { ...PREVIEW_LIMITS };

export function configurePreviewLimits(patch: Partial<typeof PREVIEW_LIMITS> | null): void {
  Object.assign(PREVIEW_LIMITS, patch ?? DEFAULT_PREVIEW_LIMITS);
}

/** The transaction as it would be signed. */
export interface PreviewRequest {
  to?: string;
  /** Wei. */
  value?: bigint;
  data?: string;
  gas?: bigint;
}

/** The wallet's net change of one asset; `raw` is signed (negative: it leaves the wallet). */
export interface BalanceChange {
  /** Null for the chain's coin. */
  token: string | null;
  symbol: string | null;
  /** Null when the token did not say. */
  decimals: number | null;
  raw: bigint;
}

export interface NftChange {
  token: string;
  symbol: string | null;
  tokenId: string;
  direction: 'in' | 'out';
}

export type ApprovalGrant =
  | { kind: 'amount'; token: string; symbol: string | null; decimals: number | null; spender: string; raw: bigint; unlimited: boolean }
  | { kind: 'all'; token: string; symbol: string | null; operator: string; approved: boolean };

/** What the named recipient's balances do: a token that takes a fee delivers less than was sent. */
export interface RecipientChanges {
  address: string;
  changes: BalanceChange[];
}

export interface PreviewEffects {
  changes: BalanceChange[];
  nfts: NftChange[];
  approvals: ApprovalGrant[];
}

export type Preview =
  | ({ status: 'ok'; recipient?: RecipientChanges } & PreviewEffects)
  | { status: 'reverted'; reason: string }
  /** The node cannot simulate: no such method, an error, or no answer in time. */
  | { status: 'unavailable'; cause: 'unsupported' | 'error' | 'timeout' };

interface SimLog {
  address: string;
  topics: string[];
  data: string;
}

interface SimCall {
  status: string;
  returnData?: string;
  logs?: SimLog[];
  error?: { message?: string; data?: string };
}

const topicAddress = (topic: string) => getAddress(`0x${topic.slice(26)}`);
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
const big = (data: string) => (data && data !== '0x' ? BigInt(data.slice(0, 66)) : 0n);

/** Reads the wallet's effects out of the call's logs; token details are filled in later. */
export function effectsOf(from: string, logs: readonly SimLog[]): PreviewEffects & { tokens: Set<string> } {
  const sums = new Map<string, bigint>();
  const nfts: NftChange[] = [];
  const approvals = new Map<string, ApprovalGrant>();
  const tokens = new Set<string>();
  for (const entry of logs) {
    const [topic, a, b, c] = entry.topics;
    const address = entry.address.toLowerCase();
    if (topic === TRANSFER_TOPIC && entry.topics.length === 3) {
      const amount = big(entry.data);
      const sender = same(topicAddress(a), from);
      const receiver = same(topicAddress(b), from);
      if (sender === receiver) continue;
      sums.set(address, (sums.get(address) ?? 0n) + (receiver ? amount : -amount));
      if (address !== NATIVE_PSEUDO_ADDRESS) tokens.add(address);
    } else if (topic === TRANSFER_TOPIC && entry.topics.length === 4) {
      const sender = same(topicAddress(a), from);
      const receiver = same(topicAddress(b), from);
      if (sender === receiver) continue;
      nfts.push({ token: getAddress(address), symbol: null, tokenId: BigInt(c).toString(), direction: receiver ? 'in' : 'out' });
      tokens.add(address);
    } else if (topic === APPROVAL_TOPIC && entry.topics.length === 3 && same(topicAddress(a), from)) {
      const spender = topicAddress(b);
      const raw = big(entry.data);
      // A later approval of the same spender replaces the earlier one, as on chain.
      approvals.set(`${address}:${spender}`, { kind: 'amount', token: getAddress(address), symbol: null, decimals: null, spender, raw, unlimited: raw >= UNLIMITED_FROM });
      tokens.add(address);
    } else if (topic === APPROVAL_FOR_ALL_TOPIC && entry.topics.length === 3 && same(topicAddress(a), from)) {
      const operator = topicAddress(b);
      approvals.set(`${address}:${operator}:all`, { kind: 'all', token: getAddress(address), symbol: null, operator, approved: big(entry.data) !== 0n });
      tokens.add(address);
    }
  }
  const changes: BalanceChange[] = [];
  for (const [address, raw] of sums) {
    if (raw === 0n) continue;
    const native = address === NATIVE_PSEUDO_ADDRESS;
    changes.push({ token: native ? null : getAddress(address), symbol: null, decimals: null, raw });
  }
  return { changes, nfts, approvals: [...approvals.values()], tokens };
}

interface TokenDetails {
  symbol: string | null;
  decimals: number | null;
}

// Symbols and decimals do not change: each token is read once per chain.
const details = new Map<string, TokenDetails>();

/** Forgets the token details read so far. */
export function resetPreviewTokenCache(): void {
  details.clear();
}

function symbolOf(result: ReadResult | undefined): string | null {
  if (!result?.success || result.returnData.length < 66) return null;
  try {
    const data = result.returnData;
    if (data.length === 66) return decodeBytes32String(data) || null;
    const length = Number(BigInt(`0x${data.slice(66, 130)}`));
    const bytes = data.slice(130, 130 + length * 2);
    const text = new TextDecoder().decode(Uint8Array.from(bytes.match(/../g) ?? [], (h) => parseInt(h, 16)));
    return text.trim() || null;
  } catch {
    return null;
  }
}

function decimalsOf(result: ReadResult | undefined): number | null {
  if (!result?.success || result.returnData.length !== 66) return null;
  const n = BigInt(result.returnData);
  return n <= 255n ? Number(n) : null;
}

async function readDetails(provider: JsonRpcProvider, chainId: number, tokens: Iterable<string>): Promise<Map<string, TokenDetails>> {
  const wanted = [...tokens].filter((t) => !details.has(`${chainId}:${t}`));
  if (wanted.length > 0) {
    const calls: ReadCall[] = wanted.flatMap((target) => [
      { target, callData: SYMBOL_CALL },
      { target, callData: DECIMALS_CALL },
    ]);
    try {
      const results = await readMany(provider, calls);
      wanted.forEach((token, i) => {
        const found = { symbol: symbolOf(results[2 * i]), decimals: decimalsOf(results[2 * i + 1]) };
        if (found.symbol !== null) details.set(`${chainId}:${token}`, found);
      });
    } catch (error) {
      log.debug('Error reading token details for a preview:', error);
    }
  }
  const out = new Map<string, TokenDetails>();
  for (const t of tokens) out.set(t, details.get(`${chainId}:${t}`) ?? { symbol: null, decimals: null });
  return out;
}

function simulateParams(from: string, tx: PreviewRequest) {
  const call: Record<string, string> = { from };
  if (tx.to) call.to = tx.to;
  if (tx.value) call.value = toQuantity(tx.value);
  if (tx.data && tx.data !== '0x') call.data = tx.data;
  if (tx.gas !== undefined) call.gas = toQuantity(tx.gas);
  return [{ blockStateCalls: [{ calls: [call] }], traceTransfers: true, validation: false }, 'latest'];
}

/** The JSON-RPC error code a node gives for a method it does not have. */
const METHOD_NOT_FOUND = -32601;

function unavailableCause(error: unknown): 'unsupported' | 'error' {
  const info = (error as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  if (info?.code === METHOD_NOT_FOUND) return 'unsupported';
  if (typeof info?.message === 'string' && /method .*(not found|not supported|does not exist)/i.test(info.message)) return 'unsupported';
  return 'error';
}

export interface PreviewOptions {
  /** Also report this address's balance changes (the recipient of a send). */
  recipient?: string;
}

async function simulate(provider: JsonRpcProvider, chain: ChainConfig, from: string, tx: PreviewRequest, options: PreviewOptions): Promise<Preview> {
  let blocks: { calls?: SimCall[] }[];
  try {
    blocks = (await provider.send('eth_simulateV1', simulateParams(from, tx))) as { calls?: SimCall[] }[];
  } catch (error) {
    log.debug('Error previewing a transaction:', error);
    return { status: 'unavailable', cause: unavailableCause(error) };
  }
  const call = blocks?.[0]?.calls?.[0];
  if (!call) return { status: 'unavailable', cause: 'error' };
  if (call.status !== '0x1') return { status: 'reverted', reason: describeRevert(call.error?.data ?? call.returnData ?? '0x') };

  const logs = call.logs ?? [];
  const { changes, nfts, approvals, tokens } = effectsOf(from, logs);
  const other = options.recipient && !same(options.recipient, from) ? effectsOf(options.recipient, logs) : null;
  for (const t of other?.tokens ?? []) tokens.add(t);
  const known = await readDetails(provider, chain.chainId, tokens);
  const of = (token: string) => known.get(token.toLowerCase()) ?? { symbol: null, decimals: null };
  const named = (c: BalanceChange) => (c.token ? { ...c, ...of(c.token) } : { ...c, symbol: chain.symbol, decimals: chain.decimals });
  return {
    status: 'ok',
    changes: changes.map(named),
    nfts: nfts.map((n) => ({ ...n, symbol: of(n.token).symbol })),
    approvals: approvals.map((a) => (a.kind === 'amount' ? { ...a, ...of(a.token) } : { ...a, symbol: of(a.token).symbol })),
    ...(other && options.recipient ? { recipient: { address: getAddress(options.recipient), changes: other.changes.map(named) } } : {}),
  };
}

/**
 * What `tx` from `from` would do, asked of the chain's own RPC alone: one eth_simulateV1 block with
 * one call (transfers traced, so coin movements show as logs; no nonce, fee or balance checks),
 * then the tokens' symbols and decimals in one read. Never throws; never takes longer than the limit.
 */
export async function previewTransaction(chain: ChainConfig, from: string, tx: PreviewRequest, options: PreviewOptions = {}): Promise<Preview> {
  const limit = PREVIEW_LIMITS.timeoutMs;
  const network = Network.from(chain.chainId);
  const provider = new JsonRpcProvider(boundedRequest(chain.rpcUrl, limit), network, { staticNetwork: network });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Preview>((resolve) => {
    timer = setTimeout(() => resolve({ status: 'unavailable', cause: 'timeout' }), limit);
  });
  try {
    return await Promise.race([simulate(provider, chain, from, tx, options).catch(() => ({ status: 'unavailable', cause: 'error' }) as const), late]);
  } finally {
    clearTimeout(timer);
    provider.destroy();
  }
}

/** An amount of a change or an allowance in the token's units; null when its decimals are unknown. */
export function unitsText(raw: bigint, decimals: number | null): string | null {
  if (decimals === null) return null;
  const text = formatUnits(raw < 0n ? -raw : raw, decimals);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}
