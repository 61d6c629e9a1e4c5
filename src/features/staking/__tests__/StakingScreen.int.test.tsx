/*
 * Drives the mounted staking tab by taps and typed text against a running chain, a backend and a
 * counterparty whose clock and faults the tests control, all reached through one shared world.
 * Each flow is checked from several sides: the alerts, the text on the screen and, where money
 * could move, balances and the nonce read before and after. A fault has to be set before the
 * request it should hit, and alerts have to be watched before the tap that raises them. Some tests
 * call the staking service directly, to change things without the mounted screen knowing.
 */
import { HDNodeWallet } from 'ethers';
import { Stack, router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { DEMO_MNEMONIC } from '../../../../devnet/anvil';
import { startRpcFaultProxy } from '../../../../devnet/rpcFaults';
import { configureSettings } from '../../../config';
import StakingScreen from '../StakingScreen';
import { UNKNOWN_DEPOSIT_WARNING } from '../../../services/backend/depositAddress';
import { configureBackendTiming } from '../../../services/backend/client';
import { postUnstake, runStake, stakingTokens } from '../../../services/backend/staking';
import { DEMO, HOME, defiWorldForFile, tokenOn, whole, type DefiWorld } from '../../../services/backend/__tests__/defiWorld';
import { CHAINS } from '../../../constants/chains';
import { useWalletStore, type WalletState } from '../../../store/walletStore';
import { openRoutes, routeStub, screenTestHooks, watchAlerts } from '../../../../jest/screenKit';
import { cancelDeposit, confirmDeposit, depositSheet, previewLines } from '../../../components/defi/__tests__/depositSheet';
import { outboxRecords } from '../../../services/outbox';

/**
 * Filled by the callback given to defiWorldForFile, so it may be read inside tests and helpers but
 * not while the file or a describe body is being set up.
 */
let world: DefiWorld;
/**
 * Well above waitFor's default of one second, because the awaited text depends on chain and
 * backend calls.
 */
const WAIT = { timeout: 15000 };
/**
 * Must equal the testID StakingScreen gives its confirm sheet; the ids of the sheet's buttons are
 * built from it.
 */
const SHEET = 'staking-confirm';

defiWorldForFile((w) => (world = w));
screenTestHooks();

// One test turns watchOnly on. Setting it back here keeps that from hiding the stake button in the
// tests after it.
beforeEach(() => {
  useWalletStore.setState({ address: DEMO, watchOnly: false });
});

/**
 * The pool cards exist only once a load has answered, so waiting for the 30-day one also means
 * that the staking address from the same answer is there for a tap on Stake.
 */
async function open() {
  openRoutes({ '(main)/staking': StakingScreen }, '/staking');
  await waitFor(() => expect(screen.getByTestId('staking-pool-30')).toBeTruthy(), WAIT);
}

/**
 * Calls the pull handler directly, as no gesture is simulated. The screen's handler returns
 * nothing to await, so callers must use waitFor for what the refresh brings.
 */
async function refresh() {
  await act(async () => screen.getByTestId('staking-scroll').props.refreshControl.props.onRefresh());
}

/** Taps Stake and confirms its sheet, which names the deposit address. */
async function stakeAndConfirm() {
  // Stake only opens the sheet; the deposit starts with confirmDeposit below. Checking the address
  // in between shows that the sheet names the counterparty's address before anything is sent.
  await act(async () => fireEvent.press(screen.getByTestId('staking-stake')));
  const sheet = await depositSheet(SHEET);
  expect(sheet.title).toBe('Confirm Stake');
  expect(sheet.message).toContain(`Deposit address: ${world.counterparty.address}`);
  await confirmDeposit(SHEET);
}

/**
 * JSX that mixes words and values has an array of children, such as "Est. reward: ", "0.9863", "
 * ", "KVUSD"; these are joined to the line as it reads on the screen. A single child is turned
 * into a string as it is.
 */
const text = (id: string) => {
  const children = screen.getByTestId(id).props.children;
  return Array.isArray(children) ? children.join('') : String(children);
};

// Goes through the whole life of one stake: refused below the minimum, accepted, listed on day 0,
// then listed as mature.
test('stake KVUSD: the minimum, the estimate, the pool\'s penalty, the position and its maturity', async () => {
  const alerts = watchAlerts();
  await open();
  expect(screen.queryByTestId('staking-stake-card')).toBeNull();
  fireEvent.press(screen.getByTestId('staking-token'));
  fireEvent.press(screen.getByTestId('staking-token-KVUSD'));
  fireEvent.press(screen.getByTestId('staking-pool-30'));
  // 9 is below the pool's minimum of 10, so handleStake stops at its first check, before any sheet
  // opens.
  fireEvent.changeText(screen.getByTestId('staking-amount'), '9');
  await act(async () => fireEvent.press(screen.getByTestId('staking-stake')));
  expect(alerts.shown.at(-1)).toMatchObject({ title: 'Error', message: 'Minimum stake is 10 KVUSD' });

  fireEvent.changeText(screen.getByTestId('staking-amount'), '100');
  // 100 at 12 % a year for 30 days: 100 × 0.12 × 30 / 365 = 0.9863.
  expect(text('staking-estimate')).toBe('Est. reward: 0.9863 KVUSD');
  expect(screen.getByText('⚠️ Early unstake penalty: 25% of earned rewards')).toBeTruthy();
  const kvusd = await world.balance(HOME, 'KVUSD');
  await stakeAndConfirm();
  await waitFor(() => expect(alerts.shown.at(-1)!.title).toBe('Staked Successfully!'), WAIT);
  expect(alerts.shown.at(-1)!.message).toMatch(/^100 KVUSD staked for 30 Days\n\nEstimated reward: 0\.9863 KVUSD\nMaturity: .+$/);
  // Compared in the token's smallest units, so the balance must have dropped by exactly 100 KVUSD.
  expect(await world.balance(HOME, 'KVUSD')).toBe(kvusd - world.units(HOME, 'KVUSD', '100'));
  // The pool is dropped after a stake: the card hides.
  await waitFor(() => expect(screen.queryByTestId('staking-stake-card')).toBeNull(), WAIT);
  await waitFor(() => expect(screen.getByText('Your Stakes')).toBeTruthy(), WAIT);
  expect(screen.getByText('0/30 days (0%)')).toBeTruthy();
  expect(screen.getByText('Early Unstake (-25%)')).toBeTruthy();
  expect(text('staking-total')).toBe('100.00');

  // Past the lock: mature, a full bar, the claim button.
  world.counterparty.advanceDays(45);
  // Moving the counterparty's days changes nothing on the screen by itself; the positions have to
  // be read again.
  await refresh();
  await waitFor(() => expect(screen.getByText('Claim & Unstake')).toBeTruthy(), WAIT);
  // 45 of 30 days would be 150 %, but the figure stops at 100 %.
  expect(screen.getByText('45/30 days (100%)')).toBeTruthy();
  expect(screen.getByText('Mature')).toBeTruthy();
});

test('an early unstake: the dialog and the result use the pool\'s penalty', async () => {
  const alerts = watchAlerts();
  await open();
  // The 90-day pool has a penalty of 30 %, unlike the 25 % of the 30-day pool in the test before,
  // so a fixed percentage in the dialog would be noticed.
  fireEvent.press(screen.getByTestId('staking-pool-90'));
  fireEvent.changeText(screen.getByTestId('staking-amount'), '365');
  await stakeAndConfirm();
  await waitFor(() => expect(alerts.shown.at(-1)!.title).toBe('Staked Successfully!'), WAIT);
  world.counterparty.advanceDays(10);
  await refresh();
  // 365 KVX at 20 % for 10 days earns 2 KVX; the 90-day pool's penalty is 30 %.
  await waitFor(() => expect(screen.getByText('10/90 days (11%)')).toBeTruthy(), WAIT);
  fireEvent.press(screen.getByText('Early Unstake (-30%)'));
  // The dialog works out the reward itself: 2 KVX × (1 − 30 / 100) = 1.4 KVX. The principal is not
  // cut.
  expect(alerts.shown.at(-1)).toMatchObject({
    title: 'Unstake',
    message: 'Early unstake! 30% penalty on rewards.\n\nYou will receive: 365 KVX + 1.4000 KVX rewards',
  });
  expect(alerts.shown.at(-1)!.buttons!.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Unstake', 'destructive'],
  ]);
  // Read after the deposit and before the unstake, so the difference below is the payout alone.
  const kvx = await world.balance(HOME, 'KVX');
  await alerts.press('Unstake');
  await waitFor(() => expect(alerts.shown.at(-1)!.title).toBe('Unstaked!'), WAIT);
  // 365 + 1.4 = 366.4 is paid and 2 × 0.3 = 0.6 is kept. The hash is cut to 16 characters: "0x"
  // and 14 digits.
  expect(alerts.shown.at(-1)!.message).toMatch(/^Received 366\.4000 KVX\nPenalty: 0\.6000 KVX\n\nTx: 0x[0-9a-f]{14}\.\.\.$/);
  expect(await world.balance(HOME, 'KVX')).toBe(kvx + world.units(HOME, 'KVX', '366.4'));
});

