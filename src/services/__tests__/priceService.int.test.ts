import { startCoinGeckoStandIn, type CoinGeckoStandIn, type FailMode } from '../../../devnet/coingecko';
import { standInForFile } from '../../../jest/standInForFile';
import { configureSettings } from '../../config';
import type { LogLevel } from '../../platform/log';
import { captureLog } from '../../../jest/logCapture';
import {
  getNativeTokenPrices,
  getTokenPrice,
  getTokenPriceByContract,
  getTokenPricesByContracts,
  resetPriceCache,
} from '../priceService';

const T0 = Date.UTC(2026, 5, 1, 12, 0, 0);
const NATIVE_QUERY = '/api/v3/simple/price?ids=ethereum,binancecoin,matic-network,avalanche-2,tron&vs_currencies=usd&include_24hr_change=true';
/**
 * KVX has no id in the query: its price of 1 and change of 0 come from the service itself.
 */
const FRESH = {
  KVX: { usd: 1, usd_24h_change: 0 },
  ETH: { usd: 2000, usd_24h_change: -1.5 },
  BNB: { usd: 600, usd_24h_change: 2.25 },
  MATIC: { usd: 0.5, usd_24h_change: 0 },
  AVAX: { usd: 30, usd_24h_change: -4 },
  TRX: { usd: 0.1, usd_24h_change: 0.5 },
};

let cg: CoinGeckoStandIn;
let lines: { level: LogLevel; line: string }[];
let removeSink: () => void;

// Chosen prices, so the answers are known exactly.
function fixPrices() {
  cg.control.setPrice('ethereum', 2000, -1.5);
  cg.control.setPrice('binancecoin', 600, 2.25);
  cg.control.setPrice('matic-network', 0.5, 0);
  cg.control.setPrice('avalanche-2', 30, -4);
  cg.control.setPrice('tron', 0.1, 0.5);
  // Neither of these two coins is in the native query; the lookups by contract address read them.
  cg.control.setPrice('tether', 1.001);
  cg.control.setPrice('usd-coin', 0.999);
}

/**
 * The blank after the message means that details must follow it, and entries at other levels do
 * not count.
 */
const logged = (message: string) => lines.filter((l) => l.level === 'debug' && l.line.startsWith(`${message} `));

/** Lets the real network make progress while the fake clock stands still. */
async function untilRequests(n: number) {
  while (cg.control.count() < n) await new Promise((resolve) => setImmediate(resolve));
}

standInForFile(startCoinGeckoStandIn, (started) => {
  cg = started;
  configureSettings({ coinGeckoUrl: cg.url });
});

beforeEach(() => {
  // Timeouts and Date are faked, so the age of the cache changes only when a test moves the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: T0 });
  resetPriceCache();
  // Written again for each test because some tests change a price, such as ETH to 2100 or TRX to
  // 0.
  fixPrices();
  ({ entries: lines, stop: removeSink } = captureLog());
});

afterEach(() => {
  removeSink();
  jest.useRealTimers();
});

