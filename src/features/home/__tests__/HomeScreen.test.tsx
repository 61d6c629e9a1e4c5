/*
 * Mounts the home screen in an expo-router tree whose other routes are stubs, and checks the
 * figures, notices and navigation it produces from the wallet store. The tests enter through
 * openHome, which lets the first refreshes end against a closed local port and only then writes
 * the wanted state into the store, so a late refresh cannot overwrite it. Balance and token marks
 * in that state tell the screen whether a value was read, is still awaited or could not be read.
 * The store is replaced before each test, because all of them share it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { clipboardFake } from '../../../../jest/fakes';
import WalletScreen from '../HomeScreen';
import { configureSettings } from '../../../config';
import { CHAINS, type ChainConfig } from '../../../constants/chains';
import type { TokenHolding } from '../../../store/portfolio';
import { useWalletStore, type WalletState } from '../../../store/walletStore';
import { routeStub } from '../../../../jest/screenKit';

const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/**
 * The value equals the balance, so a row that mixed up the two fields would only show it in the
 * formatting: 1,250.5 against $1,250.50.
 */
const USDT: TokenHolding = {
  address: '0xdAC17F958D2ee523a2206206994597C13D831ec7',
  symbol: 'USDT',
  name: 'Tether USD',
  decimals: 6,
  balance: '1250.5',
  usdValue: 1250.5,
};
/**
 * Row ids carry the address in lower case, while the holding keeps its mixed case; the detail
 * route is later checked against the unchanged form.
 */
const USDT_ROW = `asset-token-${USDT.address.toLowerCase()}`;

/**
 * Set by openHome; the navigation tests read the current path and parameters from it.
 */
let view: ReturnType<typeof renderRouter>;

// The router harness renders the whole screen; under a full parallel run on a busy machine that
// takes many seconds, so the waits are generous: what is checked is where the screen ends up.
jest.setTimeout(60000);

/**
 * Opens the home screen on `chain` and lets its first refreshes end; they run signed out (the
 * router harness holds timers on its first render), so only the price feed is asked, at a closed port.
 */
async function openHome(chain: ChainConfig, state: Partial<WalletState> = {}) {
  // The chain is set before the first render, so the refreshes that openHome waits for already
  // belong to it.
  useWalletStore.setState({ activeChain: chain });
  view = renderRouter(
    {
      '(main)/wallet/index': WalletScreen,
      '(main)/wallet/token-detail': routeStub('token-detail'),
      '(main)/wallet/send': routeStub('send'),
      '(main)/wallet/receive': routeStub('receive'),
      '(main)/settings/index': routeStub('settings'),
      '(main)/wallet/add-token': routeStub('add-token'),
      '(main)/swap': routeStub('swap'),
    },
    { initialUrl: '/(main)/wallet' },
  );
  // Back to real timers before waiting: the refused requests and the waitFor polling need a
  // running clock.
  jest.useRealTimers();
  await waitFor(() => expect(screen.queryByTestId('balance-spinner')).toBeNull(), { timeout: 45000 });
  // The values given count as read from the chain, as a refresh that succeeded leaves them.
  const read = { chainId: chain.chainId, address: ADDRESS, known: true, failed: false };
  // The address comes only now, after the first refreshes have ended without one. The caller's
  // state is spread last, so a test can replace the default marks, for instance with a null
  // balanceMark for a value not read yet.
  act(() => useWalletStore.setState({ address: ADDRESS, balanceMark: read, tokensMark: read, ...state }));
}

// Port 1 on the loopback address normally has no listener, so requests are refused quickly and the
// machine needs no network. A chain opened by a new test that does reach its node needs an entry
// here too.
beforeAll(async () => {
  await Font.loadAsync(Ionicons.font);
  const closed = 'http://127.0.0.1:1';
  configureSettings({
    coinGeckoUrl: closed,
    chains: {
      korvanta: { rpcUrl: closed },
      korvanta_new: { rpcUrl: closed },
      ethereum: { rpcUrl: closed },
      tron: { rpcUrl: closed },
    },
    explorerApis: { 1: { url: closed }, 451257: { url: closed } },
    tronGridUrl: closed,
  });
});

