/*
 * Checks how the history's records and the outbox's signed sends become the rows of the activity
 * list. The fold tests give foldVersions both sides with matching hashes and look at the hash,
 * status and block that come out. replacementsOf and rowTitle are then asked about folded or
 * hand-made rows. Much of it settles which side wins when the list and the outbox disagree.
 */
import type { TxRecord } from '../../../services/historyService';
import type { OutboxRecord } from '../../../services/outbox';
import { foldVersions, replacementsOf, rowTitle } from '../txVersions';

const ME = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const BOB = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const h = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;

const sent = (n: number, over: Partial<TxRecord> = {}): TxRecord => ({
  hash: h(n), from: ME, to: BOB, value: '1', timestamp: 1000 + n, status: 'pending', type: 'send', chainId: 451257, ...over,
});

/**
 * Versions are linked through replaces, not through the nonce they share by default. createdAt
 * equals the timestamp sent() gives for the same n, so a higher n is the newer version.
 */
const signed = (n: number, over: Partial<OutboxRecord> = {}): OutboxRecord => ({
  hash: h(n), chainType: 'evm', chainId: 451257, endpoint: 'http://x', from: ME, nonce: 3, raw: '0x', kind: 'send',
  summary: { to: BOB, value: '1', symbol: 'KVX' }, status: 'pending', broadcasts: 1, createdAt: 1000 + n, updatedAt: 0, ...over,
});

describe('foldVersions', () => {
  test.each([
    // [case, outbox statuses of first / replacement, replacement action, shown hash, title, status]
    ['speed-up waiting', 'pending', 'pending', 'speedUp', 2, 'Speeding up', 'pending'],
    ['speed-up mined', 'replaced', 'confirmed', 'speedUp', 2, 'Sped up', 'confirmed'],
    ['cancel mined', 'replaced', 'confirmed', 'cancel', 2, 'Cancelled', 'confirmed'],
    ['the first mined before its cancel', 'confirmed', 'replaced', 'cancel', 1, 'Sent', 'confirmed'],
  ] as const)('%s: one row', (_case, firstStatus, nextStatus, action, shown, title, status) => {
    const outbox = [
      signed(1, { status: firstStatus }),
      signed(2, { status: nextStatus, replaces: h(1), action, summary: { to: ME, value: '0', label: 'Cancel' } }),
    ];
    // The send screen's record of the first version, marked failed once replaced.
    const list = [sent(1, { status: firstStatus === 'replaced' ? 'failed' : 'pending' })];
    // When the second version is mined, the list knows only hash 1, as failed. The confirmed
    // outbox version is chosen and has no listed row, so its status comes from the outbox; the
    // failed record lends only what was being sent.
    const rows = foldVersions(list, outbox);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ hash: h(shown), status, original: h(1) });
    expect(rowTitle(rows[0])).toBe(title);
    // A cancel row keeps what was being sent.
    expect(rows[0].to).toBe(BOB);
  });

  test('a speed-up of a speed-up stays one row, the newest waiting version', () => {
    // Following replaces leads from 3 to 2 to 1, so the three form one group, and createdAt 1003
    // is the newest pending. The list holds two of them, yet the group is pushed only once.
    const outbox = [signed(1, { status: 'pending' }), signed(2, { replaces: h(1), action: 'speedUp' }), signed(3, { replaces: h(2), action: 'speedUp' })];
    const rows = foldVersions([sent(1), sent(2)], outbox);
    expect(rows.map((r) => r.hash)).toEqual([h(3)]);
  });

  test('sends only the outbox has (a dApp\'s, a chain without an explorer) show with what the chain said; one the node refused does not', () => {
    const rows = foldVersions(
      [],
      [
        signed(4, { kind: 'dapp' }),
        signed(5, { status: 'confirmed', nonce: 4, blockNumber: 12 }),
        signed(6, { status: 'reverted', nonce: 5 }),
        signed(7, { status: 'dropped', nonce: 6 }),
        signed(8, { status: 'failed', nonce: 7 }),
      ],
    );
    // Reverted and dropped both show as failed, while hash 8, which failed at broadcast, gets no
    // row. The order follows createdAt, 1007 down to 1004.
    expect(rows.map((r) => [r.hash, r.status])).toEqual([
      [h(7), 'failed'],
      [h(6), 'failed'],
      [h(5), 'confirmed'],
      [h(4), 'pending'],
    ]);
    expect(rows.find((r) => r.hash === h(5))?.blockNumber).toBe(12);
  });

  test('a settled send the history lists shows once, as the history has it', () => {
    const rows = foldVersions([sent(5, { status: 'confirmed', blockNumber: 12 })], [signed(5, { status: 'confirmed', blockNumber: 12 })]);
    expect(rows.map((r) => [r.hash, r.status])).toEqual([[h(5), 'confirmed']]);
  });

  test('a plain send mined: pending until the history reports it, with the block the outbox knows, no longer replaceable', () => {
    const [row] = foldVersions([sent(6)], [signed(6, { status: 'confirmed', blockNumber: 77 })]);
    expect(row).toMatchObject({ status: 'pending', blockNumber: 77 });
    // The row itself is still pending, so it is the outbox record's confirmed status that rules
    // out a replacement.
    expect(replacementsOf(row)).toEqual([]);
  });
});

