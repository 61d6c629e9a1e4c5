/*
 * Runs the bridge screen through the router against a test world of chain nodes, a backend and a
 * counterparty, and checks what the user sees as well as what reaches the chain. The world is
 * shared by the file, while the wallet store is reset before each test. Faults have to be queued
 * before the request they should hit: before opening for the pair list, before typing for a quote.
 * The last group alters the bridge's answers and compares balances and nonces around the button
 * press to show that nothing was signed.
 */
import { HDNodeWallet, Interface, JsonRpcProvider, Network, formatUnits } from 'ethers';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { DEMO_MNEMONIC } from '../../../../devnet/anvil';
import { configureSettings } from '../../../config';
import { UNKNOWN_DEPOSIT_WARNING } from '../../../services/backend/depositAddress';

import BridgeScreen from '../BridgeScreen';
import { BSC, DEMO, HOME, defiWorldForFile, tokenOn, type DefiWorld } from '../../../services/backend/__tests__/defiWorld';
import { useWalletStore } from '../../../store/walletStore';
import { openRoutes, screenTestHooks, watchAlerts } from '../../../../jest/screenKit';
import { cancelDeposit, confirmDeposit, depositSheet, previewLines } from '../../../components/defi/__tests__/depositSheet';
import { outboxRecords } from '../../../services/outbox';

/**
 * Assigned by the callback below during setup, so it may be read only inside tests, hooks and
 * helpers. The test.each table is built at load time and therefore uses only tokenOn and
 * constants.
 */
let world: DefiWorld;
/**
 * An upper limit, not a pause: waitFor returns as soon as its expectation holds.
 */
const WAIT = { timeout: 15000 };
const SHEET = 'bridge-confirm';

defiWorldForFile((w) => (world = w), { quoteDebounceMs: 50, executePauseMs: 20, bridgePairsPauseMs: 20, listTimeoutMs: 500 });
screenTestHooks();

// The store outlives a test, and some tests clear the address or set watchOnly; without this reset
// the next one would inherit that.
beforeEach(() => {
  useWalletStore.setState({ address: DEMO, watchOnly: false });
});

/**
 * Only this event is known to the interface, so parseLog returns null for logs of other events,
 * and the filter on the sender drops them.
 */
const TRANSFER = new Interface(['event Transfer(address indexed from, address indexed to, uint256 value)']);

/** The wallet's USDT transfers in the mined deposit's receipt on the home chain, in whole tokens. */
async function minedOut(hash: string): Promise<string[]> {
  // With a fixed network the provider does not have to ask the node for its chain id.
  const network = Network.from(HOME);
  const provider = new JsonRpcProvider(world.nodes[HOME].url, network, { staticNetwork: network });
  try {
    const usdt = tokenOn(HOME, 'USDT');
    // The receipt is null until the transaction is mined, so call this only once the deposit has
    // gone through.
    const receipt = await provider.getTransactionReceipt(hash);
    return receipt!.logs
      .map((log) => ({ log, parsed: TRANSFER.parseLog(log) }))
      .filter(({ parsed }) => parsed?.args.from === DEMO)
      .map(({ log, parsed }) => {
        // The filter looks at the sender only. This check makes a transfer of some other token
        // fail the test instead of being printed as USDT.
        expect(log.address).toBe(usdt.address);
        // formatUnits writes whole numbers with ".0", which is cut to match the preview: "40.0"
        // becomes "40", while "39.8" stays. The sign is U+2212, not a hyphen, as in the preview
        // lines.
        return `\u2212${formatUnits(parsed!.args.value, usdt.decimals).replace(/\.0$/, '')} USDT`;
      });
  } finally {
    // Runs even when an expectation throws, so no provider is left open after a failed test.
    provider.destroy();
  }
}

/**
 * `ready` names the view to wait for, because the loading, no-wallet, error and form views carry
 * different test ids.
 */
async function open(ready = 'bridge-screen') {
  openRoutes({ '(main)/bridge': BridgeScreen }, '/bridge');
  await waitFor(() => expect(screen.getByTestId(ready)).toBeTruthy(), WAIT);
}

const output = () => screen.getByTestId('bridge-output').props.children as string;
/**
 * Undefined when the state is missing. The tests compare with exactly true or false, so a button
 * that stops reporting its state fails both ways.
 */
const buttonDisabled = () => screen.getByTestId('bridge-button').props.accessibilityState?.disabled;

