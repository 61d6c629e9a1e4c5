/*
 * Drives the unlock screen through real routes, with the secure store and the biometric
 * authenticator replaced by fakes. Each test starts with a stored PIN and an active wallet,
 * changes the fakes if needed, opens the screen and then presses keys as a user would. Results are
 * read from the screen, the wallet store and the fakes' own records. Changes to the fakes must
 * come before the screen opens, because its biometric check and its prompt start on first display.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Vibration } from 'react-native';

import Unlock from '../UnlockScreen';
import { KEYS, setActiveWallet, setBiometricEnabled, storePin } from '../../../services/keyVault';
import { useWalletStore } from '../../../store/walletStore';
import { biometricFake, secureStoreFake } from '../../../../jest/fakes';
import { captureLog } from '../../../../jest/logCapture';
import { WalletHome, enteredDigits, pressKeys, setupPinScreenTests, openRoutes, pathname, watchAlerts } from '../../../../jest/screenKit';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const PIN = '482916';
/**
 * Must equal the options useUnlock passes to the authenticator, since the tests compare the
 * recorded prompts with toEqual.
 */
const UNLOCK_PROMPT = { promptMessage: 'Unlock Korvanta Wallet', fallbackLabel: 'Use PIN' };

setupPinScreenTests();

// An unlock needs both records: the PIN to check the entry against, and the address to sign in
// with. Tests about a missing or unreadable one change the store after this has run.
beforeEach(async () => {
  await storePin(PIN);
  await setActiveWallet(ADDRESS);
});

/**
 * The wallet home is registered as well because a successful unlock replaces the route with it.
 * The group "(main)" and the trailing "index" do not appear in the path, hence "/wallet" in
 * expectUnlocked.
 */
function openUnlock() {
  return openRoutes({ unlock: Unlock, '(main)/wallet/index': WalletHome }, '/unlock');
}

/**
 * Checks both effects of an unlock, the navigation and the sign-in, so a screen that opens without
 * a signed-in store still fails.
 */
async function expectUnlocked() {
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
    // Six digits stay on the pad while the check runs and drop to 0 once it has failed. Seeing 6
    // here proves that the second entry was taken, so the later 0 is not left over from the first.
    expect(enteredDigits()).toBe(6);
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
    // The PIN check still passes, but unlockWallet gets no address and returns before signing in
    // or navigating. That is why the six digits stay and no error appears.
    secureStoreFake.data.delete(KEYS.activeWallet);
    openUnlock();
    pressKeys(PIN);
    await waitFor(() => expect(enteredDigits()).toBe(6));
    await afterChecks();
    expect(screen.getByTestId('unlock-screen')).toBeOnTheScreen();
    expect(useWalletStore.getState().isAuthenticated).toBe(false);
    expect(screen.queryByTestId('pin-error')).toBeNull();
  });
});

