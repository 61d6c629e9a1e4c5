/*
 * Checks the pure rules behind swaps, bridging and staking: rates, fees, minimums, rewards,
 * penalties and chain lookups. No chain or backend is started here; the functions get literal
 * values and their return values are compared. The tests share nothing but the built-in pair list
 * and the `position` builder, so they can run in any order.
 */
import { chainLabel, minimumOf, sourceChainOf, type BridgePair } from '../bridge';
import { isPositiveAmount } from '../client';
import { estimatedReward, minimumStake, penaltyPercentFor, progressOf, type StakePosition } from '../staking';
import { FALLBACK_PAIRS, calculateLocalQuote } from '../swap';

/**
 * Overrides are spread last, so a test names just the fields its rule reads and the rest stay a
 * valid active stake.
 */
const position = (over: Partial<StakePosition>): StakePosition => ({
  id: 1,
  amount: 100,
  status: 'active',
  is_mature: false,
  earned_rewards: 1,
  apy: 12,
  lock_days: 30,
  days_elapsed: 10,
  maturity_date: '2027-01-01',
  ...over,
});

describe('swap', () => {
  test('the built-in pairs, in their order', () => {
    // Comparing the whole mapped array pins order and length as well as values; the checks on
    // FALLBACK_PAIRS[4] below rely on KVX to USDT staying at that index.
    expect(FALLBACK_PAIRS.map((p) => `${p.rate} ${p.fee_percent}% ${p.fee_token}`)).toEqual([
      '1 USDT = 1 MIRALT 1% KVX',
      '1 MIRALT = 1 USDT 1% KVX',
      '10 MIRALT = 1 MIRAL 1% KVX',
      '1 MIRAL = 10 MIRALT 1% KVX',
      '10 KVX = 1 USDT 5% USDT',
      '1 USDT = 10 KVX 5% USDT',
      '1 MIRAL = 1 USDT 5% USDT',
      '1 USDT = 1 MIRAL 5% USDT',
    ]);
    expect(FALLBACK_PAIRS[4]).toMatchObject({ min_balance_token: 'USDT', min_balance_amount: 50 });
  });

  test('the local quote counts the fee without taking it from the output', () => {
    // 10 KVX at 10:1 gives 10 / 10 = 1. The fee is 5 % of the 10 put in, so 0.5, and the output
    // stays at 1.
    expect(calculateLocalQuote(FALLBACK_PAIRS[4], 10, '0xabc')).toEqual({
      output_amount: 1,
      fee_amount: 0.5,
      fee_token: 'USDT',
      rate: '10 KVX = 1 USDT',
      liquidity_address: '0xabc',
    });
  });

  test.each([
    ['', false],
    ['0', false],
    ['-1', false],
    ['abc', false],
    ['1,5', true],
    ['0.01', true],
  ])('amount %p gives a quote: %p', (text, expected) => {
    // '1,5' counts as positive here, yet runSwap rejects the same text, so a quote does not prove
    // that the amount can be sent.
    expect(isPositiveAmount(text)).toBe(expected);
  });
});

describe('bridge', () => {
  test.each([
    ['Korvanta', 'KVX-20'],
    ['Korvanta New', 'KVX-20'],
    ['BNB Smart Chain', 'BEP-20'],
  ])('%s is labelled %s', (name, label) => expect(chainLabel(name)).toBe(label));

  test('minimum: the pair\'s, or 10 when absent or 0', () => {
    expect(minimumOf({ min_amount: 25 } as BridgePair)).toBe(25);
    // A stored 0 is treated like a missing value, so a pair cannot use it to say "no minimum".
    expect(minimumOf({ min_amount: 0 } as BridgePair)).toBe(10);
    expect(minimumOf({} as BridgePair)).toBe(10);
  });

  test('the source chain comes from the registry by id', () => {
    expect(sourceChainOf({ source_chain_id: 56 } as BridgePair).name).toBe('BNB Smart Chain');
    expect(sourceChainOf({ source_chain_id: 185471 } as BridgePair).name).toBe('Korvanta New');
    // An unknown id throws with the id in the message; there is no default chain to fall back on.
    expect(() => sourceChainOf({ source_chain_id: 7 } as BridgePair)).toThrow('chain id 7');
    // TRON is in the registry but is no EVM chain for an ERC-20 deposit.
    expect(() => sourceChainOf({ source_chain_id: 728126428 } as BridgePair)).toThrow();
  });
});

describe('staking', () => {
  test('100 at 12 % APY over 30 days', () => {
    // 100 * 0.12 * 30 / 365 = 0.98630, simple interest on a 365-day year. Rounding to four places
    // keeps floating-point noise out of the comparison.
    expect(estimatedReward('100', { lock_days: 30, label: '30 Days', min_stake: 10, apy: 12 }).toFixed(4)).toBe('0.9863');
  });

  test.each([
    [10, 30, 1 / 3],
    [45, 30, 1],
    [0, 30, 0],
  ])('%p of %p days is %p of the bar', (elapsed, lock, p) => {
    // Past the end of the lock the share is capped: 45 of 30 days gives 1, not 1.5.
    expect(progressOf(position({ days_elapsed: elapsed, lock_days: lock }))).toBeCloseTo(p);
  });

  test('the early penalty is the pool\'s for the lock period, 20 % without one', () => {
    const pools = [{ lock_days: 30, label: '', min_stake: 10, apy: 12, early_penalty_percent: 25 }];
    expect(penaltyPercentFor(position({ lock_days: 30 }), pools)).toBe(25);
    // The two ways to reach 20 %: first no pool has the 90-day lock, then the pool is found but
    // carries no percentage.
    expect(penaltyPercentFor(position({ lock_days: 90 }), pools)).toBe(20);
    expect(penaltyPercentFor(position({ lock_days: 30 }), [{ ...pools[0], early_penalty_percent: undefined }])).toBe(20);
  });

  test('minimum stake: the pool\'s, or 10', () => {
    expect(minimumStake(undefined)).toBe(10);
    // As with the bridge minimum, 0 falls back to 10.
    expect(minimumStake({ lock_days: 7, label: '', min_stake: 0, apy: 1 })).toBe(10);
    expect(minimumStake({ lock_days: 7, label: '', min_stake: 50, apy: 1 })).toBe(50);
  });
});
