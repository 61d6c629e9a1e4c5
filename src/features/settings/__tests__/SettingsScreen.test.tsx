/*
 * Tests the settings page from the outside: rows are tapped, dialogs answered, and the results
 * read from the screen, the wallet store and the fakes for storage, clipboard, biometrics and
 * screen capture. Most groups open the screen among stub routes, while the lock and reset group
 * mounts the app's real layouts, because there the redirect after signing out is part of what is
 * checked. The vault is filled before each test, and biometrics or stored settings are set up
 * before the screen opens, since it reads them on display. Fake timers are switched on only after
 * steps that need real time.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking, type AlertButton } from 'react-native';

import { biometricFake, clipboardFake, localStoreFake, screenCaptureFake, secureStoreFake } from '../../../../jest/fakes';
import MainLayout from '../../../app/(main)/_layout';
import SettingsScreen from '../SettingsScreen';
import SettingsLayout from '../../../app/(main)/settings/_layout';
import RootLayout from '../../../app/_layout';
import { KORVANTA_ECOSYSTEM } from '../../../constants/chains';
import {
  KEYS,
  isBiometricEnabled,
  setActiveWallet,
  setBiometricEnabled,
  storeMnemonic,
  storePin,
  storeWalletData,
} from '../../../services/keyVault';
import { useWalletStore, type WalletState } from '../../../store/walletStore';
import { pressKeys, setupPinScreenTests, openRoutes, pathname, watchAlerts, routeStub } from '../../../../jest/screenKit';

/**
 * Mixed case on purpose for the display and copy checks; the connected-site records below use the
 * lower-case form.
 */
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/**
 * Eleven equal words and a different last one: 'junk' marks the twelfth position and is the word
 * searched for when checking that the phrase has not leaked.
 */
const PHRASE = 'test test test test test test test test test test test junk';
const PIN = '482916';
/**
 * The whole options object is compared. Unlike the prompt for viewing the phrase, this one does
 * not set disableDeviceFallback.
 */
const ENABLE_PROMPT = { promptMessage: 'Authenticate to enable biometric unlock', fallbackLabel: 'Use PIN' };

/**
 * Only Settings is real. The stubs give each destination a test id, enough to see that a row led
 * there.
 */
const ROUTES = {
  '(main)/settings/index': SettingsScreen,
  '(main)/settings/change-pin': routeStub('change-pin'),
  '(main)/settings/address-book': routeStub('address-book'),
  '(main)/settings/add-token': routeStub('add-token'),
  '(main)/settings/networks': routeStub('networks'),
  '(main)/settings/walletconnect': routeStub('walletconnect'),
  unlock: routeStub('unlock'),
  welcome: routeStub('welcome'),
};

setupPinScreenTests();

beforeEach(async () => {
  // A complete wallet: a secret to reveal, a PIN to check, and the address that says which wallet
  // is active.
  await storeMnemonic(PHRASE);
  await storePin(PIN);
  await setActiveWallet(ADDRESS);
});

/** Opens Settings signed in, and lets the biometric check of its first display answer. */
async function openSettings(state: Partial<WalletState> = {}) {
  useWalletStore.setState({ address: ADDRESS, isAuthenticated: true });
  // Applied second so that a test's own values win over the signed-in defaults.
  useWalletStore.setState(state);
  openRoutes(ROUTES, '/(main)/settings');
  // A short real wait inside act, so state set by the first checks lands before the test goes on.
  // It would hang under fake timers, so tests that need those must switch them on afterwards.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
}

const subtitle = (id: string) => screen.getByTestId(`${id}-subtitle`).props.children;
/** The words of the phrase screen's grid, in their numbered order. */
const shownPhrase = () =>
  screen.queryByTestId('phrase-grid')
    ? Array.from({ length: 12 }, (_, i) => screen.getByTestId(`phrase-word-${i + 1}-text`).props.children as string).join(' ')
    : null;
/**
 * Reduces each button to its text and style, leaving out the handlers, which cannot be compared
 * usefully. A button without a style gives undefined.
 */
const buttonsOf = (alert: { buttons?: AlertButton[] }) => alert.buttons?.map((b) => [b.text, b.style]);

