/*
 * Drives the real send screen against a local chain to check when a recipient that resembles a
 * known address is held back. One world is started for the file and shared, while the wallet store
 * is rebuilt before each test. A test first plants payments in the store or a contact in local
 * storage, then opens the screen, types a recipient and looks for the warning and the review
 * sheet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Wallet } from 'ethers';

import { localStoreFake } from '../../../../jest/fakes';
import { screenTestHooks, watchAlerts } from '../../../../jest/screenKit';
import { ADDRESS_BOOK_KEY } from '../../../services/addressBook';
import type { TxRecord } from '../../../services/historyService';
import { useWalletStore } from '../../../store/walletStore';
import { OWN, WAIT, armedConfirm, fill, openSend, signIn, startSendWorld, type SendWorld } from './sendKit';

let world: SendWorld;
let alerts: ReturnType<typeof watchAlerts>;

screenTestHooks();
beforeAll(async () => {
  world = await startSendWorld();
});
afterAll(() => world.stop());

/** An address of its own, and one with the same first and last four hex digits. */
function pair() {
  // Lower case carries no checksum, so swapping digits below still leaves an address that can be
  // used.
  const real = Wallet.createRandom().address.toLowerCase();
  const middle = real.slice(6, -4);
  // A '0' becomes '1' and any other digit becomes '0', so each of the 32 middle digits differs
  // from the original: "a07" turns into "010".
  const swapped = [...middle].map((c) => (c === '0' ? '1' : '0')).join('');
  return { real, twin: `${real.slice(0, 6)}${swapped}${real.slice(-4)}` };
}

/**
 * Reads world when called, so it can be used only after beforeAll has finished.
 */
const record = (type: 'send' | 'receive', from: string, to: string): TxRecord => ({
  hash: `0x${'ab'.repeat(32)}`,
  from,
  to,
  value: '0',
  timestamp: 1,
  status: 'confirmed',
  type,
  chainId: world.chain.chainId,
});
const titles = () => alerts.shown.map((a) => a.title);

beforeEach(async () => {
  alerts = watchAlerts();
  // Read again for each test, because a send in an earlier test has spent from this same account.
  const balance = await world.reader.getBalance(OWN.address);
  // Dividing the bigint first cuts the balance to four decimals, so the store never claims more
  // than the account holds: 1.23456 coins give 12345, then 1.2345.
  signIn({ activeChain: world.chain, nativeBalance: String(Number(balance / 10n ** 14n) / 1e4) });
});

describe('a recipient that imitates a known address', () => {
  test('a twin of a paid address must be accepted before the review, and is then sent to', async () => {
    const { real, twin } = pair();
    // As a poisoner leaves it: a transfer from the twin in the history beside the real payment.
    useWalletStore.setState({ transactions: [record('receive', twin, OWN.address), record('send', OWN.address, real)] });
    await openSend();
    fill(twin, '0.01');
    expect(screen.getByTestId('send-warning-lookalike-text')).toHaveTextContent('This address looks like one you have used, but it is different');
    expect(screen.getByTestId('send-warning-lookalike-known').props.children.replace(/ /g, '').toLowerCase()).toBe(real);
    fireEvent.press(screen.getByTestId('send-review'));
    // Lets pending updates settle, so that a missing sheet means the review was held back and not
    // that it was still opening.
    await act(async () => {});
    expect(screen.queryByTestId('tx-modal')).toBeNull();

    fireEvent.press(screen.getByTestId('send-warning-lookalike-accept'));
    fireEvent.press(screen.getByTestId('send-review'));
    fireEvent.press(await armedConfirm());
    await waitFor(() => expect(titles()).toContain('Transaction Sent'), WAIT);
    // 0.01 coin is 10^16 wei, and the random twin started with nothing.
    expect(await world.reader.getBalance(twin)).toBe(10n ** 16n);
  });

  test('an acceptance holds for that address only', async () => {
    const { real, twin } = pair();
    // Changes the fifth digit from the end, just outside the matching last four, so this address
    // still resembles the real one but is not the accepted twin.
    const other = `${twin.slice(0, -5)}${twin.at(-5) === '0' ? '1' : '0'}${twin.slice(-4)}`;
    useWalletStore.setState({ transactions: [record('send', OWN.address, real)] });
    await openSend();
    fill(twin, '0.01');
    fireEvent.press(screen.getByTestId('send-warning-lookalike-accept'));
    expect(screen.queryByTestId('send-warning-lookalike-accept')).toBeNull();
    fireEvent.changeText(screen.getByTestId('send-recipient'), other);
    expect(screen.getByTestId('send-warning-lookalike-accept')).toBeTruthy();
  });

  test('a twin of a saved contact is warned of; the contact itself and a paid address are not', async () => {
    const saved = pair();
    const paid = pair();
    localStoreFake.data.set(ADDRESS_BOOK_KEY, JSON.stringify([{ id: '1', name: 'bob', address: saved.real, createdAt: '2026-01-01T00:00:00.000Z' }]));
    useWalletStore.setState({ transactions: [record('send', OWN.address, paid.real), record('receive', paid.twin, OWN.address)] });
    await openSend();
    // The contacts are read when the screen opens.
    fill(saved.twin, '0.01');
    await waitFor(() => expect(screen.getByTestId('send-warning-lookalike')).toBeTruthy(), WAIT);
    // The incoming transfer from its twin must not make the paid address suspect. The random
    // address comes last and stays in the field for the review below.
    for (const address of [saved.real, paid.real, Wallet.createRandom().address]) {
      fireEvent.changeText(screen.getByTestId('send-recipient'), address);
      expect(screen.queryByTestId('send-warning-lookalike')).toBeNull();
    }
    fireEvent.press(screen.getByTestId('send-review'));
    expect(await screen.findByTestId('tx-modal')).toBeTruthy();
  });
});
