import { priceAt, startCoinGeckoStandIn, type CoinGeckoStandIn, type FailMode } from '../../../devnet/coingecko';
import { standInForFile } from '../../../jest/standInForFile';
import { configureSettings } from '../../config';
import { captureLog } from '../../../jest/logCapture';
import { getNativePriceHistory, resetPriceHistoryCache, sampleTimes } from '../priceHistory';

const DAY = 86400000;
// On the hour, so the stand-in's 5-minute and hourly points fall exactly on the chart's times.
const T0 = Date.UTC(2026, 5, 10, 12, 0, 0);

let cg: CoinGeckoStandIn;
let lines: string[];
let removeSink: () => void;

standInForFile(startCoinGeckoStandIn, (started) => {
  cg = started;
  configureSettings({ coinGeckoUrl: cg.url });
});

beforeEach(() => {
  // These three stay real so the HTTP exchange can progress while Date and the timeouts stand
  // still at T0.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: T0 });
  resetPriceHistoryCache();
  ({ lines, stop: removeSink } = captureLog({ level: 'debug' }));
});

afterEach(() => {
  removeSink();
  jest.useRealTimers();
});

describe('getNativePriceHistory', () => {
  test.each([
    ['1D', 1, 24],
    ['1W', 7, 7],
    ['1M', 30, 30],
  ] as const)('%s asks for %i days and gives the price at each of its %i points', async (period, days, points) => {
    const series = await getNativePriceHistory('ETH', period);
    expect(cg.control.requests().map((r) => r.url)).toEqual([
      `/api/v3/coins/ethereum/market_chart?vs_currency=usd&days=${days}`,
    ]);
    expect(series).toHaveLength(points);
    expect(series).toEqual(sampleTimes(period, T0).map((t) => priceAt('ethereum', t)));
  });

  test('1Y takes the daily price of each month’s day and ends with the current price', async () => {
    const series = await getNativePriceHistory('BNB', '1Y');
    expect(cg.control.requests()[0].url).toBe('/api/v3/coins/binancecoin/market_chart?vs_currency=usd&days=365');
    // Each sample is cut down to its midnight UTC before priceAt is asked, except the last index,
    // which keeps its own time.
    const times = sampleTimes('1Y', T0);
    // Daily points sit at 00:00 UTC; the last point of the answer is now.
    const expected = times.map((t, i) => priceAt('binancecoin', i === times.length - 1 ? t : Math.floor(t / DAY) * DAY));
    expect(series).toEqual(expected);
  });

  // Matching is exact, so eth is not ETH. Plain objects inherit a property named constructor,
  // which a careless table lookup would find. The count of 0 shows the symbol is refused before
  // anything is sent.
  test.each(['KVX', 'SOL', 'eth', 'constructor'])('%s gives null without a request', async (symbol) => {
    expect(await getNativePriceHistory(symbol, '1W')).toBeNull();
    expect(cg.control.count()).toBe(0);
  });

  test('caches each coin and period for 60 seconds', async () => {
    const week = await getNativePriceHistory('ETH', '1W');
    expect(await getNativePriceHistory('ETH', '1W')).toEqual(week);
    expect(cg.control.count()).toBe(1);
    await getNativePriceHistory('ETH', '1M');
    // ETH for 1W, ETH for 1M and TRX for 1W are three separate entries, hence three requests in
    // total.
    await getNativePriceHistory('TRX', '1W');
    expect(cg.control.count()).toBe(3);
    // An entry made at T0 still serves at an age of 59,999 ms and is stale at exactly 60,000 ms.
    jest.setSystemTime(T0 + 59999);
    await getNativePriceHistory('ETH', '1W');
    expect(cg.control.count()).toBe(3);
    jest.setSystemTime(T0 + 60000);
    const later = await getNativePriceHistory('ETH', '1W');
    expect(cg.control.count()).toBe(4);
    expect(later?.at(-1)).toBe(priceAt('ethereum', T0 + 60000));
  });

  const failures: [string, FailMode, { status?: number }][] = [
    ['unreachable', 'down', {}],
    ['rate-limited', 'status', { status: 429 }],
    ['answering HTML', 'notJson', {}],
    ['too slow', 'slow', {}],
  ];

  test.each(failures)('null when the service is %s, and logged', async (_case, mode, options) => {
    cg.control.fail(mode, options);
    const pending = getNativePriceHistory('AVAX', '1D');
    if (mode === 'slow') {
      while (cg.control.count() === 0) await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(10000);
    }
    expect(await pending).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^Error fetching price history: /)]);
  });

  test('a coin the service does not know gives null', async () => {
    cg.control.omit('matic-network');
    expect(await getNativePriceHistory('MATIC', '1M')).toBeNull();
    expect(lines).toHaveLength(1);
  });

  test('a failure leaves the cache as it was: the next call asks again', async () => {
    // With times: 1 only the first request fails. Had the null been cached, the second call would
    // return it and the count would stay at 1.
    cg.control.fail('status', { status: 500, times: 1 });
    expect(await getNativePriceHistory('ETH', '1D')).toBeNull();
    expect(await getNativePriceHistory('ETH', '1D')).toHaveLength(24);
    expect(cg.control.count()).toBe(2);
  });
});
