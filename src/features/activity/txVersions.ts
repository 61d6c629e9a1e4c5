import type { OutboxRecord } from '../../services/outbox';
import type { TxRecord } from '../../services/historyService';
import { defiTitle, type DefiInfo } from './defiRows';
import type { HiddenReason } from './suspicious';

/** A row of the list: a record, and for a replaced send the version that stands for all of them. */
export interface ActivityTx extends TxRecord {
  /** The chosen version is a speed-up or a cancel of an earlier one. */
  action?: 'speedUp' | 'cancel';
  /** The first version's hash, when the row stands for several. */
  original?: string;
  /** The outbox record of the shown version (the wallet signed it here). */
  outbox?: OutboxRecord;
  /** The wallet's own swap, bridge, stake or unstake that the row stands for. */
  defi?: DefiInfo;
  /** Why it looks like address poisoning, when it does: the row shows only under "Hidden". */
  hidden?: HiddenReason;
}

const low = (hash: string) => hash.toLowerCase();

const STATUS: Record<OutboxRecord['status'], TxRecord['status']> = {
  pending: 'pending',
  confirmed: 'confirmed',
  reverted: 'failed',
  replaced: 'failed',
  dropped: 'failed',
  failed: 'failed',
};

/** The record a send of the outbox shows before the history has it. */
export function outboxTx(record: OutboxRecord): TxRecord {
  const { summary } = record;
  const tx: TxRecord = {
    hash: record.hash,
    from: record.from,
    to: summary.to,
    value: summary.value,
    timestamp: record.createdAt,
    status: STATUS[record.status],
    type: 'send',
    chainId: record.chainId,
  };
  if (record.blockNumber !== undefined) tx.blockNumber = record.blockNumber;
  if (summary.tokenAmount !== undefined) {
    tx.tokenAmount = summary.tokenAmount;
    if (summary.symbol) tx.tokenSymbol = summary.symbol;
  }
  return tx;
}

interface Group {
  root: OutboxRecord;
  versions: OutboxRecord[];
}

/** Versions of one nonce, by the first version's hash; only groups with a replacement. */
function versionGroups(outbox: OutboxRecord[]): Map<string, Group> {
  const byHash = new Map(outbox.map((r) => [low(r.hash), r]));
  const rootOf = (record: OutboxRecord): OutboxRecord => {
    let at = record;
    const seen = new Set<string>();
    while (at.replaces && byHash.has(low(at.replaces)) && !seen.has(low(at.hash))) {
      seen.add(low(at.hash));
      at = byHash.get(low(at.replaces))!;
    }
    return at;
  };
  const groups = new Map<string, Group>();
  for (const record of outbox) {
    const root = rootOf(record);
    const key = low(root.hash);
    const group = groups.get(key) ?? { root, versions: [] };
    group.versions.push(record);
    groups.set(key, group);
  }
  for (const [key, group] of groups) if (group.versions.length < 2) groups.delete(key);
  return groups;
}

/** The version the chain took; else the newest still waiting; else the newest. */
function chosenVersion(versions: OutboxRecord[]): OutboxRecord {
  const newest = [...versions].sort((a, b) => b.createdAt - a.createdAt);
  return (
    newest.find((r) => r.status === 'confirmed' || r.status === 'reverted') ??
    newest.find((r) => r.status === 'pending') ??
    newest[0]
  );
}

/**
 * A plain send keeps the list's status (pending until the history reports it, as every pending
 * record does); the outbox adds the block it was mined in and whether it can still be replaced.
 */
function withOutbox(tx: TxRecord, record: OutboxRecord): ActivityTx {
  const row: ActivityTx = { ...tx, outbox: record };
  if (row.blockNumber === undefined && record.blockNumber !== undefined) row.blockNumber = record.blockNumber;
  return row;
}

/** A token transfer's own row carries the amount; prefer it to the bare contract call of one hash. */
function rowOf(list: TxRecord[], hash: string): TxRecord | undefined {
  const same = list.filter((tx) => low(tx.hash) === low(hash));
  return same.find((tx) => tx.tokenAmount !== undefined) ?? same[0];
}

/**
 * One row per send: the versions of a speed-up or cancel fold into the one the chain took (or is
 * still waiting on), so a replaced version never shows as a failed send of its own. Sends of the
 * outbox the lists do not have (a dApp's, or any on a chain without an explorer) show too.
 */
