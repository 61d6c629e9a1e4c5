// One kit for screen tests: routes on the router's test harness, alerts, the PIN pad and the
// common before/after hooks.
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';
import { act, configure, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Text, Vibration, type AlertButton } from 'react-native';

import { configureSettings, settings } from '../src/config';
import { useWalletStore } from '../src/store/walletStore';

let view: ReturnType<typeof renderRouter> | undefined;

/**
 * Renders the routes on the router's test harness. The harness turns on fake timers for its
 * first render; the screens then wait on real work (key derivation, the PIN hash on Node's thread
 * pool), so the clock goes back to real time.
 */
export function openRoutes(routes: Record<string, () => React.ReactNode>, initialUrl: string) {
  view = renderRouter(routes, { initialUrl });
  jest.useRealTimers();
  return view;
}

/** The path the router shows now (groups left out: "/wallet"). */
export function pathname(): string | undefined {
  return view?.getPathname();
}

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/** Records the platform's alerts; `press` taps a button of the last one like a person. */
export function watchAlerts() {
  const shown: ShownAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons });
  });
  return {
    shown,
    async press(text: string) {
      const button = shown.at(-1)?.buttons?.find((b) => b.text === text);
      if (!button) throw new Error(`No button "${text}" on the last alert`);
      await act(async () => {
        button.onPress?.();
      });
    },
  };
}

/** The icon font loaded once; spies and fake timers undone after every test. */
export function screenTestHooks() {
  beforeAll(() => Font.loadAsync(Ionicons.font));
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

/** A route that only shows that it was reached: a `Text` with `id` as its testID and text. */
export function routeStub(id: string) {
  return function Route() {
    return <Text testID={id}>{id}</Text>;
  };
}

/** Where the PIN screens lead. */
export function WalletHome() {
  return <Text testID="wallet-home">Wallet</Text>;
}

export function pressKeys(keys: string) {
  for (const key of keys) fireEvent.press(screen.getByTestId(`pin-key-${key}`));
}

export function enteredDigits(): number {
  return screen.getByTestId('pin-dots').props.accessibilityValue.now;
}

/** Screens that sign in: a fresh store, the vibration spy cleared, and the first balance refresh kept local. */
export function setupPinScreenTests() {
  let rpcUrl: string;
  beforeAll(() => {
    // Signing in starts a balance refresh; here it meets a closed local port, never the internet.
    rpcUrl = settings().chains.korvanta.rpcUrl;
    configureSettings({ chains: { korvanta: { rpcUrl: 'http://127.0.0.1:1' } } });
    // The first sign-in of a file loads the key code behind the late door and derives the address:
    // on a cold, busy machine that can take longer than the default second.
    configure({ asyncUtilTimeout: 10_000 });
  });
  afterAll(() => configureSettings({ chains: { korvanta: { rpcUrl } } }));
  beforeEach(() => {
    useWalletStore.setState(useWalletStore.getInitialState());
    jest.mocked(Vibration.vibrate).mockClear();
  });
  screenTestHooks();
}
