/*
 * Opens the receive and token detail screens in a test router and checks what they show and where
 * their buttons lead. Each test calls open(), which fills the wallet store and then opens a URL,
 * so a screen gets its input from the store and from the route parameters. Several tests give the
 * two different values on purpose, to prove which one wins. Home and send are stubs, and the send
 * stub prints its parameters so that they can be compared.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Share, Text } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useLocalSearchParams } from 'expo-router';

import { clipboardFake } from '../../../../jest/fakes';
import ReceiveScreen from '../ReceiveScreen';
import TokenDetailScreen from '../TokenDetailScreen';
import { openRoutes, pathname, screenTestHooks } from '../../../../jest/screenKit';
import { CHAINS, type ChainConfig } from '../../../constants/chains';
import type { TxRecord } from '../../../services/historyService';
import { useWalletStore, type WalletState } from '../../../store/walletStore';

const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const TRON_ADDRESS = 'TPL66VK2gCXNCD7EJg9pgJRfqcRazjhUZY';
/**
 * Serves as the contract address in the detail URLs and as the default recipient of the records.
 */
const USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';

/**
 * Printing the parameters as JSON lets a test parse them back and compare the whole set, so an
 * extra parameter fails as surely as a missing one.
 */
function SendStub() {
  const params = useLocalSearchParams();
  return <Text testID="send-stub">{JSON.stringify(params)}</Text>;
}

screenTestHooks();

// The true replaces the whole state instead of merging into it, so no key set by one test survives
// into the next.
beforeEach(() => {
  useWalletStore.setState(useWalletStore.getInitialState(), true);
});

/**
 * The extra state is spread last, so a test can override the default addresses, for instance with
 * tronAddress: null. The store is filled before the routes open, because the first render already
 * reads it.
 */
function open(url: string, chain: ChainConfig, state: Partial<WalletState> = {}) {
  // Signed out for the store's refreshes; the screens read only what is set here.
  useWalletStore.setState({ activeChain: chain, address: ADDRESS, tronAddress: TRON_ADDRESS, ...state });
  openRoutes(
    {
      '(main)/wallet/index': () => <Text testID="home-stub">home</Text>,
      '(main)/wallet/receive': ReceiveScreen,
      '(main)/wallet/token-detail': TokenDetailScreen,
      '(main)/wallet/send': SendStub,
    },
    url,
  );
}

/**
 * The drawn code has no text to query, so its value prop is read instead. This lookup throws when
 * no QR code is mounted; the test for a missing address therefore uses the query form.
 */
const qrValue = () => screen.UNSAFE_getByType(QRCode).props.value;

describe('receive', () => {
  test('EVM chain: the QR code holds the bare 0x address; the warning names the chain', () => {
    open('/(main)/wallet/receive', CHAINS.ethereum);
    expect(screen.getByTestId('receive-title')).toHaveTextContent('Receive ETH');
    // The exact match also rules out a scheme prefix in front of the address.
    expect(qrValue()).toBe(ADDRESS);
    expect(screen.getByText('Wallet Address')).toBeOnTheScreen();
    expect(screen.getByTestId('receive-address-text')).toHaveTextContent(ADDRESS);
    expect(screen.getByTestId('receive-warning-text')).toHaveTextContent('Only send ETH and tokens on Ethereum network to this address.');
    expect(screen.queryByTestId('receive-tron-note')).toBeNull();
    expect(screen.queryByText('TRC-20 Compatible')).toBeNull();
  });

  test('TRON: the QR code holds the bare T address, with the TRON label, warning and note', () => {
    open('/(main)/wallet/receive', CHAINS.tron);
    expect(qrValue()).toBe(TRON_ADDRESS);
    expect(screen.getByText('TRON Address')).toBeOnTheScreen();
    expect(screen.getByText('TRC-20 Compatible')).toBeOnTheScreen();
    expect(screen.getByTestId('receive-warning-text')).toHaveTextContent(
      'Only send TRX and TRC-20 tokens to this address. Sending other assets may result in permanent loss.',
    );
    expect(screen.getByTestId('receive-tron-note-text')).toHaveTextContent('TRON transactions are fast and typically confirm within 3 seconds!');
  });

  test('copy from the button or the box, "Copied!" for 2 seconds; share sends the message and title', async () => {
    // The mock answers at once, so no system share sheet is needed.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    open('/(main)/wallet/receive', CHAINS.korvanta);
    // The fake clock starts after the screen is open but before the press, so the timer that
    // resets "Copied!" is created on it and can be advanced by hand.
    jest.useFakeTimers();
    // The async act lets the promise behind copy finish before the clipboard and the button are
    // checked.
    await act(async () => fireEvent.press(screen.getByTestId('receive-address')));
    expect(clipboardFake.text).toBe(ADDRESS);
    expect(screen.getByTestId('receive-copy')).toHaveTextContent(/Copied!/);
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('receive-copy')).toHaveTextContent(/Copy Address/);
    jest.useRealTimers();
    await act(async () => fireEvent.press(screen.getByTestId('receive-share')));
    expect(share).toHaveBeenCalledWith({ message: `My Korvanta wallet address: ${ADDRESS}`, title: 'Wallet Address' });
  });

  test('without an address (TRON still deriving): no QR code; copy and share do nothing', async () => {
    const share = jest.spyOn(Share, 'share');
    // The 0x address is still in the store here, so the missing QR code also proves that the
    // screen doesn't fall back to it on TRON.
    open('/(main)/wallet/receive', CHAINS.tron, { tronAddress: null });
    expect(screen.UNSAFE_queryByType(QRCode)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('receive-copy')));
    await act(async () => fireEvent.press(screen.getByTestId('receive-share')));
    expect(clipboardFake.text).toBe('');
    expect(share).not.toHaveBeenCalled();
    expect(screen.getByTestId('receive-copy')).toHaveTextContent(/Copy Address/);
  });
});

