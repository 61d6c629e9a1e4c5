/*
 * Checks the text, list and link helpers behind the activity feature. Expected texts are measured
 * from fixed local dates, not the running clock, so results do not change with the day the suite
 * runs. Records come from one builder whose defaults each test overrides. The list tests follow
 * the data's path: pending and history records are merged, filtered and sorted by activityList,
 * and its result is cut into titled groups by activitySections.
 */
import { CHAINS } from '../../../constants/chains';
import {
  accountExplorerUrl,
  activityList,
  activitySections,
  dayGroupTitle,
  emptyText,
  relativeTime,
  shownAmount,
  txExplorerUrl,
} from '../activityFormat';
import type { TxRecord } from '../../../services/historyService';

// A fixed local clock: Wednesday 15 January 2025, 14:30.
const NOW = new Date(2025, 0, 15, 14, 30).getTime();
/**
 * Milliseconds, the unit of Date.getTime(), so these offsets can be added to or subtracted from
 * NOW directly.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Locales may put a narrow no-break space before AM/PM. */
const plain = (text: string) => text.replace(/\s/g, ' ');

/**
 * The hash is required because the list tests identify records by it. Everything else defaults to
 * a confirmed send one hour before NOW, and the spread stands last so that overrides win.
 */
function tx(over: Partial<TxRecord> & { hash: string }): TxRecord {
  return {
    from: '0x1111111111111111111111111111111111111111',
    to: '0x2222222222222222222222222222222222222222',
    value: '1',
    timestamp: NOW - HOUR,
    status: 'confirmed',
    type: 'send',
    chainId: 451257,
    ...over,
  };
}

describe('relative time', () => {
  // Ages round down to the largest whole unit: 59.9 seconds is still under a minute, and 90
  // minutes gives 1h, not 2h. A future time also reads "Just now", so a clock difference never
  // shows as a negative age. The 8-day case shows a date and clock time instead, without a year
  // even for last November.
  test.each([
    ['30 seconds ago', NOW - 30 * SECOND, 'Just now'],
    ['exactly now', NOW, 'Just now'],
    ['in the future', NOW + 5 * MINUTE, 'Just now'],
    ['59.9 seconds ago', NOW - 59_900, 'Just now'],
    ['1 minute ago', NOW - MINUTE, '1m ago'],
    ['59 minutes 59 seconds ago', NOW - HOUR + SECOND, '59m ago'],
    ['90 minutes ago', NOW - 90 * MINUTE, '1h ago'],
    ['23 hours 59 minutes ago', NOW - DAY + MINUTE, '23h ago'],
    ['24 hours ago', NOW - DAY, '1d ago'],
    ['3 days ago', NOW - 3 * DAY, '3d ago'],
    ['6 days 23 hours ago', NOW - 7 * DAY + HOUR, '6d ago'],
    ['8 days ago', new Date(2025, 0, 7, 9, 5).getTime(), 'Jan 7, 09:05 AM'],
    ['an afternoon last year', new Date(2024, 10, 28, 21, 40).getTime(), 'Nov 28, 09:40 PM'],
  ])('%s', (_label, timestamp, expected) => {
    expect(plain(relativeTime(timestamp, NOW))).toBe(expected);
  });
});

describe('day groups', () => {
  // Groups follow the local calendar day, not elapsed time: 23:59 on the 14th is only 14 hours 31
  // minutes before NOW and still counts as yesterday, while 23:59 on the 15th lies ahead of NOW
  // and counts as today.
  test.each([
    ['a minute after midnight today', new Date(2025, 0, 15, 0, 1), 'Today'],
    ['later today', new Date(2025, 0, 15, 23, 59), 'Today'],
    ['a minute before midnight yesterday', new Date(2025, 0, 14, 23, 59), 'Yesterday'],
    ['early yesterday', new Date(2025, 0, 14, 0, 0), 'Yesterday'],
    ['two days ago', new Date(2025, 0, 13, 12, 0), 'January 13, 2025'],
    ['a single-digit day', new Date(2025, 0, 5, 8, 0), 'January 5, 2025'],
    ['last year', new Date(2024, 11, 31, 18, 0), 'December 31, 2024'],
  ])('%s', (_label, date, expected) => {
    expect(dayGroupTitle(date.getTime(), NOW)).toBe(expected);
  });

  test('yesterday across a month and a year boundary', () => {
    // On 1 January the day before differs in day, month and year at once, so a check that only
    // subtracts one from the day number would fail here. 30 December, two days back, must already
    // carry its full date.
    const newYear = new Date(2025, 0, 1, 9, 0).getTime();
    expect(dayGroupTitle(new Date(2024, 11, 31, 22, 0).getTime(), newYear)).toBe('Yesterday');
    expect(dayGroupTitle(new Date(2024, 11, 30, 22, 0).getTime(), newYear)).toBe('December 30, 2024');
  });
});