test('without a wallet address the tab says so', async () => {
  useWalletStore.setState({ address: null });
  await open('bridge-no-wallet');
  expect(screen.getByText('Connect wallet to use the bridge')).toBeTruthy();
});

test('a pair list that never answers: the error and Retry, which then shows the form', async () => {
  // The fault covers three requests, after which the endpoint answers again and Retry can reach
  // the form.
  world.backend.setFault('down', { path: '/api/bridge/pairs', times: 3 });
  await open('bridge-error');
  expect(screen.getByTestId('bridge-error-text').props.children).toBe('Failed to connect. Check your internet and tap Retry.');
  await act(async () => fireEvent.press(screen.getByTestId('bridge-retry')));
  await waitFor(() => expect(screen.getByTestId('bridge-screen')).toBeTruthy(), WAIT);
});

test('direction, amount, quote, confirm: the outcome alert and the payout on the BNB chain', async () => {
  const alerts = watchAlerts();
  await open();
  expect(screen.getByText('Korvanta')).toBeTruthy();
  fireEvent.press(screen.getByTestId('bridge-direction'));
  fireEvent.press(screen.getByTestId('bridge-pair-1'));
  fireEvent.changeText(screen.getByTestId('bridge-amount'), '5');
  // The fee is 0.5%: 5 less 0.025 is 4.9750.
  await waitFor(() => expect(output()).toBe('4.9750'), WAIT);
  // Below the pair's minimum of 10: quoted, but not allowed.
  expect(buttonDisabled()).toBe(true);
  // Above the minimum of 10: the fee is 40 × 0.005 = 0.2, which leaves 39.8.
  fireEvent.changeText(screen.getByTestId('bridge-amount'), '40');
  await waitFor(() => expect(output()).toBe('39.8000'), WAIT);
  // JSX that mixes text and expressions yields an array of children, hence the join.
  expect(screen.getByTestId('bridge-quote-fee').props.children.join('')).toBe('Fee: 0.2000 USDT (BEP-20) (0.5%)');
  expect(buttonDisabled()).toBe(false);

  // Read before the press, so that the payout can be checked as an exact difference.
  const bsc = await world.balance(BSC, 'USDT');
  // The outbox may already hold records, so the new deposit is found as the hash that was not
  // there before.
  const before = new Set((await outboxRecords()).map((r) => r.hash));
  await act(async () => fireEvent.press(screen.getByTestId('bridge-button')));
  expect(await depositSheet(SHEET)).toEqual({
    title: 'Confirm Cross-Chain Bridge',
    message: `Bridge 40 USDT\n\nFrom: Korvanta\nTo: BNB Smart Chain\n\nYou receive: 39.8000 USDT\nFee: 0.2000 USDT (0.5%)\n\nDeposit address: ${world.counterparty.address}\n\nContinue?`,
  });
  // The source chain's own simulation of the USDT transfer, before anything is signed.
  await waitFor(() => expect(screen.getByTestId('preview')).toBeTruthy(), WAIT);
  // Kept to compare with the mined receipt further down: what the sheet promised must equal what
  // left the wallet.
  const previewed = previewLines('preview-change');
  expect(previewed).toEqual(['\u221240 USDT']);
  await confirmDeposit(SHEET);
  await waitFor(() => expect(alerts.shown.at(-1)!.title).toBe('Bridge Initiated!'), WAIT);
  const [deposit] = (await outboxRecords()).filter((r) => !before.has(r.hash));
  expect(await minedOut(deposit.hash)).toEqual(previewed);
  expect(alerts.shown.at(-1)!.message).toBe(
    'Bridged 40 USDT to BNB Smart Chain\n\nKorvanta → BNB Smart Chain\n\nExpected: 39.8000 USDT\nFee: 0.2000 USDT',
  );
  // 39.8 is converted with the BNB chain's own USDT decimals, which need not match those of the
  // source chain.
  expect(await world.balance(BSC, 'USDT')).toBe(bsc + world.units(BSC, 'USDT', '39.8'));
  // A finished run removes the progress card and clears the amount, so the same transfer is not
  // left ready to send again.
  expect(screen.queryByTestId('bridge-progress')).toBeNull();
  expect(screen.getByTestId('bridge-amount').props.value).toBe('');
});

