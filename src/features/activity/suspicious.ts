import { amountNumber } from '../../services/amounts';
import type { Contact } from '../../services/addressBook';
import type { TxRecord } from '../../services/historyService';
import { LOOKALIKE_TEXT, addressMemory, lookalikeOf, type AddressMemory } from '../../services/lookalike';

// Address poisoning leaves transfers in a history for the user to copy an address from: zero-value
// transfers (anyone may move 0 of a token "from" or "to" any address), a fake token with the ticker
// of one the user holds, and dust from an address made to look like one the user pays.

export type HiddenReason = 'zeroValue' | 'impersonator' | 'lookalike';

/** An asset the wallet holds on the chain: a token by its contract, the coin by none. */
export interface HeldAsset {
  symbol: string;
  contract: string | null;
}

export interface Suspicion {
  held: HeldAsset[];
  /** Hashes of the transactions the wallet itself sent (its native records and its outbox). */
  ownSent: Set<string>;
  memory: AddressMemory;
}

const low = (text: string) => text.toLowerCase();

/**
 * What the rules need from the lists: the wallet's own sends are those it signed, so a poisoner's
 * zero-value "transfer from" the wallet never counts as an address the user paid.
 */
export function suspicionOf(records: TxRecord[], own: string[], held: HeldAsset[], contacts: Contact[], outboxHashes: string[]): Suspicion {
  const mine = new Set(own.filter(Boolean).map(low));
  const ownSent = new Set([
    ...records.filter((tx) => tx.tokenAmount === undefined && mine.has(low(tx.from))).map((tx) => low(tx.hash)),
    ...outboxHashes.map(low),
  ]);
  const chosen = records.filter((tx) => tx.type !== 'send' || ownSent.has(low(tx.hash)));
  return { held, ownSent, memory: addressMemory(own.filter(Boolean), chosen, contacts) };
}

/** Why a row belongs behind "Hidden", or null. Nothing the wallet sent itself is ever hidden. */
export function hiddenReason(tx: TxRecord, s: Suspicion): HiddenReason | null {
  if (tx.status === 'pending' || s.ownSent.has(low(tx.hash))) return null;
  if (tx.tokenAmount !== undefined) {
    const symbol = (tx.tokenSymbol ?? '').trim().toUpperCase();
    const same = s.held.filter((a) => a.symbol.trim().toUpperCase() === symbol);
    const contract = tx.tokenContract ? low(tx.tokenContract) : null;
    if (symbol && contract && same.length > 0 && same.every((a) => a.contract === null || low(a.contract) !== contract)) return 'impersonator';
    if (amountNumber(tx.tokenAmount) === 0) return 'zeroValue';
  }
  // Dust from a look-alike of an address the user chose (not of any stranger met).
  if (tx.type === 'receive' && lookalikeOf(tx.from, { used: s.memory.used, seen: s.memory.used }) !== null) return 'lookalike';
  return null;
}

/** The row's line under a hidden transfer. */
export function hiddenLine(reason: HiddenReason, symbol: string): string {
  if (reason === 'impersonator') return `Not your ${symbol}: a token from another contract`;
  if (reason === 'zeroValue') return 'Zero-value transfer';
  return 'From an address that looks like one you have used';
}

/** What the wallet says before an address is copied from a hidden transfer. */
export function copyWarning(reason: HiddenReason, symbol: string): string {
  const check = 'Copy it only if you are sure, and check every character before sending to it.';
  if (reason === 'impersonator') return `This transfer is of a fake ${symbol}, from another contract than the one you hold. Such transfers are sent to plant look-alike addresses in your history. ${check}`;
  if (reason === 'zeroValue') return `A zero-value transfer moves nothing: it is sent to plant a look-alike address in your history. ${check}`;
  return `${LOOKALIKE_TEXT}. ${check}`;
}