describe('wallet address', () => {
  test('shows 12 and 8 characters, copies the whole address and shows a check mark for 2 seconds', async () => {
    await openSettings();
    // The 12 leading characters include the 0x: '0xf39Fd6e51a', then three dots, then the last
    // eight, 'fFb92266'.
    expect(subtitle('settings-address')).toBe('0xf39Fd6e51a...fFb92266');
    // Switched on after the screen has opened and before the tap, so the timer that removes the
    // check mark runs on the fake clock.
    jest.useFakeTimers();
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings-address'));
    });
    expect(clipboardFake.text).toBe(ADDRESS);
    expect(screen.getByTestId('settings-address-checkmark')).toBeOnTheScreen();
    // Checks both sides of the limit: at 1999 ms the mark is still there, and one more millisecond
    // makes 2000 and brings the copy icon back.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('settings-address-checkmark')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('settings-address-copy-outline')).toBeOnTheScreen();
  });
});

describe('recovery phrase', () => {
  // Opens Settings, taps the phrase row and checks the warning, but leaves it unanswered so that
  // each test can choose the reply.
  async function askForPhrase() {
    const alerts = watchAlerts();
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-recovery-phrase'));
    const [warning] = alerts.shown;
    expect(warning.title).toBe('Security Warning');
    expect(warning.message).toBe(
      'Never share your recovery phrase with anyone. Anyone with access to your recovery phrase can steal your funds.',
    );
    expect(buttonsOf(warning)).toEqual([
      ['Cancel', 'cancel'],
      ['Show Phrase', 'destructive'],
    ]);
    return alerts;
  }

  test('"Show Phrase" asks for the PIN; a wrong one shows nothing, the right one the phrase', async () => {
    const alerts = await askForPhrase();
    await alerts.press('Show Phrase');
    expect(screen.getByTestId('phrase-gate')).toBeOnTheScreen();
    // Biometrics are not enabled in this test, so the pad must not offer their key.
    expect(screen.queryByTestId('pin-key-biometric')).toBeNull();

    pressKeys('000000');
    await waitFor(() => expect(screen.getByTestId('pin-error')).toHaveTextContent('Incorrect PIN. Please try again.'));
    // Still only the warning: a wrong PIN is reported on the pad and not in a second dialog.
    expect(alerts.shown).toHaveLength(1);

    pressKeys(PIN);
    await waitFor(() => expect(shownPhrase()).toBe(PHRASE));
    expect(alerts.shown).toHaveLength(1);
    // The gate has to be gone once the phrase is shown, so the two sheets are not open together.
    expect(screen.queryByTestId('phrase-gate')).toBeNull();
  });

  test('"Cancel" on the warning, or closing the PIN sheet, shows nothing', async () => {
    const alerts = await askForPhrase();
    // "Cancel" only closes the dialog.
    expect(alerts.shown[0].buttons?.[0].onPress).toBeUndefined();
    expect(screen.queryByTestId('phrase-gate')).toBeNull();

    fireEvent.press(screen.getByTestId('settings-recovery-phrase'));
    await alerts.press('Show Phrase');
    // The sixth digit starts an asynchronous check, which is still running when the sheet is
    // closed right after it.
    pressKeys(PIN);
    // Closed while the PIN is being checked: the right PIN then reveals nothing.
    fireEvent.press(screen.getByTestId('phrase-gate-close'));
    // Long enough for the abandoned check to end, so that the missing phrase screen shows the
    // result was ignored and not merely late.
    await act(async () => new Promise((r) => setTimeout(r, 500)));
    // Two warnings because the row was tapped twice; neither a phrase nor an error dialog was
    // added.
    expect(alerts.shown.map((a) => a.title)).toEqual(['Security Warning', 'Security Warning']);
    expect(screen.queryByTestId('recovery-phrase')).toBeNull();
  });

  test('a wallet imported by private key shows the key; no secret gives the error', async () => {
    const key = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
    // Replaces the phrase stored before the test. An imported key uses the same entry as a phrase,
    // and only the number of words tells the screen which one it has.
    await storeMnemonic(key);
    const alerts = await askForPhrase();
    await alerts.press('Show Phrase');
    pressKeys(PIN);
    await waitFor(() => expect(screen.getByTestId('recovery-key')).toHaveTextContent(key));
    expect(screen.queryByTestId('phrase-grid')).toBeNull();
    fireEvent.press(screen.getByTestId('recovery-phrase-done'));

    // Removes the secret but leaves the PIN, so the check passes and the failure comes from
    // reading the secret.
    secureStoreFake.data.delete(KEYS.secret);
    fireEvent.press(screen.getByTestId('settings-recovery-phrase'));
    await alerts.press('Show Phrase');
    pressKeys(PIN);
    // Index 2, because the two security warnings come first in the list.
    await waitFor(() => expect(alerts.shown[2]).toMatchObject({ title: 'Error', message: 'Could not retrieve recovery phrase' }));
  });

  test('with biometrics on, the prompt runs at once and a recognised user sees the phrase', async () => {
    biometricFake.set({ hardware: true, enrolled: true });
    // Both the device and the stored preference must allow biometrics; setting up the fake sensor
    // alone would leave the PIN pad.
    await setBiometricEnabled(true);
    const alerts = await askForPhrase();
    await alerts.press('Show Phrase');
    // No key is pressed in this test, so the phrase can only have come through the prompt.
    await waitFor(() => expect(shownPhrase()).toBe(PHRASE));
    // The phone's passcode must not stand in for the biometric check.
    expect(biometricFake.state.prompts).toEqual([
      { promptMessage: 'Authenticate to view recovery phrase', fallbackLabel: 'Use PIN', disableDeviceFallback: true },
    ]);
  });

  test('a refused prompt leaves the PIN pad with the biometric key; the preference off means no prompt', async () => {
    // The sensor is available but does not recognise the user, which must lead back to the PIN and
    // not to the phrase.
    biometricFake.set({ hardware: true, enrolled: true, outcome: 'failure' });
    await setBiometricEnabled(true);
    const alerts = await askForPhrase();
    await alerts.press('Show Phrase');
    await waitFor(() => expect(screen.getByTestId('pin-key-biometric')).toBeOnTheScreen());
    await waitFor(() => expect(biometricFake.state.prompts).toHaveLength(1));
    // A refused prompt adds no dialog; the pad that stays open is the answer.
    expect(alerts.shown).toHaveLength(1);
    expect(screen.queryByTestId('recovery-phrase')).toBeNull();
    fireEvent.press(screen.getByTestId('phrase-gate-close'));

    // Turned off while Settings is still open, so the test also shows that the preference is read
    // anew each time the phrase is asked for.
    await setBiometricEnabled(false);
    fireEvent.press(screen.getByTestId('settings-recovery-phrase'));
    await alerts.press('Show Phrase');
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('pin-key-biometric')).toBeNull();
    // Still the one prompt from the first half, so the second attempt asked for none.
    expect(biometricFake.state.prompts).toHaveLength(1);
  });

  test('the PIN attempts are those of the unlock: a wrong PIN here counts, and the wait that follows refuses the right one', async () => {
    // One short of the limit: the wrong PIN below raises the count from 4 to 5 and starts the
    // 30-second wait.
    secureStoreFake.data.set(KEYS.pinFailures, JSON.stringify({ count: 4, at: Date.now() }));
    const alerts = await askForPhrase();
    await alerts.press('Show Phrase');
    pressKeys('000000');
    await waitFor(() => expect(screen.getByTestId('pin-error')).toHaveTextContent('Too many attempts. Try again in 30 seconds.'));
    expect(JSON.parse(secureStoreFake.data.get(KEYS.pinFailures)!)).toMatchObject({ count: 5 });
    pressKeys(PIN);
    // Leaves time for the right PIN to be checked and refused; an earlier look would pass even if
    // the phrase were about to appear.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(alerts.shown.map((a) => a.title)).toEqual(['Security Warning']);
    expect(screen.queryByTestId('recovery-phrase')).toBeNull();
  });

  test('the phrase screen: a numbered grid, kept out of the store and the alerts, capture blocked while shown', async () => {
    const alerts = await askForPhrase();
    await alerts.press('Show Phrase');
    pressKeys(PIN);
    await waitFor(() => expect(screen.getByTestId('recovery-phrase')).toBeOnTheScreen());
    // The number and the word are separate texts in one cell, so their joined content has no space
    // between them.
    expect(screen.getByTestId('phrase-word-1')).toHaveTextContent('1test');
    expect(screen.getByTestId('phrase-word-12')).toHaveTextContent('12junk');
    // The store and the dialogs are turned into text whole, so the last word would be found
    // wherever in them it had ended up.
    expect(JSON.stringify(useWalletStore.getState())).not.toContain('junk');
    expect(JSON.stringify(alerts.shown)).not.toContain('junk');
    // Blocking is asynchronous and so is waited for. The entry is the name the sheet passes to
    // useNoCapture, and it has to be released again on closing.
    await waitFor(() => expect([...screenCaptureFake.blocked]).toEqual(['recovery-phrase']));

    fireEvent.press(screen.getByTestId('recovery-phrase-done'));
    expect(screen.queryByTestId('recovery-phrase')).toBeNull();
    await waitFor(() => expect(screenCaptureFake.blocked.size).toBe(0));
  });

  test('copying puts the phrase on the clipboard and clears it after 60 s, the screen closed or not', async () => {
    const alerts = await askForPhrase();
    await alerts.press('Show Phrase');
    pressKeys(PIN);
    await waitFor(() => expect(screen.getByTestId('recovery-phrase')).toBeOnTheScreen());
    // Only now, since the PIN check before it needs real time. The clipboard timer starts with the
    // tap below and so runs on the fake clock.
    jest.useFakeTimers();
    await act(async () => {
      fireEvent.press(screen.getByTestId('recovery-phrase-copy'));
    });
    expect(clipboardFake.text).toBe(PHRASE);
    expect(screen.getByTestId('recovery-phrase-copy')).toHaveTextContent('Copied: the clipboard clears in 60 s');
    // Closed before the time is up, to show that clearing the clipboard does not depend on the
    // sheet staying open.
    fireEvent.press(screen.getByTestId('recovery-phrase-done'));
    // 59 seconds leave the phrase in place; one more second makes 60 and clears it.
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(clipboardFake.text).toBe(PHRASE);
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(clipboardFake.text).toBe('');
  });
});

