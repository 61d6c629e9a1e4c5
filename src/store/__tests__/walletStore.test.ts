/*
 * Drives the wallet store through its actions and checks the resulting state, with a fake local
 * store underneath that can be seeded, read back and made to fail. State is reset before each
 * test, so a case sets up just the fields it needs, either through actions or with a direct
 * setState that skips their side effects. Actions change memory synchronously, while saving custom
 * tokens and refreshing from the network happen later; tests therefore assert memory at once and
 * wait on a timer before looking at storage. Log lines are captured so that swallowed failures can
 * still be asserted.
 */
import { localStoreFake } from '../../../jest/fakes';
import { settings } from '../../config';
import { CHAINS } from '../../constants/chains';
import { captureLog } from '../../../jest/logCapture';
import type { TxRecord } from '../../services/historyService';
import { CUSTOM_TOKENS_KEY } from '../../services/customTokenStorage';
import type { TokenHolding } from '../portfolio';
import { balanceUnreachable, knownNativeBalance } from '../refreshSlice';
import { useWalletStore } from '../walletStore';

const ME = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

/**
 * Defaults to a pending record on chain 1. Tests that go through addTransaction override chainId,
 * because that action lists a record under the active chain only when the two ids match.
 */
const tx = (hash: string, extra: Partial<TxRecord> = {}): TxRecord => ({
  hash,
  from: ME,
  to: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  value: '1',
  timestamp: 1700000000000,
  status: 'pending',
  type: 'send',
  chainId: 1,
  ...extra,
});

/**
 * The defaults match the shape addCustomToken stores, including isCustom: true, so a test can
 * compare a saved entry with a fresh holding(address).
 */
const holding = (address: string, symbol = 'TKN', balance = '0'): TokenHolding => ({
  address,
  symbol,
  name: `${symbol} Token`,
  decimals: 18,
  balance,
  usdValue: 0,
  isCustom: true,
});

/**
 * Reads the current state on each call. A result kept in a constant stays a snapshot, because
 * zustand replaces the state object on a change; the "changes nothing" tests compare against such
 * a snapshot.
 */
const store = () => useWalletStore.getState();
/**
 * Reads the fake's data directly, so an injected read failure does not affect it. A missing key
 * gives null, since the fallback text 'null' parses to null.
 */
const stored = () => JSON.parse(localStoreFake.data.get(CUSTOM_TOKENS_KEY) ?? 'null');

let logs: string[] = [];
let removeSink: () => void = () => {};

beforeEach(() => {
  // The second argument replaces the state instead of merging into it, so nothing a former test
  // set remains.
  useWalletStore.setState(useWalletStore.getInitialState(), true);
  ({ lines: logs, stop: removeSink } = captureLog());
});

afterEach(() => {
  removeSink();
  // Runs even when a test fails halfway. If fake timers stayed on, later tests that await a
  // setTimeout would hang.
  jest.useRealTimers();
});

describe('transactions', () => {
  test('addTransaction puts the record first; addPendingTransaction puts it last', () => {
    store().setTransactions([tx('0xa', { status: 'confirmed' })]);
    // The start chain is not the helper's chain 1, so the id is taken from the store; otherwise
    // the record would be left out of the list.
    store().addTransaction(tx('0xb', { chainId: store().activeChain.chainId }));
    store().addPendingTransaction(tx('0xc'));
    store().addPendingTransaction(tx('0xd'));
    expect(store().transactions.map((t) => t.hash)).toEqual(['0xb', '0xa']);
    expect(store().pendingTransactions.map((t) => t.hash)).toEqual(['0xc', '0xd']);
  });

  test("addTransaction leaves a record of another chain out of the active chain's list", () => {
    store().switchChain(CHAINS.korvanta);
    store().addTransaction(tx('0xother', { chainId: CHAINS.korvanta_new.chainId }));
    expect(store().transactions).toEqual([]);
  });

  test('confirmTransaction moves the pending record, confirmed, to the head of the history', () => {
    store().setTransactions([tx('0xold', { status: 'confirmed' })]);
    store().addPendingTransaction(tx('0xp1'));
    store().addPendingTransaction(tx('0xp2', { value: '2.5' }));
    // Confirms the second of two pending records, which shows the match is by hash and not by
    // position.
    store().confirmTransaction('0xp2');
    expect(store().pendingTransactions.map((t) => t.hash)).toEqual(['0xp1']);
    // The odd value 2.5 shows the original record is carried over whole, with just its status
    // changed.
    expect(store().transactions[0]).toEqual({ ...tx('0xp2', { value: '2.5' }), status: 'confirmed' });
    expect(store().transactions.map((t) => t.hash)).toEqual(['0xp2', '0xold']);
  });

  test('confirmTransaction with a hash no pending record has changes nothing', () => {
    store().addPendingTransaction(tx('0xp1'));
    store().setTransactions([tx('0xa', { status: 'confirmed' })]);
    const before = store();
    // 0xa exists in the history but not among the pending records, so the lookup must not fall
    // back to the history. The toBe checks below demand the very same arrays, not equal copies, so
    // subscribers that select them see no change.
    store().confirmTransaction('0xa');
    expect(store().pendingTransactions).toBe(before.pendingTransactions);
    expect(store().transactions).toBe(before.transactions);
  });
});