describe('attempts and the way out', () => {
  test('after five wrong PINs the pad says how long to wait and is visibly disabled meanwhile; then the right PIN unlocks', async () => {
    let now = 1_700_000_000_000;
    // Only Date.now is replaced. Timers keep running in real time, so the 30-second wait can be
    // skipped by moving now while waitFor still polls.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      openUnlock();
      for (let i = 0; i < 4; i++) {
        pressKeys('000000');
        // Each check is asynchronous. Waiting for vibration number i + 1 makes sure one failure is
        // finished before the next entry is typed, so four rounds give four failures and the entry
        // after the loop is the fifth.
        await waitFor(() => expect(Vibration.vibrate).toHaveBeenCalledTimes(i + 1));
      }
      pressKeys('000000');
      await waitFor(() => expect(screen.getByTestId('pin-error')).toHaveTextContent('Too many attempts. Try again in 30 seconds.'));
      // The pad takes nothing during the wait: no digit is swallowed by a refusal nobody sees.
      expect(screen.getByTestId('pin-input').props.accessibilityState).toEqual({ disabled: true });
      expect(screen.getByTestId('pin-key-1').props.accessibilityState).toMatchObject({ disabled: true });
      pressKeys(PIN);
      expect(screen.getByTestId('pin-dots').props.accessibilityValue.now).toBe(0);
      expect(useWalletStore.getState().isAuthenticated).toBe(false);
      // Moves the clock exactly to the end of the wait. The longer timeout below gives the screen
      // up to three real seconds to notice it.
      now += 30_000;
      await waitFor(() => expect(screen.getByTestId('pin-input').props.accessibilityState).toEqual({ disabled: false }), { timeout: 3000 });
      pressKeys(PIN);
      await expectUnlocked();
    } finally {
      // Restored even when an assertion fails, or the frozen clock would leak into the tests that
      // follow.
      clock.mockRestore();
    }
  });

  test('a wait in force when the screen opens is shown at once', async () => {
    // Six recorded failures give one minute, where the fifth gave 30 seconds. The time is the
    // present, so practically the whole wait is still ahead when the screen opens.
    secureStoreFake.data.set(KEYS.pinFailures, JSON.stringify({ count: 6, at: Date.now() }));
    openUnlock();
    await waitFor(() => expect(screen.getByTestId('pin-error')).toHaveTextContent('Too many attempts. Try again in 1 minute.'));
  });

  test('a PIN record that cannot be read says so, not "Incorrect PIN"; "Forgot PIN? Reset wallet" warns, resets and opens the welcome flow', async () => {
    secureStoreFake.data.set(KEYS.pin, 'garbage');
    const alerts = watchAlerts();
    // Opened without openUnlock because the reset leaves for the welcome route, which that helper
    // does not register.
    openRoutes({ unlock: Unlock, welcome: () => null, '(main)/wallet/index': WalletHome }, '/unlock');
    pressKeys(PIN);
    await waitFor(() => expect(screen.getByTestId('pin-error')).toHaveTextContent('The wallet data on this device cannot be read.'));
    fireEvent.press(screen.getByTestId('unlock-forgot-pin'));
    expect(alerts.shown[0]).toMatchObject({
      title: 'Reset Wallet',
      message: 'This will delete all wallet data from this device. Make sure you have backed up your recovery phrase!',
    });
    await alerts.press('Reset');
    // An empty store shows that the reset removed all records, not just the damaged PIN.
    await waitFor(() => expect(secureStoreFake.data.size).toBe(0));
    expect(useWalletStore.getState().signOuts).toBe(1);
  });
});

describe('biometrics', () => {
  test('no prompt and no key on a phone without biometrics', async () => {
    // The preference alone is not enough: the offer also needs hardware and an enrolled user, and
    // this test sets up neither.
    await setBiometricEnabled(true);
    openUnlock();
    await afterChecks();
    expect(screen.queryByTestId('pin-key-biometric')).toBeNull();
    expect(biometricFake.state.prompts).toEqual([]);
  });

  test('no prompt and no key when the preference is off', async () => {
    // The reverse case: the device could do it, but the preference was not turned on, so the last
    // of the three conditions stops the offer.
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
    // Exactly one prompt, although no key was pressed: it comes from the check on first display.
    expect(biometricFake.state.prompts).toEqual([UNLOCK_PROMPT]);
  });

  test('a refused prompt leaves the PIN pad; the key asks again', async () => {
    biometricFake.set({ hardware: true, enrolled: true, outcome: 'failure' });
    await setBiometricEnabled(true);
    openUnlock();
    await waitFor(() => expect(screen.getByTestId('pin-key-biometric')).toBeOnTheScreen());
    await waitFor(() => expect(biometricFake.state.prompts).toHaveLength(1));
    expect(useWalletStore.getState().isAuthenticated).toBe(false);

    // The key calls unlockWithBiometrics directly, without repeating the offer checks, so changing
    // the outcome is enough for the second try.
    biometricFake.set({ outcome: 'success' });
    fireEvent.press(screen.getByTestId('pin-key-biometric'));
    await expectUnlocked();
    expect(biometricFake.state.prompts).toEqual([UNLOCK_PROMPT, UNLOCK_PROMPT]);
  });

  test('an authenticator fault is logged and the PIN still unlocks', async () => {
    biometricFake.set({ hardware: true, enrolled: true, outcome: 'throws' });
    await setBiometricEnabled(true);
    // Capture starts before the screen opens, as the prompt that throws runs on arrival.
    const log = captureLog();
    openUnlock();
    await waitFor(() => expect(log.lines).toContainEqual(expect.stringMatching(/^Biometric error: Error: Authenticator unavailable/)));
    log.stop();
    // The offer check logs under the same prefix but would leave the key hidden. A visible key
    // shows that the fault came from the prompt itself.
    expect(screen.getByTestId('pin-key-biometric')).toBeOnTheScreen();
    pressKeys(PIN);
    await expectUnlocked();
  });
});
