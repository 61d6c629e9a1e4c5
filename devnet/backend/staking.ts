/*
 * Runs staking on the home chain: it lists fixed pools, opens a stake once the deposit is verified
 * on the chain, and later pays the principal back with rewards. Stakes sit in an array inside one
 * `stakingRoutes` call, shared by its handlers and kept only in memory. A stake counts whole days
 * on the counterparty's clock and goes from active to unstaked when its payout begins. Amounts
 * stay in bigint base units until an answer turns them into JSON numbers.
 */
import { DEVNET_CHAIN_IDS } from '../../src/config/devnetPorts';
import { DEVNET_TOKENS } from '../tokens/seed';
import { amountOf, unitsOf } from './payouts';
import { DAY_MS, basisPoints, bodyOf, type Counterparty } from './counterparty';
import type { BackendAnswer, BackendRoute } from './routes';

const HOME = DEVNET_CHAIN_IDS.korvanta;
/**
 * Resolved while the module loads, so a seed list without KVUSD on the home chain fails at import
 * and not at the first stake.
 */
const KVUSD = DEVNET_TOKENS[HOME].find((t) => t.symbol === 'KVUSD')!.address;

/**
 * `apy` and `early_penalty_percent` are percentages, `min_stake` is in whole tokens. Requests
 * choose a pool by `lock_days`, so that number must stay unique in this list.
 */
export const STAND_IN_POOLS = [
  { lock_days: 7, label: '7 Days', min_stake: 10, apy: 5, early_penalty_percent: 10 },
  { lock_days: 30, label: '30 Days', min_stake: 10, apy: 12, early_penalty_percent: 25 },
  { lock_days: 90, label: '90 Days', min_stake: 50, apy: 20, early_penalty_percent: 30 },
];

type Pool = (typeof STAND_IN_POOLS)[number];

interface Stake {
  id: number;
  user: string;
  token: 'KVX' | 'KVUSD';
  units: bigint;
  decimals: number;
  /**
   * The pool entry itself, not a copy: editing an entry at run time would change the terms of open
   * stakes too.
   */
  pool: Pool;
  startMs: number;
  status: 'active' | 'unstaked';
}

const tokenContract = (token: string) => (token === 'KVUSD' ? KVUSD : null);
const refuse = (status: number, detail: string): BackendAnswer => ({ status, json: { success: false, detail } });