/**
 * The defaults describe a received record without a token, and the index makes each hash distinct.
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const record = (i: number, over: Partial<TxRecord>): TxRecord => ({
  hash: `0x${i}`,
  from: ADDRESS,
  to: USDT,
  value: '0',
  timestamp: Date.UTC(2026, 11, 20),
  status: 'confirmed',
  type: 'receive',
  chainId: 1,
  ...over,
});

/**
 * URLSearchParams encodes the values, so the space in "Tether USD" and the "—" sign come through
 * the URL intact.
 */
const detailUrl = (params: Record<string, string>) => `/(main)/wallet/token-detail?${new URLSearchParams(params)}`;

describe('token detail', () => {
  test('native coin: balance follows the store, no contract row, activity without tokens or of its symbol', () => {
    // Records 1 and 3 belong to the coin, one by having no token symbol and the other by carrying
    // ETH itself. Record 2 is a USDT transfer and has to be left out, which leaves rows 0 and 1.
    const transactions = [
      record(1, { type: 'send', value: '1.5' }),
      record(2, { tokenSymbol: 'USDT', tokenAmount: '10' }),
      record(3, { tokenSymbol: 'ETH', tokenAmount: '2' }),
    ];
    // The URL says a balance of 1 while the store says 1234.5, so the text checked below can only
    // come from the store. The mark names the same chain and address and says the balance is
    // known.
    open(detailUrl({ type: 'native', symbol: 'ETH', name: 'Ethereum', balance: '1', usdValue: '1234.5', decimals: '18' }), CHAINS.ethereum, {
      nativeBalance: '1234.5',
      balanceMark: { chainId: CHAINS.ethereum.chainId, address: ADDRESS, known: true, failed: false },
      transactions,
    });
    expect(screen.getByTestId('token-detail-title')).toHaveTextContent('ETH');
    expect(screen.getByTestId('detail-balance')).toHaveTextContent('1,234.5 ETH');
    expect(screen.getByTestId('detail-usd')).toHaveTextContent('$1,234.50');
    expect(screen.getByTestId('detail-type')).toHaveTextContent('Native Coin');
    expect(screen.getByTestId('detail-network')).toHaveTextContent('Ethereum');
    expect(screen.queryByTestId('detail-contract')).toBeNull();
    expect(screen.getByTestId('detail-activity-0-amount')).toHaveTextContent('-1.5000 ETH');
    expect(screen.getByTestId('detail-activity-1-amount')).toHaveTextContent('+2.0000 ETH');
    expect(screen.queryByTestId('detail-activity-2')).toBeNull();
    // A new pending record shows first, the balance follows the store.
    act(() =>
      useWalletStore.setState({
        nativeBalance: '0.0000005',
        transactions: [record(9, { type: 'send', value: '0.1', status: 'pending', timestamp: Date.now() }), ...transactions],
      }),
    );
    // 0.0000005 is above zero but below the smallest step of six decimals, so it reads as less
    // than that step instead of as 0.
    expect(screen.getByTestId('detail-balance')).toHaveTextContent('<0.000001 ETH');
    expect(screen.getByTestId('detail-activity-0-amount')).toHaveTextContent('-0.1000 ETH');
    // The expected date is built with the machine's own locale, so the check holds wherever the
    // test runs.
    expect(screen.getByTestId('detail-activity-0-date')).toHaveTextContent(new Date().toLocaleDateString(undefined, { dateStyle: 'short' }));
  });

  test('native coin whose balance could not be read: "—", not 0 and not $0.00', () => {
    // The store holds 0 here, but the mark says the read failed, and that has to win over the
    // number.
    open(detailUrl({ type: 'native', symbol: 'ETH', name: 'Ethereum', balance: '—', usdValue: '—', decimals: '18' }), CHAINS.ethereum, {
      nativeBalance: '0',
      balanceMark: { chainId: CHAINS.ethereum.chainId, address: ADDRESS, known: false, failed: true },
    });
    expect(screen.getByTestId('detail-balance')).toHaveTextContent('— ETH');
    expect(screen.getByTestId('detail-usd')).toHaveTextContent('—');
  });

  test('token: a snapshot balance, contract row, only its records, at most 20; Send carries the token', async () => {
    // 25 token records with amounts 0 to 24 go past the limit of 20. The coin record placed in
    // front of them belongs to no token, so row 0 must be the USDT record with amount 0.
    const transactions = Array.from({ length: 25 }, (_, i) => record(i, { tokenSymbol: 'USDT', tokenAmount: String(i) }));
    // The store's coin balance of 7 must not show up for a token, whose balance comes from the
    // URL. The decimals of 6.5 are expected to read as 6, both on the screen and in the parameters
    // for Send.
    open(
      detailUrl({ type: 'token', symbol: 'USDT', name: 'Tether USD', balance: '0', usdValue: 'x', decimals: '6.5', address: USDT }),
      CHAINS.ethereum,
      { nativeBalance: '7', transactions: [record(99, { value: '3' }), ...transactions] },
    );
    expect(screen.getByTestId('detail-balance')).toHaveTextContent('0.00 USDT');
    // A USD value that reads as no number is no price: nothing is shown, not $0.00.
    expect(screen.queryByTestId('detail-usd')).toBeNull();
    expect(screen.getByTestId('detail-type')).toHaveTextContent('Token');
    expect(screen.getByTestId('detail-decimals')).toHaveTextContent('6');
    expect(screen.getByTestId('detail-contract')).toHaveTextContent(USDT);
    // The anchored pattern counts rows only; without the $ the date and amount IDs inside each row
    // would match too.
    expect(screen.getAllByTestId(/^detail-activity-\d+$/)).toHaveLength(20);
    expect(screen.getByTestId('detail-activity-0-amount')).toHaveTextContent('+0.0000 USDT');
    await act(async () => fireEvent.press(screen.getByTestId('detail-send')));
    expect(pathname()).toBe('/wallet/send');
    // Send gets the balance as it was handed over, '0', and not the displayed '0.00'.
    expect(JSON.parse(screen.getByTestId('send-stub').props.children)).toEqual({
      tokenSymbol: 'USDT',
      tokenName: 'Tether USD',
      tokenAddress: USDT,
      tokenDecimals: '6',
      tokenBalance: '0',
    });
  });

  // A price with a zero balance and a missing price must look different: the first reads $0.00,
  // the second shows no line.
  test.each([
    ['a priced token at 0', '0', '$0.00'],
    ['a priced token', '1234.5', '$1,234.50'],
    ['a token without a price (no value handed over)', '', null],
  ])('%s: the USD line reads %p', (_case, usdValue, shown) => {
    open(detailUrl({ type: 'token', symbol: 'WBTC', name: 'Wrapped BTC', balance: '0.0425', usdValue, decimals: '8', address: USDT }), CHAINS.ethereum);
    expect(screen.getByTestId('detail-balance')).toHaveTextContent('0.0425 WBTC');
    // A missing element turns into null, so one comparison covers both the shown text and the
    // absent line.
    expect(screen.queryByTestId('detail-usd')?.props.children ?? null).toBe(shown);
  });

  test('missing parameters fall back to the chain; native Send has no parameters', async () => {
    // Only the type is given, so the symbol, name and decimals checked below have to come from the
    // chain.
    open(detailUrl({ type: 'native' }), CHAINS.korvanta);
    expect(screen.getByTestId('token-detail-title')).toHaveTextContent('KVX');
    expect(screen.getByTestId('detail-name')).toHaveTextContent('Korvanta');
    expect(screen.getByTestId('detail-decimals')).toHaveTextContent('18');
    expect(screen.getByTestId('detail-activity-empty')).toHaveTextContent('No transactions found');
    await act(async () => fireEvent.press(screen.getByTestId('detail-send')));
    expect(JSON.parse(screen.getByTestId('send-stub').props.children)).toEqual({});
  });

  // Both kinds of asset are tried, because the flag must hide Send whatever the URL describes.
  test.each([
    ['the native coin', { type: 'native' }],
    ['a token', { type: 'token', symbol: 'USDT', address: USDT, decimals: '6', balance: '12' }],
  ])('a watched address, %s: "This is a watch-only address" in place of Send; Receive still opens', async (_name, params) => {
    open(detailUrl(params), CHAINS.ethereum, { watchOnly: true });
    expect(screen.getByTestId('detail-watch-only')).toHaveTextContent(/This is a watch-only address/);
    expect(screen.queryByTestId('detail-send')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('detail-receive')));
    expect(pathname()).toBe('/wallet/receive');
  });

  test('an account with a key has Send and no watch-only notice', () => {
    open(detailUrl({ type: 'native' }), CHAINS.ethereum, { watchOnly: false });
    expect(screen.getByTestId('detail-send')).toBeOnTheScreen();
    expect(screen.queryByTestId('detail-watch-only')).toBeNull();
  });

  test('Receive opens the receive screen', async () => {
    open(detailUrl({ type: 'token', symbol: 'USDT' }), CHAINS.ethereum);
    // A token opened without an address gets no contract row instead of an empty one.
    expect(screen.queryByTestId('detail-contract')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('detail-receive')));
    expect(pathname()).toBe('/wallet/receive');
    expect(screen.getByTestId('receive-screen')).toBeOnTheScreen();
  });
});
