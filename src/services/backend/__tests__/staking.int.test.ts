/*
 * Runs staking end to end: deposits are real transfers on a local chain, and the devnet backend
 * registers them and pays unstakes from its own wallet. The normal path is to load pools and
 * address, stake, move the counterparty's clock, load positions and unstake, with balances checked
 * to the last base unit. The failure tests inject bad answers and check what the app returns and
 * what stays in the journal for a retry. One world serves the whole file, so checks look for
 * particular positions instead of assuming an empty list.
 */
import { formatUnits, parseUnits } from 'ethers';

import { configureBackendTiming } from '../client';
import { journalEntries, retryJournal } from '../journal';
import {
  loadStakingData,
  postUnstake,
  runStake,
  settleStakeEntry,
  stakingTokens,
  type StakingData,
  type StakingPool,
} from '../staking';
import { DEMO, HOME, defiWorldForFile, type DefiWorld } from './defiWorld';

let world: DefiWorld;
let data: StakingData;
/**
 * Order matters: the native coin comes first and KVUSD second.
 */
const [KVX, KVUSD] = stakingTokens();

/**
 * The devnet offers locks of 7, 30 and 90 days; any other number gives undefined here despite the
 * "!".
 */
const pool = (days: number) => data.pools.find((p) => p.lock_days === days)!;
const stake = (token: typeof KVX, p: StakingPool, amount: string) =>
  runStake({ token, pool: p, amount, address: DEMO, stakingAddress: data.stakingAddress });
/** Rewards of `amount` whole tokens at `apy` % for `days`, in base units, as the counterparty counts them. */
const reward = (amount: string, apy: number, days: number) => (parseUnits(amount, 18) * BigInt(apy * 100) * BigInt(days)) / (10000n * 365n);
/**
 * For comparing with the backend's answers, which carry plain numbers. Balances are compared as
 * bigint, because this conversion can lose the last digits.
 */
const asNumber = (units: bigint) => Number(formatUnits(units, 18));

// Must stand before the beforeEach below: Jest runs these hooks in the order they are registered,
// so the wallet is stored and the backend reset before the staking data is loaded.
defiWorldForFile((w) => (world = w));

beforeEach(async () => {
  data = await loadStakingData(DEMO);
});

describe('stakes and unstakes paid from the staking wallet', () => {
  test('KVX and KVUSD staked; an early and a mature unstake once the clock has moved', async () => {
    const kvx0 = await world.balance(HOME, 'KVX');
    const kvusd0 = await world.balance(HOME, 'KVUSD');

    const kvxStake = await stake(KVX, pool(30), '100');
    expect(kvxStake).toMatchObject({ kind: 'success', answer: { success: true, estimated_reward: asNumber(reward('100', 12, 30)) } });
    const kvusdStake = await stake(KVUSD, pool(7), '50');
    expect(kvusdStake.kind).toBe('success');
    // Gas is paid in KVX for both deposits, so the KVUSD stake lowers the KVX balance too.
    const gas = (await world.gasOf(HOME, kvxStake.depositHash)) + (await world.gasOf(HOME, kvusdStake.depositHash));
    const kvx1 = await world.balance(HOME, 'KVX');
    expect(kvx1).toBe(kvx0 - parseUnits('100', 18) - gas);
    expect(await world.balance(HOME, 'KVUSD')).toBe(kvusd0 - parseUnits('50', 18));

    // Ten days lie beyond the 7-day lock and within the 30-day one, which gives one mature and one
    // early position.
    world.counterparty.advanceDays(10);
    const { positions } = await loadStakingData(DEMO);
    const kvxPos = positions.find((p) => p.token === 'KVX')!;
    const kvusdPos = positions.find((p) => p.token === 'KVUSD')!;
    expect(kvxPos).toMatchObject({ amount: 100, status: 'active', is_mature: false, days_elapsed: 10, lock_days: 30, apy: 12 });
    expect(kvusdPos).toMatchObject({ amount: 50, is_mature: true, days_elapsed: 10, lock_days: 7 });

    // Early: 10 days of rewards, of which the pool's 25 % is lost.
    const earned = reward('100', 12, 10);
    // 2500 / 10000 is 25 %. Earned is 100 * 0.12 * 10 / 365 = 0.32877 KVX, the penalty 0.08219,
    // and the payout about 100.24658.
    const penalty = (earned * 2500n) / 10000n;
    const early = await postUnstake(DEMO, kvxPos.id);
    expect(early).toMatchObject({
      kind: 'success',
      answer: { is_early_unstake: true, token: 'KVX', penalty: asNumber(penalty), total_payout: asNumber(parseUnits('100', 18) + earned - penalty) },
    });
    // No gas is subtracted: unstaking is a request to the backend and sends no transaction from
    // the demo account.
    expect(await world.balance(HOME, 'KVX')).toBe(kvx1 + parseUnits('100', 18) + earned - penalty);

    // Mature: the whole lock period's rewards, no penalty.
    const mature = await postUnstake(DEMO, kvusdPos.id);
    // 50 * 0.05 * 7 / 365 = 0.04795 KVUSD. The rewards stop at the 7-day lock although 10 days
    // have passed.
    const full = reward('50', 5, 7);
    expect(mature).toMatchObject({ kind: 'success', answer: { is_early_unstake: false, penalty: 0, token: 'KVUSD' } });
    // The stake itself has come back, so compared with the start just the rewards remain.
    expect(await world.balance(HOME, 'KVUSD')).toBe(kvusd0 + full);

    // Asking again must not pay twice; the balance check after it proves that.
    expect(await postUnstake(DEMO, kvusdPos.id)).toMatchObject({ kind: 'refused', answer: { detail: 'Stake already ended' } });
    expect(await world.balance(HOME, 'KVUSD')).toBe(kvusd0 + full);
    const after = await loadStakingData(DEMO);
    // Ended stakes stay in the list with a changed status, so callers have to filter by status to
    // find the active ones.
    expect(after.positions.filter((p) => p.id === kvxPos.id || p.id === kvusdPos.id).map((p) => p.status)).toEqual([
      'unstaked',
      'unstaked',
    ]);
  });

  test('the pools and the staking address', () => {
    expect(data.stakingAddress).toBe(world.counterparty.address);
    expect(data.pools.map((p) => [p.lock_days, p.early_penalty_percent])).toEqual([
      [7, 10],
      [30, 25],
      [90, 30],
    ]);
  });
});

