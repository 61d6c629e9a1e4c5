import { log } from '../../platform/log';
import { lookEvm, sendRawEvm } from './evm';
import { NONCE_USED, OUTBOX_LIMITS, type BroadcastAnswer, type ChainLook } from './limits';
import { changeRecord, findRecord, insertRecord, outboxRecords, type OutboxKind, type OutboxRecord, type OutboxStatus, type OutboxSummary } from './records';
import { lookTron, sendRawTron } from './tron';
import { WalletError } from '../errors';

export { configureOutbox, OUTBOX_LIMITS } from './limits';
export { FEE_BUMP_PERCENT, replacementRequest, type ReplacementAction } from './replacement';
export {
  OUTBOX_KEY,
  outboxNonceFloor,
  outboxRecords,
  findRecord,
  type OutboxFilter,
  type OutboxKind,
  type OutboxRecord,
  type OutboxStatus,
  type OutboxSummary,
} from './records';

/** The node refused the transaction outright; its record says "failed" and nothing is followed. */
export class BroadcastRefusedError extends WalletError {
  constructor(
    message: string,
    readonly record: OutboxRecord,
  ) {
    super('BroadcastRefusedError', message);
  }
}

export interface BroadcastResult {
  record: OutboxRecord;
  /** True when the node said it took the transaction; false when no definite answer came. */
  accepted: boolean;
}

type Listener = (record: OutboxRecord) => void;
const listeners = new Set<Listener>();

/** Hears every change of a record's status (after it is stored). */
export function watchOutbox(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function told(record: OutboxRecord): OutboxRecord {
  for (const listener of listeners) {
    try {
      listener(record);
    } catch (error) {
      log.warn('Outbox listener failed:', error);
    }
  }
  return record;
}

/** What the outbox keeps of a send beside the signed bytes: its kind, the memo and what the user saw. */
export interface QueueMeta {
  kind: OutboxKind;
  summary: OutboxSummary;
  memo?: string;
  /** For a speed-up or cancel: the version it replaces. */
  replaces?: string;
  action?: 'speedUp' | 'cancel';
  requestKey?: string;
}

/** A signed transaction and where it goes. */
export type SignedEntry = Pick<OutboxRecord, 'hash' | 'raw' | 'from' | 'nonce' | 'chainType' | 'chainId' | 'endpoint' | 'expiresAt'>;

/** Signed and written to the outbox; not yet broadcast. */
export interface Queued {
  hash: string;
  record: OutboxRecord;
}

/** Broadcast once: `accepted` false means no definite answer came, and the record is being followed. */
export interface Sent extends BroadcastResult {
  hash: string;
}

/** Writes a signed transaction before its first broadcast; the same hash twice is one record. */
export async function queueSigned(entry: SignedEntry, meta: QueueMeta, now = Date.now()): Promise<Queued> {
  const record = await insertRecord({
    ...entry,
    kind: meta.kind,
    summary: meta.summary,
    ...(meta.memo ? { memo: meta.memo } : {}),
    ...(meta.replaces ? { replaces: meta.replaces, action: meta.action } : {}),
    ...(meta.requestKey ? { requestKey: meta.requestKey } : {}),
    status: 'pending',
    broadcasts: 0,
    createdAt: now,
    updatedAt: now,
  });
  return { hash: record.hash, record };
}

/** The first broadcast of a queued transaction (see `broadcastRecord`). */
export async function sendQueued(queued: Queued | Promise<Queued>): Promise<Sent> {
  const { hash } = await queued;
  return { hash, ...(await broadcastRecord(hash)) };
}

/** Writes and broadcasts a signed transaction. */
export function submitSigned(entry: SignedEntry, meta: QueueMeta): Promise<Sent> {
  return sendQueued(queueSigned(entry, meta));
}

const sendRaw = (record: OutboxRecord): Promise<BroadcastAnswer> =>
  (record.chainType === 'tron' ? sendRawTron : sendRawEvm)(record.endpoint, record.raw, OUTBOX_LIMITS.broadcastMs);

const look = (record: OutboxRecord): Promise<ChainLook> => (record.chainType === 'tron' ? lookTron(record) : lookEvm(record));

/** Another unresolved version of the same nonce (a speed-up or cancel) is in the outbox. */
async function hasRival(record: OutboxRecord): Promise<boolean> {
  if (record.nonce === null) return false;
  const open = await outboxRecords({ chainId: record.chainId, from: record.from, status: 'pending' });
  return open.some((r) => r.nonce === record.nonce && r.hash.toLowerCase() !== record.hash.toLowerCase());
}

async function settle(hash: string, status: OutboxStatus, extra: Partial<OutboxRecord> = {}): Promise<OutboxRecord | null> {
  const changed = await changeRecord(hash, (r) => (r.status === 'pending' ? { ...r, ...extra, status } : r));
  return changed && changed.status === status ? told(changed) : changed;
}

/**
 * Sends the record's signed transaction, the same bytes every time, and starts following it. A
 * refusal of a transaction the chain already has (mined, or known to the node) counts as taken.
 * Throws `BroadcastRefusedError` only when the node refused it and does not have it.
 */
export async function broadcastRecord(hash: string): Promise<BroadcastResult> {
  const record = await findRecord(hash);
  if (!record) throw new Error('No such transaction in the outbox');
  if (record.status === 'failed') throw new BroadcastRefusedError(record.error ?? 'Transaction failed', record);
  if (record.status !== 'pending') return { record, accepted: true };
  const answer = await sendRaw(record);
  const counted = (await changeRecord(hash, (r) => ({ ...r, broadcasts: r.broadcasts + 1 }))) ?? record;
  if (answer.kind === 'refused') {
    const seen = await look(counted).catch((): ChainLook => ({ kind: 'missing' }));
    if (seen.kind === 'settled' && seen.status !== 'replaced' && seen.status !== 'dropped') {
      const settled = await settle(hash, seen.status, { blockNumber: seen.blockNumber });
      return { record: settled ?? counted, accepted: true };
    }
    if (seen.kind === 'waiting') {
      void followRecord(hash);
      return { record: counted, accepted: true };
    }
    if (seen.kind === 'settled' && NONCE_USED.test(answer.message)) {
      // Its nonce went to another transaction: this one can never be mined.
      const replaced = await settle(hash, seen.status);
      throw new BroadcastRefusedError(answer.message, replaced ?? counted);
    }
    if (await hasRival(counted)) {
      // Refused because a newer version of its nonce is in the node's pool: one of them will be mined.
      void followRecord(hash);
      return { record: counted, accepted: true };
    }
    const failed = await settle(hash, 'failed', { error: answer.message });
    throw new BroadcastRefusedError(answer.message, failed ?? counted);
  }
  void followRecord(hash);
  return { record: counted, accepted: answer.kind === 'accepted' };
}

const following = new Map<string, Promise<OutboxStatus>>();
let generation = 0;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    // A follower never keeps a test process (or a Node tool) alive on its own.
    (timer as { unref?: () => void }).unref?.();
  });
}

