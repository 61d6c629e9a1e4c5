import { localGet, localSet } from '../platform/localStore';
import { log } from '../platform/log';
import { serializeByKey } from './serialize';

export const TX_NOTES_KEY = 'korvanta_tx_notes';

export interface TxNote {
  /** The hash exactly as the caller passed it. */
  txHash: string;
  memo: string;
  /** When the note was saved, ISO 8601 in UTC. */
  timestamp: string;
}

/** All notes, keyed by transaction hash in lower case. */
export type TxNotes = Record<string, TxNote>;

function parseNotes(text: string | null): TxNotes {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as TxNotes) : {};
  } catch {
    // A broken value reads as no notes; the next save replaces it.
    return {};
  }
}

export async function getTransactionNotes(): Promise<TxNotes> {
  try {
    return parseNotes(await localGet(TX_NOTES_KEY));
  } catch (error) {
    log.error('Error loading tx notes:', error);
    return {};
  }
}

export async function saveTransactionNote(hash: string, memo: string): Promise<void> {
  try {
    // Saves queue behind each other so that an overlapping save cannot drop an earlier note.
    await serializeByKey(TX_NOTES_KEY, async () => {
      // A failed read must not turn into a write of a near-empty object over the stored notes.
      const notes = parseNotes(await localGet(TX_NOTES_KEY));
      notes[hash.toLowerCase()] = { txHash: hash, memo, timestamp: new Date().toISOString() };
      await localSet(TX_NOTES_KEY, JSON.stringify(notes));
    });
  } catch (error) {
    log.error('Error saving tx note:', error);
  }
}

export async function getTransactionNote(hash: string): Promise<string | null> {
  try {
    const notes = parseNotes(await localGet(TX_NOTES_KEY));
    const key = hash.toLowerCase();
    return Object.hasOwn(notes, key) ? notes[key].memo || null : null;
  } catch {
    return null;
  }
}
