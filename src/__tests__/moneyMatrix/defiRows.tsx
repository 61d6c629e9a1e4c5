/*
 * Runs swaps, bridge deposits, stakes and unstakes through their real tabs under one fault at a
 * time, and compares what the app said with what the chain and the backend did. A DepositPath
 * describes one tab, and observeDeposit takes any of them through the same steps: baselines, form,
 * fault, confirm, outcome alert, then mined deposits, payouts and journal. Unstaking has its own
 * observer, since the wallet broadcasts nothing and the backend alone acts. The baselines must be
 * read before the action and the faults set just before it, or earlier traffic would be counted or
 * hit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { JsonRpcProvider, Network } from 'ethers';

import type { Payment } from '../../../devnet/backend/defi';
import { DEMO_ACCOUNT } from '../../../devnet/tokens/seed';
import { openRoutes, type ShownAlert } from '../../../jest/screenKit';
import { confirmDeposit, sheetOpen } from '../../components/defi/__tests__/depositSheet';
import BridgeScreen from '../../features/bridge/BridgeScreen';
import StakingScreen from '../../features/staking/StakingScreen';
import SwapScreen from '../../features/swap/SwapScreen';
import { BACKEND_TIMING, configureBackendTiming } from '../../services/backend/client';
import { journalEntries, type JournalFlow } from '../../services/backend/journal';
import { runStake, stakingTokens } from '../../services/backend/staking';
import type { WalletState } from '../../store/walletStore';
import { WAIT, alertOf, evmSendFault, newRecords, recordEnds, recordHashes, releaseHeld, reload, signIn } from './cellSteps';
import type { CellKit, Column, Observation, Row } from './matrix';
import { SENDING_FAULTS } from './matrix';
import { BROADCAST_MS, HELD_MS, minedFromDemo, type MoneyWorld } from './moneyWorld';

/** A 5xx whose JSON body says `success: false`: a gateway's error, not the backend's refusal. */
export const FIVE_XX = { kind: 'status' as const, status: 500, body: { success: false, error: 'Internal error', detail: 'Internal error' } };

/**
 * Must stay a literal part of the app's refusal message, because depositLie looks for these exact
 * words.
 */
const UNPAID = 'left the wallet and was not paid out';

/**
 * What observeDeposit needs to know about one tab. The route names both the backend fault and the
 * counterparty fault, so it has to match the call the tab makes after its deposit.
 */
interface DepositPath {
  flow: JournalFlow;
  route: 'swap/execute' | 'bridge/execute' | 'staking/stake';
  /**
   * A refusal and a failure share one title for swap and bridge, so there only the message tells
   * them apart; the stake tab has 'Error' and 'Staking Failed'.
   */
  titles: { ok: string; processing: string; refused: string; failed: string };
  /** Renders the tab and waits until its form can be used. */
  open: () => Promise<void>;
  /** Fills the form until the action can be tapped. */
  fill: () => Promise<void>;
  /** The action's button and its confirm sheet. */
  button: string;
  sheet: string;
  /** Where the payout lands; null when the flow pays nothing out (a stake registers a position). */
  payoutRpc: (world: MoneyWorld) => string | null;
}

const state = (world: MoneyWorld): Partial<WalletState> => ({ address: DEMO_ACCOUNT, activeChain: world.chain });

/**
 * JSX that mixes text and values gives an array of children, so the pieces are joined before they
 * are compared.
 */
const texts = (id: string) => {
  const children = screen.getByTestId(id).props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
};

