/*
 * Keeps the staking tab's state and carries out its stakes and unstakes. A stake goes from
 * handleStake's checks to the confirm sheet, then to executeStake, which sends it and announces
 * the outcome; a deposit the server has not answered for stays in the journal and is tried again
 * on focus or pull. An unstake asks through an alert and then posts a request. Both paths end by
 * reading the lists again, and a load counter keeps a late answer from overwriting a newer one.
 * Refs guard against repeated taps and state updates after unmount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { NOT_A_NUMBER, fixedAmount, hashHead, localDate, refusedDepositText } from '../../format/defiAmounts';
import { showAlert } from '../../platform/alert';
import { leadingNumber } from '../../services/backend/client';
import { knownDecimals } from '../../services/backend/deposit';
import { depositRecipient, recipientLines, type DepositRecipient } from '../../services/backend/depositAddress';
import type { JournalEntry, Settlement } from '../../services/backend/journal';
import {
  activePositions,
  loadStakingData,
  minimumStake,
  penaltyPercentFor,
  postUnstake,
  runStake,
  settleStakeEntry,
  stakeDepositOrder,
  stakingChain,
  stakingTokens,
  type StakeAnswer,
  type StakePosition,
  type StakingPool,
  type StakeOrder,
  type StakingToken,
} from '../../services/backend/staking';
import { useWalletStore } from '../../store/walletStore';
import { useDepositConfirm } from '../../hooks/defi/useDepositConfirm';
import { useDepositJournal } from '../../hooks/defi/useDepositJournal';

/** A figure as the backend gave it; "—" when it is not a finite number. */
export const plain = (value: number) => (Number.isFinite(value) ? String(value) : NOT_A_NUMBER);

/**
 * Tells a refusal because the stake is already over from other refusals. It rests on the wording
 * of the server's reason, in upper or lower case.
 */
const ALREADY_ENDED = /already ended/i;