test('a success whose amounts are not numbers shows "—" in their place', async () => {
  const alerts = watchAlerts();
  await open();
  fireEvent.press(screen.getByTestId('staking-pool-7'));
  fireEvent.changeText(screen.getByTestId('staking-amount'), '10');
  // Set before the sheet is confirmed, since the stake request goes out only after that.
  world.counterparty.failNext('staking/stake', 'oddNumbers');
  await stakeAndConfirm();
  await waitFor(() => expect(alerts.shown.at(-1)!.title).toBe('Staked Successfully!'), WAIT);
  // The amount and the label come from the order and stay readable; only the reward, taken from
  // the answer, is replaced.
  expect(alerts.shown.at(-1)!.message).toMatch(/^10 KVX staked for 7 Days\n\nEstimated reward: — KVX\nMaturity: /);
  expect(alerts.shown.at(-1)!.message).not.toContain('NaN');
});

test('a hanging stake request ends at its time-out in "Staking Processing"; the deposit shows as Processing until a pull registers it', async () => {
  const alerts = watchAlerts();
  // Shortens the wait for the server to 300 ms, so that the "slow" answer is overtaken by the
  // time-out.
  configureBackendTiming({ stakingActionTimeoutMs: 300 });
  await open();
  fireEvent.press(screen.getByTestId('staking-pool-7'));
  fireEvent.changeText(screen.getByTestId('staking-amount'), '10');
  world.counterparty.failNext('staking/stake', 'slow');
  await stakeAndConfirm();
  await waitFor(() => expect(alerts.shown.at(-1)?.title).toBe('Staking Processing'), WAIT);
  // The alert cuts the hash to 20 characters: "0x" and 18 digits.
  expect(alerts.shown.at(-1)!.message).toMatch(
    /^Your 10 KVX has been sent\. The staking server is processing your request\.\n\nDeposit TX: 0x[0-9a-f]{18}\.\.\.\n\nYour stake will show here once it is registered\.$/,
  );
  // Sent and journalled: the form is cleared so that a second tap cannot stake it again.
  expect(screen.queryByTestId('staking-stake-card')).toBeNull();
  // The card comes from the journal, which executeStake reads again when it is done, whatever the
  // outcome.
  await waitFor(() => expect(screen.getByText('Processing')).toBeTruthy(), WAIT);
  // The pull tries the journalled deposit again. This time it is answered, so the success alert
  // comes from the journal's callback and not from a second tap, and the entry leaves the
  // Processing card.
  await refresh();
  await waitFor(() => expect(alerts.shown.at(-1)!.title).toBe('Staked Successfully!'), WAIT);
  await waitFor(() => expect(screen.queryByText('Processing')).toBeNull(), WAIT);
});

