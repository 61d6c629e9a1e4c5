/*
 * Renders the real activity screen against the real wallet store and checks what a user sees:
 * sections, rows, filters, notes, explorer links and the detail sheet. Each test opens the screen
 * through one helper that mounts it signed out and puts the records into the store afterwards. The
 * clock is fixed, so ages and day titles come out the same on each run, and opening a link is
 * replaced by a spy. Rows are found by ids built from flavour and hash, which must match those the
 * screen builds.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Font from 'expo-font';
import { Linking } from 'react-native';

import ActivityScreen from '../ActivityScreen';
import { CHAINS, type ChainConfig } from '../../../constants/chains';
import type { TxRecord } from '../../../services/historyService';
import { saveTransactionNote } from '../../../services/notesService';
import { useWalletStore, type WalletState } from '../../../store/walletStore';

// Wednesday 15 January 2025, 14:30 local time.
const NOW = new Date(2025, 0, 15, 14, 30).getTime();
/**
 * Timestamps are in milliseconds, so these units are too.
 */
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const ME = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const BOB = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * Gives a full-length hash from a small number, in lower-case hex: 30 ends in "1e". Tests use
 * different numbers to keep their records apart.
 */
const hash = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;

/**
 * A confirmed send of 1.5 made an hour ago unless told otherwise. The overrides are spread last,
 * so they win over the defaults.
 */
function record(n: number, over: Partial<TxRecord> = {}): TxRecord {
  return {
    hash: hash(n),
    from: ME,
    to: BOB,
    value: '1.5',
    timestamp: NOW - HOUR,
    status: 'confirmed',
    type: 'send',
    chainId: 451257,
    ...over,
  };
}

/**
 * Repeats the screen's row id without lower-casing the hash, so it fits hashes that are already in
 * lower case.
 */
const row = (tx: TxRecord) => `tx-${tx.tokenAmount !== undefined ? 'token' : 'native'}-${tx.hash}`;
/**
 * Reads the children prop directly, so it suits elements whose content is a single string.
 */
const textOf = (id: string) => screen.getByTestId(id).props.children;

// The icon component draws an empty text until its font has loaded and then updates itself;
// loading the font first keeps that update out of the tests.
beforeAll(() => Font.loadAsync(Ionicons.font));

/**
 * Kept at this level so that the link tests can check which address was opened.
 */
let openUrl: jest.SpyInstance;
beforeEach(() => {
  // Signed out while the screen mounts: its first history refresh then asks no explorer.
  useWalletStore.setState(useWalletStore.getInitialState(), true);
  // Fixes Date as well as the timers, so "Just now" or "YESTERDAY" does not depend on when the
  // suite runs.
  jest.useFakeTimers({ now: NOW });
  // Resolves as if the link had opened, without handing anything to the system.
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openUrl.mockClear();
});

