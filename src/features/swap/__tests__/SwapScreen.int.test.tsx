/*
 * Drives the swap screen through its visible controls against a test world of chain nodes, a
 * backend and a paying counterparty. Most checks pair what the screen or an alert says with what
 * happened behind it: token balances, nonces, journal entries, outbox records and payments. The
 * shared helpers open the tab, choose a pair and read the quoted output, while the confirm sheet
 * is handled by imported ones. Faults are set at a chosen moment between typing, pressing and
 * confirming, so the order of steps inside a test matters.
 */
import { HDNodeWallet, Interface, JsonRpcProvider, Network, formatUnits } from 'ethers';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { DEMO_MNEMONIC } from '../../../../devnet/anvil';
import { UNKNOWN_DEPOSIT_WARNING } from '../../../services/backend/depositAddress';

import SwapScreen from '../SwapScreen';
import { CHAINS } from '../../../constants/chains';
import { configureSettings } from '../../../config';
import { startRpcFaultProxy } from '../../../../devnet/rpcFaults';
import { outboxRecords } from '../../../services/outbox';
import { configurePreviewLimits } from '../../../services/simulation';
import { configureBackendTiming } from '../../../services/backend/client';
import { journalEntries } from '../../../services/backend/journal';
import { DEMO, HOME, defiWorldForFile, tokenOn, type DefiWorld } from '../../../services/backend/__tests__/defiWorld';
import { useWalletStore } from '../../../store/walletStore';
import { openRoutes, screenTestHooks, watchAlerts } from '../../../../jest/screenKit';
import { cancelDeposit, confirmDeposit, depositSheet, previewLines } from '../../../components/defi/__tests__/depositSheet';

/**
 * Filled in by the callback below, so it may be read inside tests and hooks but not while the file
 * is being loaded.
 */
let world: DefiWorld;
const WAIT = { timeout: 15000 };
/**
 * Must equal the test id that the screen gives its confirm sheet; the ids of the sheet's parts are
 * built from it.
 */
const SHEET = 'swap-confirm';

// A debounce of 50 ms and short pauses keep the tests quick. Tests that need a quote to stay
// outstanding raise the debounce themselves.
defiWorldForFile((w) => (world = w), { quoteDebounceMs: 50, executePauseMs: 20, swapExecuteTimeoutMs: 1500 });
screenTestHooks();

beforeEach(() => {
  // Undoes the chain and watch-only changes that single tests make. The empty refreshBalance keeps
  // balance loading out of these tests.
  useWalletStore.setState({ address: DEMO, activeChain: CHAINS.korvanta, refreshBalance: async () => {}, watchOnly: false });
});

async function open() {
  // The parenthesised folder is a route group and not part of the URL, hence the path "/swap".
  openRoutes({ '(main)/swap': SwapScreen }, '/swap');
  await waitFor(() => expect(screen.getByTestId('swap-screen')).toBeTruthy(), WAIT);
}

/**
 * Goes through the pair card and the sheet, as a user would, then checks that the choice reached
 * the screen. The name is rendered from several children, so they are joined before comparing.
 */
async function choose(from: string, to: string) {
  fireEvent.press(screen.getByTestId('swap-pair-card'));
  fireEvent.press(screen.getByTestId(`swap-pair-${from}-${to}`));
  expect(screen.getByTestId('swap-pair-name').props.children.join('')).toBe(`${from} → ${to}`);
}

/**
 * Reads the rendered string, which is "0.00" while there is no quote.
 */
const output = () => screen.getByTestId('swap-output').props.children as string;

test('away from the home chain the tab only asks to switch', async () => {
  // Set before the screen mounts, so the first render already sees the other chain.
  useWalletStore.setState({ activeChain: CHAINS.bsc });
  await open();
  expect(screen.getByText('Switch to Korvanta network to use the swap feature.')).toBeTruthy();
  expect(screen.queryByTestId('swap-pair-card')).toBeNull();
});

