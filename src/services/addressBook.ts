import { localGet } from '../platform/localStore';
import { log } from '../platform/log';
import { updateStored } from './storedList';

export const ADDRESS_BOOK_KEY = 'korvanta_address_book';

/** One saved recipient; the address is kept as entered, with no chain attached. */
export interface Contact {
  /** Creation time in milliseconds as decimal text; never changes. */
  id: string;
  name: string;
  address: string;
  /** Creation time in ISO 8601 (UTC, milliseconds, "Z"); never changes. */
  createdAt: string;
}

function isContact(value: unknown): value is Contact {
  const c = value as Partial<Contact> | null;
  return (
    !!c &&
    typeof c === 'object' &&
    typeof c.id === 'string' &&
    typeof c.name === 'string' &&
    typeof c.address === 'string' &&
    typeof c.createdAt === 'string'
  );
}

/** Stored text to the list in display order; a value that is not a JSON list throws. */
function parse(text: string | null): Contact[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('stored address book is not a list');
  return value.filter(isContact).map(({ id, name, address, createdAt }) => ({ id, name, address, createdAt }));
}

/** The saved contacts; empty when none are stored or the value cannot be read (logged). */
export async function loadContacts(): Promise<Contact[]> {
  try {
    return parse(await localGet(ADDRESS_BOOK_KEY));
  } catch (error) {
    log.error('Error loading contacts:', error);
    return [];
  }
}

/**
 * Applies `change` to the stored list and writes the whole list back; resolves to the saved
 * list, or null when nothing was saved (logged). Changes run one after another on what is
 * stored, so two quick edits both survive. An unreadable stored value is kept aside (see
 * `updateStored`) before a change the user made replaces it; a failed read writes nothing.
 */
export function updateContacts(change: (list: Contact[]) => Contact[]): Promise<Contact[] | null> {
  return updateStored(ADDRESS_BOOK_KEY, parse, [] as Contact[], change).catch((error: unknown) => {
    log.error('Error saving contacts:', error);
    return null;
  });
}

/** Ids are creation times; two contacts made in one millisecond still get distinct ids. */
function freshId(list: Contact[], now: number): string {
  const taken = new Set(list.map((c) => c.id));
  let at = now;
  while (taken.has(String(at))) at += 1;
  return String(at);
}

/** The list with a new contact at the end; name and address are stored trimmed. */
export function withNewContact(name: string, address: string, now: number = Date.now()) {
  return (list: Contact[]): Contact[] => [
    ...list,
    { id: freshId(list, now), name: name.trim(), address: address.trim(), createdAt: new Date(now).toISOString() },
  ];
}

/** The list with the contact `id` renamed and readdressed in its place; id and creation time stay. */
export function withEditedContact(id: string, name: string, address: string) {
  return (list: Contact[]): Contact[] =>
    list.map((c) => (c.id === id ? { ...c, name: name.trim(), address: address.trim() } : c));
}

export function withoutContact(id: string) {
  return (list: Contact[]): Contact[] => list.filter((c) => c.id !== id);
}
