import { Interface, getAddress, zeroPadValue } from 'ethers';

import { settings } from '../config';
import { CHAINS, type ChainConfig } from '../constants/chains';
import { MULTICALL3_ADDRESS } from '../constants/multicall';
import { getJson } from '../platform/http';
import type { Contact } from './addressBook';
import { connect } from './evmClient';
import { readMany, type ReadCall, type ReadResult } from './multicall';
import { followRecord, type OutboxStatus } from './outbox';
import { READ_LIMITS } from './readLimits';
import { sendQueued, signAndQueue, type Sent } from './signer';
import { WalletError } from './errors';

/** keccak of `Approval(address,address,uint256)`; ERC-721 uses it too, with the token id as a third topic. */
export const APPROVAL_TOPIC = '0x8c5be1e5ebec7d5bd14f71427d1e84f3dd0314c0f7b2291e5b200ac8c7c3b925';
/** keccak of `ApprovalForAll(address,address,bool)` (ERC-721 and ERC-1155). */
export const APPROVAL_FOR_ALL_TOPIC = '0x17307eab39ab6107e8899845ad3d59bd9653f200f220920489ca2b5937696c31';
/** From here on an allowance is shown as "Unlimited" (uint256 max and the usual "half of it" both). */
export const UNLIMITED_FROM = 2n ** 255n;

const TOKEN = new Interface([
  'function allowance(address owner, address spender) view returns (uint256)',
  'function isApprovedForAll(address owner, address operator) view returns (bool)',
  'function approve(address spender, uint256 amount) returns (bool)',
  'function setApprovalForAll(address operator, bool approved)',
  'function symbol() view returns (string)',
  'function name() view returns (string)',
  'function decimals() view returns (uint8)',
]);

/** An ERC-20 allowance, or an operator over a whole ERC-721/1155 collection. */
export type ApprovalKind = 'allowance' | 'operator';

/** A pair (token, spender) the explorer's logs say the owner once approved. */
export interface ApprovalCandidate {
  kind: ApprovalKind;
  /** Checksummed. */
  token: string;
  spender: string;
}

/** A live approval, as the chain answers it now. */
export interface Approval extends ApprovalCandidate {
  /** `kind:token:spender`, lower case. */
  id: string;
  chainId: number;
  symbol: string;
  name: string;
  /** Null for an operator, or for a token whose decimals could not be read. */
  decimals: number | null;
  /** The allowance in the token's smallest units; 0 for an operator. */
  amount: bigint;
  unlimited: boolean;
}

export class ApprovalsUnavailableError extends WalletError {
  constructor(message: string) {
    super('ApprovalsUnavailableError', message);
  }
}

interface LogRow {
  address?: unknown;
  topics?: unknown;
  data?: unknown;
}

const ownerTopic = (owner: string) => zeroPadValue(getAddress(owner), 32).toLowerCase();
const topicAddress = (topic: string) => getAddress(`0x${topic.slice(26)}`);
const idOf = (c: ApprovalCandidate) => `${c.kind}:${c.token}:${c.spender}`.toLowerCase();

/** One explorer `getLogs` query: its rows, [] for "No records found"; anything else throws. */
async function explorerLogs(chainId: number, query: Record<string, string>): Promise<LogRow[]> {
  const api = settings().explorerApis[chainId];
  if (!api) throw new ApprovalsUnavailableError('This network has no explorer to find approvals with');
  const params = new URLSearchParams({ module: 'logs', action: 'getLogs', fromBlock: '0', toBlock: 'latest', ...query });
  if (api.apiKey) params.set('apikey', api.apiKey);
  const answer = await getJson<{ status?: unknown; message?: unknown; result?: unknown }>(`${api.url}?${params.toString()}`, {}, READ_LIMITS.explorerMs);
  if (answer?.status === '1' && Array.isArray(answer.result)) return answer.result as LogRow[];
  if (answer?.status === '0' && Array.isArray(answer.result) && answer.result.length === 0) return [];
  throw new ApprovalsUnavailableError(`The explorer did not list approvals (${typeof answer?.result === 'string' ? answer.result : 'no answer'})`);
}

const isTopic = (t: unknown): t is string => typeof t === 'string' && /^0x[0-9a-fA-F]{64}$/.test(t);

/**
 * Every (token, spender) the owner ever approved on the chain, from the explorer's `Approval` and
 * `ApprovalForAll` logs with the owner as first topic. ERC-721 single-token approvals (a fourth
 * topic) are left out: a transfer clears them. Whether each is still live is for `readApprovals`.
 */
export async function findApprovalCandidates(chain: ChainConfig, owner: string): Promise<ApprovalCandidate[]> {
  const topic1 = ownerTopic(owner);
  const [allowances, operators] = await Promise.all([
    explorerLogs(chain.chainId, { topic0: APPROVAL_TOPIC, topic0_1_opr: 'and', topic1 }),
    explorerLogs(chain.chainId, { topic0: APPROVAL_FOR_ALL_TOPIC, topic0_1_opr: 'and', topic1 }),
  ]);
  const found = new Map<string, ApprovalCandidate>();
  const take = (rows: LogRow[], kind: ApprovalKind, topicCount: number) => {
    for (const row of rows) {
      const topics = Array.isArray(row.topics) ? row.topics : [];
      if (topics.length !== topicCount || !topics.every(isTopic) || typeof row.address !== 'string') continue;
      if (topics[1].toLowerCase() !== topic1) continue;
      let candidate: ApprovalCandidate;
      try {
        candidate = { kind, token: getAddress(row.address), spender: topicAddress(topics[2]) };
      } catch {
        continue;
      }
      found.set(idOf(candidate), candidate);
    }
  };
  take(allowances, 'allowance', 3);
  take(operators, 'operator', 3);
  return [...found.values()];
}

