/*
 * Drives the create-wallet route from generation through reveal, backup dialog and word check to
 * PIN setup, checking at each stage what the fake secure store holds. The footer button carries
 * the whole flow: its label and effect change with the stage, so the helpers must run in order.
 * `openGenerated` waits for the phrase, `revealAndContinue` shows it and raises the dialog, and
 * `answerCheck` fills in the words asked back. Phrases are freshly generated, so expected values
 * are read from the screen instead of being written down here.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Wallet } from 'ethers';

import { screenCaptureFake, secureStoreFake } from '../../../../jest/fakes';
import { KEYS } from '../../../services/keyVault';
import { watchAlerts } from '../../../../jest/screenKit';
import { onboardingScreenTests, openOnboarding } from './onboardingRoutes';

onboardingScreenTests();

/**
 * The mocked module itself, so that a test can spy on its `getRandomBytes` and make generation
 * fail.
 */
const platformCrypto = jest.requireMock('expo-crypto') as { getRandomBytes: (n: number) => Uint8Array };
/**
 * Looked up afresh on each call, since the button's label and disabled state change during a test.
 */
const footer = () => screen.getByTestId('create-wallet-footer-button');

/**
 * The footer stays disabled until the wallet is generated, so waiting for it to be enabled means
 * that a phrase exists.
 */
async function openGenerated() {
  const view = openOnboarding('/create-wallet');
  await waitFor(() => expect(footer()).not.toBeDisabled());
  return view;
}

/**
 * Works just while the grid is up, as `getByTestId` throws for a missing cell. Each cell must also
 * show its own 1-based number.
 */
function shownWords(): string[] {
  return Array.from({ length: 12 }, (_, i) => {
    const cell = screen.getByTestId(`phrase-word-${i + 1}`);
    expect(cell).toHaveTextContent(String(i + 1), { exact: false });
    return String(screen.getByTestId(`phrase-word-${i + 1}-text`).props.children);
  });
}

/** The asked positions (1-based), read from the check's labels as a person would. */
function askedPositions(): number[] {
  return [1, 2, 3].map((i) => {
    const label = String(screen.getByTestId(`backup-check-word-${i}-label`).props.children);
    // Anchored at both ends, so a label with extra text fails here: 'Word #7' gives 7.
    const match = /^Word #(\d+)$/.exec(label);
    expect(match).not.toBeNull();
    return Number(match![1]);
  });
}

/** Types the asked words from `words`, one of them replaced by `wrong` at `wrongAt` (0-2). */
function answerCheck(words: string[], wrong?: { at: number; word: string }) {
  askedPositions().forEach((position, i) => {
    // Positions count from 1 and the array from 0: for 'Word #7' the answer is `words[6]`.
    const word = wrong?.at === i ? wrong.word : words[position - 1];
    fireEvent.changeText(screen.getByTestId(`backup-check-word-${i + 1}`), word);
  });
}

/**
 * Needs a generated, still hidden phrase. The first press reveals it and the second asks to go on,
 * which raises the backup alert. The words are read in between, because the grid is gone once the
 * word check opens.
 */
async function revealAndContinue() {
  fireEvent.press(footer());
  expect(footer()).toHaveTextContent("I've saved my phrase");
  const words = shownWords();
  fireEvent.press(footer());
  return words;
}

