/*
 * Checks that updateStored never loses data it cannot read: the old text is copied to a backup key
 * before the new value replaces it, and the save fails if that copy cannot be made. The first
 * group works on a plain list of numbers and also covers the order of overlapping changes. The
 * second runs the save function of each listed store against a value of the wrong shape. All of it
 * uses the faked local store, whose contents and write failures the tests control.
 */
import { localStoreFake } from '../../../jest/fakes';
import { captureLog, type LogCapture } from '../../../jest/logCapture';
import { addNftContract, NFT_CONTRACTS_KEY } from '../nftCollections';
import { ADDRESS_BOOK_KEY, updateContacts, withNewContact } from '../addressBook';
import { DEPOSIT_JOURNAL_KEY, recordDeposit } from '../backend/journal';
import { CUSTOM_TOKENS_KEY, saveCustomTokens } from '../customTokenStorage';
import { saveTransactionNote, TX_NOTES_KEY } from '../notesService';
import { backupKey, updateStored, writeStored } from '../storedList';

const KEY = 'korvanta_test_list';
const BACKUP = backupKey(KEY);

/** A list of numbers, as the list stores read theirs: anything else throws. */
function parseList(text: string | null): number[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('not a list');
  return value.filter((n): n is number => typeof n === 'number');
}

/**
 * Returns a new list and leaves the one it was given unchanged, so the fallback passed to
 * updateStored stays empty.
 */
const append = (n: number) => (list: number[]) => [...list, n];

let log: LogCapture;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe('updateStored and what it finds stored', () => {
  // Each row gives the stored text, the list expected after adding 7, and the expected backup. For
  // '[1,2' parsing throws, so the change starts from the fallback [] and writes [7], while the
  // backup holds '[1,2' character for character. The text null differs from nothing stored: it is
  // a value, so it is kept.
  test.each([
    ['nothing', null, [7], null],
    ['a list', '[1,2]', [1, 2, 7], null],
    ['text that is not JSON', '[1,2', [7], '[1,2'],
    ['an object where a list belongs', '{"1":{"n":1}}', [7], '{"1":{"n":1}}'],
    ['a number', '42', [7], '42'],
    ['JSON null', 'null', [7], 'null'],
  ])('%s: the change is written; an unreadable value is kept aside first', async (_case, text, written, backup) => {
    if (text !== null) localStoreFake.data.set(KEY, text);
    await expect(updateStored(KEY, parseList, [] as number[], append(7))).resolves.toEqual(written);
    expect(JSON.parse(localStoreFake.data.get(KEY)!)).toEqual(written);
    expect(localStoreFake.data.get(BACKUP) ?? null).toBe(backup);
    // The log line names the two keys but not the stored value.
    expect(log.lines).toEqual(backup === null ? [] : [`Unreadable value of ${KEY} kept aside under ${BACKUP}`]);
  });

  test('a value kept aside stays there when the next saves find a readable list', async () => {
    localStoreFake.data.set(KEY, '{"old":true}');
    await updateStored(KEY, parseList, [] as number[], append(1));
    // This save finds the readable [1] and must leave the backup alone; writing one on every save
    // would replace the old value with [1].
    await updateStored(KEY, parseList, [] as number[], append(2));
    expect(localStoreFake.data.get(BACKUP)).toBe('{"old":true}');
    expect(JSON.parse(localStoreFake.data.get(KEY)!)).toEqual([1, 2]);
  });

  test('when the backup cannot be written, the save fails and the stored value stays', async () => {
    localStoreFake.data.set(KEY, '{"old":true}');
    // Only writes to the backup key fail. The main key could still be written, so the check below
    // shows that the backup comes first and its failure stops the save.
    localStoreFake.fail('set', { key: BACKUP, message: 'disk full' });
    await expect(updateStored(KEY, parseList, [] as number[], append(1))).rejects.toThrow('disk full');
    expect(localStoreFake.data.get(KEY)).toBe('{"old":true}');
  });

  test('overlapping changes of one key all take effect; a plain write waits for the change before it', async () => {
    // All four start before any has finished. If they did not queue, several would read the same
    // list and overwrite each other's number.
    await Promise.all([1, 2, 3, 4].map((n) => updateStored(KEY, parseList, [] as number[], append(n))));
    expect(JSON.parse(localStoreFake.data.get(KEY)!)).toEqual([1, 2, 3, 4]);
    // The 5 is added first and then replaced by the plain write. Had the write gone first, the
    // result would be [9,5].
    await Promise.all([updateStored(KEY, parseList, [] as number[], append(5)), writeStored(KEY, '[9]')]);
    expect(localStoreFake.data.get(KEY)).toBe('[9]');
  });
});

describe('every store of the app keeps a value of the wrong shape aside on its next save', () => {
  const HASH = '0x' + 'ab'.repeat(32);
  const TOKEN = { address: '0x' + '11'.repeat(20), symbol: 'TKN', name: 'Token', decimals: 18, balance: '0', usdValue: 0 };
  // Every wrong value here is valid JSON, so the store's own check of the shape has to reject it,
  // not JSON.parse. Each row's last entry is an ordinary save of that store.
  test.each([
    ['address book', ADDRESS_BOOK_KEY, '{"id":"1"}', () => updateContacts(withNewContact('Carol', '0xcccccccccc'))],
    ['NFT contracts', NFT_CONTRACTS_KEY, '{"a":1}', () => addNftContract('0x' + '22'.repeat(20))],
    ['transaction notes', TX_NOTES_KEY, '["a note"]', () => saveTransactionNote(HASH, 'rent')],
    ['deposit journal', DEPOSIT_JOURNAL_KEY, '{"hash":"0x1"}', () =>
      recordDeposit({ flow: 'swap', hash: HASH, body: { a: 1 }, time: 1, amount: '1', symbol: 'KVX' })],
    ['custom tokens', CUSTOM_TOKENS_KEY, '[{"address":"0x1"}]', () => saveCustomTokens({ '1': [TOKEN] })],
  ])('%s', async (_name, key, wrong, save) => {
    localStoreFake.data.set(key, wrong);
    await save();
    expect(localStoreFake.data.get(backupKey(key))).toBe(wrong);
    const now = localStoreFake.data.get(key)!;
    // The save must also have replaced the main value, not merely copied it to the backup.
    expect(now).not.toBe(wrong);
    expect(() => JSON.parse(now)).not.toThrow();
  });
});