describe('browser state', () => {
  test('bookmarks start with the three defaults from the settings, in order', () => {
    expect(store().bookmarks).toEqual([
      { title: 'Korvanta Staking', url: settings().bookmarks.staking },
      { title: 'Uniswap', url: settings().bookmarks.uniswap },
      { title: 'PancakeSwap', url: settings().bookmarks.pancakeswap },
    ]);
    // The staking bookmark and the ecosystem link must hold the same address, so changing one
    // setting without the other fails here.
    expect(settings().bookmarks.staking).toBe(settings().ecosystem.staking);
  });

  test('addBookmark appends without a repeat check; removeBookmark removes every exact match', () => {
    const page = { url: 'http://127.0.0.1:1/dapp', title: 'DApp', favicon: 'http://127.0.0.1:1/f.ico' };
    store().addBookmark(page);
    store().addBookmark({ url: page.url, title: 'Again' });
    // Three defaults plus two additions of the same url make 5. Removing that url then drops both
    // additions, whatever their titles.
    expect(store().bookmarks).toHaveLength(5);
    store().removeBookmark(page.url);
    // The trailing slash makes this a different string, so the Uniswap bookmark stays: urls are
    // compared as text, without normalising.
    store().removeBookmark(`${settings().bookmarks.uniswap}/`);
    expect(store().bookmarks.map((b) => b.title)).toEqual(['Korvanta Staking', 'Uniswap', 'PancakeSwap']);
  });

  test('addBrowserHistory stamps the visit, puts it first and keeps at most 100', () => {
    // Freezes Date.now(), which the action uses for the stamp, so the exact timestamp can be
    // asserted.
    jest.useFakeTimers({ now: 1700000000000 });
    // Starts exactly at the cap. The new visit goes in front of old entries 0 to 98, and entry 99,
    // the oldest, falls off: 1 + 99 = 100.
    const full = Array.from({ length: 100 }, (_, i) => ({ url: `https://site/${i}`, title: `${i}`, timestamp: i }));
    useWalletStore.setState({ browserHistory: full });
    store().addBrowserHistory({ url: 'https://new', title: 'New' });
    const history = store().browserHistory;
    expect(history).toHaveLength(100);
    expect(history[0]).toEqual({ url: 'https://new', title: 'New', timestamp: 1700000000000 });
    expect(history[1].url).toBe('https://site/0');
    expect(history[99].url).toBe('https://site/98');
  });

  test('addBrowserHistory below the cap keeps every entry', () => {
    store().addBrowserHistory({ url: 'https://a', title: 'A' });
    store().addBrowserHistory({ url: 'https://b', title: 'B' });
    expect(store().browserHistory.map((h) => h.url)).toEqual(['https://b', 'https://a']);
  });

  test('connectDApp keeps one entry per origin and account (lower case); disconnectDApp takes every account of the origin', () => {
    const one = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
    const two = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
    store().connectDApp('https://dapp.one', one);
    // Same account in another letter case: it is lowered before the comparison, so no second entry
    // appears.
    store().connectDApp('https://dapp.one', one.toLowerCase());
    store().connectDApp('https://dapp.one', two);
    store().connectDApp('https://dapp.two', one);
    // A bare host is not an origin, and the next call has a valid origin but no valid address.
    // Both are ignored, so six calls leave three entries.
    store().connectDApp('dapp.three', one);
    store().connectDApp('https://dapp.three', 'not an address');
    expect(store().connectedDApps).toEqual([
      { origin: 'https://dapp.one', account: one.toLowerCase() },
      { origin: 'https://dapp.one', account: two.toLowerCase() },
      { origin: 'https://dapp.two', account: one.toLowerCase() },
    ]);
    store().disconnectDApp('https://dapp.one');
    expect(store().connectedDApps).toEqual([{ origin: 'https://dapp.two', account: one.toLowerCase() }]);
  });
});

