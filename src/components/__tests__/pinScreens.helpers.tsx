import { Ionicons } from '@expo/vector-icons';
import * as Font from 'expo-font';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Text, Vibration, type AlertButton } from 'react-native';

import { configureSettings, settings } from '../../config';
import { addLogSink } from '../../platform/log';
import { useWalletStore } from '../../store/walletStore';

/** The routes a PIN screen leads to, besides itself. */
export function WalletHome() {
  return <Text testID="wallet-home">Wallet</Text>;
}

/**
 * Renders the routes on the router's test harness. The harness turns on fake timers for its
 * first render; the screens then wait on real work (the PIN hash runs on Node's thread pool),
 * so the clock goes back to real time.
 */
export function openRoutes(routes: Record<string, () => React.ReactNode>, initialUrl: string) {
  view = renderRouter(routes, { initialUrl });
  jest.useRealTimers();
  return view;
}

let view: ReturnType<typeof renderRouter> | undefined;

/** The path the router shows now (groups left out: "/wallet"). */
export function pathname(): string | undefined {
  return view?.getPathname();
}

export function pressKeys(keys: string) {
  for (const key of keys) fireEvent.press(screen.getByTestId(`pin-key-${key}`));
}

export function enteredDigits(): number {
  return screen.getByTestId('pin-dots').props.accessibilityValue.now;
}

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/** Records the platform alerts; `press` taps a button of the last one like a person. */
export function watchAlerts() {
  const shown: ShownAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons });
  });
  return {
    shown,
    async press(text: string) {
      const button = shown.at(-1)?.buttons?.find((b) => b.text === text);
      if (!button?.onPress) throw new Error(`No button "${text}" on the last alert`);
      await act(async () => {
        button.onPress?.();
      });
    },
  };
}

export function captureLogLines() {
  const lines: string[] = [];
  const stop = addLogSink((_level, line) => lines.push(line));
  return { lines, stop };
}

export function setupPinScreenTests() {
  let rpcUrl: string;
  beforeAll(() => {
    // Signing in starts a balance refresh; here it meets a closed local port, never the internet.
    rpcUrl = settings().chains.korvanta.rpcUrl;
    configureSettings({ chains: { korvanta: { rpcUrl: 'http://127.0.0.1:1' } } });
    return Font.loadAsync(Ionicons.font);
  });
  afterAll(() => configureSettings({ chains: { korvanta: { rpcUrl } } }));
  beforeEach(() => {
    useWalletStore.setState(useWalletStore.getInitialState());
    jest.mocked(Vibration.vibrate).mockClear();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}
