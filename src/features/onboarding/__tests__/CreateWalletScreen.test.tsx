import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Wallet } from 'ethers';

import { screenCaptureFake, secureStoreFake } from '../../../../jest/fakes';
import { KEYS } from '../../../services/keyVault';
import { watchAlerts } from '../../../../jest/screenKit';
import { onboardingScreenTests, openOnboarding } from './onboardingRoutes';

onboardingScreenTests();

const platformCrypto = jest.requireMock('expo-crypto') as { getRandomBytes: (n: number) => Uint8Array };
const footer = () => screen.getByTestId('create-wallet-footer-button');

async function openGenerated() {
  const view = openOnboarding('/create-wallet');
  await waitFor(() => expect(footer()).not.toBeDisabled());
  return view;
}

function shownWords(): string[] {
  return Array.from({ length: 12 }, (_, i) => {
    const cell = screen.getByTestId(`phrase-word-${i + 1}`);
    expect(cell).toHaveTextContent(String(i + 1), { exact: false });
    return String(screen.getByTestId(`phrase-word-${i + 1}-text`).props.children);
  });
}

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
    expect(screen.queryByTestId('phrase-grid')).toBeNull();
    expect(screen.queryByTestId('create-wallet-address')).toBeNull();
    expect(screen.queryByText('Wallet Address')).toBeNull();

    fireEvent.press(screen.getByTestId('phrase-reveal'));
    const words = shownWords();
    const address = String(screen.getByTestId('create-wallet-address').props.children);
    expect(screen.getByText('Wallet Address')).toBeOnTheScreen();
    expect(Wallet.fromPhrase(words.join(' ')).address).toBe(address);
    expect(secureStoreFake.data.size).toBe(0);
  });

  test('screen capture is blocked from the reveal until the screen goes away', async () => {
    const view = await openGenerated();
    expect(screenCaptureFake.blocked.size).toBe(0);
    fireEvent.press(screen.getByTestId('phrase-reveal'));
    await waitFor(() => expect([...screenCaptureFake.blocked]).toEqual(['create-wallet-phrase']));
    view.unmount();
    await waitFor(() => expect(screenCaptureFake.blocked.size).toBe(0));
  });

  test('"Cancel" in the backup alert stores nothing and leaves the screen as it was', async () => {
    const alerts = watchAlerts();
    const view = await openGenerated();
    await revealAndContinue();
    expect(alerts.shown).toHaveLength(1);
    const [alert] = alerts.shown;
    expect(alert.title).toBe('Backup Required');
    expect(alert.message).toBe(
      'Please confirm that you have saved your recovery phrase in a safe place. You will not be able to recover your wallet without it.',
    );
    expect(alert.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['I have saved it', undefined],
    ]);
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
    await waitFor(() => expect(view.getPathname()).toBe('/setup-pin'));
    expect(view.getSearchParams()).toEqual({ address });
    expect(secureStoreFake.data.get(KEYS.secret)).toBe(words.join(' '));
    expect(JSON.parse(secureStoreFake.data.get(KEYS.walletPrefix + address) as string)).toMatchObject({
      address,
      name: 'Main Wallet',
    });
    expect(secureStoreFake.data.get(KEYS.activeWallet)).toBe(address);
  });

  test('a failed save shows "Failed to save wallet"; the next tap saves without asking again', async () => {
    const alerts = watchAlerts();
    const view = await openGenerated();
    await revealAndContinue();
    secureStoreFake.fail('set', { key: KEYS.activeWallet, times: 1 });
    await alerts.press('I have saved it');
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.shown[1]).toMatchObject({ title: 'Error', message: 'Failed to save wallet' });
    expect(view.getPathname()).toBe('/create-wallet');

    fireEvent.press(footer());
    await waitFor(() => expect(view.getPathname()).toBe('/setup-pin'));
    expect(alerts.shown).toHaveLength(2);
    expect(secureStoreFake.data.has(KEYS.activeWallet)).toBe(true);
  });

  test('back and open again: a different phrase, nothing stored', async () => {
    const view = await openGenerated();
    fireEvent.press(screen.getByTestId('phrase-reveal'));
    const first = shownWords();
    fireEvent.press(screen.getByTestId('create-wallet-back'));
    await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
    fireEvent.press(screen.getByTestId('welcome-create-button'));
    await waitFor(() => expect(footer()).not.toBeDisabled());
    fireEvent.press(footer());
    expect(shownWords()).not.toEqual(first);
    expect(secureStoreFake.data.size).toBe(0);
  });

  test('a failed generation alerts "Failed to generate wallet" and can never store an empty secret', async () => {
    const alerts = watchAlerts();
    jest.spyOn(platformCrypto, 'getRandomBytes').mockImplementation(() => {
      throw new Error('no entropy');
    });
    openOnboarding('/create-wallet');
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0]).toMatchObject({ title: 'Error', message: 'Failed to generate wallet' });
    expect(footer()).toBeDisabled();
    expect(screen.getByTestId('phrase-reveal')).toBeDisabled();
    fireEvent.press(footer());
    fireEvent.press(screen.getByTestId('phrase-reveal'));
    expect(screen.queryByTestId('phrase-grid')).toBeNull();
    expect(alerts.shown).toHaveLength(1);
    expect(secureStoreFake.data.size).toBe(0);
  });

  test('the footer shows its spinner and takes no taps while the wallet is generated', async () => {
    const alerts = watchAlerts();
    openOnboarding('/create-wallet');
    expect(screen.getByTestId('create-wallet-footer-button-spinner')).toBeOnTheScreen();
    expect(footer()).toBeDisabled();
    fireEvent.press(footer());
    await waitFor(() => expect(screen.queryByTestId('create-wallet-footer-button-spinner')).toBeNull());
    expect(screen.queryByTestId('phrase-grid')).toBeNull();
    expect(alerts.shown).toEqual([]);
  });
});