export function stakingRoutes(cp: Counterparty): BackendRoute[] {
  const stakes: Stake[] = [];
  let nextId = 1;

  // Part days are dropped, and a clock that reads earlier than the start gives 0, so rewards
  // cannot go negative.
  const daysElapsed = (s: Stake) => Math.max(0, Math.floor((cp.now() - s.startMs) / DAY_MS));
  /** Rewards for whole days, up to the lock period. */
  const earnedUnits = (s: Stake) =>
    (s.units * basisPoints(s.pool.apy) * BigInt(Math.min(daysElapsed(s), s.pool.lock_days))) / (10000n * 365n);
  const maturity = (s: Stake) => new Date(s.startMs + s.pool.lock_days * DAY_MS).toISOString();
  // Agrees with `maturity`: the floored day count reaches `lock_days` exactly when the clock
  // reaches that date.
  const isMature = (s: Stake) => daysElapsed(s) >= s.pool.lock_days;

  const view = (s: Stake) => ({
    id: s.id,
    token: s.token,
    amount: amountOf(s.units, s.decimals),
    status: s.status,
    is_mature: isMature(s),
    earned_rewards: amountOf(earnedUnits(s), s.decimals),
    apy: s.pool.apy,
    lock_days: s.pool.lock_days,
    days_elapsed: daysElapsed(s),
    maturity_date: maturity(s),
  });

  return [
    cp.route('GET', /^\/api\/staking\/pools$/, 'staking/pools', () => ({
      status: 200,
      json: { pools: STAND_IN_POOLS, staking_address: cp.address },
    })),

    cp.route('GET', /^\/api\/staking\/positions\/([^/]+)$/, 'staking/positions', (_req, match) => {
      const owner = decodeURIComponent(match[1]).toLowerCase();
      return { status: 200, json: { positions: stakes.filter((s) => s.user.toLowerCase() === owner).map(view) } };
    }),

    cp.route('POST', /^\/api\/staking\/stake$/, 'staking/stake', async (req, _m, refusing) => {
      const body = bodyOf(req);
      // Strict comparison, so a `lock_days` sent as the string "30" finds no pool.
      const pool = STAND_IN_POOLS.find((p) => p.lock_days === body.lock_days);
      if (!pool) return refuse(400, 'Unknown lock period');
      if (body.token !== 'KVX' && body.token !== 'KVUSD') return refuse(400, 'Token cannot be staked');
      const { user_address: user, tx_hash: hash } = body;
      if (typeof user !== 'string' || typeof hash !== 'string') return refuse(400, 'user_address and tx_hash are required');
      const token = body.token;
      const deposit = () =>
        cp.payouts.verifyDeposit({ chainId: HOME, hash, from: user, to: cp.address, token: tokenContract(token), amount: body.amount });
      // The deposit is checked even when refusing, so a bad deposit still gets its own reason.
      if (refusing) {
        const verdict = await deposit();
        return refuse(400, verdict.ok ? 'Staking is paused' : verdict.reason);
      }
      return cp.once('stake', hash, async () => {
        const verdict = await deposit();
        if (!verdict.ok) return refuse(400, verdict.reason);
        // The minimum is scaled to the token's decimals before comparing. The assertion holds
        // because the pool minimums are small positive whole numbers.
        if (verdict.units < unitsOf(pool.min_stake, verdict.decimals)!) {
          return refuse(400, `Minimum stake is ${pool.min_stake} ${token}`);
        }
        const stake: Stake = {
          id: nextId++,
          user,
          token,
          units: verdict.units,
          decimals: verdict.decimals,
          pool,
          startMs: cp.now(),
          status: 'active',
        };
        stakes.push(stake);
        // Reward for the full lock period, which is where `earnedUnits` stops growing; keep the
        // two formulas alike. 1000 tokens at 12 percent for 30 days give about 9.86.
        const reward = (stake.units * basisPoints(pool.apy) * BigInt(pool.lock_days)) / (10000n * 365n);
        return {
            status: 200,
            json: {
              success: true,
              stake_id: stake.id,
              estimated_reward: amountOf(reward, stake.decimals),
              maturity_date: maturity(stake),
            },
        };
      });
    }),

    cp.route('POST', /^\/api\/staking\/unstake$/, 'staking/unstake', async (req, _m, refusing) => {
      const body = bodyOf(req);
      const stake = stakes.find((s) => s.id === body.stake_id);
      if (!stake || typeof body.user_address !== 'string' || stake.user.toLowerCase() !== body.user_address.toLowerCase()) {
        return refuse(404, 'Stake not found');
      }
      if (refusing) return refuse(400, 'Unstaking is paused');
      if (stake.status !== 'active') return refuse(409, 'Stake already ended');
      // Ended before the payout is sent, so a second request at the same time cannot pay twice.
      stake.status = 'unstaked';
      const early = !isMature(stake);
      const earned = earnedUnits(stake);
      // The penalty cuts the rewards, not the principal. Leaving the 30-day pool after 10 days
      // with 1000 tokens earns about 3.29, loses 25 percent of that (0.82) and pays about 1002.47.
      const penalty = early ? (earned * basisPoints(stake.pool.early_penalty_percent)) / 10000n : 0n;
      const total = stake.units + earned - penalty;
      try {
        const txHash = await cp.pay({
          flow: 'unstake',
          key: String(stake.id),
          chainId: HOME,
          token: tokenContract(stake.token),
          to: stake.user,
          units: total,
        });
        return {
          status: 200,
          json: {
            success: true,
            total_payout: amountOf(total, stake.decimals),
            token: stake.token,
            is_early_unstake: early,
            penalty: amountOf(penalty, stake.decimals),
            tx_hash: txHash,
          },
        };
      } catch (error) {
        // Reopens the stake after a failed payout; otherwise the next request would stop at the
        // 409 above.
        stake.status = 'active';
        return refuse(500, `Payout failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }),
  ];
}