describe('biometric unlock', () => {
  test('without enrolled biometrics the switch is disabled and the row explains why', async () => {
    // A sensor with nobody enrolled counts as unavailable, so having the hardware is not enough.
    biometricFake.set({ hardware: true, enrolled: false });
    const alerts = watchAlerts();
    await openSettings();
    expect(subtitle('settings-biometric')).toBe('Not available on this device');
    expect(screen.getByTestId('settings-biometric-switch').props.disabled).toBe(true);
    // Taps the row and not the disabled switch, which is how the user gets the explanation.
    fireEvent.press(screen.getByTestId('settings-biometric'));
    expect(alerts.shown).toEqual([
      { title: 'Not Available', message: 'Biometric authentication is not available on this device.' },
    ]);
  });

  test('with biometrics the switch shows the stored preference and the row tap does nothing', async () => {
    biometricFake.set({ hardware: true, enrolled: true });
    await setBiometricEnabled(true);
    const alerts = watchAlerts();
    await openSettings();
    expect(subtitle('settings-biometric')).toBe('Use Face ID or fingerprint');
    expect(screen.getByTestId('settings-biometric-switch').props.value).toBe(true);
    fireEvent.press(screen.getByTestId('settings-biometric'));
    // With biometrics available the row has nothing to explain, and only the switch changes the
    // setting.
    expect(alerts.shown).toEqual([]);
  });

  // Each line gives the outcome of the prompt, the preference expected afterwards, and the dialog.
  // A refusal and a thrown error both leave the setting off but are reported differently.
  test.each([
    ['success', true, 'Success', 'Biometric unlock enabled.'],
    ['failure', false, 'Failed', 'Authentication failed. Biometric not enabled.'],
    ['throws', false, 'Error', 'Could not authenticate. Biometric may not be available on this device.'],
  ] as const)('turning on with an authentication that ends in %s', async (outcome, stored, title, message) => {
    biometricFake.set({ hardware: true, enrolled: true, outcome });
    const alerts = watchAlerts();
    await openSettings();
    await act(async () => {
      // Sends the switch's own event with the value the user asked for, because a plain press
      // would not carry one.
      fireEvent(screen.getByTestId('settings-biometric-switch'), 'valueChange', true);
    });
    await waitFor(() => expect(alerts.shown).toEqual([{ title, message }]));
    expect(biometricFake.state.prompts).toEqual([ENABLE_PROMPT]);
    // The store and the switch are compared with the same value, so a failed check must not leave
    // the switch showing on.
    expect(await isBiometricEnabled()).toBe(stored);
    expect(screen.getByTestId('settings-biometric-switch').props.value).toBe(stored);
  });

  test('turning off asks nothing and stores the choice', async () => {
    biometricFake.set({ hardware: true, enrolled: true });
    await setBiometricEnabled(true);
    const alerts = watchAlerts();
    await openSettings();
    await act(async () => {
      fireEvent(screen.getByTestId('settings-biometric-switch'), 'valueChange', false);
    });
    await waitFor(() => expect(alerts.shown).toEqual([{ title: 'Disabled', message: 'Biometric unlock has been disabled.' }]));
    expect(biometricFake.state.prompts).toEqual([]);
    // Turning off writes the text 'false' and keeps the entry, so the choice is recorded and not
    // just absent.
    expect(secureStoreFake.data.get(KEYS.biometric)).toBe('false');
    expect(screen.getByTestId('settings-biometric-switch').props.value).toBe(false);
  });
});

