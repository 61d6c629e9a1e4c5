/*
 * Opens the unlock screen on a router with a placeholder wallet route and tests both ways in, the
 * PIN pad and the biometric prompt. Every test starts with a stored PIN and an active wallet.
 * Biometric hardware and preference are set before opening, because the screen checks them on its
 * first display. Success is read from the route and the wallet store together; a refusal leaves
 * the store unauthenticated.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Vibration } from 'react-native';

import Unlock from '../../app/unlock';
import { KEYS, setActiveWallet, setBiometricEnabled, storePin } from '../../services/keyVault';
import { useWalletStore } from '../../store/walletStore';
import { biometricFake, secureStoreFake } from '../../../jest/fakes';
import { WalletHome, captureLogLines, enteredDigits, pressKeys, setupPinScreenTests } from './pinScreens.helpers';
import { openRoutes, pathname } from './screenTestKit';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const PIN = '482916';
const UNLOCK_PROMPT = { promptMessage: 'Unlock Korvanta Wallet', fallbackLabel: 'Use PIN' };

// Called before the `beforeEach` below, since Jest runs such hooks in the order they are defined:
// the wallet store is reset first, then the vault is filled.
setupPinScreenTests();

beforeEach(async () => {
  await storePin(PIN);
  await setActiveWallet(ADDRESS);
});

function openUnlock() {
  // `(main)` is a route group and does not appear in the path, so this route answers to `/wallet`.
  return openRoutes({ unlock: Unlock, '(main)/wallet/index': WalletHome }, '/unlock');
}

async function expectUnlocked() {
  // The PIN check and the sign-in are asynchronous, so the path and the store are read only once
  // the wallet route is showing.
  await waitFor(() => expect(screen.getByTestId('wallet-home')).toBeOnTheScreen());
  expect(pathname()).toBe('/wallet');
  expect(useWalletStore.getState()).toMatchObject({ address: ADDRESS, isAuthenticated: true });
}

/** Gives the first display's checks (authenticator, vault) time to answer before asserting that nothing came of them. */
function afterChecks() {
  return new Promise((resolve) => setTimeout(resolve, 200));
}

describe('PIN', () => {
  test('the right PIN signs in with the active wallet and opens the wallet', async () => {
    openUnlock();
    expect(screen.getByTestId('pin-title')).toHaveTextContent('Enter PIN to unlock');
    expect(screen.getByText('Korvanta Wallet')).toBeOnTheScreen();
    pressKeys(PIN);
    await expectUnlocked();
  });

  test('two wrong PINs in a row both vibrate and clear, with the same text', async () => {
    openUnlock();
    pressKeys('000000');
    await waitFor(() => expect(screen.getByTestId('pin-error')).toHaveTextContent('Incorrect PIN. Please try again.'));
    expect(enteredDigits()).toBe(0);
    pressKeys('111111');
    // Read at once, before the check can answer: the pad was cleared after the first refusal and
    // took six new digits.
    expect(enteredDigits()).toBe(6);
    // The error text is the same after both attempts, so it cannot show that the second one was
    // refused. The vibration count can.
    await waitFor(() => expect(Vibration.vibrate).toHaveBeenCalledTimes(2));
    expect(Vibration.vibrate).toHaveBeenLastCalledWith(200);
    expect(enteredDigits()).toBe(0);
    expect(screen.getByTestId('pin-error')).toHaveTextContent('Incorrect PIN. Please try again.');
    expect(useWalletStore.getState().isAuthenticated).toBe(false);

    // Unlimited retries: the right PIN still works.
    pressKeys(PIN);
    await expectUnlocked();
  });

  test('the right PIN without an active wallet leaves the screen as it is', async () => {
    // Undoes part of the common setup before the screen opens; the PIN itself stays valid.
    secureStoreFake.data.delete(KEYS.activeWallet);
    openUnlock();
    pressKeys(PIN);
    // A wrong PIN would bring the dots back to 0 and show an error. Here all six stay filled and
    // no error appears.
    await waitFor(() => expect(enteredDigits()).toBe(6));
    await afterChecks();
    expect(screen.getByTestId('unlock-screen')).toBeOnTheScreen();
    expect(useWalletStore.getState().isAuthenticated).toBe(false);
    expect(screen.queryByTestId('pin-error')).toBeNull();
  });
});

describe('biometrics', () => {
  test('no prompt and no key on a phone without biometrics', async () => {
    // Only the preference is on here. The next test has hardware and enrolment but no preference,
    // so together they show that neither side is enough alone.
    await setBiometricEnabled(true);
    openUnlock();
    await afterChecks();
    expect(screen.queryByTestId('pin-key-biometric')).toBeNull();
    expect(biometricFake.state.prompts).toEqual([]);
  });

  test('no prompt and no key when the preference is off', async () => {
    biometricFake.set({ hardware: true, enrolled: true });
    openUnlock();
    await afterChecks();
    expect(screen.queryByTestId('pin-key-biometric')).toBeNull();
    expect(biometricFake.state.prompts).toEqual([]);
  });

  test('with the preference on, the prompt runs at once and a recognised user is signed in', async () => {
    biometricFake.set({ hardware: true, enrolled: true });
    await setBiometricEnabled(true);
    openUnlock();
    await expectUnlocked();
    // Comparing the whole list also proves that the prompt ran just once.
    expect(biometricFake.state.prompts).toEqual([UNLOCK_PROMPT]);
  });

  test('a refused prompt leaves the PIN pad; the key asks again', async () => {
    biometricFake.set({ hardware: true, enrolled: true, outcome: 'failure' });
    await setBiometricEnabled(true);
    openUnlock();
    await waitFor(() => expect(screen.getByTestId('pin-key-biometric')).toBeOnTheScreen());
    // The biometric key and the prompt are awaited separately, so the test does not depend on
    // which comes first.
    await waitFor(() => expect(biometricFake.state.prompts).toHaveLength(1));
    expect(useWalletStore.getState().isAuthenticated).toBe(false);

    biometricFake.set({ outcome: 'success' });
    fireEvent.press(screen.getByTestId('pin-key-biometric'));
    await expectUnlocked();
    // The second, identical entry comes from the key press.
    expect(biometricFake.state.prompts).toEqual([UNLOCK_PROMPT, UNLOCK_PROMPT]);
  });

  test('an authenticator fault is logged and the PIN still unlocks', async () => {
    biometricFake.set({ hardware: true, enrolled: true, outcome: 'throws' });
    await setBiometricEnabled(true);
    // Capture starts before opening because the prompt runs without a press, and its fault could
    // be logged before a later capture began.
    const log = captureLogLines();
    openUnlock();
    await waitFor(() => expect(log.lines).toContainEqual(expect.stringMatching(/^Biometric error: Error: Authenticator unavailable/)));
    log.stop();
    // The fault does not take the key away, so another biometric attempt remains possible.
    expect(screen.getByTestId('pin-key-biometric')).toBeOnTheScreen();
    pressKeys(PIN);
    await expectUnlocked();
  });
});
