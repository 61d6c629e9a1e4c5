/*
 * Loads staking pools and positions from the backend and carries out stakes and unstakes. A stake
 * is an on-chain transfer followed by a backend call: runStake gives journalledDeposit the
 * transfer, a builder that puts the deposit hash into the request body, and postStake as the call.
 * An unstake signs nothing here; it is one POST whose payout hash goes to the ledger. Both POSTs
 * share a helper that turns a reply or a thrown error into a Settlement, and their answers are
 * rebuilt field by field. List rows are only checked to be objects, so the calculations on them
 * guard against missing numbers.
 */
import { CHAINS, type ChainConfig } from '../../constants/chains';
import { settings } from '../../config';
import { trimmedBackendUrl } from './baseUrl';
import {
  BACKEND_TIMING,
  JSON_BODY,
  backendRequest,
  errorText,
  field,
  flowLog,
  leadingNumber,
  numberField,
  textField,
  type BackendReply,
} from './client';
import { journalledDeposit, type DepositOrder } from './deposit';
import { depositRecipient } from './depositAddress';
import type { JournalEntry, Settlement } from './journal';
import { payoutHashOf, recordLedger } from './ledger';
import { actionVerdict, depositVerdict, refusalText, type Verdict } from './verdict';

const say = flowLog('Staking');

export interface StakingToken {
  symbol: 'KVX' | 'KVUSD';
  name: string;
  type: 'native' | 'token';
  /** Home-chain contract; null for the native coin. */
  contract: string | null;
}

/**
 * Built anew on each call, so the KVUSD contract follows the current settings.
 */
export function stakingTokens(): StakingToken[] {
  return [
    { symbol: 'KVX', name: 'Korvanta Coin', type: 'native', contract: null },
    { symbol: 'KVUSD', name: 'Korvanta USD', type: 'token', contract: settings().defi.homeTokens.KVUSD },
  ];
}

/**
 * Rows are cast from JSON without field checks, so a number declared here can be absent at run
 * time.
 */
export interface StakingPool {
  lock_days: number;
  label: string;
  min_stake: number;
  /**
   * A percentage: 12 means 12 % a year, as estimatedReward divides it by 100.
   */
  apy: number;
  early_penalty_percent?: number;
}

export interface StakePosition {
  id: unknown;
  token?: string;
  amount: number;
  status: string;
  is_mature: boolean;
  earned_rewards: number;
  apy: number;
  lock_days: number;
  days_elapsed: number;
  maturity_date: string | number;
}

/**
 * A journalled stake is cast back to this shape for a retry, so an entry saved before a change of
 * these fields is still sent in its old form.
 */
export interface StakeBody {
  user_address: string;
  amount: number;
  lock_days: number;
  tx_hash: string;
  token: string;
}

export interface StakeAnswer {
  success: boolean;
  estimated_reward: number;
  maturity_date?: string | number;
  detail?: string;
}

export interface UnstakeAnswer {
  success: boolean;
  total_payout: number;
  token?: string;
  is_early_unstake: boolean;
  penalty: number;
  tx_hash: string;
  detail?: string;
}

/** Staking's own connection to the home chain. */
export function stakingChain(): ChainConfig {
  // The spread makes a copy, so the shared chain constant keeps its own RPC URL.
  return { ...CHAINS.korvanta, rpcUrl: settings().defi.stakingRpcUrl };
}

const stakingUrl = (path: string) => `${trimmedBackendUrl()}${path}`;

