/*
 * Checks which recipients `lookalikeOf` reports as imitating an address the wallet knows. The
 * shared `memory` is built once from own addresses, a small history and one contact, and the table
 * runs recipients against it. A hit must return the known address exactly as spelled in the
 * constants, and null means no warning. The last tests build their own memories or compare two
 * addresses directly.
 */
import type { Contact } from '../addressBook';
import type { TxRecord } from '../historyService';
import { addressMemory, lookalikeOf, looksLike, sameAddress } from '../lookalike';

const OWN = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const PAID = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
// PAID's first and last four hex digits around a different middle.
const POISON_FULL = `0x7099${'0'.repeat(32)}79C8`;
/**
 * One character short of an address, 41 instead of 42, so the start it shares with PAID must not
 * count.
 */
const POISON = POISON_FULL.slice(0, -1);
const SAVED = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const SAVED_TWIN = `0x3c44${'f'.repeat(32)}93bc`;
const PAYER = '0x90F79bf6EB2c4f870365E785982E1f101E93b906';
const PAYER_TWIN = `0x90f7${'e'.repeat(32)}b906`;
const STRANGER = '0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65';

const TRON_OWN = 'TAUN6FwrnwwmaEqYcckffC7wYmbaS6cBiX';
const TRON_PAID = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const TRON_TWIN = `TR7NH${'A'.repeat(25)}Lj6t`;
// Base58 is case-sensitive: "tr7n…" ends are not TRON_PAID's.
const TRON_OTHER_CASE = 'TR7nHqjeKQxGTCi8q8ZY4pL8otSzgjLj6T';

/**
 * The hash joins four digits of each side, so OWN to PAID gives 0xf39F7099. POISON_FULL in place
 * of PAID gives the same hash, so it cannot tell records apart.
 */
const tx = (type: 'send' | 'receive', from: string, to: string): TxRecord => ({
  hash: `0x${from.slice(2, 6)}${to.slice(2, 6)}`,
  from,
  to,
  value: '0',
  timestamp: 0,
  status: 'confirmed',
  type,
  chainId: 1,
});
const contact = (address: string): Contact => ({ id: address, name: 'Saved', address, createdAt: '2024-01-01T00:00:00.000Z' });

/**
 * POISON_FULL is in this history only as a sender, and the table still expects it to be reported:
 * receiving from an address does not clear it. The spaces around SAVED must be trimmed, because
 * the expected match is the bare address.
 */
const memory = addressMemory(
  [OWN, TRON_OWN],
  [tx('send', OWN, PAID), tx('receive', PAYER, OWN), tx('receive', POISON_FULL, OWN), tx('send', TRON_OWN, TRON_PAID)],
  [contact(` ${SAVED} `)],
);

describe('which recipients look like a known address', () => {
  test.each([
    ['the paid address itself', PAID, null],
    ['the paid address in lower case', PAID.toLowerCase(), null],
    ['a new address with the paid one\u2019s ends', POISON_FULL, PAID],
    ['its ends in other letter case', POISON_FULL.toLowerCase(), PAID],
    ['a twin of a saved contact', SAVED_TWIN, SAVED],
    ['a twin of an address that only paid the wallet', PAYER_TWIN, PAYER],
    ['the payer itself, that has no twin', PAYER, null],
    ['a stranger sharing no ends', STRANGER, null],
    ['a TRON twin of a paid TRON address', TRON_TWIN, TRON_PAID],
    ['the paid TRON address', TRON_PAID, null],
    ['TRON ends in other letter case', TRON_OTHER_CASE, null],
    ['text that is no address', 'alice.kvx', null],
    ['a short text', POISON, null],
  ])('%s', (_, recipient, expected) => {
    expect(lookalikeOf(recipient, memory)).toBe(expected);
  });

  test('a lookalike that the user has paid before is used, not new', () => {
    // The same POISON_FULL as above, now as the recipient of a send, which is what turns the
    // answer into null.
    const paidTwin = addressMemory([OWN], [tx('send', OWN, PAID), tx('send', OWN, POISON_FULL)], []);
    expect(lookalikeOf(POISON_FULL, paidTwin)).toBeNull();
  });

  test('an address of another kind never matches', () => {
    expect(looksLike(TRON_PAID, PAID)).toBe(false);
    expect(sameAddress(PAID, PAID.toLowerCase())).toBe(true);
    expect(sameAddress(TRON_PAID, TRON_OTHER_CASE)).toBe(false);
  });

  test('with nothing in the history or the book no address is a lookalike', () => {
    expect(lookalikeOf(POISON_FULL, addressMemory([], [], []))).toBeNull();
  });
});