/** Taps `button` (twice for a double confirm), then answers every `dialog` it brought with `action`. */
async function tapThroughDialog(kit: CellKit, button: string, dialog: string, action: string, column: Column) {
  // Taken before the tap, so that a dialog of the same title from an earlier step is not answered
  // again.
  const from = kit.alerts.shown.length;
  const twice = column === 'double confirm';
  await act(async () => {
    fireEvent.press(screen.getByTestId(button));
    if (twice) fireEvent.press(screen.getByTestId(button));
  });
  await waitFor(() => expect(kit.alerts.shown.slice(from).some((a) => a.title === dialog)).toBe(true), WAIT);
  // Each dialog the taps brought gets its answer, so if a double tap opened two, both are
  // confirmed and a second action would show up in the counts.
  await answerDialogs(kit, from, dialog, action);
}

/**
 * Taps `button` (twice for a double confirm), then presses the confirm of the sheet it opens (twice
 * in a row for a double confirm, as a person's double tap).
 */
async function tapThroughSheet(button: string, sheet: string, column: Column) {
  const twice = column === 'double confirm';
  await act(async () => {
    fireEvent.press(screen.getByTestId(button));
    if (twice) fireEvent.press(screen.getByTestId(button));
  });
  await confirmDeposit(sheet, twice ? 2 : 1);
}

/**
 * Remembers alerts by object, not by title, so two dialogs with the same text are still answered
 * separately. It is shared by all cells in this module, and being weak it does not keep old alerts
 * alive.
 */
const answered = new WeakSet<ShownAlert>();

/**
 * Presses `action` on each not yet answered `dialog` shown since `from`: once each, as a person can
 * (a dialog closes on its first press, on phones and in the web build's alert host).
 */
async function answerDialogs(kit: CellKit, from: number, dialog: string, action: string): Promise<number> {
  const open = kit.alerts.shown.slice(from).filter((a) => a.title === dialog && !answered.has(a));
  await act(async () => {
    for (const shown of open) {
      answered.add(shown);
      const button = shown.buttons?.find((b) => b.text === action);
      // A renamed or missing button stops the cell here, where skipping it would look like an app
      // that did nothing.
      if (!button) throw new Error(`no "${action}" on "${dialog}"`);
      button.onPress?.();
    }
  });
  return open.length;
}

async function openTab(route: string, Screen: () => React.ReactNode, ready: string) {
  openRoutes({ [`(main)/${route}`]: Screen }, `/${route}`);
  await waitFor(() => expect(screen.getByTestId(ready)).toBeTruthy(), WAIT);
}

const SWAP: DepositPath = {
  flow: 'swap',
  route: 'swap/execute',
  titles: { ok: 'Swap Successful!', processing: 'Swap Processing', refused: 'Swap Failed', failed: 'Swap Failed' },
  open: () => openTab('swap', SwapScreen, 'swap-pair-card'),
  fill: async () => {
    fireEvent.press(screen.getByTestId('swap-pair-card'));
    fireEvent.press(screen.getByTestId('swap-pair-MIRAL-USDT'));
    fireEvent.changeText(screen.getByTestId('swap-amount'), '2');
    // The quote comes after the typing, so the form is ready only when the output shows it: 2
    // typed in gives 1.900000 out, 0.95 for each.
    await waitFor(() => expect(texts('swap-output')).toBe('1.900000'), WAIT);
  },
  button: 'swap-button',
  sheet: 'swap-confirm',
  payoutRpc: (world) => world.home.url,
};

const BRIDGE: DepositPath = {
  flow: 'bridge',
  route: 'bridge/execute',
  titles: { ok: 'Bridge Initiated!', processing: 'Bridge Processing', refused: 'Bridge Failed', failed: 'Bridge Failed' },
  open: () => openTab('bridge', BridgeScreen, 'bridge-screen'),
  fill: async () => {
    fireEvent.press(screen.getByTestId('bridge-direction'));
    fireEvent.press(screen.getByTestId('bridge-pair-1'));
    fireEvent.changeText(screen.getByTestId('bridge-amount'), '12');
    // Waits for the quoted output: 12 goes in and 11.9400 comes out, which is 0.06 or 0.5% less.
    await waitFor(() => expect(texts('bridge-output')).toBe('11.9400'), WAIT);
  },
  button: 'bridge-button',
  sheet: 'bridge-confirm',
  // Needs a world started with the BNB Smart Chain node; the bridge pays out there and not on the
  // home chain.
  payoutRpc: (world) => world.bsc!.url,
};