test('choose, type, quote, confirm: the payout and the outcome alert', async () => {
  const alerts = watchAlerts();
  await open();
  await choose('KVX', 'USDT');
  expect(screen.getByTestId('swap-min-balance').props.children).toBe('50 USDT');
  fireEvent.changeText(screen.getByTestId('swap-amount'), '10');
  // The figures fit together: 10 KVX is worth 1.00 USDT, the 5% fee takes 0.05 and 0.95 is paid
  // out.
  await waitFor(() => expect(output()).toBe('0.950000'), WAIT);
  expect(screen.getByTestId('swap-quote-fee').props.children.join('')).toBe('Fee: 0.050000 USDT');

  // Read before the press, so the later difference is the payout of this swap alone.
  const usdt = await world.balance(HOME, 'USDT');
  await act(async () => fireEvent.press(screen.getByTestId('swap-button')));
  expect(await depositSheet(SHEET)).toEqual({
    title: 'Confirm Swap',
    message: `Swap 10 KVX for 0.950000 USDT\n\nFee: 0.050000 USDT\n\nDeposit address: ${world.counterparty.address}\n\nContinue?`,
  });
  expect(screen.getByTestId(`${SHEET}-confirm`).props.accessibilityLabel).toBe('Swap');
  await confirmDeposit(SHEET);
  await waitFor(() => expect(alerts.shown.at(-1)!.title).toBe('Swap Successful!'), WAIT);
  // The alert shortens the hash to 16 characters, "0x" and 14 hex digits, followed by dots.
  expect(alerts.shown.at(-1)!.message).toMatch(/^Received 0\.950000 USDT\n\nFee: 0\.050000 USDT\n\nTx: 0x[0-9a-f]{14}\.\.\.$/);
  // Checks the chain itself and not just the alert: the balance grew by exactly the quoted 0.95.
  expect(await world.balance(HOME, 'USDT')).toBe(usdt + world.units(HOME, 'USDT', '0.95'));
  // A finished swap clears the form, and with the empty amount the quote goes too.
  expect(screen.getByTestId('swap-amount').props.value).toBe('');
  expect(output()).toBe('0.00');
});

test('a slow answer for an older amount never replaces the quote of the current one', async () => {
  await open();
  await choose('KVX', 'USDT');
  // Only one answer is delayed, so the request for 20 comes back ahead of the one for 10.
  world.backend.setFault('slow', { path: '/api/swap/quote', times: 1, delayMs: 700 });
  fireEvent.changeText(screen.getByTestId('swap-amount'), '10');
  // The request for 10 must have reached the backend before the amount changes. Otherwise the
  // debounce could skip it, and the delay would hit the request for 20 instead.
  await waitFor(() => expect(world.backend.control.count('/api/swap/quote')).toBe(1), WAIT);
  fireEvent.changeText(screen.getByTestId('swap-amount'), '20');
  await waitFor(() => expect(output()).toBe('1.900000'), WAIT);
  // The answer for 10 arrives now, and is dropped.
  await act(async () => new Promise((r) => setTimeout(r, 900)));
  // The 900 ms wait outlasts the 700 ms delay, so the late answer has had time to arrive. Had it
  // been used, 0.950000 would show here.
  expect(output()).toBe('1.900000');
});

test('the confirm dialog shows the quote of the amount that will be sent', async () => {
  await open();
  await choose('KVX', 'USDT');
  fireEvent.changeText(screen.getByTestId('swap-amount'), '10');
  await waitFor(() => expect(output()).toBe('0.950000'), WAIT);
  // With five seconds of debounce, typing 30 cannot bring its own quote before the press, and the
  // figures for 10 stay on screen.
  configureBackendTiming({ quoteDebounceMs: 5000 });
  fireEvent.changeText(screen.getByTestId('swap-amount'), '30');
  // Pressed before the new quote's wait is over: the old quote is on screen, the dialog asks anew.
  await act(async () => fireEvent.press(screen.getByTestId('swap-button')));
  // 30 KVX is worth 3.00 USDT; less the 5% fee of 0.15 that leaves 2.85. Figures of the old quote
  // would read 0.95 and 0.05.
  expect((await depositSheet(SHEET)).message).toBe(`Swap 30 KVX for 2.850000 USDT\n\nFee: 0.150000 USDT\n\nDeposit address: ${world.counterparty.address}\n\nContinue?`);
});