async function follow(hash: string, run: number): Promise<OutboxStatus> {
  for (;;) {
    const record = await findRecord(hash);
    if (!record || record.status !== 'pending' || run !== generation) return record?.status ?? 'pending';
    let seen: ChainLook | null = null;
    try {
      seen = await look(record);
    } catch (error) {
      log.debug('Outbox: could not read the chain:', error);
    }
    if (seen?.kind === 'settled') {
      return (await settle(hash, seen.status, seen.blockNumber === undefined ? {} : { blockNumber: seen.blockNumber }))?.status ?? seen.status;
    }
    if (seen?.kind === 'missing') {
      // The node has no trace of it (the first broadcast may never have arrived): the same bytes again.
      const answer = await sendRaw(record);
      await changeRecord(hash, (r) => ({ ...r, broadcasts: r.broadcasts + 1 }));
      if (answer.kind === 'refused' && !NONCE_USED.test(answer.message) && !(await hasRival(record))) {
        return (await settle(hash, 'failed', { error: answer.message }))?.status ?? 'failed';
      }
    }
    await pause(OUTBOX_LIMITS.pollMs);
  }
}

/**
 * Follows a record until the chain settles it: its receipt (confirmed, reverted), its nonce taken
 * by another transaction (replaced), or a TRON expiry (dropped). One follower per record; a
 * record that is not pending resolves at once with its status.
 */
export function followRecord(hash: string): Promise<OutboxStatus> {
  const key = hash.toLowerCase();
  let running = following.get(key);
  if (!running) {
    running = follow(hash, generation).finally(() => following.delete(key));
    following.set(key, running);
  }
  return running;
}

/** Ends every follower at its next step (sign-out, the end of a test). */
export function stopFollowing(): void {
  generation += 1;
}

/**
 * On unlock: every unresolved record is broadcast again (the same bytes) and followed. Resolves
 * with the records it took up.
 */
export async function resumeOutbox(): Promise<OutboxRecord[]> {
  const open = await outboxRecords({ status: 'pending' });
  for (const record of open) {
    void broadcastRecord(record.hash).catch((error: unknown) => log.debug('Outbox: a resumed broadcast was refused:', error));
  }
  return open;
}
