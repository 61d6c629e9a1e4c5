/*
 * Drives the import route with a phrase and with a private key, through to PIN setup or to an
 * error under the field. Most cases type a text, press submit and then compare the route, the
 * message and the contents of the fake secure store. Expected addresses are derived with ethers
 * from the same inputs, so they don't depend on the app's own derivation code.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Wallet } from 'ethers';

import { secureStoreFake } from '../../../../jest/fakes';
import { KEYS } from '../../../services/keyVault';
import { onboardingScreenTests, openOnboarding } from './onboardingRoutes';

onboardingScreenTests();

// Public development vectors.
const PHRASE = 'test test test test test test test test test test test junk';
/**
 * Computed from the plain phrase, the reference for input that is spaced or capitalised
 * differently.
 */
const PHRASE_ADDRESS = Wallet.fromPhrase(PHRASE).address;
/**
 * Kept without the 0x prefix, so that tests can add it or cut digits off.
 */
const KEY_HEX = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const KEY_ADDRESS = new Wallet(`0x${KEY_HEX}`).address;

const input = () => screen.getByTestId('import-input');
const submit = () => screen.getByTestId('import-wallet-submit');
/**
 * Gives null when no error is shown, which lets tests assert its absence.
 */
const errorText = () => screen.queryByTestId('import-input-error');

function type(text: string) {
  fireEvent.changeText(input(), text);
}

/**
 * Expects valid input in the field already. Returns the address from the route params, which is
 * what PIN setup receives.
 */
async function importAndWait(view: ReturnType<typeof openOnboarding>) {
  fireEvent.press(submit());
  await waitFor(() => expect(view.getPathname()).toBe('/setup-pin'));
  return view.getSearchParams().address;
}

/**
 * An enabled button after the message shows that loading has ended and a second try is possible.
 */
async function expectError(message: string) {
  await waitFor(() => expect(errorText()).toHaveTextContent(message));
  expect(submit()).not.toBeDisabled();
}