test('backend down after the deposit: "Processing", then finished once when the tab opens again', async () => {
  const alerts = watchAlerts();
  await open();
  await choose('MIRAL', 'USDT');
  fireEvent.changeText(screen.getByTestId('swap-amount'), '5');
  await waitFor(() => expect(output()).toBe('4.750000'), WAIT);
  // Set after the quote has arrived and before the press, so the deposit can still go out on chain
  // while the backend cannot be told of it.
  world.backend.setFault('down');
  await act(async () => fireEvent.press(screen.getByTestId('swap-button')));
  await confirmDeposit(SHEET);
  await waitFor(() => expect(alerts.shown.at(-1)!.title).toBe('Swap Processing'), WAIT);
  expect(alerts.shown.at(-1)!.message).toMatch(
    /^Your MIRAL has been sent\. The swap server is processing your request\.\n\nDeposit TX: 0x[0-9a-f]{18}\.\.\.\n\nPlease check your balance in a few minutes\.$/,
  );
  await waitFor(() => expect(screen.getByText('Processing')).toBeTruthy(), WAIT);
  // The entry is stored under the deposit's hash, which also forms the test id of its processing
  // row.
  const [entry] = await journalEntries('swap');
  expect(screen.getByTestId(`swap-processing-${entry.hash}`)).toBeTruthy();

  // Read once the deposit has left and before the retry, so the difference below is the payout: 5
  // MIRAL less 5% is 4.75 USDT.
  const usdt = await world.balance(HOME, 'USDT');
  world.backend.setFault(null);
  // Mounting the screen afresh makes its focus effect run, and that retries the journal without
  // any tap.
  screen.unmount();
  await open();
  await waitFor(() => expect(alerts.shown.at(-1)!.title).toBe('Swap Successful!'), WAIT);
  await waitFor(() => expect(screen.queryByText('Processing')).toBeNull(), WAIT);
  // A finished swap leaves the journal, so a later opening of the tab has nothing to retry.
  expect(await journalEntries()).toEqual([]);
  expect(await world.balance(HOME, 'USDT')).toBe(usdt + world.units(HOME, 'USDT', '4.75'));
  // Payments are keyed by deposit hash. One match shows that the first attempt and the retry
  // together paid out once.
  expect(world.counterparty.payments.filter((p) => p.key === entry.hash)).toHaveLength(1);
});

test('two taps while the quote is asked again: one "Confirm Swap", one deposit', async () => {
  const alerts = watchAlerts();
  await open();
  await choose('KVX', 'USDT');
  fireEvent.changeText(screen.getByTestId('swap-amount'), '10');
  await waitFor(() => expect(output()).toBe('0.950000'), WAIT);
  // Keeps the debounce from asking for 20 by itself, so the request comes from the tap.
  configureBackendTiming({ quoteDebounceMs: 5000 });
  fireEvent.changeText(screen.getByTestId('swap-amount'), '20');
  // The quote for 20 is asked at the tap, and its answer is held while the second tap comes.
  world.backend.setFault('slow', { path: '/api/swap/quote', times: 1, delayMs: 700 });
  // Both taps fall in one act with no wait between them, so the second comes while the first still
  // waits for its quote.
  await act(async () => {
    fireEvent.press(screen.getByTestId('swap-button'));
    fireEvent.press(screen.getByTestId('swap-button'));
  });
  await depositSheet(SHEET);
  // Longer than the 700 ms delay, which gives a second sheet time to appear if the second tap had
  // opened one.
  await act(async () => new Promise((r) => setTimeout(r, 900)));
  expect(screen.getAllByTestId(SHEET)).toHaveLength(1);
  // Confirm pressed twice in a row: one swap goes out.
  await confirmDeposit(SHEET, 2);
  await waitFor(() => expect(alerts.shown.at(-1)!.title).toBe('Swap Successful!'), WAIT);
  // An extra swap would reach the counterparty a little later than the first, so the counts are
  // read after a short wait.
  await act(async () => new Promise((r) => setTimeout(r, 300)));
  expect(world.counterparty.count('swap/execute')).toBe(1);
  expect(alerts.shown.filter((a) => a.title === 'Swap Successful!')).toHaveLength(1);
});