describe('a token transfer takes block and gas from its call', () => {
  test.each([
    ['the call of the same hash is listed', [sent(7, { value: '0', blockNumber: 9, gasUsed: '50000', gasPrice: '3' })], { blockNumber: 9, gasUsed: '50000', gasPrice: '3' }],
    ['no call listed (a transfer received)', [], {}],
  ])('%s', (_case, calls, expected) => {
    const token = sent(7, { value: '0', tokenAmount: '5', status: 'confirmed' });
    const rows = foldVersions([token, ...calls], []);
    // The call keeps a row of its own, so the transfer is picked by its tokenAmount. Comparing the
    // whole row shows that the call's pending status is not taken over with its block and gas.
    expect(rows.find((r) => r.tokenAmount !== undefined)).toEqual({ ...token, ...expected });
  });
});

describe('replacementsOf', () => {
  test.each([
    ['a pending EVM send', signed(1), ['speedUp', 'cancel']],
    ['a pending cancel', signed(1, { action: 'cancel', replaces: h(9) }), ['speedUp']],
    ['a mined send', signed(1, { status: 'confirmed' }), []],
    ['a TRON send', signed(1, { chainType: 'tron', nonce: null }), []],
  ] as const)('%s', (_case, outbox, expected) => {
    expect(replacementsOf({ ...sent(1), outbox })).toEqual(expected);
  });

  test('a row the wallet did not sign offers nothing', () => {
    expect(replacementsOf(sent(1))).toEqual([]);
  });

  // The history can report the block before the outbox's follower looks again.
  test.each([
    ['a plain send', [sent(1, { status: 'confirmed', blockNumber: 5 })], [signed(1)]],
    ['a speed-up', [sent(2, { status: 'confirmed', blockNumber: 5 })], [signed(1), signed(2, { replaces: h(1), action: 'speedUp' })]],
    ['a cancel', [sent(2, { status: 'confirmed', blockNumber: 5, to: ME, value: '0' })], [signed(1), signed(2, { replaces: h(1), action: 'cancel' })]],
  ] as const)('%s the history lists as mined, still pending in the outbox, offers nothing', (_case, list, outbox) => {
    // The arrays are copied because "as const" makes them readonly, which foldVersions does not
    // accept.
    const [row] = foldVersions([...list], [...outbox]);
    // A settled status in the list overrides the outbox's pending one, also for a version folded
    // into a group.
    expect(row.status).toBe('confirmed');
    expect(replacementsOf(row)).toEqual([]);
  });
});

describe('rowTitle', () => {
  // Without an action or defi info, the title depends on amount and direction: a value of 0 reads
  // as a contract call unless tokenAmount is set.
  test.each([
    ['a coin send', sent(1, { status: 'confirmed' }), 'Sent'],
    ['a receipt', sent(1, { type: 'receive' }), 'Received'],
    ['a zero-value call', sent(1, { value: '0' }), 'Contract call'],
    ['a zero-value token transfer row', sent(1, { value: '0', tokenAmount: '5' }), 'Sent'],
  ])('%s', (_case, tx, title) => {
    expect(rowTitle(tx)).toBe(title);
  });
});