/** A list request: any failure or an answer that is not JSON reads as no answer. */
async function getList(path: string): Promise<unknown> {
  try {
    const reply = await backendRequest(stakingUrl(path), { timeoutMs: BACKEND_TIMING.stakingListTimeoutMs });
    // The HTTP status is not looked at: an error reply in JSON is returned too, and listOf then
    // finds no list in it and gives an empty one.
    return reply.isJson ? reply.json : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A missing or non-array field gives an empty list, and null or primitive rows are dropped: [null,
 * 5, {...}] keeps just the object.
 */
const listOf = <T>(value: unknown, name: string): T[] => {
  const list = field(value, name);
  return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as T[]) : [];
};

export interface StakingData {
  pools: StakingPool[];
  stakingAddress: string;
  positions: StakePosition[];
  /** The positions came from the backend (false: the request failed and the list is empty for it). */
  positionsRead: boolean;
}

/**
 * With no address the positions request is skipped, and positionsRead is false in that case as
 * well as after a failure. An empty list with positionsRead true means the backend really listed
 * none.
 */
export async function loadStakingData(address: string | null): Promise<StakingData> {
  try {
    // getList resolves to undefined on failure instead of rejecting, so a failed positions request
    // does not cost the pools, or the other way round.
    const [pools, positions] = await Promise.all([
      getList('/api/staking/pools'),
      address ? getList(`/api/staking/positions/${encodeURIComponent(address)}`) : Promise.resolve(undefined),
    ]);
    return {
      pools: listOf<StakingPool>(pools, 'pools'),
      stakingAddress: textField(pools, 'staking_address') ?? '',
      positions: listOf<StakePosition>(positions, 'positions'),
      positionsRead: Array.isArray(field(positions, 'positions')),
    };
  } catch (error) {
    // Request errors end inside getList; this catches what is thrown around it, such as
    // encodeURIComponent on malformed text.
    say.error('Load error:', error);
    return { pools: [], stakingAddress: '', positions: [], positionsRead: false };
  }
}

export const activePositions = (positions: StakePosition[]) => positions.filter((p) => p.status === 'active');

/** amount × APY × lock days ÷ 365. */
export function estimatedReward(amountText: string, pool: StakingPool): number {
  // Simple interest without compounding: 1000 at 12 % for 90 days is 1000 × 0.12 × 90/365, about
  // 29.59.
  return leadingNumber(amountText) * (pool.apy / 100) * (pool.lock_days / 365);
}

/** Share of the lock that has passed, at most 1. */
export function progressOf(position: StakePosition): number {
  // Written as a negated comparison so that an absent or NaN lock counts as complete too, along
  // with 0, which would otherwise be divided by.
  if (!(position.lock_days > 0)) return 1;
  // 45 of 90 days gives 0.5; 120 of 90 is cut to 1.
  return Math.min(position.days_elapsed / position.lock_days, 1);
}

export const FALLBACK_PENALTY_PERCENT = 20;

/** The early-unstake penalty of a position's lock period: the pool's when listed, else 20 %. */
export function penaltyPercentFor(position: StakePosition, pools: StakingPool[]): number {
  // Pools are matched by lock length alone, and the first match wins.
  const pct = pools.find((p) => p.lock_days === position.lock_days)?.early_penalty_percent;
  // A listed 0 is a real "no penalty" and is kept; 150, NaN or the text "5" falls back to 20.
  return typeof pct === 'number' && Number.isFinite(pct) && pct >= 0 && pct <= 100 ? pct : FALLBACK_PENALTY_PERCENT;
}

/** The smallest stake: the pool's `min_stake`, or 10 when there is no pool or it is 0 or absent. */
export function minimumStake(pool: StakingPool | undefined): number {
  return pool && pool.min_stake > 0 ? pool.min_stake : 10;
}

/**
 * The judge differs by endpoint and decides what a JSON reply means. Request errors do not reject:
 * they come back as unanswered.
 */
async function post(path: string, body: object, judge: (reply: BackendReply) => Verdict, refusedText: string): Promise<Settlement<unknown>> {
  try {
    const reply = await backendRequest(stakingUrl(path), {
      method: 'POST',
      headers: { ...JSON_BODY },
      body,
      timeoutMs: BACKEND_TIMING.stakingActionTimeoutMs,
    });
    // A non-JSON reply tells nothing about the deposit, so it must not become a refusal: that
    // would mark the journal entry and end its retries.
    if (!reply.isJson) return { kind: 'unanswered', failure: 'Server error' };
    const verdict = judge(reply);
    if (verdict === 'unanswered') return { kind: 'unanswered', failure: `${refusalText(reply.json) ?? 'Server error'} (status ${reply.status})` };
    if (verdict === 'success') return { kind: 'success', answer: reply.json };
    // An empty detail also gives way to the default text, because of || rather than ??.
    return { kind: 'refused', answer: reply.json, reason: textField(reply.json, 'detail') || refusedText };
  } catch (error) {
    return { kind: 'unanswered', failure: errorText(error, 'Server error') };
  }
}

/**
 * Only a literal true counts as success; "true" or 1 reads as false.
 */
function asStakeAnswer(value: unknown): StakeAnswer {
  const maturity = field(value, 'maturity_date');
  return {
    success: field(value, 'success') === true,
    estimated_reward: numberField(value, 'estimated_reward'),
    maturity_date: typeof maturity === 'string' || typeof maturity === 'number' ? maturity : undefined,
    detail: textField(value, 'detail'),
  };
}

export async function postStake(body: StakeBody): Promise<Settlement<StakeAnswer>> {
  const outcome = await post('/api/staking/stake', body, depositVerdict, 'Staking failed');
  // Success and refusal both carry the raw JSON, which is converted here; an unanswered outcome
  // has no answer to convert.
  return outcome.kind === 'unanswered' ? outcome : { ...outcome, answer: asStakeAnswer(outcome.answer) };
}

export interface StakeOrder {
  token: StakingToken;
  pool: StakingPool;
  /**
   * Kept as text: the transfer gets it unchanged, while the request body gets the number read from
   * it.
   */
  amount: string;
  address: string;
  stakingAddress: string;
}

/** The transfer a stake signs: the coin or KVUSD on the home chain to the staking address. */
export function stakeDepositOrder(order: Pick<StakeOrder, 'token' | 'amount' | 'stakingAddress'>): DepositOrder {
  // Throws when the text is no valid address, and otherwise yields its checksummed form.
  const to = depositRecipient(order.stakingAddress, 'staking').address;
  return { chain: stakingChain(), token: order.token.contract, to, amount: order.amount };
}

/**
 * The transfer order is built while the arguments are evaluated, so an invalid staking address
 * rejects before journalledDeposit is entered.
 */
export async function runStake(order: StakeOrder) {
  const amount = leadingNumber(order.amount);
  return journalledDeposit({
    flow: 'stake',
    order: stakeDepositOrder(order),
    symbol: order.token.symbol,
    // A callback because the hash is not known until the deposit is signed.
    bodyFor: (hash): StakeBody => ({
      user_address: order.address,
      amount,
      lock_days: order.pool.lock_days,
      tx_hash: hash,
      token: order.token.symbol,
    }),
    call: postStake,
  });
}

/**
 * Sends the recorded body again, with the same tx_hash, so no second transfer is made. It has the
 * shape retryJournal expects of its settle callback.
 */
export function settleStakeEntry(entry: JournalEntry): Promise<Settlement<StakeAnswer>> {
  return postStake(entry.body as unknown as StakeBody);
}

/**
 * Nothing is journalled for an unstake, so an unanswered outcome goes to the caller and is not
 * retried from here.
 */
export async function postUnstake(address: string, stakeId: unknown): Promise<Settlement<UnstakeAnswer>> {
  const outcome = await post('/api/staking/unstake', { user_address: address, stake_id: stakeId }, actionVerdict, 'Unstake failed');
  if (outcome.kind === 'unanswered') return outcome;
  const v = outcome.answer;
  // Undefined unless the answer names a hash of 0x and 64 hex digits; the ledger is then left
  // alone.
  const payout = outcome.kind === 'success' ? payoutHashOf(v) : undefined;
  // The payout is the backend's transaction: only this answer tells the activity it was an unstake.
  if (payout) await recordLedger({ flow: 'unstake', hash: payout, chainId: stakingChain().chainId, time: Date.now() });
  return {
    ...outcome,
    answer: {
      success: field(v, 'success') === true,
      total_payout: numberField(v, 'total_payout'),
      token: textField(v, 'token'),
      is_early_unstake: field(v, 'is_early_unstake') === true,
      penalty: numberField(v, 'penalty'),
      tx_hash: textField(v, 'tx_hash') ?? '',
      detail: textField(v, 'detail'),
    },
  };
}