test('a refusal after the deposit says the deposit left and was not paid out, and the tab keeps it as refused', async () => {
  const alerts = watchAlerts();
  await open();
  await choose('MIRAL', 'USDT');
  fireEvent.changeText(screen.getByTestId('swap-amount'), '2');
  await waitFor(() => expect(output()).toBe('1.900000'), WAIT);
  // Set after the quote is on screen and for one execute call only, so the refusal meets a deposit
  // that has already left.
  world.counterparty.failNext('swap/execute', 'refuseAfterDeposit');
  await act(async () => fireEvent.press(screen.getByTestId('swap-button')));
  await confirmDeposit(SHEET);
  await waitFor(() => expect(alerts.shown.at(-1)!.title).toBe('Swap Failed'), WAIT);
  // The refused entry stays in the journal, which is how the tab can go on showing it until it is
  // dismissed.
  const [entry] = await journalEntries('swap');
  expect(alerts.shown.at(-1)!.message).toBe(
    `Swap rejected by the liquidity provider\n\nYour 2 MIRAL left the wallet and was not paid out.\nDeposit TX: ${entry.hash}`,
  );
  // The same entry has to appear as refused and not as processing, so both cards are checked.
  await waitFor(() => expect(screen.getByTestId(`swap-refused-${entry.hash}`)).toBeTruthy(), WAIT);
  expect(screen.getByText('Refused by the backend')).toBeTruthy();
  expect(screen.queryByText('Processing')).toBeNull();
  fireEvent.press(screen.getByTestId(`swap-refused-dismiss-${entry.hash}`));
  await waitFor(() => expect(screen.queryByText('Refused by the backend')).toBeNull(), WAIT);
});