describe('portfolio value', () => {
  test('setNativeBalance and setTokens recompute it from the current fields', () => {
    store().setActiveChain(CHAINS.ethereum);
    // The price has to be in place before the balance is set, because setNativeBalance computes
    // the total from whatever the store holds at that moment.
    store().setPrices({ ETH: { usd: 2000, usd_24h_change: 1 } });
    store().setNativeBalance('1.0');
    expect(store().totalUsdValue).toBe(2000);
    store().setTokens([
      { ...holding('0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48', 'USDC', '100'), usdValue: 100 },
      { ...holding('0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599', 'WBTC', '0.5'), usdValue: 0 },
    ]);
    // 1.0 ETH at 2000 plus 100 for USDC gives 2100. WBTC has a balance of 0.5 but a usdValue of 0,
    // so it adds nothing.
    expect(store().totalUsdValue).toBe(2100);
  });

  test('on the home chain KVX without a price counts 1 USD per coin', () => {
    // No chain is chosen here, so the start chain applies; with no KVX price set, 12.5 coins count
    // as 12.5 USD.
    store().setNativeBalance('12.5');
    expect(store().totalUsdValue).toBe(12.5);
  });
});

describe('setActiveChain', () => {
  test('shows the chain\'s custom tokens at once and clears balance and history, keeping the value and pending records', () => {
    const polygon = [holding('0x1111111111111111111111111111111111111111', 'AAA', '3'), holding('0x2222222222222222222222222222222222222222', 'BBB')];
    // Custom tokens are keyed by the chain id as text, here '137' for Polygon. No address is set,
    // so refreshes that follow the switch have no account to read and cannot disturb the values
    // checked below.
    useWalletStore.setState({
      customTokens: { '137': polygon },
      nativeBalance: '5',
      totalUsdValue: 42,
      transactions: [tx('0xa')],
      pendingTransactions: [tx('0xp')],
    });
    store().setActiveChain(CHAINS.polygon);
    expect(store().activeChain).toBe(CHAINS.polygon);
    // The list is the same array held in customTokens, not a copy, so neither may be mutated in
    // place.
    expect(store().tokens).toBe(polygon);
    expect(store().nativeBalance).toBe('0');
    expect(store().transactions).toEqual([]);
    // The switch sets the balance to '0' without recomputing the total, so the former 42 stands
    // until something recalculates it.
    expect(store().totalUsdValue).toBe(42);
    expect(store().pendingTransactions.map((t) => t.hash)).toEqual(['0xp']);
  });

  test('a chain without custom tokens starts with an empty token list', () => {
    // Puts a token of the former chain in the list, which must not show up under the new chain.
    useWalletStore.setState({ tokens: [holding('0x1111111111111111111111111111111111111111')] });
    store().setActiveChain(CHAINS.bsc);
    expect(store().tokens).toEqual([]);
  });
});

