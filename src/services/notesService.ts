import { localGet } from '../platform/localStore';
import { log } from '../platform/log';
import { updateStored } from './storedList';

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

/** Stored text to the notes; a value that is not a JSON object throws. */
function parseStored(text: string | null): TxNotes {
  if (text === null) return {};
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('stored notes are not an object');
  return value as TxNotes;
}

/** For reading: a broken value reads as no notes (the next save keeps it aside). */
function parseNotes(text: string | null): TxNotes {
  try {
    return parseStored(text);
  } catch {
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
    // Saves queue behind each other so that an overlapping save cannot drop an earlier note; a
    // failed read must not turn into a write of a near-empty object over the stored notes.
    await updateStored(TX_NOTES_KEY, parseStored, {} as TxNotes, (notes) => ({
      ...notes,
      [hash.toLowerCase()]: { txHash: hash, memo, timestamp: new Date().toISOString() },
    }));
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