describe('the deposit address the backend names', () => {
  // A well-formed address from the demo phrase at account index 7. The address format gives no
  // reason to reject it, so only the warning sets it apart.
  const STRANGER = HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/7").address;
  // Describes a fault that overwrites the given fields of an answer. The const keeps kind a
  // literal type instead of a plain string.
  const named = (set: Record<string, unknown>) => ({ kind: 'fields' as const, set });

  // Shared path up to the press on Swap. It waits for any output other than "0.00", because the
  // figure depends on which quote the case leads to.
  async function confirmDialog() {
    const alerts = watchAlerts();
    await open();
    await choose('USDT', 'MIRALT');
    fireEvent.changeText(screen.getByTestId('swap-amount'), '5');
    await waitFor(() => expect(output()).not.toBe('0.00'), WAIT);
    // Taken just before the press, so anything signed or moved from there on shows up as a
    // difference.
    const before = await ledger();
    await act(async () => fireEvent.press(screen.getByTestId('swap-button')));
    return { alerts, before };
  }

  // The wallet's USDT, the stranger's USDT and the wallet's nonce. The nonce matters because it
  // rises with any mined transaction, even one that moves no USDT.
  const ledger = async () =>
    (await Promise.all([world.balance(HOME, 'USDT'), world.balance(HOME, 'USDT', STRANGER), world.nonce(HOME)])).map(String);

  // The cases are functions because this table is built while the file loads, before world has
  // been assigned.
  test.each([
    ['named by the quote', () => world.counterparty.failAlways('swap/quote', named({ liquidity_address: STRANGER }))],
    [
      'named by the pair list, with the quote made locally',
      () => {
        // The pair list is altered once, for the load at mount. The quote fails each time, as it
        // is asked both on typing and on the press, which leaves the address from the pair list.
        world.counterparty.failNext('swap/pairs', named({ liquidity_address: STRANGER }));
        world.counterparty.failAlways('swap/quote', 'notJson');
      },
    ],
  ])('an unknown address %s: shown with the warning; Cancel signs nothing', async (_case, hostile) => {
    // Must run before the screen opens, because the pairs are requested on mount.
    hostile();
    const { before } = await confirmDialog();
    const dialog = await depositSheet(SHEET);
    expect(dialog.title).toBe('Confirm Swap');
    expect(dialog.message).toMatch(/^Swap 5 USDT for \d+\.\d{6} MIRALT\n\nFee: [^\n]+\n\nDeposit address: /);
    // Pins the end of the message: the full address, then the warning, then the question, with
    // nothing between them.
    expect(dialog.message.endsWith(`\n\nDeposit address: ${STRANGER}\n\n${UNKNOWN_DEPOSIT_WARNING}\n\nContinue?`)).toBe(true);
    // The preview names what leaves the wallet for that address.
    await waitFor(() => expect(previewLines('preview-change')).toEqual(['\u22125 USDT']), WAIT);
    await cancelDeposit(SHEET);
    // Equal balances and an equal nonce show that cancelling sent no transaction.
    expect(await ledger()).toEqual(before);
    expect(world.counterparty.count('swap/execute')).toBe(0);
  });

  test('a deposit address that is no address is refused before anything is signed', async () => {
    // Two bytes where an address has twenty, so it cannot be a destination at all, unlike the
    // stranger's address above.
    world.counterparty.failAlways('swap/quote', named({ liquidity_address: '0x1234' }));
    const { alerts, before } = await confirmDialog();
    expect(alerts.shown.at(-1)).toMatchObject({ title: 'Swap Failed', message: 'The swap service named no valid deposit address; nothing was sent.' });
    expect(await ledger()).toEqual(before);
    // The button can be pressed again, so the refusal does not leave the form stuck in its
    // swapping state.
    expect(screen.getByTestId('swap-button').props.accessibilityState?.disabled).toBe(false);
  });
});