describe('the shown list', () => {
  const pendingSend = tx({ hash: '0xp1', status: 'pending', timestamp: NOW - 30 * SECOND });
  const receivedToday = tx({ hash: '0xa1', type: 'receive', timestamp: NOW - 2 * HOUR });
  const sentToday = tx({ hash: '0xa2', timestamp: NOW - 3 * HOUR });
  const sentYesterday = tx({ hash: '0xa3', timestamp: NOW - DAY });
  const receivedOld = tx({ hash: '0xa4', type: 'receive', timestamp: new Date(2025, 0, 5, 10, 0).getTime() });
  // Out of time order, so the order expected below can only come from sorting inside activityList.
  const history = [sentYesterday, receivedToday, receivedOld, sentToday];

  // The filter goes by the record's type and not its status, which is why the pending send appears
  // under "sent" too. "as const" keeps the filter names as literal types instead of plain strings.
  test.each([
    ['all', ['0xp1', '0xa1', '0xa2', '0xa3', '0xa4']],
    ['sent', ['0xp1', '0xa2', '0xa3']],
    ['received', ['0xa1', '0xa4']],
  ] as const)('"%s" keeps its direction, newest first', (filter, hashes) => {
    expect(activityList([pendingSend], history, filter).map((t) => t.hash)).toEqual(hashes);
  });

  test('records of the same time keep pending ones first', () => {
    // With equal timestamps the time comparison cannot decide, so the pending record's place must
    // come from the merge order or a tie rule.
    const a = tx({ hash: '0xpending', status: 'pending', timestamp: NOW });
    const b = tx({ hash: '0xhistory', timestamp: NOW });
    expect(activityList([a], [b], 'all').map((t) => t.hash)).toEqual(['0xpending', '0xhistory']);
  });

  test('a pending record the history already reports settled shows once, as the history has it', () => {
    // The two hashes differ only in letter case, so matching must ignore case. The history's copy
    // wins with its own spelling and time: at 50 seconds old it sorts ahead of the other pending
    // record, which is 2 minutes old and has no settled twin, so it stays.
    const waiting = tx({ hash: '0xABCDEF', status: 'pending', timestamp: NOW - MINUTE });
    const mined = tx({ hash: '0xabcdef', status: 'confirmed', timestamp: NOW - 50 * SECOND });
    const other = tx({ hash: '0x999', status: 'pending', timestamp: NOW - 2 * MINUTE });
    const shown = activityList([waiting, other], [mined], 'all');
    expect(shown.map((t) => [t.hash, t.status])).toEqual([
      ['0xabcdef', 'confirmed'],
      ['0x999', 'pending'],
    ]);
  });

  test('a pending record sent just now (in the history too) still shows as pending', () => {
    // The record arrives through the history argument and the pending list is empty. Grouping must
    // therefore look at the status, not at the list a record came from; by its time alone it would
    // land under "Today".
    const sent = tx({ hash: '0xfeed', status: 'pending', timestamp: NOW });
    expect(activityList([], [sent], 'all')).toEqual([sent]);
    expect(activitySections([sent], NOW)).toEqual([{ title: 'Pending', data: [sent] }]);
  });

  test('sections: "Pending" first, then days in the order of their first record', () => {
    // 0xp1 is also from today but must appear only under "Pending". The record exactly 24 hours
    // old falls at 14:30 on the 14th, hence "Yesterday".
    const sections = activitySections(activityList([pendingSend], history, 'all'), NOW);
    expect(sections.map((s) => [s.title, s.data.map((t) => t.hash)])).toEqual([
      ['Pending', ['0xp1']],
      ['Today', ['0xa1', '0xa2']],
      ['Yesterday', ['0xa3']],
      ['January 5, 2025', ['0xa4']],
    ]);
  });

  test('without pending records there is no "Pending" section; an empty list has no sections', () => {
    expect(activitySections([receivedToday], NOW).map((s) => s.title)).toEqual(['Today']);
    expect(activitySections([], NOW)).toEqual([]);
  });
});

describe('texts and styles', () => {
  test.each([
    ['all', 'No transactions yet', 'Your transaction history on Korvanta will appear here'],
    ['sent', 'No sent transactions', "You haven't sent any tokens on Korvanta yet"],
    ['received', 'No received transactions', "You haven't received any tokens on Korvanta yet"],
  ] as const)('empty "%s"', (filter, title, text) => {
    expect(emptyText(filter, 'Korvanta')).toEqual({ title, text });
  });

  test('a token transfer shows its token amount; a native transaction its value', () => {
    // The token transfer has a coin value of 0, so showing the value instead of tokenAmount would
    // print 0 for a 2.5 USDT transfer.
    expect(shownAmount(tx({ hash: '0x1', value: '0', tokenAmount: '2.5', tokenSymbol: 'USDT' }))).toBe('2.5');
    expect(shownAmount(tx({ hash: '0x2', value: '0.25' }))).toBe('0.25');
  });
});

describe('explorer links', () => {
  const HASH = '0x5c504ed432cb51138bcf09aa5e8a410dd4a1e204ef84bfed1be16dfba1b22060';

  // TRON's explorer routes behind "/#/transaction/", the other two chains use "/tx/". The hash
  // goes into the link unchanged in each case, including its 0x on TRON.
  test.each([
    ['TRON', CHAINS.tron, `${CHAINS.tron.explorerUrl}/#/transaction/${HASH}`],
    ['Base', CHAINS.base, `${CHAINS.base.explorerUrl}/tx/${HASH}`],
    ['Korvanta', CHAINS.korvanta, `${CHAINS.korvanta.explorerUrl}/tx/${HASH}`],
  ])('a transaction on %s', (_name, chain, url) => {
    expect(txExplorerUrl(chain, HASH)).toBe(url);
  });

  test('the account page on TRON and on an EVM chain; a trailing slash of the base is dropped', () => {
    expect(accountExplorerUrl(CHAINS.tron, 'TXYZ')).toBe(`${CHAINS.tron.explorerUrl}/#/address/TXYZ`);
    // A copy of the config, so the shared CHAINS.base stays as it is for other tests. If the
    // trailing slash were kept, the link would contain "//address".
    const slashed = { ...CHAINS.base, explorerUrl: 'https://basescan.org/' };
    expect(accountExplorerUrl(slashed, '0xabc')).toBe('https://basescan.org/address/0xabc');
    expect(txExplorerUrl(slashed, HASH)).toBe(`https://basescan.org/tx/${HASH}`);
  });
});