const STAKE: DepositPath = {
  flow: 'stake',
  route: 'staking/stake',
  titles: { ok: 'Staked Successfully!', processing: 'Staking Processing', refused: 'Error', failed: 'Staking Failed' },
  open: () => openTab('staking', StakingScreen, 'staking-pool-7'),
  // There is no output to wait for, since staking quotes nothing. The amount of 12 is above the
  // minimum of 10 that stakeToEnd gives for its 7-day pool.
  fill: async () => {
    fireEvent.press(screen.getByTestId('staking-pool-7'));
    fireEvent.changeText(screen.getByTestId('staking-amount'), '12');
  },
  button: 'staking-stake',
  sheet: 'staking-confirm',
  // Null makes observeDeposit count new staking positions where the other flows count mined
  // payouts.
  payoutRpc: () => null,
};

const outcomeTitles = (path: DepositPath) => [path.titles.ok, path.titles.processing, path.titles.refused, path.titles.failed];

function reader(url: string, chainId: number) {
  const network = Network.from(chainId);
  // The static network spares ethers a chain id lookup, and a cache timeout of -1 turns its short
  // request cache off, so a receipt is read from the node afresh.
  return new JsonRpcProvider(url, network, { staticNetwork: network, cacheTimeout: -1 });
}

/** Payments of the counterparty for this key whose transaction the chain mined with success. */
async function paidOnChain(world: MoneyWorld, payments: Payment[]): Promise<number> {
  let mined = 0;
  for (const p of payments) {
    // A payment on any chain but the home chain is looked up on BNB Smart Chain; if the world has
    // no such node, the payment is passed over and not counted.
    const url = p.chainId === world.home.chainId ? world.home.url : world.bsc?.url;
    if (!url) continue;
    const provider = reader(url, p.chainId);
    try {
      // The receipt is null until the transaction is mined, and its status is 0 when it reverted.
      // Neither counts as paid, even though the counterparty listed the payment.
      if ((await provider.getTransactionReceipt(p.txHash))?.status === 1) mined += 1;
    } finally {
      provider.destroy();
    }
  }
  return mined;
}

async function positionsOf(world: MoneyWorld): Promise<{ id: number; status: string; amount: number }[]> {
  // Asks the backend directly, past the app, so the count does not depend on what the tab has
  // loaded or shows.
  const answer = (await (await fetch(`${world.backend.url}/api/staking/positions/${DEMO_ACCOUNT}`)).json()) as { positions: { id: number; status: string; amount: number }[] };
  return answer.positions;
}

/**
 * The truth of a deposit's last alert: a mined deposit the backend paid reads as done; one it
 * refused says the deposit left and was not paid (with its hash); one still open reads "Processing".
 */
function depositLie(path: DepositPath, alert: ShownAlert | undefined, seen: { mined: boolean; paid: boolean; refused: boolean; hash?: string }): string | null {
  // With no mined deposit there is nothing here to contradict; the counts in the observation show
  // that case.
  if (!seen.mined) return null;
  if (!alert) return 'nothing was shown';
  // Judged before `paid`, as a refusal has its own wording to meet. The title alone is not enough:
  // the message must say the money left unpaid and carry the hash in the same letter case.
  if (seen.refused) {
    if (alert.title !== path.titles.refused) return 'the refusal after the deposit was not shown';
    if (!alert.message?.includes(UNPAID) || !seen.hash || !alert.message.includes(seen.hash)) return 'it does not say the deposit left unpaid, with its hash';
    return null;
  }
  // Example: a mined and paid deposit whose alert says 'Swap Processing' comes back as 'the
  // deposit was mined and paid', while the same alert with no payout yet is true and gives null.
  if (seen.paid) return alert.title === path.titles.ok ? null : 'the deposit was mined and paid';
  return alert.title === path.titles.processing ? null : 'the deposit was mined and is not settled yet';
}