/**
 * Makes a real stake for the same wallet without touching the screen, whose state knows nothing of
 * it until its next load. The pool is written out here, so amounts must stay at or above its
 * minimum of 10.
 */
const stakeBehindTheScreen = (amount: string) =>
  runStake({
    token: stakingTokens()[0],
    pool: { lock_days: 7, label: '7 Days', min_stake: 10, apy: 5 },
    amount,
    address: DEMO,
    stakingAddress: world.counterparty.address,
  });

test('the lists are read again each time the tab is focused', async () => {
  // A stack: the tab stays mounted under the other screen, as behind another tab.
  openRoutes({ _layout: () => <Stack />, '(main)/staking': StakingScreen, '(main)/elsewhere': routeStub('elsewhere') }, '/staking');
  await waitFor(() => expect(screen.getByTestId('staking-pool-30')).toBeTruthy(), WAIT);
  // The total is compared with this starting value, so positions that are already there do not
  // matter.
  const before = Number(text('staking-total'));
  act(() => router.push('/elsewhere'));
  await waitFor(() => expect(screen.getByTestId('elsewhere')).toBeTruthy(), WAIT);
  // Must be over before the way back: the load on focus can only find a stake that is already
  // registered.
  expect((await stakeBehindTheScreen('12')).kind).toBe('success');
  act(() => router.back());
  await waitFor(() => expect(Number(text('staking-total'))).toBe(before + 12), WAIT);
});