test('a watched address: the form shows "This is a watch-only address" in place of the bridge button', async () => {
  const alerts = watchAlerts();
  // setState merges, so the demo address set in beforeEach stays in place.
  useWalletStore.setState({ watchOnly: true });
  await open();
  fireEvent.changeText(screen.getByTestId('bridge-amount'), '20');
  await waitFor(() => expect(output()).toBe('19.9000'), WAIT);
  expect(screen.getByTestId('bridge-watch-only')).toHaveTextContent(/This is a watch-only address/);
  expect(screen.queryByTestId('bridge-button')).toBeNull();
  expect(screen.queryByTestId(SHEET)).toBeNull();
  expect(alerts.shown).toEqual([]);
});

test('the progress card lights each stage while the bridge runs', async () => {
  const alerts = watchAlerts();
  await open();
  // Exactly the minimum, which must be accepted. The quote is 10 less 0.05.
  fireEvent.changeText(screen.getByTestId('bridge-amount'), '10');
  await waitFor(() => expect(output()).toBe('9.9500'), WAIT);
  // The execute answer is held, so the run stays at its third stage for a while.
  world.backend.setFault('slow', { path: '/api/bridge/execute', times: 1, delayMs: 1500 });
  await act(async () => fireEvent.press(screen.getByTestId('bridge-button')));
  await confirmDeposit(SHEET);
  await waitFor(() => expect(screen.getByTestId('bridge-stage').props.children).toBe('Bridging to destination chain...'), WAIT);
  expect(screen.getByTestId('bridge-dot-3-lit')).toBeTruthy();
  expect(screen.getByTestId('bridge-button').props.accessibilityState?.disabled).toBe(true);
  await waitFor(() => expect(alerts.shown.at(-1)!.title).toBe('Bridge Initiated!'), WAIT);
  // The slow answer must not lead to a second execute request.
  expect(world.counterparty.count('bridge/execute')).toBe(1);
});

test('a quote refused with detail: the "Bridge" alert and no quote', async () => {
  const alerts = watchAlerts();
  await open();
  // Queued after the form has opened and before typing, because the typed amount is what triggers
  // the quote.
  world.counterparty.failNext('bridge/quote', 'status');
  fireEvent.changeText(screen.getByTestId('bridge-amount'), '15');
  await waitFor(() => expect(alerts.shown.at(-1)).toMatchObject({ title: 'Bridge', message: 'Internal server error' }), WAIT);
  // A failed quote leaves the placeholder figure, and without a quote the button stays disabled.
  expect(output()).toBe('0.00');
  expect(buttonDisabled()).toBe(true);
});

