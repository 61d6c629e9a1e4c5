import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text, Vibration } from 'react-native';

import { secureStoreFake } from '../../../../jest/fakes';
import ChangePinScreen from '../ChangePinScreen';
import { KEYS, isBiometricEnabled, setBiometricEnabled, storePin, verifyPin } from '../../../services/keyVault';
import { useWalletStore } from '../../../store/walletStore';
import { enteredDigits, pressKeys, setupPinScreenTests, openRoutes, pathname, watchAlerts } from '../../../../jest/screenKit';

/**
 * Six digits each, because the pad submits on the sixth. They differ so that verifyPin can tell
 * which of the two is stored.
 */
const CURRENT = '482916';
const NEW = '135790';

function Settings() {
  return <Text testID="settings">Settings</Text>;
}

setupPinScreenTests();

beforeEach(async () => {
  await storePin(CURRENT);
});

/** Settings first, then Change PIN on top of it, as the Settings row opens it. */
async function openChangePin() {
  openRoutes({ '(main)/settings/index': Settings, '(main)/settings/change-pin': ChangePinScreen }, '/(main)/settings');
  // Pushed inside act so that the navigation and the effects of the new screen settle before
  // anything is looked up.
  await act(async () => router.push('/(main)/settings/change-pin'));
  await screen.findByTestId('change-pin-screen');
}

/**
 * Reads the raw text prop, which allows an exact comparison with the expected title.
 */
const padTitle = () => screen.getByTestId('pin-title').props.children;
const subtitle = () => screen.getByTestId('change-pin-subtitle').props.children;
/**
 * Returns selected for the current step and checked for a finished one; a step still to come has
 * both false.
 */
const dot = (step: string) => screen.getByTestId(`step-${step}`).props.accessibilityState;

async function waitForStep(title: string) {
  // Needed after the current PIN, whose check runs asynchronously; an immediate assertion would
  // still see the old title.
  await waitFor(() => expect(padTitle()).toBe(title));
}

describe('steps', () => {
  test('a phone asks the PIN and offers no passphrase for the new one', async () => {
    await openChangePin();
    expect(screen.getByTestId('change-pin-title')).toHaveTextContent('Change PIN');
    pressKeys(CURRENT);
    await waitForStep('Enter New PIN');
    // Both the link to switch and the form itself must be missing, so a passphrase cannot be
    // reached from here.
    expect(screen.queryByText('Use a passphrase instead of a PIN')).toBeNull();
    expect(screen.queryByTestId('passphrase-form')).toBeNull();
  });

  test('verify, choose and confirm: the new PIN replaces the old one and "OK" leads back to Settings', async () => {
    const alerts = watchAlerts();
    // Biometrics and the signed-in state are set beforehand so that the end of the test can show
    // that a PIN change leaves them alone.
    await setBiometricEnabled(true);
    useWalletStore.setState({ isAuthenticated: true });
    await openChangePin();
    expect(padTitle()).toBe('Enter Current PIN');
    expect(subtitle()).toBe('Verify your identity to change PIN');
    expect(dot('verify')).toEqual({ selected: true, checked: false });

    pressKeys(CURRENT);
    await waitForStep('Enter New PIN');
    expect(subtitle()).toBe('Choose a new 6-digit PIN');
    expect(dot('verify')).toEqual({ selected: false, checked: true });
    expect(dot('new')).toEqual({ selected: true, checked: false });
    expect(enteredDigits()).toBe(0);

    pressKeys(NEW);
    // No waiting here: the first entry of the new PIN is only remembered, and nothing is stored
    // until it has been repeated.
    expect(padTitle()).toBe('Confirm New PIN');
    expect(subtitle()).toBe('Re-enter your new PIN to confirm');
    expect(dot('confirm')).toEqual({ selected: true, checked: false });
    expect(enteredDigits()).toBe(0);
    pressKeys(NEW);

    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0]).toMatchObject({ title: 'Success', message: 'Your PIN has been changed successfully.' });
    expect(alerts.shown[0].buttons?.map((b) => b.text)).toEqual(['OK']);
    // Checking both PINs proves a replacement; the new one working would not by itself show that
    // the old one had stopped.
    expect(await verifyPin(NEW)).toBe(true);
    expect(await verifyPin(CURRENT)).toBe(false);
    // Nothing else changes.
    expect(await isBiometricEnabled()).toBe(true);
    expect(useWalletStore.getState().isAuthenticated).toBe(true);

    await alerts.press('OK');
    await screen.findByTestId('settings');
    expect(pathname()).toBe('/settings');
  });

  test('a wrong current PIN vibrates, clears and stays; unlimited retries', async () => {
    await openChangePin();
    pressKeys('000000');
    await waitFor(() => expect(screen.getByTestId('pin-error')).toHaveTextContent('Incorrect PIN. Try again.'));
    expect(enteredDigits()).toBe(0);
    pressKeys('111111');
    // The second wrong PIN gives the same message as the first, so the vibration count is what
    // shows that it was handled too.
    await waitFor(() => expect(Vibration.vibrate).toHaveBeenCalledTimes(2));
    expect(padTitle()).toBe('Enter Current PIN');
    pressKeys(CURRENT);
    await waitForStep('Enter New PIN');
    expect(screen.queryByTestId('pin-error')).toBeNull();
  });

  test('a mismatch goes back to a new PIN (not the current one); its message stays until the next entry', async () => {
    const alerts = watchAlerts();
    await openChangePin();
    pressKeys(CURRENT);
    await waitForStep('Enter New PIN');
    pressKeys(NEW);
    // Differs from NEW, so the confirmation fails and the flow returns to choosing. The current
    // PIN has already been proved and is not asked for again.
    pressKeys('999999');
    expect(padTitle()).toBe('Enter New PIN');
    expect(screen.getByTestId('pin-error')).toHaveTextContent('PINs do not match. Try again.');
    expect(Vibration.vibrate).toHaveBeenCalledWith(200);
    expect(enteredDigits()).toBe(0);

    // Five digits leave the entry unfinished and the message in place; the sixth completes 246802,
    // which is accepted as a new PIN and clears the message.
    pressKeys('24680');
    expect(screen.getByTestId('pin-error')).toHaveTextContent('PINs do not match. Try again.');
    pressKeys('2');
    expect(screen.queryByTestId('pin-error')).toBeNull();
    pressKeys('246802');
    await waitFor(() => expect(alerts.shown.map((a) => a.title)).toEqual(['Success']));
    expect(await verifyPin('246802')).toBe(true);
  });

  test('the new PIN may equal the current one; it is stored again', async () => {
    const alerts = watchAlerts();
    await openChangePin();
    // The raw stored entry is kept for comparison. Since the PIN itself does not change, only a
    // different entry shows that it was written again.
    const before = secureStoreFake.data.get(KEYS.pin);
    pressKeys(CURRENT);
    await waitForStep('Enter New PIN');
    pressKeys(CURRENT);
    pressKeys(CURRENT);
    await waitFor(() => expect(alerts.shown.map((a) => a.title)).toEqual(['Success']));
    expect(secureStoreFake.data.get(KEYS.pin)).not.toBe(before);
    expect(await verifyPin(CURRENT)).toBe(true);
  });
});