describe('auto-lock', () => {
  test('the row shows 5 minutes by default; a choice in its sheet is stored locally and shown', async () => {
    await openSettings();
    // The choice is read from local storage asynchronously; with nothing stored the row settles on
    // 5 minutes.
    await waitFor(() => expect(subtitle('settings-auto-lock')).toBe('5 minutes'));
    fireEvent.press(screen.getByTestId('settings-auto-lock'));
    // Each option must be offered, identified by the value that is stored for it.
    for (const choice of ['immediately', '1m', '5m', '15m', 'never']) expect(screen.getByTestId(`auto-lock-option-${choice}`)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('auto-lock-option-1m')));
    await waitFor(() => expect(subtitle('settings-auto-lock')).toBe('1 minute'));
    // Storage holds the short value '1m', while the row shows its label '1 minute'.
    expect(localStoreFake.data.get('korvanta_auto_lock')).toBe('1m');
    // Choosing also closes the sheet; no separate press is needed.
    expect(screen.queryByTestId('auto-lock-sheet')).toBeNull();
  });

  test('a stored choice is shown; a save that fails keeps it and says so', async () => {
    const alerts = watchAlerts();
    // Set before the screen opens so that the first read finds it.
    localStoreFake.data.set('korvanta_auto_lock', '15m');
    await openSettings();
    await waitFor(() => expect(subtitle('settings-auto-lock')).toBe('15 minutes'));
    // Only writing this entry fails; the earlier read has already succeeded.
    localStoreFake.fail('set', { key: 'korvanta_auto_lock' });
    fireEvent.press(screen.getByTestId('settings-auto-lock'));
    await act(async () => fireEvent.press(screen.getByTestId('auto-lock-option-never')));
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([['Error', 'Could not save the auto-lock setting.']]);
    // Row and storage must still agree after the failure: had the choice been shown before it was
    // saved, the row would differ from what the next start reads.
    expect(subtitle('settings-auto-lock')).toBe('15 minutes');
    expect(localStoreFake.data.get('korvanta_auto_lock')).toBe('15m');
  });
});

