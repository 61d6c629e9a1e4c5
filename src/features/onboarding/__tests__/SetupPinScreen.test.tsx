/*
 * Runs PIN setup on routes with a fake secure store and fake biometrics, from the first digit to
 * the signed-in wallet. Each case starts with a stored phrase, because the session takes its
 * address from that secret and not from the link. A PIN is typed twice; after that the wallet
 * opens directly, or the biometric offer comes first when the device has an enrolled identity. The
 * offer's answers change just the stored preference: each of them ends signed in.
 */
import { screen, waitFor } from 'expo-router/testing-library';
import { Vibration } from 'react-native';

import SetupPin from '../SetupPinScreen';
import { isBiometricEnabled, KEYS, verifyPin } from '../../../services/keyVault';
import { useWalletStore } from '../../../store/walletStore';
import { biometricFake, secureStoreFake } from '../../../../jest/fakes';
import { captureLog } from '../../../../jest/logCapture';
import { WalletHome, enteredDigits, pressKeys, setupPinScreenTests, openRoutes, pathname, watchAlerts } from '../../../../jest/screenKit';

// The address of the stored phrase; the link may name any other.
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
/**
 * An address that the stored phrase doesn't produce, used in links to show that the parameter
 * doesn't decide the session.
 */
const OTHER = '0x2c7536E3605D9C16a7a3D7b1898e529396a65c23';

setupPinScreenTests();
// Puts the state in place that an import or a new wallet leaves behind; the case without a secret
// deletes it again.
beforeEach(() => {
  secureStoreFake.data.set(KEYS.secret, PHRASE);
});

/**
 * Registers the wallet route as well, since a finished setup navigates there.
 */
function openSetup(url = `/setup-pin?address=${ADDRESS}`) {
  return openRoutes({ '(auth)/setup-pin': SetupPin, '(main)/wallet/index': WalletHome }, url);
}

/**
 * Checks the route and the store together. The address must be `ADDRESS` whatever the link named.
 */
async function expectSignedIn() {
  await waitFor(() => expect(screen.getByTestId('wallet-home')).toBeOnTheScreen());
  expect(pathname()).toBe('/wallet');
  const state = useWalletStore.getState();
  expect(state.address).toBe(ADDRESS);
  expect(state.isAuthenticated).toBe(true);
}

describe('create and confirm', () => {
  test('a phone offers no passphrase: its secret sits in the keystore, and the PIN guards the app', async () => {
    openSetup();
    expect(screen.getByTestId('pin-title')).toHaveTextContent('Create a 6-digit PIN');
    expect(screen.queryByText('Use a passphrase instead of a PIN')).toBeNull();
    pressKeys('135790');
    expect(screen.queryByText('Use a passphrase instead of a PIN')).toBeNull();
  });

  test('the same PIN twice stores it and, without biometrics, goes straight to the wallet', async () => {
    const alerts = watchAlerts();
    openSetup();
    expect(screen.getByTestId('pin-title')).toHaveTextContent('Create a 6-digit PIN');
    expect(screen.getByTestId('setup-pin-hint')).toHaveTextContent('This PIN will be used to unlock your wallet');
    pressKeys('135790');
    expect(screen.getByTestId('pin-title')).toHaveTextContent('Confirm your PIN');
    expect(screen.getByTestId('setup-pin-hint')).toHaveTextContent('Enter the same PIN again to confirm');
    // The confirm step starts on an empty pad, so no digit of the first entry carries over.
    expect(enteredDigits()).toBe(0);
    pressKeys('135790');
    await expectSignedIn();
    expect(alerts.shown).toEqual([]);
    // `verifyPin` reads the PIN back through the vault, which proves that it was stored in a
    // usable form.
    expect(await verifyPin('135790')).toBe(true);
    // The PIN is kept as a hash, never as the digits.
    expect(secureStoreFake.data.get(KEYS.pin)).not.toContain('135790');
    // Waits, as the active-wallet write may land after the wallet is already on screen.
    await waitFor(() => expect(secureStoreFake.data.get(KEYS.activeWallet)).toBe(ADDRESS));
  });

  test('a different confirmation shows the mismatch, vibrates and starts over; the first entry is forgotten', async () => {
    openSetup();
    pressKeys('111111');
    // Six digits complete an entry by themselves; there is no submit button to press.
    pressKeys('222222');
    expect(screen.getByTestId('pin-error')).toHaveTextContent('PINs do not match. Try again.');
    expect(Vibration.vibrate).toHaveBeenCalledWith(200);
    expect(screen.getByTestId('pin-title')).toHaveTextContent('Create a 6-digit PIN');
    expect(enteredDigits()).toBe(0);
    // A mismatch must write nothing.
    expect(secureStoreFake.data.has(KEYS.pin)).toBe(false);

    pressKeys('222222');
    // The error stays until the next create step completes.
    expect(screen.queryByTestId('pin-error')).toBeNull();
    // 222222 needs two fresh entries, although it was typed before as the failed confirmation.
    // After that 111111 must not verify.
    pressKeys('222222');
    await expectSignedIn();
    expect(await verifyPin('222222')).toBe(true);
    expect(await verifyPin('111111')).toBe(false);
  });

  test('a PIN that cannot be stored shows the vault error and stays on a fresh confirm pad', async () => {
    const alerts = watchAlerts();
    // Refuses the PIN write once, so the same screen can succeed on the next try.
    secureStoreFake.fail('set', { key: KEYS.pin, times: 1 });
    openSetup();
    pressKeys('864200');
    pressKeys('864200');
    await waitFor(() => expect(alerts.shown).toEqual([{ title: 'Error', message: 'Failed to store PIN' }]));
    // Still the confirm step: the first entry is remembered, so a single further 864200 is enough
    // to finish.
    expect(screen.getByTestId('pin-title')).toHaveTextContent('Confirm your PIN');
    expect(enteredDigits()).toBe(0);
    expect(useWalletStore.getState().isAuthenticated).toBe(false);

    pressKeys('864200');
    await expectSignedIn();
    expect(await verifyPin('864200')).toBe(true);
  });

  // A missing address and a wrong one must end alike, signed in with the address of the stored
  // phrase.
  test.each([
    ['no address parameter', '/setup-pin'],
    ['an address parameter of another wallet', `/setup-pin?address=${OTHER}`],
  ])('with %s the session takes the address of the stored secret', async (_case, url) => {
    openSetup(url);
    pressKeys('123123');
    pressKeys('123123');
    await expectSignedIn();
  });

  test('without a stored secret it refuses: no PIN, nobody signed in, back to the welcome screen', async () => {
    secureStoreFake.data.delete(KEYS.secret);
    const alerts = watchAlerts();
    // Needs a welcome route, as that is where the refusal leads; it renders nothing because just
    // the path is checked.
    openRoutes({ '(auth)/setup-pin': SetupPin, welcome: () => null }, `/setup-pin?address=${OTHER}`);
    pressKeys('123123');
    pressKeys('123123');
    await waitFor(() => expect(pathname()).toBe('/welcome'));
    expect(alerts.shown).toEqual([
      expect.objectContaining({ title: 'Error', message: 'No wallet found on this device. Please create or import a wallet again.' }),
    ]);
    // The refusal comes before anything is saved: no PIN in the store and no session.
    expect(secureStoreFake.data.has(KEYS.pin)).toBe(false);
    expect(useWalletStore.getState()).toMatchObject({ address: null, isAuthenticated: false });
  });
});