test('a watched address: the tab says "This is a watch-only address"; no stake button, no unstake on its positions', async () => {
  const alerts = watchAlerts();
  // Gives the address an active position first; with an empty list, the check for missing unstake
  // buttons would prove nothing.
  expect((await stakeBehindTheScreen('13')).kind).toBe('success');
  useWalletStore.setState({ watchOnly: true });
  await open();
  expect(screen.getByTestId('staking-watch-only')).toHaveTextContent(/This is a watch-only address/);
  await waitFor(() => expect(screen.getByText('Your Stakes')).toBeTruthy(), WAIT);
  // Shows that cards are there, which gives the empty result of the next check its meaning.
  expect(screen.queryAllByTestId(/^staking-position-/).length).toBeGreaterThan(0);
  expect(screen.queryAllByTestId(/^staking-unstake-/)).toEqual([]);
  fireEvent.press(screen.getByTestId('staking-pool-30'));
  // The amount is valid for the pool, so the button is missing because of the watched wallet and
  // not because of the form.
  fireEvent.changeText(screen.getByTestId('staking-amount'), '100');
  expect(screen.getByTestId('staking-stake-card')).toBeTruthy();
  expect(screen.queryByTestId('staking-stake')).toBeNull();
  expect(screen.queryByTestId(SHEET)).toBeNull();
  expect(alerts.shown).toEqual([]);
});

test('an unstake whose stake an earlier request already ended counts as done', async () => {
  const alerts = watchAlerts();
  expect((await stakeBehindTheScreen('15')).kind).toBe('success');
  // The id is read from the backend, as the test needs it both for the button's testID and for its
  // own unstake; the last entry is taken as the stake just made.
  const listed = await (await fetch(`${world.backend.url}/api/staking/positions/${DEMO}`)).json();
  const { id } = listed.positions.at(-1) as { id: number };
  await open();
  await waitFor(() => expect(screen.getByTestId(`staking-unstake-${id}`)).toBeTruthy(), WAIT);
  // The earlier request, whose answer never reached the screen, was paid.
  expect((await postUnstake(DEMO, id)).kind).toBe('success');
  // The card is stale by now: it was drawn while the stake was active, and the screen has not
  // loaded since.
  fireEvent.press(screen.getByTestId(`staking-unstake-${id}`));
  await alerts.press('Unstake');
  await waitFor(() => expect(alerts.shown.at(-1)!.title).toBe('Unstaked!'), WAIT);
  // This is the text of the hook's ended, which names the stake's amount and sends the user to the
  // balance, because no payout figures reached the screen.
  expect(alerts.shown.at(-1)!.message).toBe('Your stake of 15 KVX has ended and its payout was sent.\n\nCheck your balance for the amount received.');
  await waitFor(() => expect(screen.queryByTestId(`staking-unstake-${id}`)).toBeNull(), WAIT);
});