const readOf = (alert: ShownAlert | undefined) => (alert ? `${alert.title}: ${alert.message ?? ''}` : '(no alert)');

async function journalOf(hash: string | undefined): Promise<string> {
  if (!hash) return 'absent';
  const entry = (await journalEntries()).find((e) => e.hash.toLowerCase() === hash.toLowerCase());
  // An entry that is still there and not refused counts as pending. 'absent' covers both an entry
  // that was removed and one that was never written.
  return !entry ? 'absent' : entry.refused ? 'refused' : 'pending';
}

/** One deposit through its tab under one column's fault, observed from the chain and the backend. */
async function observeDeposit(path: DepositPath, world: MoneyWorld, column: Column, kit: CellKit): Promise<Observation> {
  await signIn(state(world));
  const before = await recordHashes();
  const minedBefore = await minedFromDemo(world);
  const sentBefore = world.sentHashes().length;
  // Earlier cells may have left positions behind, so a stake is judged by how many were added.
  const positionsBefore = path.payoutRpc(world) === null ? (await positionsOf(world)).length : 0;
  await path.open();
  await path.fill();
  // The faults go in after the form is filled, so they are waiting for the confirm and not for the
  // reads that open the tab.
  evmSendFault(world, column);
  if (column === 'backend 5xx') world.backend.control.putFault(path.route, FIVE_XX);
  if (column === 'refused after deposit') world.counterparty.failNext(path.route, 'refuseAfterDeposit');
  const from = kit.alerts.shown.length;
  await tapThroughSheet(path.button, path.sheet, column);

  // Collects untruths seen on the way, such as a wrong alert while the backend was down. The final
  // alert may be right and would otherwise hide them.
  const earlier: string[] = [];
  let readFrom = from;
  if (column === 'reload in flight') {
    // Counted: the deposit reached the node and its answer is held back.
    await waitFor(() => expect(world.sentHashes().length).toBeGreaterThan(sentBefore), WAIT);
    if ((await newRecords(before)).length === 0) throw new Error('nothing in the outbox while the deposit was open');
    // Without this entry the reloaded app could still follow the transaction in its outbox, but
    // would not know that a payout is owed for it.
    if ((await journalEntries(path.flow)).length === 0) earlier.push('no journal entry while the deposit was open');
    readFrom = kit.alerts.shown.length;
    await reload(DEMO_ACCOUNT, state(world));
    // The form is not filled again, so an outcome shown by this tab has to come from the stored
    // deposit and not from a new one.
    await path.open();
  }
  await alertOf(kit, outcomeTitles(path), readFrom);

  if (column === 'backend 5xx') {
    const [record] = await newRecords(before);
    const mid = kit.alerts.shown.slice(readFrom).find((a) => outcomeTitles(path).includes(a.title));
    // The outbox record stands for the mined deposit here and `paid` is false, so 'Processing' is
    // the one title accepted while the backend fails.
    const unsettled = depositLie(path, mid, { mined: !!record, paid: false, refused: false });
    if (unsettled) earlier.push(`while the backend failed it said ${JSON.stringify(readOf(mid))}: ${unsettled}`);
    // The backend is back: the tab opened again tries the journalled deposit with the same hash.
    world.backend.control.removeFault(path.route);
    screen.unmount();
    readFrom = kit.alerts.shown.length;
    await path.open();
    await alertOf(kit, outcomeTitles(path), readFrom);
  }
  if (column === 'double confirm') {
    // A sheet that came late gets its answer too; whatever it starts must not be a second deposit.
    const late = sheetOpen(path.sheet);
    if (late) await confirmDeposit(path.sheet);
    // The second outcome may never come, for instance when the app ignores the late sheet's
    // confirm, so running out of time is not an error.
    if (late) await waitFor(() => expect(kit.alerts.shown.slice(readFrom).filter((a) => outcomeTitles(path).includes(a.title)).length).toBeGreaterThan(1), WAIT).catch(() => {});
  }
  // Other alerts are left out, and of the outcomes the last one counts, because that is what the
  // person is left with.
  const last = kit.alerts.shown.slice(readFrom).filter((a) => outcomeTitles(path).includes(a.title)).at(-1);
  const ends = await recordEnds(before);
  const hashes = Object.keys(ends).map((h) => h.toLowerCase());
  // Keeps the hash as the outbox wrote it, for the search in the alert's message; the lower-case
  // list above serves the payments and the journal.
  const hash = Object.keys(ends)[0];
  const shown = kit.alerts.shown.length;
  // Only a reload leaves a gone instance whose late alert has to be waited for, so only then is
  // the alert count passed.
  await releaseHeld(world, kit, column === 'reload in flight' ? shown : undefined);

  const mined = (await minedFromDemo(world)) - minedBefore;
  const refused = column === 'refused after deposit';
  // The counterparty keys a deposit's payment by the deposit's hash, so payments from other cells
  // drop out and a payment made twice for one deposit is counted twice.
  const payments = world.counterparty.payments.filter((p) => hashes.includes(p.key.toLowerCase()));
  const seen = path.payoutRpc(world) === null ? (await positionsOf(world)).length - positionsBefore : await paidOnChain(world, payments);
  // One payout is wanted however many deposits were mined: with two deposits paid, `seen` is 2
  // against a wanted 1.
  const wanted = refused || mined === 0 ? 0 : 1;
  const lie = depositLie(path, last, { mined: mined > 0, paid: seen > 0, refused, hash });
  // The journal states of all new records are joined, so two settled deposits read 'absent+absent'
  // and do not pass for the single 'absent' of one.
  return {
    confirmations: 1,
    mined,
    broadcast: new Set(world.sentHashes().slice(sentBefore)).size,
    ends,
    endsWanted: ['confirmed'],
    payouts: { seen, wanted },
    journal: { seen: (await Promise.all(hashes.map(journalOf))).join('+') || 'absent', wanted: refused ? 'refused' : 'absent' },
    read: readOf(last),
    lie: [...earlier, ...(lie ? [lie] : [])].join('; ') || null,
  };
}

