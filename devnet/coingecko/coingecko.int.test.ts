import zlib from 'node:zlib';

import { standInForFile } from '../../jest/standInForFile';
import { startCoinGeckoStandIn, type CoinGeckoStandIn } from './server';

/**
 * 09:30:12 falls on no 5-minute, hourly or daily grid point, so a chart's closing point at this
 * time stands apart from its grid.
 */
const NOW = Date.UTC(2026, 0, 15, 9, 30, 12);
const MIN = 60000;

let cg: CoinGeckoStandIn;
const get = (path: string) => fetch(`${cg.url}${path}`);
const json = async (path: string) => (await get(path)).json();

standInForFile(
  () => startCoinGeckoStandIn({ now: () => NOW }),
  (started) => {
    cg = started;
  },
);

describe('prices', () => {
  test('simple price answers the listed ids in the asked currencies and leaves out unknown ones', async () => {
    const body = await json('/api/v3/simple/price?ids=ethereum,tron,no-such-coin&vs_currencies=usd,eur&include_24hr_change=true');
    expect(Object.keys(body)).toEqual(['ethereum', 'tron']);
    expect(body.ethereum).toEqual({
      usd: expect.any(Number),
      usd_24h_change: expect.any(Number),
      eur: expect.any(Number),
      eur_24h_change: expect.any(Number),
    });
    // The eur rate is 0.92 per dollar, so eur must come out below usd.
    expect(body.ethereum.eur).toBeLessThan(body.ethereum.usd);
    expect(await json('/api/v3/simple/price?ids=ethereum&vs_currencies=usd')).toEqual({ ethereum: { usd: body.ethereum.usd } });
  });

  test('the 24h change agrees with the chart a day back', async () => {
    const { ethereum } = await json('/api/v3/simple/price?ids=ethereum&vs_currencies=usd&include_24hr_change=true');
    const { prices } = await json('/api/v3/coins/ethereum/market_chart?vs_currency=usd&days=1');
    // The first grid point is 09:35:00 on the day before, 4 min 48 s later than exactly 24 hours
    // ago, so the comparison below allows a difference of just under 0.5 percentage points.
    const dayAgo = prices[0][1];
    expect(ethereum.usd).toBe(prices.at(-1)[1]);
    // The first 5-minute point lies up to 5 minutes after a day ago.
    expect(ethereum.usd_24h_change).toBeCloseTo(((ethereum.usd - dayAgo) / dayAgo) * 100, 0);
  });

  test('token price keys the answer by lower-case contract and knows each platform’s tokens', async () => {
    const usdt = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
    expect(Object.keys(await json(`/api/v3/simple/token_price/ethereum?contract_addresses=${usdt},0x01&vs_currencies=usd`))).toEqual([
      usdt.toLowerCase(),
    ]);
    // Contracts are looked up per platform. Ethereum's USDT address is unknown on this one, which
    // gives an empty answer, while a platform without a table gives 404.
    expect(await json(`/api/v3/simple/token_price/binance-smart-chain?contract_addresses=${usdt}&vs_currencies=usd`)).toEqual({});
    expect((await get('/api/v3/simple/token_price/solana?contract_addresses=x&vs_currencies=usd')).status).toBe(404);
  });

  test.each([
    ['/api/v3/simple/price?vs_currencies=usd', 400],
    ['/api/v3/simple/price?ids=ethereum', 400],
    ['/api/v3/coins/ethereum/market_chart?vs_currency=usd&days=0', 400],
    ['/api/v3/coins/nothing/market_chart?vs_currency=usd&days=1', 404],
    ['/api/v3/unknown', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

describe('market chart', () => {
  // For one day the grid runs from 09:35 yesterday to 09:30 today, which is 288 points, and the
  // point at now makes 289.
  test.each([
    [1, 5 * MIN, 288],
    [30, 60 * MIN, 720],
    [365, 24 * 60 * MIN, 365],
  ])('%i days: points %i ms apart, then one at now', async (days, step, gridPoints) => {
    const body = await json(`/api/v3/coins/bitcoin/market_chart?vs_currency=usd&days=${days}`);
    const times: number[] = body.prices.map((p: [number, number]) => p[0]);
    expect(times).toHaveLength(gridPoints + 1);
    expect(times[0]).toBeGreaterThanOrEqual(NOW - days * 24 * 60 * MIN);
    expect(times.at(-1)).toBe(NOW);
    // The slice drops the first and last times, so times[i] is the point just before t. The last
    // gap is left out because it is shorter than a step: 12 seconds on the one-day chart.
    expect(new Set(times.slice(1, -1).map((t, i) => t - times[i]))).toEqual(new Set([step]));
    expect(times[0] % step).toBe(0);
    expect(body.market_caps).toHaveLength(times.length);
    expect(body.total_volumes).toHaveLength(times.length);
  });

  test('prices are the same for the same clock', async () => {
    const path = '/api/v3/coins/avalanche-2/market_chart?vs_currency=usd&days=7';
    expect(await json(path)).toEqual(await json(path));
  });
});

describe('image CDN', () => {
  test('serves a small valid PNG for a logo path', async () => {
    const res = await fetch(`${cg.cdnUrl}/coins/images/279/small/ethereum.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([32, 32]);
    // The 8-byte signature and the 25-byte IHDR chunk (length 4, type 4, data 13, CRC 4) put the
    // IDAT length at 33, its type at 37 and its data at 41.
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString()).toBe('IDAT');
    // Each of the 32 rows holds one filter byte and 32 RGBA pixels, 4128 bytes in all.
    expect(zlib.inflateSync(png.subarray(41, 41 + idatLength))).toHaveLength(32 * (1 + 32 * 4));
  });

  test('other paths are not found', async () => {
    expect((await fetch(`${cg.cdnUrl}/coins/images/279/small/`)).status).toBe(404);
  });
});

describe('control', () => {
  test('down: the connection drops', async () => {
    cg.control.fail('down');
    await expect(get('/api/v3/ping')).rejects.toThrow();
  });

  test('status and not-JSON failures, for a number of requests and a path', async () => {
    cg.control.fail('status', { status: 503, times: 1 });
    expect((await get('/api/v3/ping')).status).toBe(503);
    expect((await get('/api/v3/ping')).status).toBe(200);
    // This prefix leaves ping answering normally. The price request gets HTML, so it is parsing
    // the body that rejects, not the fetch.
    cg.control.fail('notJson', { path: '/api/v3/simple' });
    expect((await get('/api/v3/ping')).status).toBe(200);
    await expect((await get('/api/v3/simple/price?ids=tron&vs_currencies=usd')).json()).rejects.toThrow();
  });

  test('slow holds the answer for the chosen time', async () => {
    cg.control.fail('slow', { delayMs: 300 });
    const started = Date.now();
    expect((await get('/api/v3/ping')).status).toBe(200);
    // The 10 ms of slack keeps timer and clock rounding from failing the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  test('the request log counts by path', async () => {
    await get('/api/v3/ping');
    await get('/api/v3/simple/price?ids=tron&vs_currencies=usd');
    expect(cg.control.count()).toBe(2);
    expect(cg.control.count('/api/v3/simple')).toBe(1);
    expect(cg.control.requests()[1].query).toEqual({ ids: 'tron', vs_currencies: 'usd' });
  });
});