describe('the stake confirm dialog and the staking address', () => {
  // An account of the demo phrase at another index: a well-formed address that differs from the
  // counterparty's, so it gets past the format check and must be caught as unknown.
  const STRANGER = HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/7").address;
  // Two balances and the nonce, compared before and after. The nonce also gives away a transaction
  // that moved no KVX, which balances alone could miss.
  const ledger = async () =>
    (await Promise.all([world.balance(HOME, 'KVX'), world.balance(HOME, 'KVX', STRANGER), world.nonce(HOME)])).map(String);

  // Stops after the tap and does not wait for a sheet, because with an unusable staking address
  // none opens. The snapshot is taken just before the tap, so anything sent by the tap alone would
  // show.
  async function tapStake(amount: string) {
    const alerts = watchAlerts();
    await open();
    fireEvent.press(screen.getByTestId('staking-pool-30'));
    fireEvent.changeText(screen.getByTestId('staking-amount'), amount);
    const before = await ledger();
    await act(async () => fireEvent.press(screen.getByTestId('staking-stake')));
    return { alerts, before };
  }

  test('one tap only asks: the sheet names amount, lock and the known deposit address, and previews the coin leaving; Cancel sends nothing', async () => {
    // With KVX at 2 USD, the 100 KVX that leave are shown as $200.00 in the preview.
    useWalletStore.setState({ activeChain: CHAINS.korvanta, prices: { KVX: { usd: 2 } } as WalletState['prices'] });
    const { before } = await tapStake('100');
    expect(await depositSheet(SHEET)).toEqual({
      title: 'Confirm Stake',
      message: `Stake 100 KVX for 30 Days (12% APY)\n\nDeposit address: ${world.counterparty.address}\n\nContinue?`,
    });
    expect(screen.getByTestId(`${SHEET}-confirm`).props.accessibilityLabel).toBe('Stake');
    // In the coin's own units and in USD at the price the wallet shows.
    await waitFor(() => expect(previewLines('preview-change')).toEqual(['\u2212100 KVX \u2212$200.00']), WAIT);
    expect(await ledger()).toEqual(before);
    await cancelDeposit(SHEET);
    expect(await ledger()).toEqual(before);
    expect(world.counterparty.count('staking/stake')).toBe(0);
    // Cancelled, the next tap asks again.
    await act(async () => fireEvent.press(screen.getByTestId('staking-stake')));
    // Cancelling must free the hold that handleStake takes with confirm.begin; if it stayed taken,
    // this second tap would do nothing.
    expect((await depositSheet(SHEET)).title).toBe('Confirm Stake');
  });

  test('a staking address the settings do not know: shown with the warning; Cancel sends nothing', async () => {
    // Set before the screen opens, because the hook gets the staking address from the answer that
    // lists the pools.
    world.counterparty.failAlways('staking/pools', { kind: 'fields', set: { staking_address: STRANGER } });
    const { before } = await tapStake('100');
    const dialog = await depositSheet(SHEET);
    expect(dialog.title).toBe('Confirm Stake');
    // Checked from the end, so the warning must stand between the address and the question, where
    // it is read before the answer.
    expect(dialog.message.endsWith(`Deposit address: ${STRANGER}\n\n${UNKNOWN_DEPOSIT_WARNING}\n\nContinue?`)).toBe(true);
    await cancelDeposit(SHEET);
    expect(await ledger()).toEqual(before);
  });

  test('a new request drops the preview of the last: a late answer for 100 KVX never shows on the sheet for 50', async () => {
    const proxy = await startRpcFaultProxy(world.nodes[HOME].url);
    // Sends the staking calls to the chain through the proxy, so that one answer can be held back.
    configureSettings({ defi: { stakingRpcUrl: proxy.url } });
    try {
      // The first simulation's answer comes late; the next one's at once.
      proxy.putFault({ kind: 'hold', ms: 1500, method: 'eth_simulateV1' }, { times: 1 });
      await tapStake('100');
      await depositSheet(SHEET);
      // Waits until the fault has been used by the first simulation. Without this, the hold could
      // fall on the request for 50 and the test would show nothing.
      await waitFor(() => expect(proxy.faults()).toEqual([]), WAIT);
      await cancelDeposit(SHEET);
      fireEvent.changeText(screen.getByTestId('staking-amount'), '50');
      await act(async () => fireEvent.press(screen.getByTestId('staking-stake')));
      expect((await depositSheet(SHEET)).message).toMatch(/^Stake 50 KVX for 30 Days/);
      await waitFor(() => expect(previewLines('preview-change')).toEqual([expect.stringMatching(/^\u221250 KVX/)]), WAIT);
      // 2000 ms is longer than the hold of 1500 ms, so the late answer for 100 has had its chance
      // to arrive before the preview is read once more.
      await act(async () => new Promise((r) => setTimeout(r, 2000)));
      expect(previewLines('preview-change')).toEqual([expect.stringMatching(/^\u221250 KVX/)]);
      await cancelDeposit(SHEET);
    } finally {
      // In finally, so that a failed check does not leave the later tests pointed at a stopped
      // proxy.
      configureSettings({ defi: { stakingRpcUrl: world.nodes[HOME].url } });
      await proxy.stop();
    }
  });

  test('a KVUSD stake above the balance: the sheet says it will fail, with the token\'s reason, and Confirm asks again before signing', async () => {
    const { alerts } = await tapStake('100');
    // The first sheet is closed before the token is changed. The pool stays chosen, as picking a
    // token does not reset it.
    await cancelDeposit(SHEET);
    fireEvent.press(screen.getByTestId('staking-token'));
    fireEvent.press(screen.getByTestId('staking-token-KVUSD'));
    const held = whole(await world.balance(HOME, 'KVUSD'), tokenOn(HOME, 'KVUSD').decimals);
    // 1000 more than the wallet holds, so the transfer is bound to fail whatever earlier tests
    // have spent.
    fireEvent.changeText(screen.getByTestId('staking-amount'), String(Number(held) + 1000));
    const nonce = await world.nonce(HOME);
    // A signed transaction could leave a record before the nonce moves, so the count is compared
    // as well.
    const records = (await outboxRecords()).length;
    await act(async () => fireEvent.press(screen.getByTestId('staking-stake')));
    await depositSheet(SHEET);
    await screen.findByTestId('preview-revert', {}, WAIT);
    expect(previewLines('preview-revert')).toEqual([expect.stringMatching(/^This transaction will fail: the token balance is too low/)]);
    await confirmDeposit(SHEET);
    expect(alerts.shown.at(-1)).toMatchObject({ title: 'This transaction will fail', message: expect.stringContaining('the token balance is too low') });
    // The choice to sign stays with the user; the test takes Cancel, after which the sheet is
    // still open.
    expect(alerts.shown.at(-1)!.buttons!.map((b) => b.text)).toEqual(['Cancel', 'Sign anyway']);
    await alerts.press('Cancel');
    // Nothing was signed; the sheet is still there to cancel.
    expect(await world.nonce(HOME)).toBe(nonce);
    expect((await outboxRecords()).length).toBe(records);
    await cancelDeposit(SHEET);
    expect(world.counterparty.count('staking/stake')).toBe(0);
  });

  // One case is text that is not an address, the other is null; both must end in the same message.
  test.each([
    ['no address', { staking_address: 'staking-wallet' }],
    ['none at all', { staking_address: null }],
  ])('a staking address that is %s is refused with a reason, nothing sent', async (_case, set) => {
    world.counterparty.failAlways('staking/pools', { kind: 'fields', set });
    const { alerts, before } = await tapStake('100');
    // depositRecipient throws inside handleStake, so the alert comes straight from the tap and no
    // sheet opens.
    expect(alerts.shown.at(-1)).toMatchObject({ title: 'Staking Failed', message: 'The staking service named no valid deposit address; nothing was sent.' });
    expect(await ledger()).toEqual(before);
  });
});