describe('leaving and failing', () => {
  test('a storage failure shows the error, keeps the old PIN and lets the confirmation be entered again', async () => {
    const alerts = watchAlerts();
    await openChangePin();
    pressKeys(CURRENT);
    await waitForStep('Enter New PIN');
    pressKeys(NEW);
    // Set up after the first entry of the new PIN and limited to one failure, so the first save
    // fails and the repeated confirmation succeeds.
    secureStoreFake.fail('set', { key: KEYS.pin, times: 1 });
    pressKeys(NEW);
    await waitFor(() => expect(alerts.shown).toEqual([{ title: 'Error', message: 'Failed to update PIN. Please try again.' }]));
    expect(await verifyPin(CURRENT)).toBe(true);
    // The flow stays on the confirmation with an empty pad, so the new PIN need not be chosen
    // again.
    expect(padTitle()).toBe('Confirm New PIN');
    expect(enteredDigits()).toBe(0);

    pressKeys(NEW);
    await waitFor(() => expect(alerts.shown.map((a) => a.title)).toEqual(['Error', 'Success']));
    expect(await verifyPin(NEW)).toBe(true);
  });

  test('the back arrow before the confirmation returns to Settings and leaves the old PIN', async () => {
    await openChangePin();
    pressKeys(CURRENT);
    await waitForStep('Enter New PIN');
    pressKeys(NEW);
    // From the confirmation the arrow leaves the whole flow and does not step back to the new PIN.
    // The first entry is dropped without being stored.
    fireEvent.press(screen.getByTestId('change-pin-back'));
    await screen.findByTestId('settings');
    expect(await verifyPin(CURRENT)).toBe(true);
    expect(await verifyPin(NEW)).toBe(false);
  });
});

describe('attempts', () => {
  test('the PIN attempts are those of the unlock: a wrong PIN here counts, and the wait that follows refuses the right one', async () => {
    // Starts at four failures, so the single wrong PIN below makes five and brings on the
    // 30-second wait.
    secureStoreFake.data.set(KEYS.pinFailures, JSON.stringify({ count: 4, at: Date.now() }));
    await openChangePin();
    pressKeys('000000');
    await waitFor(() => expect(screen.getByTestId('pin-error')).toHaveTextContent('Too many attempts. Try again in 30 seconds.'));
    expect(JSON.parse(secureStoreFake.data.get(KEYS.pinFailures)!)).toMatchObject({ count: 5 });
    pressKeys(CURRENT);
    // Gives the check time to finish; without the pause the unchanged title would prove nothing.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(padTitle()).toBe('Enter Current PIN');
    // False although the PIN is unchanged: the vault refuses even the right one during the wait.
    expect(await verifyPin(CURRENT)).toBe(false);
  });
});