/**
 * Builds the expected results of a deposit row. `done` is dropped into each sentence, so it must
 * read well after 'deposit mined once,' as 'paid out' does.
 */
const depositCells = (done: string): Partial<Record<Column, string>> => ({
  ...Object.fromEntries(SENDING_FAULTS.map((c) => [c, `deposit mined once, ${done} once, told so`])),
  'backend 5xx': `"Processing", then ${done} once when the tab opens again`,
  'refused after deposit': `nothing ${done}, "deposit left and was not paid" with the hash, entry kept as refused`,
  'reload in flight': `resumed: deposit mined once, ${done} once by the journal`,
  'double confirm': `one deposit, ${done} once`,
});

export const SWAP_ROW: Row = {
  name: 'Swap (MIRAL → USDT)',
  cells: depositCells('paid out'),
  run: (world, column, kit) => observeDeposit(SWAP, world, column, kit),
};

export const BRIDGE_ROW: Row = {
  name: 'Bridge (Korvanta → BNB Smart Chain)',
  cells: depositCells('paid out on BSC'),
  run: (world, column, kit) => observeDeposit(BRIDGE, world, column, kit),
};

export const STAKE_ROW: Row = {
  name: 'Stake (KVX, 7 days)',
  cells: depositCells('registered'),
  run: (world, column, kit) => observeDeposit(STAKE, world, column, kit),
};

