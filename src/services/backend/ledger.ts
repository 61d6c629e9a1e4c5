import { localGet } from '../../platform/localStore';
import { log } from '../../platform/log';
import { updateStored } from '../storedList';
import { field, textField } from './client';

export const DEFI_LEDGER_KEY = 'korvanta_defi_ledger';
/** Entries kept, newest first: more than a history refresh ever shows. */
export const LEDGER_KEPT = 200;

export type LedgerFlow = 'swap' | 'bridge' | 'stake' | 'unstake';

/**
 * What the wallet itself knows a transaction was for, kept after its journal entry ends so the
 * activity can say "Swapped" rather than "Sent" and "Received". Amounts shown come from the chain.
 */
export interface LedgerEntry {
  flow: LedgerFlow;
  /** The wallet's deposit (swap, bridge, stake) or the backend's payout (unstake). */
  hash: string;
  chainId: number;
  /** Swap: the ticker asked for. */
  toSymbol?: string;
  /** Bridge: the chain the USDT goes to. */
  toChainId?: number;
  /** The backend's payout transaction, once it named one. */
  payoutHash?: string;
  /** The backend refused for good: the deposit left and was not paid out. */
  refused?: boolean;
  time: number;
}

function parse(text: string | null): LedgerEntry[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('stored ledger is not a list');
  return value.filter(
    (e): e is LedgerEntry => !!e && typeof e === 'object' && typeof e.hash === 'string' && typeof e.flow === 'string' && typeof e.chainId === 'number',
  );
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export async function ledgerEntries(chainId?: number): Promise<LedgerEntry[]> {
  try {
    const all = parse(await localGet(DEFI_LEDGER_KEY));
    return chainId === undefined ? all : all.filter((e) => e.chainId === chainId);
  } catch {
    return [];
  }
}

async function update(change: (entries: LedgerEntry[]) => LedgerEntry[]): Promise<void> {
  try {
    await updateStored(DEFI_LEDGER_KEY, parse, [] as LedgerEntry[], (entries) => change(entries).slice(0, LEDGER_KEPT));
  } catch (error) {
    // Only the activity's wording depends on it: the flow goes on.
    log.warn('Error saving to the DeFi ledger:', error);
  }
}

/** Written when the deposit is signed; an entry of the same hash is kept as it is. */
export function recordLedger(entry: LedgerEntry): Promise<void> {
  return update((entries) => (entries.some((e) => same(e.hash, entry.hash)) ? entries : [entry, ...entries]));
}

/** The payout transaction a successful answer names (`swap_tx_hash` or `tx_hash`), if any. */
export function payoutHashOf(answer: unknown): string | undefined {
  const hash = textField(answer, 'swap_tx_hash') ?? textField(answer, 'tx_hash');
  return hash && /^0x[0-9a-fA-F]{64}$/.test(hash) ? hash : undefined;
}

/** A successful answer about a deposit: its payout, when it names one, goes with the entry. */
export async function notePayout(depositHash: string, answer: unknown): Promise<void> {
  const payoutHash = field(answer, 'success') === true ? payoutHashOf(answer) : undefined;
  if (!payoutHash) return;
  await update((entries) => entries.map((e) => (same(e.hash, depositHash) ? { ...e, payoutHash } : e)));
}

/** The backend refused the deposit for good. */
export async function noteRefusal(depositHash: string): Promise<void> {
  await update((entries) => entries.map((e) => (same(e.hash, depositHash) ? { ...e, refused: true } : e)));
}