function decoded<T>(fn: string, result: ReadResult | undefined): T | undefined {
  if (!result?.success || result.returnData === '0x') return undefined;
  try {
    return TOKEN.decodeFunctionResult(fn, result.returnData)[0] as T;
  } catch {
    return undefined;
  }
}

/**
 * The candidates that are live now: every `allowance` / `isApprovedForAll` and each token's
 * symbol, name and decimals in one Multicall3 round trip. Zero allowances and false operators go.
 */
export async function readApprovals(chain: ChainConfig, owner: string, candidates: ApprovalCandidate[]): Promise<Approval[]> {
  if (candidates.length === 0) return [];
  const tokens = [...new Set(candidates.map((c) => c.token))];
  const checks: ReadCall[] = candidates.map((c) => ({
    target: c.token,
    callData:
      c.kind === 'allowance'
        ? TOKEN.encodeFunctionData('allowance', [owner, c.spender])
        : TOKEN.encodeFunctionData('isApprovedForAll', [owner, c.spender]),
  }));
  const details: ReadCall[] = tokens.flatMap((token) =>
    (['symbol', 'name', 'decimals'] as const).map((fn) => ({ target: token, callData: TOKEN.encodeFunctionData(fn) })),
  );
  const provider = connect(chain);
  let results: ReadResult[];
  try {
    results = await readMany(provider, [...checks, ...details]);
  } finally {
    provider.destroy();
  }
  if (results.every((r) => !r.success)) throw new ApprovalsUnavailableError('The network did not answer the approval reads');
  const detail = new Map(
    tokens.map((token, i) => {
      const at = checks.length + i * 3;
      const decimals = decoded<bigint>('decimals', results[at + 2]);
      return [token, { symbol: decoded<string>('symbol', results[at]) ?? '', name: decoded<string>('name', results[at + 1]) ?? '', decimals: decimals === undefined ? null : Number(decimals) }];
    }),
  );
  const live: Approval[] = [];
  candidates.forEach((c, i) => {
    const info = detail.get(c.token)!;
    if (c.kind === 'allowance') {
      const amount = decoded<bigint>('allowance', results[i]);
      if (!amount) return;
      live.push({ ...c, id: idOf(c), chainId: chain.chainId, ...info, amount, unlimited: amount >= UNLIMITED_FROM });
    } else if (decoded<boolean>('isApprovedForAll', results[i]) === true) {
      live.push({ ...c, id: idOf(c), chainId: chain.chainId, ...info, decimals: null, amount: 0n, unlimited: false });
    }
  });
  return live;
}

/** The owner's live approvals on the chain: the explorer's logs, checked against the chain. */
export async function loadApprovals(chain: ChainConfig, owner: string): Promise<Approval[]> {
  return readApprovals(chain, owner, await findApprovalCandidates(chain, owner));
}

/** One approval read again (after a revoke): null once the chain says it is gone. */
export async function readApproval(chain: ChainConfig, owner: string, approval: ApprovalCandidate): Promise<Approval | null> {
  const [live] = await readApprovals(chain, owner, [approval]);
  return live ?? null;
}

/** Names of contracts the build knows on a chain, lower-case address to name. */
function knownContracts(chainId: number): Map<string, string> {
  const s = settings();
  const known = new Map<string, string>([[MULTICALL3_ADDRESS.toLowerCase(), 'Multicall3']]);
  // The swap's contracts and tokens live on the home chain.
  if (chainId !== CHAINS.korvanta.chainId) return known;
  if (s.defi.fallbackSwapDepositAddress) known.set(s.defi.fallbackSwapDepositAddress.toLowerCase(), 'Korvanta Swap');
  for (const [symbol, address] of Object.entries(s.defi.homeTokens)) known.set(address.toLowerCase(), `${symbol} token`);
  return known;
}

/** What the wallet calls a spender: an address-book name first, then a contract the build knows; null when neither. */
export function spenderName(chainId: number, spender: string, contacts: readonly Contact[]): string | null {
  const lower = spender.toLowerCase();
  const contact = contacts.find((c) => c.address.trim().toLowerCase() === lower);
  if (contact) return contact.name;
  return knownContracts(chainId).get(lower) ?? null;
}

/** The call that takes an approval back: `approve(spender, 0)` or `setApprovalForAll(operator, false)`. */
export function revokeCall(approval: ApprovalCandidate): { to: string; data: string } {
  const data =
    approval.kind === 'allowance'
      ? TOKEN.encodeFunctionData('approve', [approval.spender, 0n])
      : TOKEN.encodeFunctionData('setApprovalForAll', [approval.spender, false]);
  return { to: approval.token, data };
}

/** Signs the revocation through the signer, writes it to the outbox and broadcasts it. */
export function revokeApproval(chain: ChainConfig, approval: Approval): Promise<Sent> {
  const call = revokeCall(approval);
  return sendQueued(
    signAndQueue(chain, call, {
      kind: 'token',
      summary: { to: approval.token, value: '0', ...(approval.symbol ? { symbol: approval.symbol } : {}), label: `Revoke ${approval.symbol || 'approval'}` },
    }),
  );
}

/** Waits until the chain settles a revocation: its outbox record's status. */
export function revokeSettled(hash: string): Promise<OutboxStatus> {
  return followRecord(hash);
}
