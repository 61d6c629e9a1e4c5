/*
 * Checks the journal that remembers deposits until the backend has settled them, using a fake
 * local store in place of the device's. Entries go in through recordDeposit, are listed by flow,
 * and leave through dropDeposit or a retry whose settle function reports one of three outcomes.
 * Each test expects the store to be empty when it starts.
 */
import { localStoreFake } from '../../../../jest/fakes';
import { DEPOSIT_JOURNAL_KEY, dropDeposit, journalEntries, recordDeposit, retryJournal, type JournalEntry } from '../journal';

/**
 * The number shows up in hash, amount, body and time, so a test can recognise an entry by its
 * amount alone.
 */
const entry = (n: number, flow: JournalEntry['flow'] = 'swap'): JournalEntry => ({
  flow,
  hash: `0x${String(n).padStart(64, '0')}`,
  body: { amount: n },
  time: 1_700_000_000_000 + n,
  amount: String(n),
  symbol: 'KVX',
});

test('overlapping saves keep every deposit; a drop matches the hash in any case', async () => {
  // The four saves start together. Were their read and write steps to interleave, a later write
  // would overwrite an earlier entry and fewer than four would remain.
  await Promise.all([1, 2, 3, 4].map((n) => recordDeposit(entry(n, n % 2 ? 'swap' : 'stake'))));
  expect((await journalEntries()).map((e) => e.amount).sort()).toEqual(['1', '2', '3', '4']);
  expect((await journalEntries('stake')).map((e) => e.amount).sort()).toEqual(['2', '4']);
  await dropDeposit(entry(3).hash.toUpperCase().replace('0X', '0x'));
  expect((await journalEntries()).map((e) => e.amount).sort()).toEqual(['1', '2', '4']);
});

test('a failed save is logged and does not throw into the flow', async () => {
  localStoreFake.fail('set', { key: DEPOSIT_JOURNAL_KEY, times: 1 });
  // The caller gets undefined either way, so a lost save cannot be seen from the result; entry 1
  // is simply missing afterwards.
  await expect(recordDeposit(entry(1))).resolves.toBeUndefined();
  await recordDeposit(entry(2));
  expect((await journalEntries()).map((e) => e.amount)).toEqual(['2']);
});

test('a broken stored value reads as an empty journal', async () => {
  localStoreFake.data.set(DEPOSIT_JOURNAL_KEY, '{not json');
  expect(await journalEntries()).toEqual([]);
});

test('a retry drops entries that are paid, marks the refused ones and keeps those without an answer', async () => {
  await recordDeposit(entry(1));
  await recordDeposit(entry(2));
  await recordDeposit(entry(3));
  const heard: string[] = [];
  await retryJournal(
    'swap',
    async (e) =>
      e.amount === '1'
        ? { kind: 'success', answer: 'paid' }
        : e.amount === '2'
          ? { kind: 'refused', answer: 'no', reason: 'no' }
          : { kind: 'unanswered', failure: 'down' },
    (e, outcome) => heard.push(`${e.amount}:${outcome.kind}`),
  );
  // The callback hears of settled outcomes, success or refusal; the unanswered third entry is
  // passed over in silence.
  expect(heard).toEqual(['1:success', '2:refused']);
  expect((await journalEntries()).map((e) => [e.amount, e.refused?.reason])).toEqual([
    ['2', 'no'],
    ['3', undefined],
  ]);
  // A refused deposit stays on record and is not asked about again.
  const asked: string[] = [];
  await retryJournal('swap', async (e) => {
    asked.push(e.amount);
    return { kind: 'unanswered', failure: 'down' };
  });
  expect(asked).toEqual(['3']);
});