describe('getNativeTokenPrices', () => {
  test('builds the map from one request: KVX first, then the coins in table order', async () => {
    const prices = await getNativeTokenPrices();
    expect(prices).toEqual(FRESH);
    // toEqual ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(prices)).toEqual(['KVX', 'ETH', 'BNB', 'MATIC', 'AVAX', 'TRX']);
    expect(cg.control.requests().map((r) => r.url)).toEqual([NATIVE_QUERY]);
  });

  test('a coin missing from the answer is left out, not set to 0', async () => {
    cg.control.omit('avalanche-2');
    expect(Object.keys(await getNativeTokenPrices())).toEqual(['KVX', 'ETH', 'BNB', 'MATIC', 'TRX']);
  });

  test('serves the cache for 59 seconds and asks again at 60', async () => {
    await getNativeTokenPrices();
    // The new price makes the source of an answer visible: 2000 can only come from the cache, 2100
    // only from a second request.
    cg.control.setPrice('ethereum', 2100, 3);
    jest.setSystemTime(T0 + 59000);
    expect((await getNativeTokenPrices()).ETH.usd).toBe(2000);
    expect(cg.control.count()).toBe(1);
    jest.setSystemTime(T0 + 60000);
    expect((await getNativeTokenPrices()).ETH).toEqual({ usd: 2100, usd_24h_change: 3 });
    expect(cg.control.count()).toBe(2);
  });

  test('the cache counts from when the fetch began, not when the answer came', async () => {
    cg.control.fail('slow', { delayMs: 200, times: 1 });
    const pending = getNativeTokenPrices();
    // The clock must not move until the request is out; otherwise the fetch might not have begun
    // at T0.
    await untilRequests(1);
    jest.setSystemTime(T0 + 5000);
    await pending;
    // The fetch began at T0 and its answer was taken with the clock at T0 + 5000. Counted from the
    // answer, the entry would last until T0 + 65000 and the request expected at T0 + 60000 would
    // not be sent.
    jest.setSystemTime(T0 + 59999);
    await getNativeTokenPrices();
    expect(cg.control.count()).toBe(1);
    jest.setSystemTime(T0 + 60000);
    await getNativeTokenPrices();
    expect(cg.control.count()).toBe(2);
  });

  const failures: [string, FailMode, { status?: number }][] = [
    ['unreachable', 'down', {}],
    ['rate-limited', 'status', { status: 429 }],
    ['failing with 500', 'status', { status: 500 }],
    ['answering HTML', 'notJson', {}],
    ['too slow', 'slow', {}],
  ];

  async function fetchWhileFailing(mode: FailMode) {
    const pending = getNativeTokenPrices();
    if (mode === 'slow') {
      // The call has only just started, so the count does not include its request yet. With a map
      // already cached the count is 1, and this waits for 2.
      await untilRequests(cg.control.count() + 1);
      let done = false;
      void pending.then(() => (done = true));
      // After 9,999 ms the call must still be waiting, and one more millisecond ends it, which
      // fixes the timeout at exactly 10 seconds.
      await jest.advanceTimersByTimeAsync(9999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
    }
    return pending;
  }

  test.each(failures)('first call with the service %s gives exactly the KVX-only map', async (_case, mode, options) => {
    cg.control.fail(mode, options);
    // The fallback entry for KVX carries no usd_24h_change, unlike the one in a map built from an
    // answer.
    expect(await fetchWhileFailing(mode)).toEqual({ KVX: { usd: 1 } });
    expect(logged('Error fetching prices from CoinGecko:')).toHaveLength(1);
  });

  test.each(failures)('a map cached ten minutes ago is returned while the service is %s', async (_case, mode, options) => {
    await getNativeTokenPrices();
    // Ten minutes is far beyond the 60 seconds, so the service has to ask again and returns the
    // old map only after that request fails. The one log entry shows the attempt was made.
    jest.setSystemTime(T0 + 600000);
    cg.control.fail(mode, options);
    expect(await fetchWhileFailing(mode)).toEqual(FRESH);
    expect(logged('Error fetching prices from CoinGecko:')).toHaveLength(1);
  });

  test('the fallback map is not cached: the next call asks again', async () => {
    cg.control.fail('down', { times: 1 });
    await getNativeTokenPrices();
    expect(await getNativeTokenPrices()).toEqual(FRESH);
    // The failed attempt counts as a request too, so 2 means that the second call did not reuse
    // the fallback.
    expect(cg.control.count()).toBe(2);
  });
});

describe('getTokenPrice', () => {
  test('reads the native map, matching the symbol exactly', async () => {
    expect(await getTokenPrice('ETH')).toBe(2000);
    expect(await getTokenPrice('eth')).toBe(0);
    expect(await getTokenPrice('SOL')).toBe(0);
    // An inherited property name must not be taken for a coin. All four lookups share one cached
    // map, hence the single request.
    expect(await getTokenPrice('constructor')).toBe(0);
    expect(cg.control.count()).toBe(1);
  });

  test('a price of 0 gives 0', async () => {
    // TRX is in the map here with a price of 0, and the caller gets the same 0 as for an unknown
    // symbol.
    cg.control.setPrice('tron', 0, 0);
    expect(await getTokenPrice('TRX')).toBe(0);
  });

  test('KVX is 1 from a fresh map, the cache and the fallback', async () => {
    expect(await getTokenPrice('KVX')).toBe(1);
    expect(await getTokenPrice('KVX')).toBe(1);
    // Without this reset the failing call would return the map cached above, and ETH would still
    // have its price of 2000.
    resetPriceCache();
    cg.control.fail('down');
    expect(await getTokenPrice('KVX')).toBe(1);
    expect(await getTokenPrice('ETH')).toBe(0);
  });
});

describe('getTokenPriceByContract', () => {
  test.each([
    ['lower case', '0xdac17f958d2ee523a2206206994597c13d831ec7'],
    ['checksum case', '0xdAC17F958D2ee523a2206206994597C13D831ec7'],
    ['upper case', '0xDAC17F958D2EE523A2206206994597C13D831EC7'],
  ])('looks up the coin of an address in %s', async (_case, address) => {
    expect(await getTokenPriceByContract(address)).toBe(1.001);
    // The address is resolved to a coin id before sending, so the three spellings produce the same
    // URL.
    expect(cg.control.requests().map((r) => r.url)).toEqual(['/api/v3/simple/price?ids=tether&vs_currencies=usd']);
  });

  test('does not use the price cache', async () => {
    await getTokenPriceByContract('0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48');
    // Both calls happen at the same frozen instant, so the second request cannot be the result of
    // an expired entry.
    expect(await getTokenPriceByContract('0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48')).toBe(0.999);
    expect(cg.control.count()).toBe(2);
  });

  test('an address outside the table gives 0 and sends nothing', async () => {
    expect(await getTokenPriceByContract('0x0000000000000000000000000000000000000001')).toBe(0);
    expect(cg.control.count()).toBe(0);
  });

  test('a coin missing from the answer gives 0', async () => {
    // The address is known, so a request goes out, but the answer lacks the coin. That is treated
    // as a price of 0 and not as an error, so nothing is logged.
    cg.control.omit('dai');
    expect(await getTokenPriceByContract('0x6b175474e89094c44da98b954eedeac495271d0f')).toBe(0);
    expect(lines).toHaveLength(0);
  });

  test('a failure gives 0 and is logged', async () => {
    cg.control.fail('status', { status: 503 });
    expect(await getTokenPriceByContract('0xdac17f958d2ee523a2206206994597c13d831ec7')).toBe(0);
    expect(logged('Error fetching token price:')).toEqual([
      { level: 'debug', line: expect.stringContaining('HTTP 503') },
    ]);
  });
});

describe('getTokenPricesByContracts', () => {
  const MIXED = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
  const UNKNOWN = '0x000000000000000000000000000000000000dEaD';

  test('keys the result by the caller’s letter case and sends the addresses as written', async () => {
    // An address without a price is still a key, with the value 0, so the caller finds every
    // address it asked for.
    expect(await getTokenPricesByContracts(1, [MIXED, UNKNOWN])).toEqual({ [MIXED]: 1.001, [UNKNOWN]: 0 });
    expect(cg.control.requests().map((r) => r.url)).toEqual([
      `/api/v3/simple/token_price/ethereum?contract_addresses=${MIXED},${UNKNOWN}&vs_currencies=usd`,
    ]);
  });

  test('uses the BNB Smart Chain platform for chain 56', async () => {
    const busd = '0xe9e7CEA3DedcA5984780Bafc599bD69ADd087D56';
    // No price is fixed for this coin, so only the type is checked; the key must still have the
    // caller's mixed case.
    expect(await getTokenPricesByContracts(56, [busd])).toEqual({ [busd]: expect.any(Number) });
    expect(cg.control.requests()[0].path).toBe('/api/v3/simple/token_price/binance-smart-chain');
  });

  test.each([
    ['chain 137', 137, [MIXED]],
    ['an empty list', 1, []],
  ])('%s gives an empty object and sends nothing', async (_case, chainId, addresses) => {
    expect(await getTokenPricesByContracts(chainId, addresses)).toEqual({});
    expect(cg.control.count()).toBe(0);
  });

  test('a failure gives an empty object and is logged', async () => {
    cg.control.fail('notJson');
    // A failure leaves out the addresses altogether, unlike an unknown address in a successful
    // answer, which is listed with 0.
    expect(await getTokenPricesByContracts(1, [MIXED])).toEqual({});
    expect(logged('Error fetching token prices by contracts:')).toHaveLength(1);
  });
});
