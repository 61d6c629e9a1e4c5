import { localGet } from '../../platform/localStore';
import { updateStored } from '../storedList';

/** Where the outbox lives in the local store. */
export const OUTBOX_KEY = 'korvanta_outbox';
/** Settled records kept for the screens that read them (newest first); unresolved ones are never trimmed. */
export const SETTLED_KEPT = 200;

export type OutboxKind = 'send' | 'token' | 'nft' | 'dapp' | 'walletconnect' | 'deposit';

/**
 * - pending: signed and written; no receipt yet (the broadcast may or may not have been answered)
 * - confirmed / reverted: its receipt says so
 * - replaced: another transaction took its nonce
 * - dropped: a TRON transaction past its expiration that never reached a block
 * - failed: the node refused it outright; it never went into a block
 */
export type OutboxStatus = 'pending' | 'confirmed' | 'reverted' | 'replaced' | 'dropped' | 'failed';

export const UNRESOLVED: readonly OutboxStatus[] = ['pending'];

/** What the user saw when confirming, for the lists that show a record before the chain does. */
export interface OutboxSummary {
  to: string;
  /** Native amount in whole coins ("0" for a token, NFT or contract call without value). */
  value: string;
  symbol?: string;
  tokenAmount?: string;
  /** A line for anything that is not a plain transfer ("NFT #7", a dApp's host). */
  label?: string;
}

export interface OutboxRecord {
  hash: string;
  chainType: 'evm' | 'tron';
  chainId: number;
  /** The endpoint the transaction was signed against and is broadcast to. */
  endpoint: string;
  from: string;
  /** EVM nonce; null on TRON. */
  nonce: number | null;
  /** The signed transaction: 0x-hex on EVM chains, the signed transaction's JSON on TRON. */
  raw: string;
  kind: OutboxKind;
  memo?: string;
  summary: OutboxSummary;
  status: OutboxStatus;
  /** The node's refusal text for "failed". */
  error?: string;
  /** TRON: milliseconds since the epoch after which the chain no longer takes it. */
  expiresAt?: number;
  blockNumber?: number;
  /** Broadcasts sent so far, answered or not. */
  broadcasts: number;
  /** A speed-up or cancel: the hash of the version it takes the place of, at the same nonce. */
  replaces?: string;
  action?: 'speedUp' | 'cancel';
  /** The request it answers (a WalletConnect topic and id), so a request seen again is not signed again. */
  requestKey?: string;
  createdAt: number;
  updatedAt: number;
}

function parse(text: string | null): OutboxRecord[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('not a list');
  return value.filter((r): r is OutboxRecord => !!r && typeof r === 'object' && typeof (r as OutboxRecord).hash === 'string');
}

const sameHash = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

function trimmed(list: OutboxRecord[]): OutboxRecord[] {
  let settled = 0;
  return list.filter((r) => r.status === 'pending' || ++settled <= SETTLED_KEPT);
}

export async function readRecords(): Promise<OutboxRecord[]> {
  try {
    return parse(await localGet(OUTBOX_KEY));
  } catch {
    return [];
  }
}

/** Puts a record first; a record of the same hash (the same signed transaction) is kept as it is. */
export async function insertRecord(record: OutboxRecord): Promise<OutboxRecord> {
  const list = await updateStored(OUTBOX_KEY, parse, [], (stored) =>
    stored.some((r) => sameHash(r.hash, record.hash)) ? stored : trimmed([record, ...stored]),
  );
  return list.find((r) => sameHash(r.hash, record.hash)) ?? record;
}

/** Applies `change` to the stored record of `hash`; null when there is none (nothing is added). */
export async function changeRecord(hash: string, change: (record: OutboxRecord) => OutboxRecord): Promise<OutboxRecord | null> {
  let changed: OutboxRecord | null = null;
  await updateStored(OUTBOX_KEY, parse, [], (stored) =>
    stored.map((r) => {
      if (!sameHash(r.hash, hash)) return r;
      changed = { ...change(r), updatedAt: Date.now() };
      return changed;
    }),
  );
  return changed;
}

export async function findRecord(hash: string): Promise<OutboxRecord | null> {
  return (await readRecords()).find((r) => sameHash(r.hash, hash)) ?? null;
}

export interface OutboxFilter {
  requestKey?: string;
  chainId?: number;
  from?: string;
  kind?: OutboxKind;
  status?: OutboxStatus | readonly OutboxStatus[];
}

export async function outboxRecords(filter: OutboxFilter = {}): Promise<OutboxRecord[]> {
  const statuses = filter.status === undefined ? null : ([] as OutboxStatus[]).concat(filter.status);
  return (await readRecords()).filter(
    (r) =>
      (filter.requestKey === undefined || r.requestKey === filter.requestKey) &&
      (filter.chainId === undefined || r.chainId === filter.chainId) &&
      (filter.from === undefined || r.from.toLowerCase() === filter.from.toLowerCase()) &&
      (filter.kind === undefined || r.kind === filter.kind) &&
      (statuses === null || statuses.includes(r.status)),
  );
}

/** One past the highest nonce of the account's unresolved records on the chain; 0 when none. */
export async function outboxNonceFloor(chainId: number, from: string): Promise<number> {
  const open = await outboxRecords({ chainId, from, status: UNRESOLVED });
  return open.reduce((floor, r) => (r.nonce === null ? floor : Math.max(floor, r.nonce + 1)), 0);
}