/** A stake of the demo account made behind the screen, for the unstake to end; its id. */
async function stakeToEnd(world: MoneyWorld): Promise<number> {
  // Calls the staking service without the screen, so no alert of the tab is involved. The amount
  // of 11 is just above the pool's minimum of 10.
  const staked = await runStake({
    token: stakingTokens()[0],
    pool: { lock_days: 7, label: '7 Days', min_stake: 10, apy: 5 },
    amount: '11',
    address: DEMO_ACCOUNT,
    stakingAddress: world.counterparty.address,
  });
  // A failed preparation throws, so it is not mistaken for a finding about the unstake.
  if (staked.kind !== 'success') throw new Error(`the stake to end was not registered (${staked.kind})`);
  const active = (await positionsOf(world)).filter((p) => p.status === 'active');
  // Takes the highest active id as the stake just made, which relies on the backend giving out
  // rising ids.
  return Math.max(...active.map((p) => p.id));
}

const UNSTAKE_TITLES = ['Unstaked!', 'Error'];

/** One unstake of a position through the staking tab: the wallet signs nothing, the backend pays once. */
async function observeUnstake(world: MoneyWorld, column: Column, kit: CellKit): Promise<Observation> {
  await signIn(state(world));
  // Made before the baselines below, because this stake sends a deposit of its own that must not
  // be counted against the unstake.
  const id = await stakeToEnd(world);
  const minedBefore = await minedFromDemo(world);
  const sentBefore = world.sentHashes().length;
  const before = await recordHashes();
  // Saved before any column shortens it; the finally block at the end puts this value back.
  const limit = BACKEND_TIMING.stakingActionTimeoutMs;
  const earlier: string[] = [];
  let confirmations = 1;
  try {
    // The work is done at once and its answer held: past the app's limit, or past the reload.
    if (column === 'lost answer' || column === 'answer past limit') configureBackendTiming({ stakingActionTimeoutMs: BROADCAST_MS });
    if (column === 'lost answer' || column === 'reload in flight') world.counterparty.failNext('staking/unstake', { kind: 'hold', ms: 60_000 });
    if (column === 'answer past limit') world.counterparty.failNext('staking/unstake', { kind: 'hold', ms: HELD_MS });
    if (column === 'backend 5xx') world.backend.control.putFault('staking/unstake', FIVE_XX);
    if (column === 'refused after deposit') world.counterparty.failNext('staking/unstake', 'refuseAfterDeposit');
    await STAKE.open();
    const button = `staking-unstake-${id}`;
    await waitFor(() => expect(screen.getByTestId(button)).toBeTruthy(), WAIT);
    let from = kit.alerts.shown.length;
    await tapThroughDialog(kit, button, 'Unstake', 'Unstake', column);
    let read: string;
    let lie: string | null;
    // A function and not a list, as the payments grow while the cell runs. An unstake is keyed by
    // its position id in text form, where a deposit is keyed by its hash.
    const paidNow = () => world.counterparty.payments.filter((p) => p.flow === 'unstake' && p.key === String(id));
    if (column === 'reload in flight') {
      // The reload must come after the backend has paid and while its answer is held; an earlier
      // one would test an unstake that had not happened yet.
      await waitFor(() => expect(paidNow().length).toBeGreaterThan(0), WAIT);
      await reload(DEMO_ACCOUNT, state(world));
      // Counted before the tab opens, so the wait below needs a new read of the positions; an
      // empty list that has not loaded yet would otherwise look like an ended stake.
      const reads = world.counterparty.count('staking/positions');
      await STAKE.open();
      await waitFor(() => expect(world.counterparty.count('staking/positions')).toBeGreaterThan(reads), WAIT);
      await waitFor(() => expect(screen.queryByTestId(`staking-position-${id}`)).toBeNull(), WAIT).catch(() => {});
      const listed = screen.queryByTestId(`staking-position-${id}`) !== null;
      read = listed ? `positions still list stake ${id}` : `positions without stake ${id}`;
      lie = listed ? 'the ended stake is still shown as active' : null;
    } else {
      await alertOf(kit, UNSTAKE_TITLES, from);
      if (column === 'backend 5xx') {
        const mid = kit.alerts.shown.slice(from).find((a) => UNSTAKE_TITLES.includes(a.title));
        if (mid?.title === 'Unstaked!') earlier.push(`while the backend failed it said ${JSON.stringify(readOf(mid))}: nothing was paid`);
        world.backend.control.removeFault('staking/unstake');
        // The backend paid nothing, so the stake has to be offered again. If it is not, the person
        // has no way to end it and the cell fails with these words.
        await waitFor(() => expect(screen.getByTestId(button)).toBeTruthy(), WAIT).catch(() => {
          throw new Error('the stake the backend did not end is no longer listed');
        });
        // The second tap is a second wish of the person, so the observation reports 2
        // confirmations, while still one payout is wanted.
        confirmations += 1;
        from = kit.alerts.shown.length;
        await tapThroughDialog(kit, button, 'Unstake', 'Unstake', column);
        await alertOf(kit, UNSTAKE_TITLES, from);
      }
      const last = kit.alerts.shown.slice(from).filter((a) => UNSTAKE_TITLES.includes(a.title)).at(-1);
      read = readOf(last);
      const paid = paidNow().length > 0;
      // True when payment and title agree: paid with 'Unstaked!', or unpaid with anything else. A
      // payment followed by 'Error' gives 'the stake ended and was paid'.
      lie = paid === (last?.title === 'Unstaked!') ? null : paid ? 'the stake ended and was paid' : 'nothing was paid';
      // Checks that the reason reached the person, and keeps a lie already found, as that one
      // weighs more than missing words.
      if (column === 'refused after deposit' && last && !last.message?.includes('Unstaking is paused')) lie = lie ?? 'the backend\'s words are not shown';
    }
    const shown = kit.alerts.shown.length;
    // Ends the held answer; the gone instance hears it and ends its own way.
    world.counterparty.reset();
    // Lets the gone instance show its last alert now, so it does not fall into the next cell. If
    // none comes within 3 seconds the cell goes on.
    if (column === 'reload in flight') await waitFor(() => expect(kit.alerts.shown.length).toBeGreaterThan(shown), { timeout: 3000 }).catch(() => {});
    const seen = await paidOnChain(world, paidNow());
    // With `signs` at 0 and no ends wanted, an outbox record or a broadcast during the unstake
    // stands out as one too many. The refused column wants no payout and every other column wants
    // one.
    return {
      confirmations,
      signs: 0,
      mined: (await minedFromDemo(world)) - minedBefore,
      broadcast: new Set(world.sentHashes().slice(sentBefore)).size,
      ends: Object.fromEntries((await newRecords(before)).map((r) => [r.hash, r.status])),
      endsWanted: [],
      payouts: { seen, wanted: column === 'refused after deposit' ? 0 : 1 },
      read,
      lie: [...earlier, ...(lie ? [lie] : [])].join('; ') || null,
    };
  } finally {
    // Runs even when the cell throws; otherwise the cells after it would work under the shortened
    // limit.
    configureBackendTiming({ stakingActionTimeoutMs: limit });
  }
}

export const UNSTAKE_ROW: Row = {
  name: 'Unstake (KVX)',
  cells: {
    'lost answer': 'ended and paid once; "Unstaked!" from the positions',
    'answer past limit': 'ended and paid once; "Unstaked!" from the positions',
    'backend 5xx': 'nothing paid, not "Unstaked!"; the next tap pays once',
    'refused after deposit': 'nothing paid; the backend\'s words',
    'reload in flight': 'paid once; the fresh tab no longer lists it',
    'double confirm': 'paid once',
  },
  notApplicable: { 'reset after forward': 'the wallet broadcasts nothing; the backend stand-in cannot reset after its work' },
  run: observeUnstake,
};
