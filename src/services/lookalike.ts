import type { Contact } from './addressBook';
import type { TxRecord } from './historyService';

// Address poisoning: a stranger makes an address with the same first and last characters as one
// the user pays, and leaves it in the history (a dust or fake-token transfer) to be copied.

export const LOOKALIKE_TEXT = 'This address looks like one you have used, but it is different';

type Kind = 'evm' | 'tron';
const EVM = /^0x[0-9a-fA-F]{40}$/;
const TRON = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;
const ENDS = 4;

function kindOf(address: string): Kind | null {
  if (EVM.test(address)) return 'evm';
  if (TRON.test(address)) return 'tron';
  return null;
}

/** The text a person compares by eye: EVM hex ignores letter case; Base58 does not. */
function body(address: string, kind: Kind): string {
  return kind === 'evm' ? address.slice(2).toLowerCase() : address.slice(1);
}

export function sameAddress(a: string, b: string): boolean {
  const kind = kindOf(a);
  return kind !== null && kind === kindOf(b) && body(a, kind) === body(b, kind);
}

/** Same kind, same first and last four characters after "0x" or "T", and yet another address. */
export function looksLike(a: string, b: string): boolean {
  const kind = kindOf(a);
  if (kind === null || kind !== kindOf(b) || sameAddress(a, b)) return false;
  const x = body(a, kind);
  const y = body(b, kind);
  return x.slice(0, ENDS) === y.slice(0, ENDS) && x.slice(-ENDS) === y.slice(-ENDS);
}

export interface AddressMemory {
  /** Addresses the user chose: saved contacts, recipients of the wallet's own sends, its own. */
  used: string[];
  /** Every address the wallet has met, those above and every counterparty of its history. */
  seen: string[];
}

/**
 * What the wallet knows of addresses. A sender of an incoming transfer is seen, not used: anyone
 * can send to the wallet, and a poisoner does so in order to be found in the history.
 */
export function addressMemory(own: string[], history: TxRecord[], contacts: Contact[]): AddressMemory {
  const used = [...own, ...contacts.map((c) => c.address.trim()), ...history.filter((tx) => tx.type === 'send').map((tx) => tx.to)];
  const seen = [...used, ...history.flatMap((tx) => [tx.from, tx.to])];
  return { used: used.filter((a) => kindOf(a)), seen: seen.filter((a) => kindOf(a)) };
}

/**
 * The known address that `recipient` imitates, or null: a recipient the user has used is no
 * lookalike, and nor is one that shares its ends with nothing the wallet has met.
 */
export function lookalikeOf(recipient: string, memory: AddressMemory): string | null {
  if (kindOf(recipient) === null || memory.used.some((a) => sameAddress(a, recipient))) return null;
  return memory.seen.find((a) => looksLike(a, recipient)) ?? null;
}
