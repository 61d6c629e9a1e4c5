import type { ChainConfig } from '../../constants/chains';
import type { TxRecord } from '../../services/historyService';
import type { OutboxRecord } from '../../services/outbox';
import type { LedgerEntry } from '../../services/backend/ledger';
import { foldDefi } from './defiRows';
import { hiddenReason, type Suspicion } from './suspicious';
import { foldVersions, type ActivityTx } from './txVersions';

export type ActivityFilter = 'all' | 'sent' | 'received' | 'hidden';

export interface ActivitySection {
  title: string;
  data: ActivityTx[];
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

/** "Just now", "{n}m ago", "{n}h ago", "{n}d ago", then the date and time in US English. */
export function relativeTime(timestamp: number, now: number = Date.now()): string {
  const diff = now - timestamp;
  if (diff < MINUTE) return 'Just now';
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}m ago`;
  if (diff < DAY) return `${Math.floor(diff / HOUR)}h ago`;
  if (diff < WEEK) return `${Math.floor(diff / DAY)}d ago`;
  return new Date(timestamp).toLocaleString('en-US', {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  });
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The day group of a record, in local time: "Today", "Yesterday" or "January 5, 2025". */
export function dayGroupTitle(timestamp: number, now: number = Date.now()): string {
  const day = new Date(timestamp);
  const today = new Date(now);
  if (sameDay(day, today)) return 'Today';
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(day, yesterday)) return 'Yesterday';
  return day.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
}

const FILTER_TYPE: Record<'sent' | 'received', TxRecord['type']> = { sent: 'send', received: 'receive' };

/**
 * The shown list: pending records, then the history, newest first, filtered by direction.
 * A pending record whose hash the history already reports settled is left out, so one
 * transaction never shows both as pending and as confirmed. The versions of a sped-up or
 * cancelled send of the outbox show as one row, and so do a swap's deposit and payout. Transfers
 * that look like address poisoning show only under "hidden".
 */
export function activityList(
  pending: TxRecord[],
  transactions: TxRecord[],
  filter: ActivityFilter,
  outbox: OutboxRecord[] = [],
  defi: { ledger: LedgerEntry[]; coinSymbol: string } = { ledger: [], coinSymbol: '' },
  suspicion?: Suspicion,
): ActivityTx[] {
  const settled = new Set(transactions.filter((tx) => tx.status !== 'pending').map((tx) => tx.hash.toLowerCase()));
  const waiting = pending.filter((tx) => !settled.has(tx.hash.toLowerCase()));
  // The sort is stable: equal times keep pending records ahead of the history.
  const rows = foldVersions([...waiting, ...transactions].sort((a, b) => b.timestamp - a.timestamp), outbox);
  const all = foldDefi(rows, defi.ledger, defi.coinSymbol).map((tx) => {
    const hidden = suspicion ? hiddenReason(tx, suspicion) : null;
    return hidden ? { ...tx, hidden } : tx;
  });
  // Poisoning transfers stay out of every list but their own.
  if (filter === 'hidden') return all.filter((tx) => tx.hidden);
  const shown = all.filter((tx) => !tx.hidden);
  return filter === 'all' ? shown : shown.filter((tx) => tx.type === FILTER_TYPE[filter]);
}

/** "Pending" first when there are pending records, then one section per day, newest first. */
export function activitySections(list: ActivityTx[], now: number = Date.now()): ActivitySection[] {
  const pending = list.filter((tx) => tx.status === 'pending');
  const days: ActivitySection[] = [];
  for (const tx of list) {
    if (tx.status === 'pending') continue;
    const title = dayGroupTitle(tx.timestamp, now);
    const last = days.at(-1);
    // The list is sorted, so a day's records come together.
    if (last?.title === title) last.data.push(tx);
    else days.push({ title, data: [tx] });
  }
  return pending.length ? [{ title: 'Pending', data: pending }, ...days] : days;
}

export interface EmptyText {
  title: string;
  text: string;
}

export function emptyText(filter: ActivityFilter, chainName: string): EmptyText {
  if (filter === 'hidden') {
    return { title: 'No hidden transactions', text: `Zero-value transfers and look-alike tokens on ${chainName} will be kept here` };
  }
  if (filter === 'all') {
    return { title: 'No transactions yet', text: `Your transaction history on ${chainName} will appear here` };
  }
  return { title: `No ${filter} transactions`, text: `You haven't ${filter} any tokens on ${chainName} yet` };
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** The explorer page of one transaction: TronScan's "#/transaction/" on TRON, "/tx/" elsewhere. */
export function txExplorerUrl(chain: ChainConfig, hash: string): string {
  const base = trimSlash(chain.explorerUrl);
  return chain.type === 'tron' ? `${base}/#/transaction/${hash}` : `${base}/tx/${hash}`;
}

export function accountExplorerUrl(chain: ChainConfig, address: string): string {
  const base = trimSlash(chain.explorerUrl);
  return chain.type === 'tron' ? `${base}/#/address/${address}` : `${base}/address/${address}`;
}

/** The amount a row shows: the token amount of a transfer, else the native value. */
export function shownAmount(tx: TxRecord): string {
  return tx.tokenAmount ?? tx.value;
}
