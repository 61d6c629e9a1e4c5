import { Ionicons } from '@expo/vector-icons';
import * as Font from 'expo-font';
import { router } from 'expo-router';
import { act, configure, renderRouter } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';

import CreateWallet from '../../../app/(auth)/create-wallet';
import ImportWallet from '../../../app/(auth)/import-wallet';
import Welcome from '../../../app/welcome';

function SetupPinStandIn() {
  return <Text testID="setup-pin-screen">PIN</Text>;
}

const ROUTES = {
  welcome: Welcome,
  '(auth)/create-wallet': CreateWallet,
  '(auth)/import-wallet': ImportWallet,
  '(auth)/setup-pin': SetupPinStandIn,
};

/**
 * Opens the onboarding routes on the router's test harness at `initialUrl`, with welcome
 * underneath so that "back" has somewhere to go. The harness starts fake timers for its first
 * render; the screens wait on real work (key derivation), so the clock goes back to real time.
 */
export function openOnboarding(initialUrl: string) {
  const view = renderRouter(ROUTES, { initialUrl: '/welcome' });
  jest.useRealTimers();
  if (initialUrl !== '/welcome') {
    act(() => {
      // The stack keeps welcome below, as a person's taps would.
      router.push(initialUrl as never);
    });
  }
  return view;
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

export function onboardingScreenTests() {
  beforeAll(() => {
    // Key derivation on a cold, busy machine can take longer than the default second.
    configure({ asyncUtilTimeout: 10_000 });
    return Font.loadAsync(Ionicons.font);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}