afterEach(() => {
  // Real timers come back after each test, and the spy is removed with the other mocks below.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Shows the tab on `chain`, lets the notes load, then puts the state in place. */
async function openActivity(chain: ChainConfig, state: Partial<WalletState> = {}) {
  // Set before rendering, so the first render already has the right chain.
  useWalletStore.setState({ activeChain: chain });
  render(<ActivityScreen />);
  // An empty async act lets the promises started by mounting settle before the test goes on.
  await act(async () => {});
  // Addresses and records go in last, once the mount's own work has run, and the act waits for the
  // screen to draw them.
  await act(async () => useWalletStore.setState(state));
}

describe('the list', () => {
  // Thirty seconds old, which is under a minute and reads "Just now".
  const pendingSend = record(1, { status: 'pending', timestamp: NOW - 30 * 1000 });
  // The native value is '0' and tokenAmount carries the 2500, so the row has to show the token
  // figure. Ninety minutes ago is 13:00 on the same day.
  const tokenIn = record(2, {
    type: 'receive',
    from: BOB,
    to: ME,
    value: '0',
    tokenAmount: '2500',
    tokenSymbol: 'USDT',
    timestamp: NOW - 90 * MINUTE,
  });
  const failedSend = record(3, { status: 'failed', value: '0.25', timestamp: NOW - 3 * DAY });
  // Two edge cases in one record: an empty sender and an amount below the smallest that is written
  // out.
  const oldReceive = record(4, { type: 'receive', from: '', to: ME, value: '0.00005', timestamp: NOW - 8 * DAY });
  const yesterday = record(5, { timestamp: NOW - DAY, value: '12' });

  // The store gets the records out of date order (the failed one before the older receipt but
  // after yesterday's, the pending one in its own field), and the titles below prove how they are
  // grouped.
  test('pending first, then one section per day in capitals; each row with its direction, status, party, amount and time', async () => {
    await openActivity(CHAINS.korvanta, {
      address: ME,
      pendingTransactions: [pendingSend],
      transactions: [tokenIn, yesterday, failedSend, oldReceive],
    });

    // Reads the titles in the order they are drawn, so the comparison covers order as well as
    // wording. Three days before 15 January gives the 12th and eight days gives the 7th.
    const titles = screen.getAllByTestId(/^activity-section-/).map((s) => s.props.children);
    expect(titles).toEqual(['PENDING', 'TODAY', 'YESTERDAY', 'JANUARY 12, 2025', 'JANUARY 7, 2025']);

    expect(within(screen.getByTestId(row(pendingSend))).getByText('Sent')).toBeOnTheScreen();
    expect(within(screen.getByTestId(`${row(pendingSend)}-status`)).getByText('pending')).toBeOnTheScreen();
    expect(textOf(`${row(pendingSend)}-time`)).toBe('Just now');
    // The first eight characters, counting "0x", and the last six are kept.
    expect(textOf(`${row(pendingSend)}-party`)).toBe('To: 0x709979...dc79C8');
    expect(textOf(`${row(pendingSend)}-amount`)).toBe('-1.5000');
    expect(textOf(`${row(pendingSend)}-symbol`)).toBe('KVX');

    expect(within(screen.getByTestId(row(tokenIn))).getByText('Received')).toBeOnTheScreen();
    expect(textOf(`${row(tokenIn)}-party`)).toBe('From: 0x709979...dc79C8');
    expect(textOf(`${row(tokenIn)}-amount`)).toBe('+2,500');
    expect(textOf(`${row(tokenIn)}-symbol`)).toBe('USDT');
    // Ninety minutes is rounded down to one whole hour.
    expect(textOf(`${row(tokenIn)}-time`)).toBe('1h ago');

    expect(within(screen.getByTestId(`${row(failedSend)}-status`)).getByText('failed')).toBeOnTheScreen();
    expect(textOf(`${row(failedSend)}-amount`)).toBe('-0.250000');
    expect(textOf(`${row(failedSend)}-time`)).toBe('3d ago');

    // An empty address leaves just the dots of the shortened form.
    expect(textOf(`${row(oldReceive)}-party`)).toBe('From: ...');
    expect(textOf(`${row(oldReceive)}-amount`)).toBe('+<0.0001');
    // Past the range of relative ages a date is shown. Time formatting may put a special narrow
    // space before "PM", so any white space is made plain before comparing.
    expect(textOf(`${row(oldReceive)}-time`).replace(/\s/g, ' ')).toBe('Jan 7, 02:30 PM');
  });

  // Both records use hash 9, so just the flavour in the id tells the rows apart. The native one
  // moves no coin and carries no tokenAmount, which makes it a contract call.
  test('a native transaction and a token transfer of one hash both show; the bare call with no "-0"', async () => {
    const native = record(9, { value: '0' });
    const token = record(9, { value: '0', tokenAmount: '5', tokenSymbol: 'MIRAL' });
    await openActivity(CHAINS.korvanta, { transactions: [native, token] });
    expect(textOf(`${row(native)}-title`)).toBe('Contract call');
    // A contract call draws no amount element at all, so the check is for absence, not for an
    // empty text.
    expect(screen.queryByTestId(`${row(native)}-amount`)).toBeNull();
    expect(within(screen.getByTestId(row(native))).queryByText(/-0/)).toBeNull();
    expect(textOf(`${row(token)}-title`)).toBe('Sent');
    expect(textOf(`${row(token)}-amount`)).toBe('-5.0000');
    expect(textOf(`${row(token)}-symbol`)).toBe('MIRAL');
  });

  test('the header shows the chain; the footer names its explorer', async () => {
    await openActivity(CHAINS.bsc);
    expect(within(screen.getByTestId('activity-chain-badge')).getByText('BNB Smart Chain')).toBeOnTheScreen();
    expect(screen.getByText('View all on BNB Smart Chain Explorer')).toBeOnTheScreen();
  });
});

describe('filters and empty states', () => {
  const received = record(20, { type: 'receive', from: BOB, to: ME });

  // The single record is a receipt, so the "Sent" filter empties the list although the store is
  // not empty, and the message has to follow the filter and the chain name.
  test('"Sent" with only receipts reads "No sent transactions"; "Received" and "All" show it again', async () => {
    await openActivity(CHAINS.korvanta, { transactions: [received] });
    fireEvent.press(screen.getByTestId('activity-filter-sent'));
    expect(screen.getByTestId('activity-filter-sent').props.accessibilityState).toEqual({ selected: true });
    expect(textOf('activity-empty-title')).toBe('No sent transactions');
    expect(textOf('activity-empty-text')).toBe("You haven't sent any tokens on Korvanta yet");
    expect(screen.queryByTestId(row(received))).toBeNull();

    fireEvent.press(screen.getByTestId('activity-filter-received'));
    expect(screen.getByTestId(row(received))).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('activity-filter-all'));
    expect(screen.getByTestId(row(received))).toBeOnTheScreen();
  });

  test('nothing at all: the clock and "No transactions yet" with the chain name', async () => {
    await openActivity(CHAINS.ethereum);
    expect(textOf('activity-empty-title')).toBe('No transactions yet');
    expect(textOf('activity-empty-text')).toBe('Your transaction history on Ethereum will appear here');
    // The empty message changes with the filter even when there are no records to filter.
    fireEvent.press(screen.getByTestId('activity-filter-received'));
    expect(textOf('activity-empty-title')).toBe('No received transactions');
  });

  // The loading flag stays true throughout: the second half shows that one record in the list is
  // enough to replace the spinner with rows.
  test('while the history loads an empty list shows the spinner, a filled one its rows', async () => {
    await openActivity(CHAINS.korvanta, { isLoadingHistory: true });
    expect(screen.getByText('Loading transactions...')).toBeOnTheScreen();
    expect(screen.queryByTestId('activity-empty')).toBeNull();
    act(() => useWalletStore.setState({ transactions: [received] }));
    expect(screen.queryByTestId('activity-loading')).toBeNull();
    expect(screen.getByTestId(row(received))).toBeOnTheScreen();
  });
});

describe('notes', () => {
  const sent = record(30);
  const other = record(31, { timestamp: NOW - 2 * HOUR });

  // Hash 30 ends in "1e", so putting it in capitals really changes it, and the note is found only
  // if case is ignored.
  test('a note saved under an upper-case hash shows under the record; an empty memo shows nothing', async () => {
    // Upper-casing also turns the prefix into "0X", which is put back so that just the digits
    // differ.
    await saveTransactionNote(sent.hash.toUpperCase().replace('0X', '0x'), 'Rent for January');
    await saveTransactionNote(other.hash, '');
    await openActivity(CHAINS.korvanta, { transactions: [sent, other] });
    expect(textOf(`${row(sent)}-memo`)).toBe('📝 Rent for January');
    expect(screen.queryByTestId(`${row(other)}-memo`)).toBeNull();
  });

  // The note is saved after the screen has loaded its notes, so its absence after the refresh
  // shows that they were not read again.
  test('pulling the list down refreshes the history but not the notes', async () => {
    await openActivity(CHAINS.korvanta, { transactions: [sent] });
    await saveTransactionNote(sent.hash, 'Saved after opening');
    const list = screen.getByTestId('activity-list');
    // Calls the refresh handler from the control's props instead of imitating a pull gesture; the
    // async act waits until the refresh is over.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(list.props.refreshControl.props.refreshing).toBe(false);
    expect(screen.queryByTestId(`${row(sent)}-memo`)).toBeNull();
  });

  // Checks both sides: new records alone do not bring the note in, a change of chain does.
  test('a note saved while the screen is up shows after the next chain change', async () => {
    await openActivity(CHAINS.korvanta, { transactions: [sent] });
    await saveTransactionNote(sent.hash, 'Later note');
    // A copied record in a new array makes the store report a change, so the list renders again
    // with the same hash.
    act(() => useWalletStore.setState({ transactions: [{ ...sent }] }));
    expect(screen.queryByTestId(`${row(sent)}-memo`)).toBeNull();

    act(() => useWalletStore.setState({ activeChain: CHAINS.korvanta_new }));
    await act(async () => {});
    // The record is put in the store again after the chain change, so there is a row to carry the
    // note; waitFor allows for the notes arriving later.
    act(() => useWalletStore.setState({ transactions: [sent] }));
    await waitFor(() => expect(textOf(`${row(sent)}-memo`)).toBe('📝 Later note'));
  });
});

describe('explorer links', () => {
  const TRON_ME = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';

  // TRON uses its own account field, tronAddress, and hashes without "0x"; its explorer paths go
  // through "/#/".
  test('on TRON a row\'s sheet opens the TronScan transaction page and the footer the TronScan account page', async () => {
    const tronTx = record(40, { hash: 'a'.repeat(64), from: TRON_ME, to: 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf', chainId: 728126428 });
    await openActivity(CHAINS.tron, { tronAddress: TRON_ME, transactions: [tronTx] });
    expect(textOf(`${row(tronTx)}-symbol`)).toBe('TRX');
    fireEvent.press(screen.getByTestId(row(tronTx)));
    // Pressing the row opens the sheet and no link; the explorer is reached by the button inside.
    expect(openUrl).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('tx-detail-explorer'));
    expect(openUrl).toHaveBeenLastCalledWith(`${CHAINS.tron.explorerUrl}/#/transaction/${'a'.repeat(64)}`);
    fireEvent.press(screen.getByTestId('activity-explorer-link'));
    expect(openUrl).toHaveBeenLastCalledWith(`${CHAINS.tron.explorerUrl}/#/address/${TRON_ME}`);
  });

  // The same two presses on a chain with a "0x" account use "address" from the store and plain
  // "/tx/" and "/address/" paths.
  test('on Base a row\'s sheet opens the Base explorer\'s "/tx/" page; the footer the account', async () => {
    const baseTx = record(41, { chainId: 8453 });
    await openActivity(CHAINS.base, { address: ME, transactions: [baseTx] });
    fireEvent.press(screen.getByTestId(row(baseTx)));
    fireEvent.press(screen.getByTestId('tx-detail-explorer'));
    expect(openUrl).toHaveBeenLastCalledWith(`${CHAINS.base.explorerUrl}/tx/${baseTx.hash}`);
    fireEvent.press(screen.getByTestId('activity-explorer-link'));
    expect(openUrl).toHaveBeenLastCalledWith(`${CHAINS.base.explorerUrl}/address/${ME}`);
  });
});

describe('the detail sheet', () => {
  // The fee comes from gasUsed times gasPrice: 21000 × 2000000000 = 42000000000000 in the smallest
  // unit, which with 18 decimals is 0.000042.
  const mined = record(50, { blockNumber: 1234, gasUsed: '21000', gasPrice: '2000000000', value: '0.5' });
  // Pending but incoming, so it tests the waiting texts without the replacement buttons.
  const pendingIn = record(51, { status: 'pending', type: 'receive', from: BOB, to: ME, timestamp: NOW - MINUTE });

  test('a tap opens it in the app: status, hash, block, fee, from, to; nothing leaves the app', async () => {
    await openActivity(CHAINS.korvanta, { address: ME, transactions: [mined] });
    fireEvent.press(screen.getByTestId(row(mined)));
    expect(openUrl).not.toHaveBeenCalled();
    expect(textOf('tx-detail-title')).toBe('Sent');
    expect(textOf('tx-detail-status')).toBe('confirmed');
    expect(textOf('tx-detail-hash')).toBe(mined.hash);
    expect(textOf('tx-detail-block')).toBe('1234');
    expect(textOf('tx-detail-fee')).toBe('0.000042 KVX');
    expect(textOf('tx-detail-from')).toBe(ME);
    expect(textOf('tx-detail-to')).toBe(BOB);
    // Not the wallet's own pending send: nothing to replace.
    expect(screen.queryByTestId('tx-detail-speed-up')).toBeNull();
    // Closing clears the selection, and with no transaction the sheet draws nothing.
    fireEvent.press(screen.getByTestId('tx-detail-close'));
    expect(screen.queryByTestId('tx-detail')).toBeNull();
  });

  test('the copy button puts the whole hash on the clipboard and says so', async () => {
    await openActivity(CHAINS.korvanta, { address: ME, transactions: [mined] });
    fireEvent.press(screen.getByTestId(row(mined)));
    expect(within(screen.getByTestId('tx-detail-copy')).getByText('Copy')).toBeOnTheScreen();
    // The label changes after the clipboard promise resolves, so the press is wrapped in an async
    // act. With fake timers the two seconds do not run out before the check.
    await act(async () => fireEvent.press(screen.getByTestId('tx-detail-copy')));
    expect(await Clipboard.getStringAsync()).toBe(mined.hash);
    expect(within(screen.getByTestId('tx-detail-copy')).getByText('Copied')).toBeOnTheScreen();
  });

  // Block and fee are both absent here, and the pending status is what turns them into words
  // instead of dashes.
  test('a transaction not yet mined says so for its block and fee; a receipt offers no speed-up', async () => {
    await openActivity(CHAINS.korvanta, { address: ME, pendingTransactions: [pendingIn] });
    fireEvent.press(screen.getByTestId(row(pendingIn)));
    expect(textOf('tx-detail-status')).toBe('pending');
    expect(textOf('tx-detail-block')).toBe('Not yet mined');
    expect(textOf('tx-detail-fee')).toBe('Not known yet');
    expect(screen.queryByTestId('tx-detail-speed-up')).toBeNull();
    expect(screen.queryByTestId('tx-detail-cancel')).toBeNull();
  });

  // The counterpart of the pending case: again no block or gas figures, but the status is
  // confirmed, so both fields fall back to a dash.
  test('a settled transfer without a block or fee in the history says neither "not yet mined" nor a fee', async () => {
    const tokenIn = record(52, { type: 'receive', from: BOB, to: ME, value: '0', tokenAmount: '7', tokenSymbol: 'USDT' });
    await openActivity(CHAINS.korvanta, { address: ME, transactions: [tokenIn] });
    fireEvent.press(screen.getByTestId(row(tokenIn)));
    expect(textOf('tx-detail-block')).toBe('—');
    expect(textOf('tx-detail-fee')).toBe('—');
  });
});