describe('failures', () => {
  test.each([
    ['down', () => world.backend.setFault('down')],
    ['not JSON', () => world.backend.setFault('notJson')],
  ])('lists %s: empty lists', async (_name, fault) => {
    fault();
    // positionsRead false lets a caller tell a failed load from an account that has no stakes.
    expect(await loadStakingData(DEMO)).toEqual({ pools: [], stakingAddress: '', positions: [], positionsRead: false });
  });

  test('a hanging list ends at its time-out', async () => {
    // The slow answer is set to 5 s in defiWorld, so finishing within 2 s shows that the 200 ms
    // limit ended the wait.
    configureBackendTiming({ stakingListTimeoutMs: 200 });
      world.counterparty.failNext('staking/pools', 'slow');
    const started = Date.now();
    const loaded = await loadStakingData(DEMO);
    expect(loaded.pools).toEqual([]);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  test('stake refused after the deposit: the transfer stands, kept on record as refused', async () => {
    world.counterparty.failNext('staking/stake', 'refuseAfterDeposit');
    const outcome = await stake(KVX, pool(7), '10');
    expect(outcome).toMatchObject({ kind: 'refused', reason: 'Staking is paused', answer: { success: false, detail: 'Staking is paused' } });
    // The coins have already left the wallet, so the deposit's hash must not be lost with the
    // refusal.
    expect(await journalEntries()).toEqual([
      expect.objectContaining({ hash: outcome.depositHash, refused: expect.objectContaining({ reason: 'Staking is paused' }) }),
    ]);
  });

  test('stake answered with no JSON, then a hanging one: journalled; the retry registers it once', async () => {
    configureBackendTiming({ stakingActionTimeoutMs: 300 });
      // The queued failures are used up one per call: the stake meets the non-JSON answer, the
      // first retry the slow one, and the second retry gets a normal answer.
      world.counterparty.failNext('staking/stake', 'notJson', 'slow');
    const outcome = await stake(KVUSD, pool(30), '20');
    expect(outcome).toMatchObject({ kind: 'unanswered', failure: 'Server error' });
    expect(await journalEntries('stake')).toHaveLength(1);

    await retryJournal('stake', settleStakeEntry);
    expect(await journalEntries('stake')).toHaveLength(1);

    const settled: string[] = [];
    await retryJournal('stake', settleStakeEntry, (_e, result) => settled.push(result.kind));
    expect(settled).toEqual(['success']);
    expect(await journalEntries()).toEqual([]);
    const mine = (await loadStakingData(DEMO)).positions.filter((p) => p.token === 'KVUSD' && p.amount === 20 && p.status === 'active');
    // Exactly one position shows that the failed attempts for this deposit left no second
    // registration behind.
    expect(mine).toHaveLength(1);
  });

  test('unstake answered with no JSON: "Server error"; a hanging one times out', async () => {
    world.counterparty.failNext('staking/unstake', 'notJson');
    // One queued failure is enough because an unstake is tried once; a second attempt would have
    // met a normal answer.
    expect(await postUnstake(DEMO, 1)).toEqual({ kind: 'unanswered', failure: 'Server error' });
    configureBackendTiming({ stakingActionTimeoutMs: 200 });
      world.counterparty.failNext('staking/unstake', 'slow');
    expect(await postUnstake(DEMO, 1)).toEqual({ kind: 'unanswered', failure: 'Request timed out after 200 ms' });
  });
});