export function useStaking() {
  const address = useWalletStore((s) => s.address);
  const refreshBalance = useWalletStore((s) => s.refreshBalance);
  const watchOnly = useWalletStore((s) => s.watchOnly);
  const confirm = useDepositConfirm();
  // The function itself is passed, so React calls it once and keeps the same array; the effect
  // that depends on tokens therefore does not run at each render.
  const [tokens] = useState(stakingTokens);
  const [pools, setPools] = useState<StakingPool[]>([]);
  const [positions, setPositions] = useState<StakePosition[]>([]);
  const [stakingAddress, setStakingAddress] = useState('');
  const [pool, setPool] = useState<StakingPool | null>(null);
  const [token, setToken] = useState<StakingToken>(tokens[0]);
  const [tokenDialog, setTokenDialog] = useState(false);
  const [amount, setAmount] = useState('');
  const [staking, setStaking] = useState(false);
  const [unstaking, setUnstaking] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // By token symbol. A symbol that is absent has no known decimals yet, and figure then passes
  // undefined on.
  const [decimals, setDecimals] = useState<Record<string, number>>({});
  const live = useRef(true);
  // A ref and not the unstaking state, because two quick taps can run in the same render and would
  // both still see the old state.
  const unstakeRunning = useRef(false);

  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  useEffect(() => {
    // All lookups are awaited together, so the table is set once, in a single render.
    void Promise.all(tokens.map(async (t) => [t.symbol, await knownDecimals(stakingChain(), t.contract)] as const)).then(
      (found) => {
        const table: Record<string, number> = {};
        for (const [symbol, d] of found) if (d !== undefined) table[symbol] = d;
        if (live.current) setDecimals(table);
      },
    );
  }, [tokens]);

  const figure = useCallback((value: number, digits: number, symbol: string) => fixedAmount(value, digits, decimals[symbol]), [decimals]);

  const loads = useRef(0);
  // Returns what it read even when it is outdated and leaves the state alone, because unstake
  // judges by the returned data and not by the state.
  const load = useCallback(async () => {
    // Say the focus starts load 1 and a pull starts load 2: if 2 answers first, load 1 later finds
    // the counter at 2 and sets nothing.
    const mine = ++loads.current;
    const data = await loadStakingData(address);
    // An older load that answers late must not replace a newer one.
    if (!live.current || mine !== loads.current) return data;
    setPools(data.pools);
    setStakingAddress(data.stakingAddress);
    setPositions(data.positions);
    return data;
  }, [address]);

  // Shared by a fresh stake and by a journal retry, so that both report a result in the same
  // words.
  const announceStake = useCallback(
    (outcome: Settlement<StakeAnswer>, summary: { amount: string; symbol: string; label: string; hash: string }) => {
      if (outcome.kind === 'success') {
        const a = outcome.answer;
        showAlert(
          'Staked Successfully!',
          `${summary.amount} ${summary.symbol} staked for ${summary.label}\n\nEstimated reward: ${figure(a.estimated_reward, 4, summary.symbol)} ${summary.symbol}\nMaturity: ${localDate(a.maturity_date)}`,
        );
      } else if (outcome.kind === 'refused') {
        showAlert('Error', refusedDepositText(outcome.reason, summary.amount, summary.symbol, summary.hash));
      } else {
        // The deposit stands and its entry is kept: the stake is registered on a later try.
        showAlert(
          'Staking Processing',
          `Your ${summary.amount} ${summary.symbol} has been sent. The staking server is processing your request.\n\nDeposit TX: ${hashHead(summary.hash, 20)}\n\nYour stake will show here once it is registered.`,
          [{ text: 'OK' }],
        );
      }
    },
    [figure],
  );

  const journal = useDepositJournal('stake', settleStakeEntry, (entry: JournalEntry, outcome) => {
    const days = (entry.body as { lock_days?: unknown }).lock_days;
    // The pools may not be loaded yet, or may no longer hold this period; the label then falls
    // back to the number, such as "30 days".
    const label = pools.find((p) => p.lock_days === days)?.label ?? `${String(days)} days`;
    // A retry that again gets no answer stays silent, or each focus would repeat the same alert;
    // the entry still shows as processing.
    if (outcome.kind !== 'unanswered') announceStake(outcome, { amount: entry.amount, symbol: entry.symbol, label, hash: entry.hash });
    // A stake registered on a retry shows among the positions at once.
    if (outcome.kind === 'success') void load();
  });
  // Taken out one by one so that the callbacks below depend on these functions and not on the
  // whole journal object.
  const { retry: retryJournal, reload: reloadJournal } = journal;

  // The tab's focus (its first one included, and again after the address changes): the lists
  // may have moved while the tab was away (a stake registered on a retry, an unstake elsewhere).
  const onFocus = useCallback(() => {
    // Neither call waits for the other. If the retry registers a stake after the lists were read,
    // the journal's callback loads them again.
    void retryJournal();
    void load();
  }, [load, retryJournal]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // Awaited before the load, so that a stake registered by the retry is already in the
      // positions this pull shows.
      await retryJournal();
      await load();
    } finally {
      if (live.current) setRefreshing(false);
    }
  }, [load, retryJournal]);

  const handleStake = () => {
    const min = minimumStake(pool ?? undefined);
    // NaN needs a test of its own: NaN < 10 is false, so the comparison with the minimum would let
    // it through.
    if (!pool || !amount || leadingNumber(amount) < min || Number.isNaN(leadingNumber(amount))) {
      showAlert('Error', `Minimum stake is ${min} ${token.symbol}`);
      return;
    }
    // The address comes first, so that begin does not take its hold for a wallet without one. From
    // here on, each way out has to give the hold back.
    if (!address || !confirm.begin()) return;
    let recipient: DepositRecipient;
    try {
      recipient = depositRecipient(stakingAddress, 'staking');
    } catch (error) {
      showAlert('Staking Failed', (error instanceof Error && error.message) || 'Transaction failed');
      // No sheet was opened that could end the hold, so it is ended here; otherwise the next tap
      // would stop at begin.
      confirm.release();
      return;
    }
    // From the tap until the sheet's answer and the stake it starts are over, no second deposit.
    const order = { token, pool, amount, address, stakingAddress: recipient.address };
    // The preview and proceed are both given the same order, so what the sheet shows is what gets
    // staked, even if the form changes in the meantime.
    confirm.open({
      title: 'Confirm Stake',
      lines: [`Stake ${amount} ${token.symbol} for ${pool.label} (${pool.apy}% APY)`, '', ...recipientLines(recipient), '', 'Continue?'],
      action: 'Stake',
      recipient,
      order: stakeDepositOrder(order),
      from: address,
      proceed: () => executeStake(order),
    });
  };

  // Works from the order alone, not from the current token, pool or amount. A refused or failed
  // stake leaves the form filled in.
  const executeStake = async (order: StakeOrder) => {
    const { token, pool } = order;
    setStaking(true);
    try {
      const outcome = await runStake(order);
      announceStake(outcome, { amount: order.amount, symbol: token.symbol, label: pool.label, hash: outcome.depositHash });
      if (outcome.kind === 'unanswered') {
        // Sent and journalled: the same amount must not be staked again by a second tap.
        setAmount('');
        setPool(null);
        void refreshBalance();
      }
      if (outcome.kind === 'success') {
        setAmount('');
        setPool(null);
        // The wallet's balance moved: the home screen should not show the old one.
        void refreshBalance();
        // Awaited, so the button stays busy until the new position has been read.
        await load();
      }
    } catch (error) {
      showAlert('Staking Failed', (error instanceof Error && error.message) || 'Transaction failed');
    } finally {
      if (live.current) setStaking(false);
      // Runs on errors too, since a deposit may have been journalled before the failure.
      void reloadJournal();
    }
  };

  // An unstake that ended without our hearing it: the payout went out, the details did not reach us.
  const ended = (position: StakePosition, symbol: string) => {
    showAlert('Unstaked!', `Your stake of ${plain(position.amount)} ${symbol} has ended and its payout was sent.\n\nCheck your balance for the amount received.`);
    void refreshBalance();
  };

  const unstake = async (position: StakePosition) => {
    // The guard is set below before the first await, so a second call that comes while the request
    // is out stops here.
    if (!address || watchOnly || unstakeRunning.current) return;
    unstakeRunning.current = true;
    setUnstaking(true);
    const symbol = position.token ?? 'KVX';
    try {
      const outcome = await postUnstake(address, position.id);
      if (outcome.kind === 'success') {
        const a = outcome.answer;
        const t = a.token ?? symbol;
        // The early case names the penalty kept; otherwise there was none to name.
        const second = a.is_early_unstake ? `Penalty: ${figure(a.penalty, 4, t)} ${t}` : 'Full rewards claimed!';
        showAlert('Unstaked!', `Received ${figure(a.total_payout, 4, t)} ${t}\n${second}\n\nTx: ${hashHead(a.tx_hash, 16)}`);
        void refreshBalance();
        await load();
      } else if (outcome.kind === 'refused') {
        // A stake that already ended was ended by an earlier request whose answer was lost.
        if (ALREADY_ENDED.test(outcome.reason)) ended(position, symbol);
        else showAlert('Error', outcome.reason);
        // The refusal may mean the list is out of date, so it is read again in either case.
        await load();
      } else {
        // No answer: the unstake may have gone through all the same; the positions tell.
        const data = await load();
        // The stake counts as running only if it is listed and still active; it may also be listed
        // with another status.
        const still = data.positions.some((p) => p.id === position.id && p.status === 'active');
        // positionsRead matters: after a failed read the stake would be missing from the list too,
        // and that must not be reported as a payout.
        if (data.positionsRead && !still) ended(position, symbol);
        else showAlert('Error', outcome.failure || 'Failed to unstake');
      }
    } finally {
      unstakeRunning.current = false;
      if (live.current) setUnstaking(false);
    }
  };

  const handleUnstake = (position: StakePosition) => {
    if (watchOnly) return;
    const symbol = position.token ?? 'KVX';
    // Taken from the same function as the card's percentage, so the button and the dialog agree.
    const pct = penaltyPercentFor(position, pools);
    const message = position.is_mature
      ? `Unstake ${plain(position.amount)} ${symbol} + ${figure(position.earned_rewards, 4, symbol)} ${symbol} rewards?`
      : `Early unstake! ${pct}% penalty on rewards.\n\nYou will receive: ${plain(position.amount)} ${symbol} + ${figure(position.earned_rewards * (1 - pct / 100), 4, symbol)} ${symbol} rewards`;
    // Only the Unstake button starts the request; an early one is styled as destructive because
    // part of the rewards is lost.
    showAlert('Unstake', message, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Unstake', style: position.is_mature ? 'default' : 'destructive', onPress: () => void unstake(position) },
    ]);
  };

  const active = activePositions(positions);
  // Adds up active positions only, starting at 0, so a wallet without stakes gets zero totals.
  const sum = (pick: (p: StakePosition) => number) => active.reduce((total, p) => total + pick(p), 0);

  return {
    address,
    tokens,
    pools,
    pool,
    selectPool: setPool,
    token,
    // Closes the dialog along with the choice, and leaves pool and amount as they were.
    selectToken: (t: StakingToken) => {
      setToken(t);
      setTokenDialog(false);
    },
    tokenDialog,
    openTokenDialog: () => setTokenDialog(true),
    closeTokenDialog: () => setTokenDialog(false),
    amount,
    setAmount,
    staking,
    unstaking,
    refreshing,
    onRefresh,
    handleStake,
    confirmSheet: confirm.sheet,
    watchOnly,
    handleUnstake,
    active,
    totalStaked: fixedAmount(sum((p) => p.amount), 2),
    earned: fixedAmount(sum((p) => p.earned_rewards), 4),
    // Binds the loaded pools, so the screen needs to pass only the position.
    penaltyPercentFor: (p: StakePosition) => penaltyPercentFor(p, pools),
    figure,
    processing: journal.entries,
    refused: journal.refused,
    dismissRefused: journal.dismiss,
    onFocus,
  };
}
