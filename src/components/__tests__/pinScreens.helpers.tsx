/*
 * Shared pieces for testing PIN screens: a placeholder wallet route, key presses, a dot reader and
 * log capture. `setupPinScreenTests` registers hooks, so a test file calls it at the top level.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Text, Vibration } from 'react-native';

import { configureSettings, settings } from '../../config';
import { addLogSink } from '../../platform/log';
import { useWalletStore } from '../../store/walletStore';
import { screenTestHooks } from './screenTestKit';

/** The routes a PIN screen leads to, besides itself. */
export function WalletHome() {
  return <Text testID="wallet-home">Wallet</Text>;
}

export function pressKeys(keys: string) {
  // Each character names one key: "48" presses `pin-key-4`, then `pin-key-8`.
  for (const key of keys) fireEvent.press(screen.getByTestId(`pin-key-${key}`));
}

export function enteredDigits(): number {
  return screen.getByTestId('pin-dots').props.accessibilityValue.now;
}

export function captureLogLines() {
  const lines: string[] = [];
  // The sink stays attached until the caller runs `stop`.
  const stop = addLogSink((_level, line) => lines.push(line));
  return { lines, stop };
}

export function setupPinScreenTests() {
  let rpcUrl: string;
  beforeAll(() => {
    // Signing in starts a balance refresh; here it meets a closed local port, never the internet.
    rpcUrl = settings().chains.korvanta.rpcUrl;
    configureSettings({ chains: { korvanta: { rpcUrl: 'http://127.0.0.1:1' } } });
  });
  afterAll(() => configureSettings({ chains: { korvanta: { rpcUrl } } }));
  beforeEach(() => {
    useWalletStore.setState(useWalletStore.getInitialState());
    // Clears the recorded calls so that tests can count vibrations from zero.
    jest.mocked(Vibration.vibrate).mockClear();
  });
  screenTestHooks();
}
