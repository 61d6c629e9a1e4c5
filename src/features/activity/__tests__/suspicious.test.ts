/*
 * Checks which transfers count as address poisoning and where they show. Small builders make
 * records whose hash and time both follow one number, and reasons() passes them through
 * suspicionOf and then hiddenReason, beside one earlier payment to FRIEND. The table covers the
 * three reasons and the near misses that must stay visible. The later tests cover the wallet's own
 * sends and how activityList separates hidden rows from the rest.
 */
import type { TxRecord } from '../../../services/historyService';
import { activityList, emptyText } from '../activityFormat';
import { hiddenReason, suspicionOf, type HeldAsset, type HiddenReason } from '../suspicious';

const ME = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const FRIEND = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
// Same first and last four hex digits as FRIEND.
const LOOKALIKE = '0x70991111222233334444555566667777888879C8';
const STRANGER = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const USDT = '0xE5330f85f1570d78a1068FA2509E4FD610c0fDf2';
const FAKE_USDT = '0x1111111111111111111111111111111111111111';
const hash = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;

/**
 * A higher n gives a later timestamp, so hash(3) sorts ahead of hash(2) in the list test. The
 * overrides are spread last and win over the defaults.
 */
const base = (n: number, over: Partial<TxRecord>): TxRecord => ({
  hash: hash(n),
  from: ME,
  to: FRIEND,
  value: '0',
  timestamp: 1_700_000_000_000 + n,
  status: 'confirmed',
  type: 'send',
  chainId: 451257,
  ...over,
});
/**
 * The contract is lowercased here while HELD keeps USDT in mixed case, so the rows of real USDT
 * stay visible only if hiddenReason ignores case.
 */
const token = (n: number, from: string, to: string, amount: string, contract = USDT, symbol = 'USDT') =>
  base(n, { from, to, type: from === ME ? 'send' : 'receive', tokenAmount: amount, tokenSymbol: symbol, tokenContract: contract.toLowerCase() });

/**
 * A null contract marks the coin: a token with the symbol KVX fails the contract check whatever
 * contract it names.
 */
const HELD: HeldAsset[] = [
  { symbol: 'KVX', contract: null },
  { symbol: 'USDT', contract: USDT },
];
// The wallet once paid its friend: that is the address a poisoner imitates.
const PAID_FRIEND = base(1, { value: '1.5' });

/**
 * PAID_FRIEND feeds the suspicion but is not judged itself, so the result has one entry per extra
 * record, in order.
 */
function reasons(extra: TxRecord[], outbox: string[] = []): (HiddenReason | null)[] {
  const all = [PAID_FRIEND, ...extra];
  const s = suspicionOf(all, [ME], HELD, [], outbox);
  return extra.map((tx) => hiddenReason(tx, s));
}

describe('what hides behind "Hidden"', () => {
  test.each<[string, TxRecord, HiddenReason | null]>([
    ['a zero-value token transfer in', token(2, LOOKALIKE, ME, '0'), 'zeroValue'],
    ['a zero-value transfer "from" the wallet that it never sent', token(3, ME, LOOKALIKE, '0'), 'zeroValue'],
    ['a fake USDT from another contract', token(4, STRANGER, ME, '100', FAKE_USDT), 'impersonator'],
    ['a token ticked as the chain\'s coin', token(5, STRANGER, ME, '5', FAKE_USDT, 'KVX'), 'impersonator'],
    ['the ticker in other letter case', token(6, STRANGER, ME, '5', FAKE_USDT, 'usdt'), 'impersonator'],
    ['dust from a look-alike of the friend', token(7, LOOKALIKE, ME, '0.01'), 'lookalike'],
    ['a coin from a look-alike of the friend', base(8, { from: LOOKALIKE, to: ME, type: 'receive', value: '0.0001' }), 'lookalike'],
    // Not hidden.
    ['real USDT from the friend', token(9, FRIEND, ME, '100'), null],
    ['real USDT from a stranger', token(10, STRANGER, ME, '100'), null],
    ['a token the wallet does not hold, whatever its contract', token(11, STRANGER, ME, '3', FAKE_USDT, 'DOGE'), null],
    ['a transfer whose contract the explorer did not name', { ...token(12, STRANGER, ME, '3', FAKE_USDT), tokenContract: undefined }, null],
    ['the wallet\'s own send', base(13, { to: LOOKALIKE, value: '2' }), null],
    ['a pending record', { ...token(14, LOOKALIKE, ME, '0'), status: 'pending' }, null],
  ])('%s', (_case, tx, reason) => {
    expect(reasons([tx])).toEqual([reason]);
  });

  test('a zero-value token transfer the wallet signed itself (in its outbox) is its own', () => {
    // A token record does not enter ownSent through its from address; only the outbox hash keeps
    // this one from being 'zeroValue'.
    expect(reasons([token(2, ME, FRIEND, '0')], [hash(2)])).toEqual([null]);
  });

  test('a poisoner\'s fake "send" to the look-alike never makes the look-alike an address the user paid', () => {
    const fakeSend = token(2, ME, LOOKALIKE, '0');
    const dust = token(3, LOOKALIKE, ME, '0.01');
    // fakeSend is a send outside ownSent, so suspicionOf drops it before building the memory.
    // LOOKALIKE is still measured against FRIEND, and its 0.01 is hidden.
    expect(reasons([fakeSend, dust])).toEqual(['zeroValue', 'lookalike']);
  });

  test('"Hidden" shows only them, every other filter leaves them out; its empty text names the chain', () => {
    const txs = [PAID_FRIEND, token(2, LOOKALIKE, ME, '0'), token(3, STRANGER, ME, '100', FAKE_USDT), token(4, FRIEND, ME, '7')];
    const s = suspicionOf(txs, [ME], HELD, [], []);
    const hashes = (filter: 'all' | 'sent' | 'received' | 'hidden') =>
      activityList([], txs, filter, [], undefined, s).map((tx) => [tx.hash, tx.hidden ?? null]);
    expect(hashes('hidden')).toEqual([
      [hash(3), 'impersonator'],
      [hash(2), 'zeroValue'],
    ]);
    expect(hashes('all')).toEqual([
      [hash(4), null],
      [hash(1), null],
    ]);
    // Records 2 and 3 are received too, but hidden rows are removed before the direction is
    // matched.
    expect(hashes('received')).toEqual([[hash(4), null]]);
    expect(emptyText('hidden', 'Korvanta')).toEqual({
      title: 'No hidden transactions',
      text: 'Zero-value transfers and look-alike tokens on Korvanta will be kept here',
    });
  });
});