describe('the confirm sheet previews the deposit the wallet will sign', () => {
  const TRANSFER = new Interface(['event Transfer(address indexed from, address indexed to, uint256 value)']);

  /** The wallet's transfers in the mined deposit's receipt, in whole tokens with their symbol. */
  async function minedOut(hash: string): Promise<string[]> {
    // Passing the network as static spares the provider from asking the node for its chain id.
    const network = Network.from(HOME);
    const provider = new JsonRpcProvider(world.nodes[HOME].url, network, { staticNetwork: network });
    try {
      const receipt = await provider.getTransactionReceipt(hash);
      const token = tokenOn(HOME, 'MIRAL');
      // parseLog gives null for events other than Transfer, and the optional chaining in the
      // filter drops those. Of the transfers, only those sent by the demo wallet stay.
      return receipt!.logs
        .map((log) => ({ log, parsed: TRANSFER.parseLog(log) }))
        .filter(({ parsed }) => parsed?.args.from === DEMO)
        .map(({ log, parsed }) => {
          // The symbol below is fixed text, so the log must come from the MIRAL contract for the
          // line to be true.
          expect(log.address).toBe(token.address);
          // Matches the form of the preview lines: a true minus sign, and no ".0" on whole
          // amounts. 2.5 stays "2.5", while "5.0" becomes "5".
          return `\u2212${formatUnits(parsed!.args.value, token.decimals).replace(/\.0$/, '')} MIRAL`;
        });
    } finally {
      // Runs even when an expectation above fails, so the provider does not outlive the test.
      provider.destroy();
    }
  }

  test('what leaves the wallet, before signing, is what the mined deposit moved', async () => {
    const alerts = watchAlerts();
    await open();
    await choose('MIRAL', 'USDT');
    fireEvent.changeText(screen.getByTestId('swap-amount'), '2.5');
    await waitFor(() => expect(output()).toBe('2.375000'), WAIT);
    // Hashes already in the outbox are remembered, so that this deposit can be picked out later as
    // the new one.
    const before = new Set((await outboxRecords()).map((r) => r.hash));
    await act(async () => fireEvent.press(screen.getByTestId('swap-button')));
    await depositSheet(SHEET);
    expect(screen.getByTestId(`${SHEET}-network`).props.accessibilityLabel).toBe('Network Korvanta, chain id 451257');
    await waitFor(() => expect(screen.getByTestId('preview')).toBeTruthy(), WAIT);
    // Kept from before the confirm and compared at the end with the receipt, so the preview is
    // checked against what was mined.
    const previewed = previewLines('preview-change');
    expect(previewed).toEqual(['\u22122.5 MIRAL']);
    expect(previewLines('preview-recipient')).toEqual([]);
    // Nothing is signed while the sheet shows the preview.
    expect((await outboxRecords()).filter((r) => !before.has(r.hash))).toEqual([]);
    await confirmDeposit(SHEET);
    await waitFor(() => expect(alerts.shown.at(-1)!.title).toBe('Swap Successful!'), WAIT);
    const [deposit] = (await outboxRecords()).filter((r) => !before.has(r.hash));
    expect(await minedOut(deposit.hash)).toEqual(previewed);
  });

  test('a node that cannot simulate in time: the sheet opens at once, says so, and the swap still goes through', async () => {
    const alerts = watchAlerts();
    const proxy = await startRpcFaultProxy(world.nodes[HOME].url);
    // Sends the swap's node calls through the proxy, where single methods can be held up.
    configureSettings({ defi: { swapRpcUrl: proxy.url } });
    // 800 ms is far below the 10 seconds for which the simulation is held, so the preview gives up
    // first.
    configurePreviewLimits({ timeoutMs: 800 });
    try {
      // Only the simulation call is held, which lets the deposit itself pass through the same
      // proxy.
      proxy.putFault({ kind: 'hold', ms: 10_000, method: 'eth_simulateV1' });
      await open();
      await choose('MIRAL', 'USDT');
      fireEvent.changeText(screen.getByTestId('swap-amount'), '1');
      await waitFor(() => expect(output()).toBe('0.950000'), WAIT);
      await act(async () => fireEvent.press(screen.getByTestId('swap-button')));
      await depositSheet(SHEET);
      // Seen while the simulation is still held, which shows that the sheet did not wait for it.
      expect(screen.getByTestId('preview-loading')).toBeTruthy();
      expect(await screen.findByTestId('preview-unavailable', {}, WAIT)).toHaveTextContent('Could not preview this transaction');
      await confirmDeposit(SHEET);
      await waitFor(() => expect(alerts.shown.at(-1)!.title).toBe('Swap Successful!'), WAIT);
      // A preview that ran out of time must not be reported as a transaction that would fail.
      expect(alerts.shown.map((a) => a.title)).not.toContain('This transaction will fail');
    } finally {
      // Done in finally, as these settings outlive the test. The node's own URL is put back before
      // the proxy stops, so that calls do not go to a closed port.
      configurePreviewLimits(null);
      configureSettings({ defi: { swapRpcUrl: world.nodes[HOME].url } });
      await proxy.stop();
    }
  });
});

test('a watched address: the tab says "This is a watch-only address" and offers no swap', async () => {
  const alerts = watchAlerts();
  // Set before mounting; the shared setup turns it off again for the next test.
  useWalletStore.setState({ watchOnly: true });
  await open();
  await choose('MIRAL', 'USDT');
  fireEvent.changeText(screen.getByTestId('swap-amount'), '2');
  // Quotes need no signing key, so they still work here: 2 MIRAL less 5% is 1.9 USDT.
  await waitFor(() => expect(output()).toBe('1.900000'), WAIT);
  expect(screen.getByTestId('swap-watch-only')).toHaveTextContent(/This is a watch-only address/);
  // The button is absent, not merely disabled, so this screen gives no way to reach the confirm
  // sheet.
  expect(screen.queryByTestId('swap-button')).toBeNull();
  expect(screen.queryByTestId(SHEET)).toBeNull();
  expect(alerts.shown).toEqual([]);
});