describe('biometric offer', () => {
  // Makes the offer possible for this block; single tests then change the enrolment or the
  // outcome.
  beforeEach(() => biometricFake.set({ hardware: true, enrolled: true }));

  // Enters the PIN twice and stops at the open offer, returning the alert watcher so that the test
  // can press a button. Anything stored or faked for the case must be set before the call.
  async function reachOffer() {
    const alerts = watchAlerts();
    openSetup();
    pressKeys('246810');
    pressKeys('246810');
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    const [offer] = alerts.shown;
    expect(offer.title).toBe('Enable Biometric');
    expect(offer.message).toBe('Would you like to use Face ID / Fingerprint to unlock your wallet?');
    expect(offer.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Not now', 'cancel'],
      ['Enable', undefined],
    ]);
    return alerts;
  }

  test('is not made when no identity is enrolled; an old setting is written off', async () => {
    biometricFake.set({ enrolled: false });
    // Starts from 'true', so the final false shows that setup wrote the setting off and didn't
    // merely find it missing.
    secureStoreFake.data.set(KEYS.biometric, 'true');
    const alerts = watchAlerts();
    openSetup();
    pressKeys('246810');
    pressKeys('246810');
    await expectSignedIn();
    expect(alerts.shown).toEqual([]);
    expect(await isBiometricEnabled()).toBe(false);
  });

  test('"Not now" completes without asking the authenticator and writes the setting off', async () => {
    // A setting left by an earlier wallet on this phone.
    secureStoreFake.data.set(KEYS.biometric, 'true');
    const alerts = await reachOffer();
    await alerts.press('Not now');
    await expectSignedIn();
    // No prompt was recorded: declining must not ask for a face or a finger.
    expect(biometricFake.state.prompts).toEqual([]);
    expect(secureStoreFake.data.get(KEYS.biometric)).toBe('false');
  });

  test('"Enable" with a recognised user stores the preference and completes', async () => {
    const alerts = await reachOffer();
    await alerts.press('Enable');
    await expectSignedIn();
    // Exactly one prompt: the user has to be recognised before the preference is stored.
    expect(biometricFake.state.prompts).toEqual([
      expect.objectContaining({ promptMessage: 'Authenticate to enable biometric unlock' }),
    ]);
    expect(await isBiometricEnabled()).toBe(true);
  });

  test('"Enable" refused completes with the preference off', async () => {
    biometricFake.set({ outcome: 'failure' });
    // The old 'true' makes the check count: a refusal must overwrite it, not just skip the write.
    secureStoreFake.data.set(KEYS.biometric, 'true');
    const alerts = await reachOffer();
    await alerts.press('Enable');
    await expectSignedIn();
    expect(await isBiometricEnabled()).toBe(false);
  });

  test('"Enable" with an authenticator fault still completes', async () => {
    biometricFake.set({ outcome: 'throws' });
    // Capturing starts before the fault so that its log line is kept, and stops before the lines
    // are checked.
    const log = captureLog();
    const alerts = await reachOffer();
    await alerts.press('Enable');
    await expectSignedIn();
    log.stop();
    expect(await isBiometricEnabled()).toBe(false);
    // The fault reaches the log and not the user: the wallet opens with biometrics off.
    expect(log.lines).toContainEqual(expect.stringMatching(/^Biometric error: Error: Authenticator unavailable/));
  });
});
