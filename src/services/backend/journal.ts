import { localGet } from '../../platform/localStore';
import { log } from '../../platform/log';
import { findRecord } from '../outbox';
import { updateStored } from '../storedList';
import { notePayout, noteRefusal } from './ledger';

export const DEPOSIT_JOURNAL_KEY = 'korvanta_deposit_journal';

export type JournalFlow = 'swap' | 'bridge' | 'stake';

/**
 * A deposit from its signing until the backend pays it out. One the backend refused for good stays,
 * marked `refused`, so the user keeps the record of a deposit that left and was not paid out.
 */
export interface JournalEntry {
  flow: JournalFlow;
  /** The deposit transfer's hash; the backend's key for the request. */
  hash: string;
  /** The request body exactly as it is sent again. */
  body: Record<string, unknown>;
  /** When the deposit was signed, just before its first broadcast (ms since the epoch). */
  time: number;
  /** What the Processing card shows: the amount and ticker sent. */
  amount: string;
  symbol: string;
  /** Set when the backend refused the request for good: its words and when. */
  refused?: { reason: string; time: number };
}

export const isRefused = (entry: JournalEntry) => entry.refused !== undefined;

/** Stored text to the entries; a value that is not a JSON list throws. */
function parseStored(text: string | null): JournalEntry[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('stored deposit journal is not a list');
  return value.filter(
    (e): e is JournalEntry => !!e && typeof e === 'object' && typeof e.hash === 'string' && typeof e.flow === 'string' && !!e.body,
  );
}

/** For reading: a broken value reads as no entries (the next save keeps it aside). */
function parseJournal(text: string | null): JournalEntry[] {
  try {
    return parseStored(text);
  } catch {
    return [];
  }
}

export async function journalEntries(flow?: JournalFlow): Promise<JournalEntry[]> {
  try {
    const all = parseJournal(await localGet(DEPOSIT_JOURNAL_KEY));
    return flow ? all.filter((e) => e.flow === flow) : all;
  } catch (error) {
    log.error('Error reading the deposit journal:', error);
    return [];
  }
}

async function update(change: (entries: JournalEntry[]) => JournalEntry[]): Promise<void> {
  // One read-modify-write at a time, so an overlapping save never drops another deposit.
  await updateStored(DEPOSIT_JOURNAL_KEY, parseStored, [] as JournalEntry[], change);
}

const sameHash = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Keeps a broadcast deposit until its backend call ends. A failed save is logged and does not stop the flow. */
export async function recordDeposit(entry: JournalEntry): Promise<void> {
  try {
    await update((entries) => [...entries.filter((e) => !sameHash(e.hash, entry.hash)), entry]);
  } catch (error) {
    log.error('Error saving to the deposit journal:', error);
  }
}

/** The backend refused for good: the entry stays as a record and is not tried again. */
export async function markRefused(hash: string, reason: string): Promise<void> {
  try {
    const refused = { reason, time: Date.now() };
    await update((entries) => entries.map((e) => (sameHash(e.hash, hash) ? { ...e, refused } : e)));
  } catch (error) {
    log.error('Error saving to the deposit journal:', error);
  }
}

export async function dropDeposit(hash: string): Promise<void> {
  try {
    await update((entries) => entries.filter((e) => !sameHash(e.hash, hash)));
  } catch (error) {
    log.error('Error saving to the deposit journal:', error);
  }
}

/** How a backend call about a deposit ended. */
export type Settlement<T> =
  | { kind: 'success'; answer: T }
  | { kind: 'refused'; answer: T; reason: string }
  /** No usable answer: the deposit stays in the journal for a later try. */
  | { kind: 'unanswered'; failure: string };

const inFlight = new Set<string>();
const NEVER_ARRIVES: readonly string[] = ['failed', 'reverted', 'replaced', 'dropped'];

/** What a settled call does to its entry: a success ends it, a refusal marks it. */
export async function settleEntry(hash: string, outcome: Settlement<unknown>): Promise<void> {
  if (outcome.kind === 'success') {
    await notePayout(hash, outcome.answer);
    await dropDeposit(hash);
  } else if (outcome.kind === 'refused') {
    await noteRefusal(hash);
    await markRefused(hash, outcome.reason);
  }
}

/**
 * Tries the backend call of every pending deposit of `flow` once more, with the same hash.
 * Entries end on success and are marked on a definite refusal; `onSettled` hears each of those.
 */
export async function retryJournal<T>(
  flow: JournalFlow,
  settle: (entry: JournalEntry) => Promise<Settlement<T>>,
  onSettled?: (entry: JournalEntry, outcome: Settlement<T>) => void,
): Promise<void> {
  const entries = (await journalEntries(flow)).filter((e) => !isRefused(e));
  for (const entry of entries) {
    const key = entry.hash.toLowerCase();
    // A retry already running for this hash (tab opened and pulled at once) is not doubled.
    if (inFlight.has(key)) continue;
    inFlight.add(key);
    try {
      // A deposit the chain will never carry (refused, reverted, its nonce taken) has nothing to finish.
      const sent = await findRecord(entry.hash);
      if (sent && NEVER_ARRIVES.includes(sent.status)) {
        await dropDeposit(entry.hash);
        continue;
      }
      const outcome = await settle(entry);
      if (outcome.kind !== 'unanswered') {
        await settleEntry(entry.hash, outcome);
        onSettled?.(entry, outcome);
      }
    } catch (error) {
      log.warn('Deposit retry failed:', error);
    } finally {
      inFlight.delete(key);
    }
  }
}
