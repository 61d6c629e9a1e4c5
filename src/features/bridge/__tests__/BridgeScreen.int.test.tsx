import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import BridgeScreen from '../BridgeScreen';
import { BSC, DEMO, defiWorldForFile, type DefiWorld } from '../../../services/backend/__tests__/defiWorld';
import { useWalletStore } from '../../../store/walletStore';
import { openRoutes, screenTestHooks, watchAlerts } from '../../../../jest/screenKit';

let world: DefiWorld;
const WAIT = { timeout: 15000 };

defiWorldForFile((w) => (world = w), { quoteDebounceMs: 50, executePauseMs: 20, bridgePairsPauseMs: 20, listTimeoutMs: 500 });
screenTestHooks();

beforeEach(() => {
  useWalletStore.setState({ address: DEMO });
});

async function open(ready = 'bridge-screen') {
  openRoutes({ '(main)/bridge': BridgeScreen }, '/bridge');
  await waitFor(() => expect(screen.getByTestId(ready)).toBeTruthy(), WAIT);
}

const output = () => screen.getByTestId('bridge-output').props.children as string;
const buttonDisabled = () => screen.getByTestId('bridge-button').props.accessibilityState?.disabled;

test('without a wallet address the tab says so', async () => {
  useWalletStore.setState({ address: null });
  await open('bridge-no-wallet');
  expect(screen.getByText('Connect wallet to use the bridge')).toBeTruthy();
});

test('a pair list that never answers: the error and Retry, which then shows the form', async () => {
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
  await waitFor(() => expect(output()).toBe('4.9750'), WAIT);
  // Below the pair's minimum of 10: quoted, but not allowed.
  expect(buttonDisabled()).toBe(true);
  fireEvent.changeText(screen.getByTestId('bridge-amount'), '40');
  await waitFor(() => expect(output()).toBe('39.8000'), WAIT);
  expect(screen.getByTestId('bridge-quote-fee').props.children.join('')).toBe('Fee: 0.2000 USDT (BEP-20) (0.5%)');
  expect(buttonDisabled()).toBe(false);

  const bsc = await world.balance(BSC, 'USDT');
  await act(async () => fireEvent.press(screen.getByTestId('bridge-button')));
  expect(alerts.shown.at(-1)).toMatchObject({
    title: 'Confirm Cross-Chain Bridge',
    message: 'Bridge 40 USDT\n\nFrom: Korvanta\nTo: BNB Smart Chain\n\nYou receive: 39.8000 USDT\nFee: 0.2000 USDT (0.5%)\n\nContinue?',
  });
  await act(async () => alerts.shown.at(-1)!.buttons![1].onPress?.());
  await waitFor(() => expect(alerts.shown.at(-1)!.title).toBe('Bridge Initiated!'), WAIT);
  expect(alerts.shown.at(-1)!.message).toBe(
    'Bridged 40 USDT to BNB Smart Chain\n\nKorvanta → BNB Smart Chain\n\nExpected: 39.8000 USDT\nFee: 0.2000 USDT',
  );
  expect(await world.balance(BSC, 'USDT')).toBe(bsc + world.units(BSC, 'USDT', '39.8'));
  expect(screen.queryByTestId('bridge-progress')).toBeNull();
  expect(screen.getByTestId('bridge-amount').props.value).toBe('');
});

test('the progress card lights each stage while the bridge runs', async () => {
  const alerts = watchAlerts();
  await open();
  fireEvent.changeText(screen.getByTestId('bridge-amount'), '10');
  await waitFor(() => expect(output()).toBe('9.9500'), WAIT);
  // The execute answer is held, so the run stays at its third stage for a while.
  world.backend.setFault('slow', { path: '/api/bridge/execute', times: 1, delayMs: 1500 });
  await act(async () => fireEvent.press(screen.getByTestId('bridge-button')));
  await act(async () => alerts.shown.at(-1)!.buttons![1].onPress?.());
  await waitFor(() => expect(screen.getByTestId('bridge-stage').props.children).toBe('Bridging to destination chain...'), WAIT);
  expect(screen.getByTestId('bridge-dot-3-lit')).toBeTruthy();
  expect(screen.getByTestId('bridge-button').props.accessibilityState?.disabled).toBe(true);
  await waitFor(() => expect(alerts.shown.at(-1)!.title).toBe('Bridge Initiated!'), WAIT);
  expect(world.counterparty.count('bridge/execute')).toBe(1);
});

test('a quote refused with detail: the "Bridge" alert and no quote', async () => {
  const alerts = watchAlerts();
  await open();
  world.counterparty.failNext('bridge/quote', 'status');
  fireEvent.changeText(screen.getByTestId('bridge-amount'), '15');
  await waitFor(() => expect(alerts.shown.at(-1)).toMatchObject({ title: 'Bridge', message: 'Internal server error' }), WAIT);
  expect(output()).toBe('0.00');
  expect(buttonDisabled()).toBe(true);
});