describe('create wallet', () => {
  test('the phrase and the address are shown only after the tap', async () => {
    await openGenerated();
    expect(screen.getByText('Create Wallet')).toBeOnTheScreen();
    expect(screen.getByText('Tap to reveal recovery phrase')).toBeOnTheScreen();
    expect(footer()).toHaveTextContent('Reveal Recovery Phrase');
    // `queryBy` gives null for a missing element, where `getBy` would throw.
    expect(screen.queryByTestId('phrase-grid')).toBeNull();
    expect(screen.queryByTestId('create-wallet-address')).toBeNull();
    expect(screen.queryByText('Wallet Address')).toBeNull();

    fireEvent.press(screen.getByTestId('phrase-reveal'));
    const words = shownWords();
    const address = String(screen.getByTestId('create-wallet-address').props.children);
    expect(screen.getByText('Wallet Address')).toBeOnTheScreen();
    // Deriving the address again from the shown words proves that both belong to the same wallet.
    expect(Wallet.fromPhrase(words.join(' ')).address).toBe(address);
    // Revealing alone writes nothing to the store.
    expect(secureStoreFake.data.size).toBe(0);
  });

  test('screen capture is blocked from the reveal until the screen goes away', async () => {
    const view = await openGenerated();
    expect(screenCaptureFake.blocked.size).toBe(0);
    fireEvent.press(screen.getByTestId('phrase-reveal'));
    // The block is held under a named key; comparing the whole set also rules out a second one
    // left behind.
    await waitFor(() => expect([...screenCaptureFake.blocked]).toEqual(['create-wallet-phrase']));
    view.unmount();
    await waitFor(() => expect(screenCaptureFake.blocked.size).toBe(0));
  });

  test('"Cancel" in the backup alert stores nothing and leaves the screen as it was', async () => {
    const alerts = watchAlerts();
    const view = await openGenerated();
    await revealAndContinue();
    expect(alerts.shown).toHaveLength(1);
    // The message and buttons are matched exactly, so a change of wording in the dialog has to be
    // made here too.
    const [alert] = alerts.shown;
    expect(alert.title).toBe('Backup Required');
    expect(alert.message).toBe(
      'Please confirm that you have saved your recovery phrase in a safe place. You will not be able to recover your wallet without it.',
    );
    expect(alert.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['I have saved it', undefined],
    ]);
    // The grid must still be there afterwards: cancelling doesn't hide the phrase or leave the
    // route.
    await alerts.press('Cancel');
    expect(secureStoreFake.data.size).toBe(0);
    expect(view.getPathname()).toBe('/create-wallet');
    expect(screen.getByTestId('phrase-grid')).toBeOnTheScreen();
  });

  test('"I have saved it" stores the phrase as shown and opens PIN setup with the address', async () => {
    const alerts = watchAlerts();
    const view = await openGenerated();
    const words = await revealAndContinue();
    const address = String(screen.getByTestId('create-wallet-address').props.children);
    await alerts.press('I have saved it');
    // The dialog alone saves nothing: three words are asked back first.
    expect(screen.getByTestId('backup-check')).toBeOnTheScreen();
    expect(screen.queryByTestId('phrase-grid')).toBeNull();
    expect(footer()).toHaveTextContent('Verify and Continue');
    expect(secureStoreFake.data.size).toBe(0);
    answerCheck(words);
    fireEvent.press(footer());
    await waitFor(() => expect(view.getPathname()).toBe('/setup-pin'));
    // Exact equality: the address is the one parameter handed on, so the phrase can't travel in
    // the route.
    expect(view.getSearchParams()).toEqual({ address });
    expect(secureStoreFake.data.get(KEYS.secret)).toBe(words.join(' '));
    // `toMatchObject` lets the stored record hold further fields.
    expect(JSON.parse(secureStoreFake.data.get(KEYS.walletPrefix + address) as string)).toMatchObject({
      address,
      name: 'Main Wallet',
    });
    expect(secureStoreFake.data.get(KEYS.activeWallet)).toBe(address);
  });

  test('a failed save shows "Failed to save wallet"; the next tap saves without asking again', async () => {
    const alerts = watchAlerts();
    const view = await openGenerated();
    const words = await revealAndContinue();
    // Fails one write of the active-wallet key, so the next attempt can go through.
    secureStoreFake.fail('set', { key: KEYS.activeWallet, times: 1 });
    await alerts.press('I have saved it');
    answerCheck(words);
    fireEvent.press(footer());
    // Two alerts: the backup dialog first, then the error.
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.shown[1]).toMatchObject({ title: 'Error', message: 'Failed to save wallet' });
    expect(view.getPathname()).toBe('/create-wallet');

    // No words are typed again before this press, so the accepted check must outlast the failed
    // save. The count stays at two because neither the dialog nor an error comes back.
    fireEvent.press(footer());
    await waitFor(() => expect(view.getPathname()).toBe('/setup-pin'));
    expect(alerts.shown).toHaveLength(2);
    expect(secureStoreFake.data.has(KEYS.activeWallet)).toBe(true);
  });

  test('a wrong word refuses with its position; nothing is stored until the words match', async () => {
    const alerts = watchAlerts();
    const view = await openGenerated();
    const words = await revealAndContinue();
    await alerts.press('I have saved it');
    const positions = askedPositions();
    // Three distinct positions; a repeated one would ask for fewer words.
    expect(new Set(positions).size).toBe(3);
    // Compares by text, not by index, because a phrase may hold the same word twice and a twin at
    // another position would count as correct.
    const wrongWord = words.find((w) => w !== words[positions[1] - 1])!;
    // `at: 1` is the second field. The first and third answers are right, so the error must name
    // `positions[1]`.
    answerCheck(words, { at: 1, word: wrongWord });
    fireEvent.press(footer());
    expect(screen.getByTestId('backup-check-error')).toHaveTextContent(
      `Word #${positions[1]} does not match your recovery phrase. Check the words you wrote down and try again.`,
    );
    expect(view.getPathname()).toBe('/create-wallet');
    expect(secureStoreFake.data.size).toBe(0);

    // Blank answers are no match either.
    fireEvent.changeText(screen.getByTestId('backup-check-word-2'), '');
    // Editing a field takes the old error away, so the next one seen comes from the next press.
    expect(screen.queryByTestId('backup-check-error')).toBeNull();
    fireEvent.press(footer());
    expect(screen.getByTestId('backup-check-error')).toHaveTextContent(`Word #${positions[1]} does not match`, { exact: false });

    // Outer spaces and capitals are how people type; the word itself must match.
    fireEvent.changeText(screen.getByTestId('backup-check-word-2'), ` ${words[positions[1] - 1].toUpperCase()} `);
    fireEvent.press(footer());
    await waitFor(() => expect(view.getPathname()).toBe('/setup-pin'));
    expect(secureStoreFake.data.get(KEYS.secret)).toBe(words.join(' '));
  });

  test('"Show the phrase again" goes back to the grid; the next check starts empty without the dialog', async () => {
    const alerts = watchAlerts();
    await openGenerated();
    const words = await revealAndContinue();
    await alerts.press('I have saved it');
    fireEvent.changeText(screen.getByTestId('backup-check-word-1'), 'typed');
    fireEvent.press(screen.getByTestId('backup-check-show-phrase'));
    expect(shownWords()).toEqual(words);
    // One press is enough now: the alert count stays at one, as the dialog was already accepted.
    fireEvent.press(footer());
    expect(alerts.shown).toHaveLength(1);
    // The earlier 'typed' must not return when the check opens a second time.
    expect(screen.getByTestId('backup-check-word-1').props.value).toBe('');
  });

  test('back and open again: a different phrase, nothing stored', async () => {
    const view = await openGenerated();
    fireEvent.press(screen.getByTestId('phrase-reveal'));
    const first = shownWords();
    fireEvent.press(screen.getByTestId('create-wallet-back'));
    await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
    fireEvent.press(screen.getByTestId('welcome-create-button'));
    // Opening the screen again starts a new generation, which has to finish before the reveal.
    await waitFor(() => expect(footer()).not.toBeDisabled());
    fireEvent.press(footer());
    expect(shownWords()).not.toEqual(first);
    expect(secureStoreFake.data.size).toBe(0);
  });

  test('a failed generation alerts "Failed to generate wallet" and can never store an empty secret', async () => {
    const alerts = watchAlerts();
    // Set before the route opens, since generation starts on its own with the screen.
    jest.spyOn(platformCrypto, 'getRandomBytes').mockImplementation(() => {
      throw new Error('no entropy');
    });
    openOnboarding('/create-wallet');
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0]).toMatchObject({ title: 'Error', message: 'Failed to generate wallet' });
    expect(footer()).toBeDisabled();
    expect(screen.getByTestId('phrase-reveal')).toBeDisabled();
    // Neither the footer nor the grid's own tap target may react: no phrase, no second alert and
    // an empty store.
    fireEvent.press(footer());
    fireEvent.press(screen.getByTestId('phrase-reveal'));
    expect(screen.queryByTestId('phrase-grid')).toBeNull();
    expect(alerts.shown).toHaveLength(1);
    expect(secureStoreFake.data.size).toBe(0);
  });

  test('the footer shows its spinner and takes no taps while the wallet is generated', async () => {
    const alerts = watchAlerts();
    // Opens the route directly, as `openGenerated` would wait past the state under test.
    openOnboarding('/create-wallet');
    expect(screen.getByTestId('create-wallet-footer-button-spinner')).toBeOnTheScreen();
    expect(footer()).toBeDisabled();
    fireEvent.press(footer());
    await waitFor(() => expect(screen.queryByTestId('create-wallet-footer-button-spinner')).toBeNull());
    // The early press is dropped, not queued: the phrase stays hidden once generation ends.
    expect(screen.queryByTestId('phrase-grid')).toBeNull();
    expect(alerts.shown).toEqual([]);
  });
});