// The second argument replaces the state instead of merging into it, so keys left by an earlier
// test do not survive.
beforeEach(() => {
  useWalletStore.setState(useWalletStore.getInitialState(), true);
});

// Covers a test that fails while its fake clock is on; the next one would otherwise start with
// halted timers.
afterEach(() => {
  jest.useRealTimers();
});

describe('balance and prices', () => {
  // The price record does carry a 3 % change, so the missing badge is a matter of the chain and
  // not of missing data.
  test('the home chain values KVX at 1 USD, shows no change badge, and has the ecosystem links', async () => {
    await openHome(CHAINS.korvanta, { nativeBalance: '12345.678', prices: { KVX: { usd: 1, usd_24h_change: 3 } } });
    expect(screen.getByTestId('native-balance')).toHaveTextContent('12,345.68 KVX');
    expect(screen.getByTestId('native-usd')).toHaveTextContent('$12,345.68');
    expect(screen.queryByTestId('change-badge')).toBeNull();
    expect(screen.getByTestId('ecosystem-block')).toBeOnTheScreen();
    expect(screen.getByText('Current KVX Price')).toBeOnTheScreen();
    expect(screen.getByTestId('price-value')).toHaveTextContent('$1.00');
  });

  test('on Ethereum the feed prices the coin and its change shows; no ecosystem block', async () => {
    await openHome(CHAINS.ethereum, { nativeBalance: '0.5', prices: { ETH: { usd: 2000, usd_24h_change: -2.345 } } });
    // The number of decimals shrinks as the amount grows: 0.5 shows six, 3 shows four and
    // 12345.678 shows two.
    expect(screen.getByTestId('native-balance')).toHaveTextContent('0.500000 ETH');
    // 0.5 ETH at 2,000 USD.
    expect(screen.getByTestId('native-usd')).toHaveTextContent('$1,000.00');
    // The figure is -2.345 in the store; the text holds its rounded size without the sign, and the
    // falling marker checked below carries the direction.
    expect(screen.getByTestId('change-value')).toHaveTextContent('2.35%');
    // Each figure says what it counts and over which period.
    expect(screen.getByTestId('change-period')).toHaveTextContent('24h');
    expect(screen.getByTestId('total-balance-caption')).toHaveTextContent('ETH only');
    expect(screen.getByTestId('portfolio-caption')).toHaveTextContent('ETH and tokens');
    expect(screen.getByTestId('change-falling')).toBeOnTheScreen();
    expect(screen.queryByTestId('ecosystem-block')).toBeNull();
    expect(screen.getByTestId('price-value')).toHaveTextContent('$2,000.00');
  });

  // The balance itself is known here. Only the price is missing, so the amount stays and just the
  // dollar figures disappear, in the header and in the asset row.
  test('with an empty price map Ethereum shows no USD value (not $0.00) and the price card is hidden', async () => {
    await openHome(CHAINS.ethereum, { nativeBalance: '3', prices: {} });
    expect(screen.getByTestId('native-balance')).toHaveTextContent('3.0000 ETH');
    expect(screen.queryByTestId('native-usd')).toBeNull();
    expect(screen.queryByTestId('asset-native-usd')).toBeNull();
    expect(screen.queryByTestId('price-card')).toBeNull();
  });

  // Both holdings have usdValue 0, and the balance tells them apart: 0.0425 WBTC worth nothing
  // means that no price was found, while 0 USDT is truly worth $0.00.
  test('a token without a price shows its balance and no USD value; a priced one at 0 reads $0.00', async () => {
    const WBTC: TokenHolding = { address: '0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599', symbol: 'WBTC', name: 'Wrapped BTC', decimals: 8, balance: '0.0425', usdValue: 0 };
    const EMPTY_USDT = { ...USDT, balance: '0', usdValue: 0 };
    await openHome(CHAINS.ethereum, { nativeBalance: '1', prices: { ETH: { usd: 2000 } }, tokens: [WBTC, EMPTY_USDT] });
    const wbtcRow = `asset-token-${WBTC.address.toLowerCase()}`;
    expect(screen.getByTestId(`${wbtcRow}-balance`)).toHaveTextContent('0.042500');
    expect(screen.queryByTestId(`${wbtcRow}-usd`)).toBeNull();
    expect(screen.getByTestId(`${USDT_ROW}-usd`)).toHaveTextContent('$0.00');
  });

  test('KVX has one valuation: the feed price when there is one, else 1 USD, on the card and in the total', async () => {
    await openHome(CHAINS.korvanta, { prices: { KVX: { usd: 3 } } });
    // The balance goes through the store's own action because that recomputes totalUsdValue; a
    // bare setState would leave the total as it was. Here 2 coins at 3 USD give 6 in both places.
    act(() => useWalletStore.getState().setNativeBalance('2'));
    expect(screen.getByTestId('native-usd')).toHaveTextContent('$6.00');
    expect(useWalletStore.getState().totalUsdValue).toBe(6);
    act(() => useWalletStore.setState({ prices: {} }));
    // With the price map emptied, the coin falls back to 1 USD, so 2.5 coins give 2.5. The total
    // follows only because the balance is set again.
    act(() => useWalletStore.getState().setNativeBalance('2.5'));
    expect(screen.getByTestId('native-usd')).toHaveTextContent('$2.50');
    expect(useWalletStore.getState().totalUsdValue).toBe(2.5);
  });

  test('the second home chain hides the ecosystem block', async () => {
    await openHome(CHAINS.korvanta_new);
    expect(screen.queryByTestId('ecosystem-block')).toBeNull();
  });
});