describe('logout', () => {
  test('returns session and portfolio to their start and keeps chain, prices, custom tokens and the browser', async () => {
    const custom = { '1': [holding('0x1111111111111111111111111111111111111111')] };
    // Seeds storage as well as memory, so the last assertion can prove that logout leaves the
    // saved tokens alone.
    localStoreFake.data.set(CUSTOM_TOKENS_KEY, JSON.stringify(custom));
    store().setActiveChain(CHAINS.ethereum);
    // Set after the chain switch, because the switch itself would clear the balance and the
    // history.
    useWalletStore.setState({
      address: ME,
      tronAddress: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
      isAuthenticated: true,
      nativeBalance: '3',
      totalUsdValue: 6000,
      tokens: custom['1'],
      customTokens: custom,
      prices: { ETH: { usd: 2000 } },
      transactions: [tx('0xa')],
      pendingTransactions: [tx('0xb')],
      connectedDApps: [{ origin: 'https://dapp', account: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266' }],
    });
    store().addBookmark({ url: 'https://x', title: 'X' });
    store().addBrowserHistory({ url: 'https://y', title: 'Y' });

    store().logout();

    const s = store();
    // toMatchObject compares just the listed fields. Connected dApps are cleared with the session,
    // whereas bookmarks and visits, checked below, survive it.
    expect(s).toMatchObject({
      address: null,
      tronAddress: null,
      isAuthenticated: false,
      nativeBalance: '0',
      totalUsdValue: 0,
      tokens: [],
      transactions: [],
      pendingTransactions: [],
      connectedDApps: [],
    });
    expect(s.activeChain).toBe(CHAINS.ethereum);
    expect(s.customTokens).toEqual(custom);
    expect(s.prices).toEqual({ ETH: { usd: 2000 } });
    // Three defaults plus the one added above.
    expect(s.bookmarks).toHaveLength(4);
    expect(s.browserHistory).toHaveLength(1);
    expect(stored()).toEqual(custom);
  });
});

describe('custom tokens', () => {
  const A = '0xAbCdEf0000000000000000000000000000000001';
  const B = '0x00000000000000000000000000000000000000B2';

  // TRON without a TRON address: the token refresh after an addition reads storage only.
  const onTronOffline = () => {
    store().setActiveChain(CHAINS.tron);
    // An address is needed because a refresh without one does nothing.
    useWalletStore.setState({ address: ME, tronAddress: null });
  };

  test('addCustomToken appends to the chain\'s list and to the tokens, and saves the whole map', async () => {
    store().setActiveChain(CHAINS.ethereum);
    // isCustom is left undefined on purpose: the expected entries carry true, so the action sets
    // the flag itself.
    store().addCustomToken({ ...holding(A), isCustom: undefined });
    expect(store().customTokens).toEqual({ '1': [holding(A)] });
    expect(store().tokens).toEqual([holding(A)]);
    // Memory is already updated at this point, but the save is asynchronous; one timer turn lets
    // its promise chain finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(stored()).toEqual({ '1': [holding(A)] });
  });

  test('an address already in the list, in another letter case, changes nothing and saves nothing', async () => {
    store().setActiveChain(CHAINS.ethereum);
    // Fills memory directly and leaves storage empty, so any write by the rejected addition would
    // show up as a present key.
    useWalletStore.setState({ customTokens: { '1': [holding(A)] } });
    const before = store();
    store().addCustomToken(holding(A.toLowerCase(), 'OTHER'));
    await new Promise((r) => setTimeout(r, 0));
    expect(store().customTokens).toBe(before.customTokens);
    expect(store().tokens).toBe(before.tokens);
    expect(localStoreFake.data.has(CUSTOM_TOKENS_KEY)).toBe(false);
  });

  test('two quick additions both reach storage', async () => {
    store().setActiveChain(CHAINS.ethereum);
    store().addCustomToken(holding(A));
    // Starts before the first save has finished. Both saves read and write the same key, so if
    // they overlapped carelessly the later write could lose a token.
    store().addCustomToken(holding(B));
    await new Promise((r) => setTimeout(r, 10));
    expect(stored()['1'].map((t: TokenHolding) => t.address)).toEqual([A, B]);
  });

  test('an addition before the first token refresh keeps the tokens already stored for other chains', async () => {
    const bsc = [holding(B, 'OLD')];
    localStoreFake.data.set(CUSTOM_TOKENS_KEY, JSON.stringify({ '56': bsc }));
    store().setActiveChain(CHAINS.ethereum);
    // Memory knows nothing of chain 56 yet. The save must combine memory with what storage holds;
    // writing memory alone would erase the BSC list.
    store().addCustomToken(holding(A));
    await new Promise((r) => setTimeout(r, 10));
    expect(stored()).toEqual({ '1': [holding(A)], '56': bsc });
  });

  test('a failed save is logged and memory keeps the token', async () => {
    // Makes writes of this key fail. The failure goes to the log and the addition is not rolled
    // back, so memory and storage may differ afterwards.
    localStoreFake.fail('set', { key: CUSTOM_TOKENS_KEY });
    store().setActiveChain(CHAINS.ethereum);
    store().addCustomToken(holding(A));
    await new Promise((r) => setTimeout(r, 10));
    expect(logs.some((l) => l.startsWith('Error saving custom tokens:'))).toBe(true);
    expect(store().customTokens['1']).toEqual([holding(A)]);
  });

  test('a token refresh runs 500 ms after an addition and brings the stored tokens into memory', async () => {
    // Must come before the addition, so that its 500 ms timer is created on the fake clock.
    jest.useFakeTimers();
    localStoreFake.data.set(CUSTOM_TOKENS_KEY, JSON.stringify({ '56': [holding(B)] }));
    onTronOffline();
    store().addCustomToken(holding('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'USDT'));
    await jest.advanceTimersByTimeAsync(499);
    // The addition's own save does not load other chains into memory; that is left to the refresh,
    // which has not run at 499 ms.
    expect(store().customTokens['56']).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    // Advancing by zero lets the promises of the refresh that has just started settle before the
    // check.
    await jest.advanceTimersByTimeAsync(0);
    expect(store().customTokens['56']).toEqual([holding(B)]);
  });

  test('refreshTokens merges stored lists into memory by the longer-list rule', async () => {
    // Builds n distinct addresses: the tag character 39 times plus one index digit makes 40 hex
    // digits, so n must stay at 10 or below.
    const list = (n: number, tag: string) =>
      Array.from({ length: n }, (_, i) => holding(`0x${tag.repeat(39)}${i}`));
    localStoreFake.data.set(CUSTOM_TOKENS_KEY, JSON.stringify({ '56': list(3, 'a'), '1': list(2, 'b') }));
    onTronOffline();
    // Chain 56 has 3 stored against 2 in memory, so the stored list wins; chain 1 has 2 against 3,
    // so memory wins. The winning list is taken whole and the two are not joined entry by entry.
    useWalletStore.setState({ customTokens: { '56': list(2, 'c'), '1': list(3, 'd') } });
    await store().refreshTokens();
    expect(store().customTokens['56']).toEqual(list(3, 'a'));
    expect(store().customTokens['1']).toEqual(list(3, 'd'));
  });

  // The first value fails to parse. The other three are valid JSON but not a map of chain ids to
  // lists, so a successful parse alone is not enough.
  test.each([['{not json'], ['null'], ['[1,2]'], ['"text"']])(
    'a stored value %s counts as no stored tokens and is logged',
    async (text) => {
      localStoreFake.data.set(CUSTOM_TOKENS_KEY, text);
      onTronOffline();
      const memory = { '1': [holding(A)] };
      useWalletStore.setState({ customTokens: memory });
      await store().refreshTokens();
      // With nothing usable in storage, the refresh keeps the same map object instead of building
      // an equal one.
      expect(store().customTokens).toBe(memory);
      expect(logs.some((l) => l.startsWith('Error loading custom tokens:'))).toBe(true);
    },
  );

  test('a failing local store counts as no stored tokens', async () => {
    localStoreFake.fail('get', { key: CUSTOM_TOKENS_KEY });
    onTronOffline();
    await store().refreshTokens();
    expect(store().customTokens).toEqual({});
    expect(logs.some((l) => l.startsWith('Error loading custom tokens:'))).toBe(true);
  });

  test('a corrupt stored value is replaced by the next save', async () => {
    // Unreadable text does not block saving: it counts as empty and is overwritten. A read that
    // fails is treated differently, as the next test shows.
    localStoreFake.data.set(CUSTOM_TOKENS_KEY, '{not json');
    store().setActiveChain(CHAINS.ethereum);
    store().addCustomToken(holding(A));
    await new Promise((r) => setTimeout(r, 10));
    expect(stored()).toEqual({ '1': [holding(A)] });
  });

  test('a save whose read fails writes nothing, so unseen stored tokens survive', async () => {
    localStoreFake.data.set(CUSTOM_TOKENS_KEY, JSON.stringify({ '56': [holding(B)] }));
    // Fails one read, the one a save makes before it writes. Since the existing tokens could not
    // be seen, writing would risk erasing them, so the save is given up and logged.
    localStoreFake.fail('get', { key: CUSTOM_TOKENS_KEY, times: 1 });
    store().setActiveChain(CHAINS.ethereum);
    store().addCustomToken(holding(A));
    await new Promise((r) => setTimeout(r, 10));
    expect(stored()).toEqual({ '56': [holding(B)] });
    expect(logs.some((l) => l.startsWith('Error saving custom tokens:'))).toBe(true);
  });
});

describe('refreshes without an account', () => {
  test('do nothing without an address', async () => {
    // The balance and the token are markers: a refresh that went ahead without an account would be
    // likely to replace them.
    useWalletStore.setState({ nativeBalance: '7', tokens: [holding('0x1111111111111111111111111111111111111111')] });
    await Promise.all([store().refreshBalance(), store().refreshTokens(), store().refreshHistory()]);
    expect(store().nativeBalance).toBe('7');
    expect(store().tokens).toHaveLength(1);
    expect(store().isLoadingHistory).toBe(false);
  });

  test('on TRON without a TRON address the balance stays unknown (not "0") and the history is left alone', async () => {
    store().setActiveChain(CHAINS.tron);
    // The record is added after the switch, which clears the history.
    useWalletStore.setState({ address: ME, tronAddress: null, transactions: [tx('0xa')] });
    await store().refreshBalance();
    await store().refreshHistory();
    // The switch has put '0' in nativeBalance, but that is a placeholder and not a reading, hence
    // null. It does not count as unreachable either, because no read was attempted and failed.
    expect(knownNativeBalance(store())).toBeNull();
    expect(balanceUnreachable(store())).toBe(false);
    expect(store().transactions.map((t) => t.hash)).toEqual(['0xa']);
  });
});
