/*
 * Checks the ledger of DeFi transactions, which holds one entry per deposit hash and is later
 * completed with a payout hash or a refusal mark. Entries are written first, and the notes then
 * find them by that hash. The fake local store lies underneath and is expected to be empty at the
 * start of each test.
 */
import { localStoreFake } from '../../../../jest/fakes';
import { DEFI_LEDGER_KEY, LEDGER_KEPT, ledgerEntries, notePayout, noteRefusal, recordLedger, type LedgerEntry } from '../ledger';

/**
 * Padded to 64 hex digits, the length of a real transaction hash; a shorter one is ignored as a
 * payout, as the '0x1234' case shows.
 */
const hash = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;
const entry = (n: number, chainId = 451257): LedgerEntry => ({ flow: 'swap', hash: hash(n), chainId, time: n, toSymbol: 'USDT' });

test('entries are kept newest first, one per hash, per chain on request', async () => {
  await Promise.all([1, 2, 3].map((n) => recordLedger(entry(n, n === 2 ? 56 : 451257))));
  await recordLedger({ ...entry(1), toSymbol: 'MIRAL' });
  expect((await ledgerEntries()).map((e) => e.hash).sort()).toEqual([hash(1), hash(2), hash(3)]);
  // The second save of hash 1 named MIRAL; the first record wins and USDT stays.
  expect((await ledgerEntries(451257)).find((e) => e.hash === hash(1))?.toSymbol).toBe('USDT');
  expect((await ledgerEntries(56)).map((e) => e.hash)).toEqual([hash(2)]);
});

test.each([
  ['a success naming its payout', { success: true, swap_tx_hash: hash(9) }, hash(9)],
  ['an unstake\'s field name', { success: true, tx_hash: hash(8) }, hash(8)],
  ['a success without a hash', { success: true, swap_tx_hash: '' }, undefined],
  ['a hash that is no hash', { success: true, swap_tx_hash: '0x1234' }, undefined],
  ['no success', { success: false, swap_tx_hash: hash(9) }, undefined],
])('%s', async (_case, answer, payout) => {
  await recordLedger(entry(1));
  await notePayout(hash(1).toUpperCase().replace('0X', '0x'), answer);
  // A payout is noted only when the answer reports success and carries a well-formed hash; a valid
  // hash beside success false is ignored.
  expect((await ledgerEntries())[0].payoutHash).toBe(payout);
});

test('a refusal marks the entry; only the newest entries are kept; a broken value reads as none', async () => {
  await recordLedger(entry(1));
  await noteRefusal(hash(1));
  expect((await ledgerEntries())[0].refused).toBe(true);
  // Adds entries 2 to LEDGER_KEPT + 1, one more in total than fits, so entry 1 is pushed out
  // although it carries a refusal mark.
  for (let n = 2; n <= LEDGER_KEPT + 1; n++) await recordLedger(entry(n));
  const kept = await ledgerEntries();
  expect(kept).toHaveLength(LEDGER_KEPT);
  expect(kept[0].hash).toBe(hash(LEDGER_KEPT + 1));
  expect(kept.some((e) => e.hash === hash(1))).toBe(false);
  localStoreFake.data.set(DEFI_LEDGER_KEY, '{not json');
  expect(await ledgerEntries()).toEqual([]);
});