describe('import wallet: modes', () => {
  test('starts in phrase mode with its hint, a visible multi-line field and the header', () => {
    openOnboarding('/import-wallet');
    expect(screen.getByTestId('import-wallet-title')).toHaveTextContent('Import Wallet');
    expect(screen.getByTestId('import-tab-mnemonic')).toBeSelected();
    expect(screen.getByText('Enter your 12 or 24 word recovery phrase, separated by spaces.')).toBeOnTheScreen();
    expect(input().props).toMatchObject({
      placeholder: 'Enter recovery phrase...',
      multiline: true,
      numberOfLines: 4,
      secureTextEntry: false,
      autoCapitalize: 'none',
    });
    // The reveal toggle belongs to the masked key field, so phrase mode has none.
    expect(screen.queryByTestId('import-input-reveal')).toBeNull();
    expect(
      screen.getByText('Your keys are stored locally and encrypted. We never transmit your keys to any server.'),
    ).toBeOnTheScreen();
  });

  test('switching tabs empties the field and the error; a key is masked until revealed', async () => {
    openOnboarding('/import-wallet');
    type('one two three');
    // Three words give a real error first; otherwise its removal by the tab switch would prove
    // nothing.
    fireEvent.press(submit());
    await expectError('Recovery phrase must be 12 or 24 words');

    fireEvent.press(screen.getByTestId('import-tab-privateKey'));
    expect(screen.getByTestId('import-tab-privateKey')).toBeSelected();
    expect(input().props.value).toBe('');
    expect(errorText()).toBeNull();
    expect(screen.getByText('Enter your private key (with or without 0x prefix).')).toBeOnTheScreen();
    expect(input().props).toMatchObject({ placeholder: 'Enter private key...', multiline: false });

    type(KEY_HEX);
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('import-input-reveal'));
    expect(input().props.secureTextEntry).toBe(false);

    // Leaving the key tab and coming back must mask the field again, although it was revealed
    // before.
    fireEvent.press(screen.getByTestId('import-tab-mnemonic'));
    expect(input().props.value).toBe('');
    fireEvent.press(screen.getByTestId('import-tab-privateKey'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  // `%j` prints the text as JSON, which keeps blanks, tabs and newlines readable in the test name.
  test.each(['', '   ', ' \n\t '])('the button takes no taps for %j', (text) => {
    openOnboarding('/import-wallet');
    type(text);
    expect(submit()).toBeDisabled();
    fireEvent.press(submit());
    expect(errorText()).toBeNull();
    expect(secureStoreFake.data.size).toBe(0);
  });

  test('back returns to the welcome screen', async () => {
    const view = openOnboarding('/import-wallet');
    fireEvent.press(screen.getByTestId('import-wallet-back'));
    await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
  });
});

describe('import wallet: success', () => {
  test('a phrase with capitals and double blanks: canonical address, stored as typed', async () => {
    const view = openOnboarding('/import-wallet');
    // The address must match the tidy phrase, while the store keeps the text as typed apart from
    // its outer blanks: the capitals and the inner double blank stay.
    const typed = ' TEST test  Test test test test test test test test test junk  ';
    type(typed);
    expect(await importAndWait(view)).toBe(PHRASE_ADDRESS);
    expect(secureStoreFake.data.get(KEYS.secret)).toBe(typed.trim());
    expect(secureStoreFake.data.get(KEYS.activeWallet)).toBe(PHRASE_ADDRESS);
    expect(JSON.parse(secureStoreFake.data.get(KEYS.walletPrefix + PHRASE_ADDRESS) as string)).toMatchObject({
      address: PHRASE_ADDRESS,
      name: 'Imported Wallet',
    });
  });

  // Both spellings lead to one address, yet each is stored exactly as entered, with or without 0x.
  test.each([KEY_HEX, `0x${KEY_HEX}`])('key %s: the key\'s address, stored as typed', async (typed) => {
    const view = openOnboarding('/import-wallet');
    fireEvent.press(screen.getByTestId('import-tab-privateKey'));
    type(typed);
    expect(await importAndWait(view)).toBe(KEY_ADDRESS);
    expect(secureStoreFake.data.get(KEYS.secret)).toBe(typed);
  });
});

describe('import wallet: errors under the field', () => {
  // Each row breaks one rule: eleven words miss the count, twelve times 'abandon' has the right
  // count but a wrong checksum, `slice(2)` leaves 62 of 64 hex digits, and 'z' isn't a hex digit
  // although the length fits.
  test.each([
    ['mnemonic', PHRASE.split(' ').slice(0, 11).join(' '), 'Recovery phrase must be 12 or 24 words'],
    ['mnemonic', Array(12).fill('abandon').join(' '), 'Invalid mnemonic phrase'],
    ['privateKey', KEY_HEX.slice(2), 'Invalid private key'],
    ['privateKey', `0x${'z'.repeat(64)}`, 'Invalid private key'],
  ])('%s mode, %j: "%s"', async (mode, text, message) => {
    const view = openOnboarding('/import-wallet');
    fireEvent.press(screen.getByTestId(`import-tab-${mode}`));
    type(text);
    fireEvent.press(submit());
    await expectError(message);
    expect(view.getPathname()).toBe('/import-wallet');
    expect(secureStoreFake.data.size).toBe(0);
  });

  // One row for each of the three writes an import makes: secret, wallet record and active wallet.
  // The message tells which one was refused.
  test.each([
    [KEYS.secret, 'Failed to store mnemonic securely'],
    [KEYS.walletPrefix + PHRASE_ADDRESS, 'Failed to store wallet data'],
    [KEYS.activeWallet, 'Failed to set active wallet'],
  ])('a refused write of %s: "%s", and a second try succeeds', async (key, message) => {
    const view = openOnboarding('/import-wallet');
    // `times: 1` refuses a single write, so the second press can succeed.
    secureStoreFake.fail('set', { key, times: 1 });
    type(PHRASE);
    fireEvent.press(submit());
    await expectError(message);
    expect(view.getPathname()).toBe('/import-wallet');
    // Nothing is typed again: the failed import must have left the phrase in the field.
    expect(await importAndWait(view)).toBe(PHRASE_ADDRESS);
  });
});