describe('a hostile bridge answer: what is signed comes from the registry and the settings', () => {
  // A well-formed address, so a deposit to it passes the format check and differs only in being
  // unknown to the settings.
  const STRANGER = HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/7").address;
  // Builds a fault that overwrites fields in an answer. `inList` names the list whose entries are
  // changed, as for the pairs; it is left out for a flat answer such as the quote.
  const fields = (set: Record<string, unknown>, inList?: string) => ({ kind: 'fields' as const, set, ...(inList ? { inList } : {}) });

  beforeAll(() => {
    // Chains the world does not run point at a closed port: nothing leaves the machine.
    configureSettings({ chains: { ethereum: { rpcUrl: 'http://127.0.0.1:1' } } });
  });

  // Waits for a real quote, so the button is live when the test presses it. The default of 20 lies
  // above the minimum of 10.
  async function quoted(text = '20') {
    await open();
    fireEvent.changeText(screen.getByTestId('bridge-amount'), text);
    await waitFor(() => expect(output()).not.toBe('0.00'), WAIT);
  }

  /** Every balance a deposit of this test could move, and the demo account's nonces. */
  async function ledger() {
    // The nonces catch a transaction that moves none of these balances. The order is fixed because
    // two snapshots are compared position by position.
    const reads = [
      world.balance(HOME, 'USDT'),
      world.balance(HOME, 'MIRAL'),
      world.balance(BSC, 'USDT'),
      world.balance(HOME, 'USDT', STRANGER),
      world.balance(BSC, 'USDT', STRANGER),
      ...[HOME, BSC].map((id) => world.nonce(id)),
    ];
    return (await Promise.all(reads)).map(String);
  }

  // In the last case the text says Korvanta while the id is 1, and the expected reason names
  // Ethereum: the message must follow the id, not the text.
  test.each([
    [
      'another token on the source chain',
      { source_token_address: tokenOn(HOME, 'MIRAL').address },
      `This direction would send a token the wallet does not know (${tokenOn(HOME, 'MIRAL').address}), not USDT on Korvanta; nothing was sent.`,
    ],
    [
      'a chain the registry does not know',
      { source_chain_id: 999999 },
      'This direction starts on a network the wallet does not know (chain id 999999); nothing was sent.',
    ],
    [
      'a registry chain whose USDT the settings do not name',
      { source_chain: 'Korvanta', source_chain_id: 1, source_token_address: '0xdAC17F958D2ee523a2206206994597C13D831ec7' },
      'The wallet knows no USDT contract on Ethereum (chain id 1); nothing was sent.',
    ],
  ])('%s: refused with its reason, no dialog, nothing signed', async (_case, set, reason) => {
    const alerts = watchAlerts();
    // Must be queued before `quoted`, since opening the screen is what loads the pair list.
    world.counterparty.failNext('bridge/pairs', fields(set, 'pairs'));
    await quoted();
    const before = await ledger();
    await act(async () => fireEvent.press(screen.getByTestId('bridge-button')));
    await waitFor(() => expect(alerts.shown.at(-1)).toMatchObject({ title: 'Bridge Failed', message: reason }), WAIT);
    // The refusal comes before the confirmation sheet, so there is nothing to cancel here.
    expect(screen.queryByTestId(SHEET)).toBeNull();
    expect(await ledger()).toEqual(before);
    expect(world.counterparty.count('bridge/execute')).toBe(0);
    // Refused, not stuck: the button is usable again.
    expect(buttonDisabled()).toBe(false);
  });

  test('a direction whose text names another chain than its id: the card and the dialog name the chain that would sign', async () => {
    // Id and token agree with each other, so this direction is not refused; only its text is
    // wrong. The destination is unchanged, which is why the dialog names BNB Smart Chain on both
    // sides.
    world.counterparty.failNext(
      'bridge/pairs',
      fields({ source_chain: 'Korvanta', source_chain_id: BSC, source_token_address: tokenOn(BSC, 'USDT').address }, 'pairs'),
    );
    await quoted();
    const before = await ledger();
    expect(screen.queryByText('Korvanta')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('bridge-button')));
    const dialog = await depositSheet(SHEET);
    expect(dialog.title).toBe('Confirm Cross-Chain Bridge');
    expect(dialog.message).toContain('From: BNB Smart Chain\nTo: BNB Smart Chain');
    // The sheet names, and previews on, the chain that would sign.
    expect(screen.getByTestId(`${SHEET}-network`).props.accessibilityLabel).toBe(`Network BNB Smart Chain, chain id ${BSC}`);
    await cancelDeposit(SHEET);
    expect(await ledger()).toEqual(before);
  });

  test('a deposit address the settings do not know: shown with the warning; Cancel signs nothing', async () => {
    // failAlways rather than failNext, so the address is in the answer however often the screen
    // asks for a quote.
    world.counterparty.failAlways('bridge/quote', fields({ deposit_address: STRANGER }));
    await quoted();
    const before = await ledger();
    await act(async () => fireEvent.press(screen.getByTestId('bridge-button')));
    const dialog = await depositSheet(SHEET);
    expect(dialog.title).toBe('Confirm Cross-Chain Bridge');
    // The warning must stand between the address and the question. An unknown address is not
    // refused; the user decides.
    expect(dialog.message).toContain(`Deposit address: ${STRANGER}\n\n${UNKNOWN_DEPOSIT_WARNING}\n\nContinue?`);
    await cancelDeposit(SHEET);
    expect(await ledger()).toEqual(before);
    expect(world.counterparty.count('bridge/execute')).toBe(0);
  });

  test('a deposit address that is no address is refused', async () => {
    const alerts = watchAlerts();
    // The quoted figures still appear with this answer; the refusal comes only when the button is
    // pressed.
    world.counterparty.failAlways('bridge/quote', fields({ deposit_address: 'bridge-vault' }));
    await quoted();
    const before = await ledger();
    await act(async () => fireEvent.press(screen.getByTestId('bridge-button')));
    await waitFor(
      () => expect(alerts.shown.at(-1)).toMatchObject({ title: 'Bridge Failed', message: 'The bridge service named no valid deposit address; nothing was sent.' }),
      WAIT,
    );
    expect(await ledger()).toEqual(before);
  });
});
