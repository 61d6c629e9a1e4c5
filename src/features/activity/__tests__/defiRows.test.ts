/*
 * Checks how activityList joins a wallet's ledger entries with chain records into single rows, and
 * how rowTitle words them. Small builders derive a record's hash and time from one number, and a
 * ledger entry points to a record through that same number. Most cases run records and entries
 * through both functions and compare only the titles, newest first; the last test looks at the
 * joined row itself.
 */
import type { LedgerEntry } from '../../../services/backend/ledger';
import type { TxRecord } from '../../../services/historyService';
import { activityList } from '../activityFormat';
import { rowTitle } from '../txVersions';

const ME = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const DESK = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const TOKEN = '0xE5330f85f1570d78a1068FA2509E4FD610c0fDf2';
/**
 * Pads to the 64 digits of a real hash. Using the same number twice gives the same hash, which is
 * how a transfer, its bare call and its ledger entry are tied together here.
 */
const hash = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;
const T0 = 1_700_000_000_000;

/**
 * Each step of n is one second later, so a row with a higher number is listed above one with a
 * lower number.
 */
const coin = (n: number, over: Partial<TxRecord> = {}): TxRecord => ({
  hash: hash(n),
  from: ME,
  to: DESK,
  value: '20',
  timestamp: T0 + n * 1000,
  status: 'confirmed',
  type: 'send',
  chainId: 451257,
  ...over,
});
const token = (n: number, amount: string, symbol: string, over: Partial<TxRecord> = {}): TxRecord =>
  coin(n, { value: '0', tokenAmount: amount, tokenSymbol: symbol, ...over });
/** The bare call to the token contract that an explorer lists beside a token deposit. */
const call = (n: number): TxRecord => coin(n, { to: TOKEN, value: '0' });
/**
 * Overrides that turn a record into one arriving from DESK. The number sets only the time, so it
 * should equal the number given to the record it is spread into.
 */
const paid = (n: number, over: Partial<TxRecord> = {}) => ({ from: DESK, to: ME, type: 'receive' as const, timestamp: T0 + n * 1000, ...over });

/**
 * The time is T0 whatever n is, while coin(1) is stamped T0 + 1000. Entries therefore have to be
 * matched by hash, not by time.
 */
const entry = (flow: LedgerEntry['flow'], n: number, more: Partial<LedgerEntry> = {}): LedgerEntry => ({
  flow,
  hash: hash(n),
  chainId: 451257,
  time: T0,
  ...more,
});

/**
 * Coin records carry no symbol of their own, so coinSymbol supplies the KVX seen in the titles.
 */
const shown = (txs: TxRecord[], ledger: LedgerEntry[], pending: TxRecord[] = []) =>
  activityList(pending, txs, 'all', [], { ledger, coinSymbol: 'KVX' }).map((tx) => rowTitle(tx));

describe('a swap, bridge or stake of the wallet shows as one row', () => {
  // The payout is joined only through payoutHash. Without one, as in the unanswered swap, a USDT
  // receipt one second later keeps its own "Received" row above "Swapping 20 KVX → USDT". With the
  // hash known but no such record listed, the title also stays at "Swapping", because there is no
  // received amount to name.
  test.each<[string, TxRecord[], LedgerEntry[], string[]]>([
    [
      'a coin swap and its token payout',
      [coin(1), token(2, '1.9', 'USDT', paid(2))],
      [entry('swap', 1, { toSymbol: 'USDT', payoutHash: hash(2) })],
      ['Swapped 20 KVX → 1.9 USDT'],
    ],
    [
      'a token swap: the transfer, its bare call and a coin payout',
      [call(1), token(1, '1250.5', 'USDT'), coin(2, { value: '12505', ...paid(2) })],
      [entry('swap', 1, { toSymbol: 'KVX', payoutHash: hash(2) })],
      ['Swapped 1,250.5 USDT → 12,505 KVX'],
    ],
    [
      'a swap whose payout is not on the chain yet',
      [coin(1)],
      [entry('swap', 1, { toSymbol: 'USDT', payoutHash: hash(2) })],
      ['Swapping 20 KVX → USDT'],
    ],
    [
      'a swap the backend has not answered',
      [coin(1), token(2, '5', 'USDT', paid(2))],
      [entry('swap', 1, { toSymbol: 'USDT' })],
      ['Received', 'Swapping 20 KVX → USDT'],
    ],
    ['a failed deposit', [coin(1, { status: 'failed' })], [entry('swap', 1, { toSymbol: 'USDT' })], ['Swap failed: 20 KVX']],
    ['a deposit the backend refused', [coin(1)], [entry('swap', 1, { toSymbol: 'USDT', refused: true })], ['Swap refused: 20 KVX not paid out']],
    [
      'a bridge names its destination',
      [call(1), token(1, '20', 'USDT')],
      [entry('bridge', 1, { toChainId: 56 })],
      ['Bridged 20 USDT → BNB Smart Chain'],
    ],
    ['a stake of a token', [token(1, '100', 'KVUSD'), call(1)], [entry('stake', 1)], ['Staked 100 KVUSD']],
    ['an unstake\'s payout', [token(3, '105.25', 'KVUSD', paid(3))], [entry('unstake', 3)], ['Unstaked 105.25 KVUSD']],
    ['a plain send stays a send', [coin(1), token(2, '1.9', 'USDT', paid(2))], [], ['Received', 'Sent']],
    [
      'an entry for a transaction not listed changes nothing',
      [coin(9)],
      [entry('swap', 1, { toSymbol: 'USDT' })],
      ['Sent'],
    ],
  ])('%s', (_name, txs, ledger, titles) => {
    expect(shown(txs, ledger)).toEqual(titles);
  });

  test('a deposit still pending reads as under way, with the amount signed', () => {
    // The record comes in through the pending list with an empty history. The entry holds no
    // amount, so the 20 in the title is the value of the pending record.
    const pending = coin(1, { status: 'pending' });
    expect(shown([], [entry('stake', 1)], [pending])).toEqual(['Staking 20 KVX']);
    expect(shown([], [entry('bridge', 1, { toChainId: 185471 })], [pending])).toEqual(['Bridging 20 KVX → Korvanta New']);
  });

  test('the one row keeps the deposit\'s hash and time and names the payout', () => {
    const [row] = activityList([], [coin(1), token(2, '1.9', 'USDT', paid(2))], 'all', [], {
      ledger: [entry('swap', 1, { toSymbol: 'USDT', payoutHash: hash(2) })],
      coinSymbol: 'KVX',
    });
    // T0 + 1000 is the deposit's time; the payout's would be T0 + 2000 and the entry's T0.
    expect(row).toMatchObject({ hash: hash(1), timestamp: T0 + 1000, type: 'send' });
    expect(row.defi).toEqual({ flow: 'swap', sent: { amount: '20', symbol: 'KVX' }, received: { amount: '1.9', symbol: 'USDT' }, toSymbol: 'USDT', payoutHash: hash(2) });
  });
});
