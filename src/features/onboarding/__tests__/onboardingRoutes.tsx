import { router } from 'expo-router';
import { act, configure } from 'expo-router/testing-library';
import { Text } from 'react-native';

import CreateWallet from '../CreateWalletScreen';
import ImportWallet from '../ImportWalletScreen';
import Welcome from '../WelcomeScreen';
import { openRoutes, screenTestHooks } from '../../../../jest/screenKit';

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
 * underneath so that "back" has somewhere to go.
 */
export function openOnboarding(initialUrl: string) {
  const view = openRoutes(ROUTES, '/welcome');
  if (initialUrl !== '/welcome') {
    act(() => {
      // The stack keeps welcome below, as a person's taps would.
      router.push(initialUrl as never);
    });
  }
  return view;
}

export function onboardingScreenTests() {
  // Key derivation on a cold, busy machine can take longer than the default second.
  beforeAll(() => configure({ asyncUtilTimeout: 10_000 }));
  screenTestHooks();
}