describe('loading', () => {
  test('a chain switch shows the spinner until that chain\'s refreshes have ended', async () => {
    await openHome(CHAINS.korvanta, { nativeBalance: '5' });
    expect(screen.getByTestId('portfolio-chart')).toBeOnTheScreen();
    // The wallet has an address by now, and openHome has put the real timers back, so this switch
    // starts refreshes that can run to their end.
    act(() => useWalletStore.getState().setActiveChain(CHAINS.ethereum));
    expect(screen.getByTestId('balance-spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('portfolio-chart')).toBeNull();
    expect(screen.queryByTestId('no-tokens')).toBeNull();
    // The refreshes reach closed ports; real time passes while they fail.
    for (let i = 0; i < 60 && screen.queryByTestId('balance-spinner'); i++) {
      // Each pass waits 50 ms of real time inside act, so renders caused by the failing requests
      // are flushed. Sixty passes bound the wait at about 3 seconds; the check after the loop then
      // reports a spinner that stayed.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    }
    expect(screen.queryByTestId('balance-spinner')).toBeNull();
    // Nothing answered: the balance is unknown, not zero, and the screen says why.
    expect(screen.getByTestId('native-balance')).toHaveTextContent('— ETH');
    expect(screen.getByTestId('native-usd')).toHaveTextContent('—');
    expect(screen.getByTestId('network-notice-text')).toHaveTextContent("Can't reach the Ethereum network.");
    expect(screen.getByTestId('asset-native-balance')).toHaveTextContent('—');
    expect(screen.getByTestId('tokens-unknown')).toHaveTextContent('Tokens could not be read');
    expect(screen.queryByTestId('no-tokens')).toBeNull();
    // No chart is drawn for an unknown balance, since its line would have to start from a made-up
    // value.
    expect(screen.queryByTestId('portfolio-chart')).toBeNull();
  });
});

describe('unknown is not zero', () => {
  // The two flags are independent: known says that a value was read at some time, failed says that
  // the latest read did not succeed. Chain id and address tie the mark to one wallet on one chain.
  const mark = (known: boolean, failed: boolean) => ({ chainId: CHAINS.ethereum.chainId, address: ADDRESS, known, failed });

  // A null mark means no read has ended, which shows grey placeholders; a failed first read shows
  // the normal text elements with a dash in them.
  test.each([
    ['not read yet', null, 'native-balance-placeholder', 'asset-native-placeholder'],
    ['the read failed', mark(false, true), 'native-balance', 'asset-native-balance'],
  ])('%s: no "0" and no "$0.00" anywhere', async (_case, balanceMark, balanceId, rowId) => {
    // The store holds a real '0' and a price, so a screen that ignored the marks would have both a
    // zero balance and $0.00 to print.
    await openHome(CHAINS.ethereum, { nativeBalance: '0', balanceMark, tokensMark: null, prices: { ETH: { usd: 2000 } } });
    expect(screen.getByTestId(balanceId)).toBeOnTheScreen();
    expect(screen.getByTestId(rowId)).toBeOnTheScreen();
    // The first half matches a whole text of "0" or "0 ETH", so figures that merely contain a zero
    // pass; the second finds $0.00 anywhere in a text.
    expect(screen.queryByText(/^0( ETH)?$|\$0\.00/)).toBeNull();
    expect(screen.queryByTestId('no-tokens')).toBeNull();
  });

  test('a failed read after a good one keeps the value it had and says the network is unreachable', async () => {
    // Known and failed together: 1.5 was read earlier, and the latest attempt did not get through.
    await openHome(CHAINS.ethereum, { nativeBalance: '1.5', balanceMark: mark(true, true), prices: { ETH: { usd: 2000 } } });
    expect(screen.getByTestId('native-balance')).toHaveTextContent('1.5000 ETH');
    expect(screen.getByTestId('network-notice-text')).toHaveTextContent("Can't reach the Ethereum network.");
  });
});

describe('address block', () => {
  test('shows the short address and copies the whole one, with a check mark for 2 seconds', async () => {
    await openHome(CHAINS.ethereum);
    expect(screen.getByText('My Wallet')).toBeOnTheScreen();
    expect(screen.getByTestId('address-text')).toHaveTextContent('0xf39Fd6...b92266');
    // The fake clock starts before the press, so the timer that takes the check mark away is
    // created on it.
    jest.useFakeTimers();
    // The async act lets the clipboard promise settle before the result is read.
    await act(async () => {
      fireEvent.press(screen.getByTestId('address-block'));
    });
    expect(clipboardFake.text).toBe(ADDRESS);
    expect(screen.getByTestId('address-copied')).toBeOnTheScreen();
    // 1999 ms and then 1 more put the change at exactly 2000 ms.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('address-copied')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('address-copy')).toBeOnTheScreen();
  });

  // openHome has filled in the ordinary address, so the "..." shows that the TRON chain reads
  // tronAddress alone and does not fall back to the other one.
  test('on TRON before the TRON address is known only "..." shows and nothing is copied', async () => {
    await openHome(CHAINS.tron, { tronAddress: null });
    expect(screen.getByText('TRON Address')).toBeOnTheScreen();
    expect(screen.getByTestId('address-text')).toHaveTextContent('...');
    await act(async () => {
      fireEvent.press(screen.getByTestId('address-block'));
    });
    expect(clipboardFake.text).toBe('');
    expect(screen.getByTestId('address-copy')).toBeOnTheScreen();
  });
});

describe('order of the blocks', () => {
  /** The test ids of the screen's blocks, top to bottom as drawn. */
  function blockOrder(ids: string[]): string[] {
    // The walk visits a parent before its children and siblings in order, which stands for top to
    // bottom in this column. Only host nodes count, and a repeated id keeps its first place.
    return screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && ids.includes(n.props.testID), { deep: true })
      .map((n) => n.props.testID as string)
      .filter((id, i, all) => all.indexOf(id) === i);
  }

  test('what the wallet holds comes before the chart and the ecosystem links', async () => {
    // This chain is used because it has the ecosystem block; with a balance and a token all five
    // blocks are present.
    await openHome(CHAINS.korvanta, { nativeBalance: '2', tokens: [USDT] });
    await screen.findByTestId('portfolio-chart');
    expect(blockOrder(['balance-block', 'action-send', 'assets-block', 'portfolio-chart', 'ecosystem-block'])).toEqual([
      'balance-block',
      'action-send',
      'assets-block',
      'portfolio-chart',
      'ecosystem-block',
    ]);
  });
});

describe('assets', () => {
  test('a token row shows its values and opens token detail with its parameters as text', async () => {
    await openHome(CHAINS.ethereum, { tokens: [USDT] });
    expect(screen.getByTestId(`${USDT_ROW}-balance`)).toHaveTextContent('1,250.5');
    expect(screen.getByTestId(`${USDT_ROW}-usd`)).toHaveTextContent('$1,250.50');
    fireEvent.press(screen.getByTestId(USDT_ROW));
    await screen.findByTestId('token-detail');
    // Route parameters are text, so the 6 decimals arrive as '6'. The balance is the stored
    // '1250.5', not the grouped '1,250.5' that the row displays.
    expect(view.getSearchParams()).toEqual({
      symbol: 'USDT',
      name: 'Tether USD',
      balance: '1250.5',
      usdValue: '1250.5',
      address: USDT.address,
      decimals: '6',
      type: 'token',
    });
  });

  test('a token without a price hands its detail no USD value, so the detail shows none rather than $0.00', async () => {
    const WBTC: TokenHolding = { address: '0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599', symbol: 'WBTC', name: 'Wrapped BTC', decimals: 8, balance: '0.0425', usdValue: 0 };
    await openHome(CHAINS.ethereum, { nativeBalance: '1', prices: {}, tokens: [WBTC] });
    fireEvent.press(screen.getByTestId(`asset-token-${WBTC.address.toLowerCase()}`));
    await screen.findByTestId('token-detail');
    expect(view.getSearchParams().usdValue).toBe('');
  });

  test('the native row opens token detail without an address', async () => {
    await openHome(CHAINS.ethereum, { nativeBalance: '2', prices: { ETH: { usd: 1500 } } });
    fireEvent.press(screen.getByTestId('asset-native'));
    await screen.findByTestId('token-detail');
    // The value is 2 coins at 1,500 USD. toEqual also rejects additional filled-in keys, which is
    // what proves that no address is passed.
    expect(view.getSearchParams()).toEqual({
      symbol: 'ETH',
      name: 'Ethereum',
      balance: '2',
      usdValue: '3000',
      decimals: '18',
      type: 'native',
    });
  });

  // openHome marks the tokens as read, so an empty list counts as a true answer here; with an
  // unread list this message must not appear.
  test('without tokens the list says so and links to adding one', async () => {
    await openHome(CHAINS.korvanta);
    expect(screen.getByTestId('no-tokens')).toHaveTextContent('No tokens found');
    fireEvent.press(screen.getByTestId('add-custom-token'));
    await screen.findByTestId('add-token');
  });

  // The second column is the name given to routeStub, which the opened screen exposes as its test
  // id.
  test.each([
    ['action-send', 'send'],
    ['action-receive', 'receive'],
    ['action-swap', 'swap'],
    ['home-scan', 'settings'],
    ['assets-add', 'add-token'],
  ])('%s opens %s', async (control, route) => {
    await openHome(CHAINS.korvanta);
    fireEvent.press(screen.getByTestId(control));
    await screen.findByTestId(route);
  });

  test('"Buy" opens nothing', async () => {
    await openHome(CHAINS.korvanta);
    fireEvent.press(screen.getByTestId('action-buy'));
    expect(screen.getByTestId('wallet-screen')).toBeOnTheScreen();
    // Group folders in parentheses, such as (main), are not part of the path, so the home route
    // reads /wallet.
    expect(view.getPathname()).toBe('/wallet');
  });
});