describe('rows and links', () => {
  // Columns are the row's test id, the stub's test id and the path. Group names in brackets are
  // not part of the path, so '/(main)/settings/networks' is seen as '/settings/networks'.
  test.each([
    ['settings-change-pin', 'change-pin', '/settings/change-pin'],
    ['settings-address-book', 'address-book', '/settings/address-book'],
    ['settings-add-token', 'add-token', '/settings/add-token'],
    ['settings-networks', 'networks', '/settings/networks'],
    ['settings-walletconnect', 'walletconnect', '/settings/walletconnect'],
  ])('%s opens its screen', async (row, screenId, path) => {
    await openSettings();
    fireEvent.press(screen.getByTestId(row));
    await screen.findByTestId(screenId);
    expect(pathname()).toBe(path);
  });

  test('the ecosystem rows open the home chain pages in the browser; the version reads 1.0.0', async () => {
    // Replaces the system call, so no browser is opened and the address can be checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openSettings();
    for (const [row, url] of [
      ['staking', KORVANTA_ECOSYSTEM.staking],
      ['explorer', KORVANTA_ECOSYSTEM.explorer],
      ['docs', KORVANTA_ECOSYSTEM.docs],
    ]) {
      fireEvent.press(screen.getByTestId(`settings-ecosystem-${row}`));
      // Looks at the latest call only, which ties each address to the row just tapped.
      expect(open).toHaveBeenLastCalledWith(url);
    }
    expect(subtitle('settings-version')).toBe('1.0.0');
    expect(screen.getByText('Multi-chain Crypto Wallet')).toBeOnTheScreen();
  });

  test('connected sites are listed only while there are some; "Disconnect" removes one', async () => {
    await openSettings();
    // The section is absent altogether while there are no sites, heading included.
    expect(screen.queryByTestId('settings-dapps')).toBeNull();
    const account = ADDRESS.toLowerCase();
    // The sites are added while the screen is open, so the section has to appear through the store
    // subscription. The act wrapper lets that render finish first.
    act(() =>
      useWalletStore.setState({
        connectedDApps: [
          { origin: 'https://app.uniswap.org', account },
          { origin: 'https://pancakeswap.finance', account },
        ],
      }),
    );
    // Expected in capitals although the title is passed as 'Connected DApps'.
    expect(screen.getByText('CONNECTED DAPPS')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('settings-dapp-disconnect-https://app.uniswap.org'));
    // The other site must survive: disconnecting removes one origin and not the list.
    expect(useWalletStore.getState().connectedDApps).toEqual([{ origin: 'https://pancakeswap.finance', account }]);
    expect(screen.queryByTestId('settings-dapp-https://app.uniswap.org')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-dapp-disconnect-https://pancakeswap.finance'));
    // Removing the last site takes the section away again.
    expect(screen.queryByTestId('settings-dapps')).toBeNull();
  });
});

describe('lock and reset', () => {
  // The app's own layouts: the root one runs the launch gate, which moves a signed-out user on.
  const TABS = ['wallet/index', 'nft', 'swap', 'bridge', 'staking', 'browser', 'activity'];
  // The real root, main and settings layouts surround stub tabs. ROUTES is spread in last and adds
  // the real Settings screen along with the unlock and welcome stubs that the redirects lead to.
  const APP = {
    _layout: RootLayout,
    index: routeStub('index'),
    '(auth)/_layout': routeStub('auth'),
    '(main)/_layout': MainLayout,
    '(main)/settings/_layout': SettingsLayout,
    ...Object.fromEntries(TABS.map((tab) => [`(main)/${tab}`, routeStub(tab)])),
    ...ROUTES,
  };
  // A sample entry whose only job is to show that neither locking nor resetting removes the user's
  // own tokens from the store.
  const customTokens = {
    '451257': [{ address: '0x37ed380A0Ce741Defa87CA04e5321C1F37456266', symbol: 'KVART', name: 'Korvanta Art', decimals: 0, balance: '0', usdValue: 0, isCustom: true }],
  };

  // Kept outside the helper because the tests ask the rendered router for its path after the
  // redirect.
  let view: ReturnType<typeof renderRouter>;
  // The navigators animate on the harness's fake clock; nothing here waits on real work.
  const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(500)));

  async function openApp(state: Partial<WalletState> = {}) {
    useWalletStore.setState({ address: ADDRESS, isAuthenticated: true, ...state });
    // The store is filled before rendering, since the launch gate would otherwise find a
    // signed-out user and move on from Settings.
    view = renderRouter(APP, { initialUrl: '/(main)/settings' });
    await settle();
    // A check of the starting point, so that a redirect during launch fails here and not in a
    // later step.
    expect(screen.getByTestId('settings-screen')).toBeOnTheScreen();
  }

  test('Lock asks, then signs out; the gate opens the unlock screen and the vault keeps the wallet', async () => {
    const alerts = watchAlerts();
    // One connected site and one custom token, because locking treats them differently: the site
    // list is emptied and the tokens stay.
    await openApp({ connectedDApps: [{ origin: 'https://app.uniswap.org', account: ADDRESS.toLowerCase() }], customTokens });
    fireEvent.press(screen.getByTestId('settings-lock'));
    expect(alerts.shown[0]).toMatchObject({
      title: 'Lock Wallet',
      message: 'This will lock your wallet. You will need to enter your PIN to unlock it again.',
    });
    // Lock has no style of its own, unlike Reset, since nothing is deleted by it.
    expect(buttonsOf(alerts.shown[0])).toEqual([
      ['Cancel', 'cancel'],
      ['Lock', undefined],
    ]);
    await alerts.press('Lock');
    await settle();
    expect(screen.getByTestId('unlock')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/unlock');
    // Signing out happens in the store, and the redirect follows from it; both are checked so that
    // neither can go missing unnoticed.
    expect(useWalletStore.getState()).toMatchObject({ isAuthenticated: false, connectedDApps: [], customTokens });
    // Secret, PIN and active address must remain, or the unlock screen would have no wallet to
    // open.
    expect(secureStoreFake.data.has(KEYS.secret)).toBe(true);
    expect(secureStoreFake.data.has(KEYS.pin)).toBe(true);
    expect(secureStoreFake.data.get(KEYS.activeWallet)).toBe(ADDRESS);
  });

  test('Reset asks, deletes every secure entry of the wallet, keeps the local data; the gate opens the welcome screen', async () => {
    // Adds the biometric preference and the wallet's record to what is stored before each test, so
    // that the deletion has more kinds of entry to miss.
    await setBiometricEnabled(true);
    await storeWalletData(ADDRESS, { address: ADDRESS, name: 'Main', createdAt: 1 });
    // Local data is kept apart from the secure entries and is seeded here to show that a reset
    // leaves it alone.
    localStoreFake.data.set('korvanta_custom_tokens', JSON.stringify(customTokens));
    localStoreFake.data.set('korvanta_address_book', '[]');
    const alerts = watchAlerts();
    await openApp({ customTokens });
    fireEvent.press(screen.getByTestId('settings-reset'));
    expect(alerts.shown[0]).toMatchObject({
      title: 'Reset Wallet',
      message: 'This will delete all wallet data from this device. Make sure you have backed up your recovery phrase!',
    });
    expect(buttonsOf(alerts.shown[0])).toEqual([
      ['Cancel', 'cancel'],
      ['Reset', 'destructive'],
    ]);
    await alerts.press('Reset');
    await settle();
    expect(screen.getByTestId('welcome')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/welcome');
    // Compares the remaining keys and not just their number, so a failure names the entry that was
    // left behind.
    expect([...secureStoreFake.data.keys()]).toEqual([]);
    // Sorted because the order of the keys depends on when each was written.
    expect([...localStoreFake.data.keys()].sort()).toEqual(['korvanta_address_book', 'korvanta_custom_tokens']);
    // The address is cleared as well as the sign-in. Locking leads to the unlock screen, whereas
    // with no wallet left the gate goes to the welcome screen.
    expect(useWalletStore.getState()).toMatchObject({ address: null, isAuthenticated: false, customTokens });
  });

  test('a deletion that fails is reported and the user stays signed in on Settings', async () => {
    const alerts = watchAlerts();
    await openApp();
    // Fails the deletion of the PIN alone, which is enough for the reset as a whole to count as
    // failed.
    secureStoreFake.fail('delete', { key: KEYS.pin });
    fireEvent.press(screen.getByTestId('settings-reset'));
    await alerts.press('Reset');
    await settle();
    // Index 1, after the question itself at index 0.
    expect(alerts.shown[1]).toMatchObject({ title: 'Error', message: 'Could not delete all wallet data. Please try again.' });
    // Signing out waits for the deletion to succeed; otherwise the user would land on the welcome
    // screen with part of the wallet still stored.
    expect(useWalletStore.getState().isAuthenticated).toBe(true);
    expect(secureStoreFake.data.has(KEYS.pin)).toBe(true);
    expect(view.getPathname()).toBe('/settings');
  });
});