export function foldVersions(list: TxRecord[], outbox: OutboxRecord[]): ActivityTx[] {
  const groups = versionGroups(outbox);
  const groupOf = new Map<string, Group>();
  for (const group of groups.values()) for (const v of group.versions) groupOf.set(low(v.hash), group);
  const byHash = new Map(outbox.map((r) => [low(r.hash), r]));

  const folded = (group: Group): ActivityTx => {
    const chosen = chosenVersion(group.versions);
    // A cancel moved nothing of its own: the row keeps what was being sent.
    const base =
      (chosen.action !== 'cancel' ? rowOf(list, chosen.hash) : undefined) ??
      rowOf(list, group.root.hash) ??
      outboxTx(group.root);
    const listed = rowOf(list, chosen.hash);
    const status = listed && listed.status !== 'pending' ? listed.status : STATUS[chosen.status];
    const row: ActivityTx = { ...base, hash: chosen.hash, status, outbox: chosen, original: group.root.hash };
    if (chosen.action) row.action = chosen.action;
    const block = listed?.blockNumber ?? chosen.blockNumber;
    if (block !== undefined) row.blockNumber = block;
    else delete row.blockNumber;
    if (!listed) {
      delete row.gasUsed;
      delete row.gasPrice;
    }
    return row;
  };

  const rows: ActivityTx[] = [];
  const shownGroups = new Set<Group>();
  const listed = new Set<string>();
  for (const tx of list) {
    listed.add(low(tx.hash));
    const group = groupOf.get(low(tx.hash));
    if (group) {
      if (!shownGroups.has(group)) rows.push(folded(group));
      shownGroups.add(group);
      continue;
    }
    const record = byHash.get(low(tx.hash));
    rows.push(record ? withOutbox(tx, record) : tx);
  }
  for (const group of groups.values()) if (!shownGroups.has(group)) rows.push(folded(group));
  for (const record of outbox) {
    // What the wallet signed stays in its list until the history has it, also once settled: a
    // chain without an explorer never lists it. A broadcast the node refused never reached the
    // chain and was reported at once.
    if (record.status !== 'failed' && !groupOf.has(low(record.hash)) && !listed.has(low(record.hash))) {
      rows.push({ ...outboxTx(record), outbox: record });
    }
  }
  // The sort is stable: equal times keep their order.
  return withCallDetails(rows).sort((a, b) => b.timestamp - a.timestamp);
}

/**
 * The explorer's token transfers carry no block or gas: the transaction of the same hash (the
 * call that made the transfer, when the wallet sent it) has them.
 */
function withCallDetails(rows: ActivityTx[]): ActivityTx[] {
  const calls = new Map<string, ActivityTx>();
  for (const tx of rows) if (tx.tokenAmount === undefined) calls.set(low(tx.hash), tx);
  return rows.map((tx) => {
    const call = tx.tokenAmount !== undefined ? calls.get(low(tx.hash)) : undefined;
    if (!call) return tx;
    const more: Partial<ActivityTx> = {};
    if (tx.blockNumber === undefined && call.blockNumber !== undefined) more.blockNumber = call.blockNumber;
    if (!tx.gasUsed && !tx.gasPrice && call.gasUsed && call.gasPrice) Object.assign(more, { gasUsed: call.gasUsed, gasPrice: call.gasPrice });
    return Object.keys(more).length ? { ...tx, ...more } : tx;
  });
}

export type Replacement = 'speedUp' | 'cancel';

/** What can replace the row's version: only a pending EVM transaction the wallet signed. */
export function replacementsOf(tx: ActivityTx): Replacement[] {
  const record = tx.outbox;
  // The history may report the block before the outbox looks again: the row's status counts too.
  if (tx.status !== 'pending') return [];
  if (!record || record.status !== 'pending' || record.chainType !== 'evm' || record.nonce === null) return [];
  // A cancel is already nothing; it can only be made faster.
  return record.action === 'cancel' ? ['speedUp'] : ['speedUp', 'cancel'];
}

/** The row's title. */
export function rowTitle(tx: ActivityTx): string {
  if (tx.action === 'speedUp') return tx.status === 'pending' ? 'Speeding up' : 'Sped up';
  if (tx.action === 'cancel') return tx.status === 'pending' ? 'Cancelling' : 'Cancelled';
  if (tx.defi) return defiTitle({ ...tx, defi: tx.defi });
  if (isContractCall(tx)) return 'Contract call';
  return tx.type === 'send' ? 'Sent' : 'Received';
}

/** A call that moved no coin and no token: nothing to show as "-0". */
export function isContractCall(tx: TxRecord): boolean {
  return tx.tokenAmount === undefined && Number(tx.value) === 0;
}
