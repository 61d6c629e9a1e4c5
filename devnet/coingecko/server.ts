import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { FaultRules, HeldAnswers, applyFault, faultOf, type FaultLooks, type HttpFault } from '../faults/httpFault';
import { circlePng, colourOf } from '../png';
import { PLATFORM_CONTRACTS, VS_RATES, change24h, chartTimes, isCoin, marketCapAt, own, priceAt, volumeAt } from './prices';

/** `truncated`: part of the body, then the connection closes. */
export type FailMode = 'down' | 'slow' | 'status' | 'notJson' | 'truncated';

export interface FailOptions {
  /** Status for the "status" mode (default 429, CoinGecko's rate limit). */
  status?: number;
  /** Fail only this many requests, then answer normally again (default: until recover()). */
  times?: number;
  /** Fail only requests whose path starts with this (default: every path). */
  path?: string;
  /** How long the "slow" mode holds each answer (default: the stand-in's slowMs). */
  delayMs?: number;
}

export interface RequestRecord {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Path and query exactly as received. */
  url: string;
  time: number;
}

export interface CoinGeckoControl {
  /** A named failure, or any shared fault; it replaces the one before. */
  fail: (mode: FailMode | HttpFault, options?: FailOptions) => void;
  recover: () => void;
  /** Fixes the answer of the price endpoints for one coin (the chart keeps its model). */
  setPrice: (coinId: string, usd: number, usd24hChange?: number) => void;
  /** Leaves a coin out of every price answer, as CoinGecko does for ids it does not list. */
  omit: (coinId: string) => void;
  /** Clears failures, fixed prices, omissions and the request log. */
  reset: () => void;
  requests: () => RequestRecord[];
  /** Requests so far, or those whose path starts with `path`. */
  count: (path?: string) => number;
  clearRequests: () => void;
}

export interface CoinGeckoStandIn {
  /** API base URL (what the app's coinGeckoUrl setting holds). */
  url: string;
  /** Image CDN base URL (what the app's imageCdnUrl setting holds). */
  cdnUrl: string;
  control: CoinGeckoControl;
  stop: () => Promise<void>;
}

export interface CoinGeckoOptions {
  port?: number;
  /** The market's clock (default Date.now). */
  now?: () => number;
  /** How long the "slow" mode holds an answer (default 15000 ms, past the app's 10 s time-out). */
  slowMs?: number;
}

const IMAGE_PATH = /^\/cdn\/coins\/images\/\d+\/(thumb|small|large)\/[\w.-]+\.(png|jpe?g|webp)$/;
const SLOW_DEFAULT_MS = 15000;
const looks = (slowMs: number): FaultLooks => ({
  slowMs,
  status: 429,
  statusBody: (status) => ({ status: { error_code: status, error_message: "You've exceeded the Rate Limit." } }),
  notJson: { body: '<!DOCTYPE html><html><body><h1>Service temporarily unavailable</h1></body></html>' },
  head: '{"ethereum":{"usd":34',
});

function send(res: http.ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/**
 * A local stand-in for the CoinGecko public API and its image CDN: simple prices, token prices,
 * market charts and coin logos, in CoinGecko's JSON shapes, with switchable failures.
 */
export async function startCoinGeckoStandIn(options: CoinGeckoOptions = {}): Promise<CoinGeckoStandIn> {
  const now = options.now ?? (() => Date.now());
  const slowMs = options.slowMs ?? SLOW_DEFAULT_MS;
  const faults = new FaultRules<string>();
  const faultLooks = looks(slowMs);
  let fixed = new Map<string, { usd: number; change?: number }>();
  let omitted = new Set<string>();
  let log: RequestRecord[] = [];
  const held = new HeldAnswers();
  const images = new Map<string, Buffer>();

  const quote = (id: string, vs: string[], withChange: boolean, extra: Record<string, boolean>) => {
    const t = now();
    const usd = fixed.get(id)?.usd ?? priceAt(id, t);
    const change = fixed.has(id) ? (fixed.get(id)?.change ?? 0) : change24h(id, t);
    const entry: Record<string, number> = {};
    for (const currency of vs) {
      const rate = own(VS_RATES, currency);
      if (rate === undefined) continue;
      entry[currency] = Number((usd * rate).toPrecision(8));
      if (extra.marketCap) entry[`${currency}_market_cap`] = marketCapAt(id, t) * rate;
      if (extra.volume) entry[`${currency}_24h_vol`] = volumeAt(id, t) * rate;
      if (withChange) entry[`${currency}_24h_change`] = change;
    }
    if (extra.lastUpdated) entry.last_updated_at = Math.floor(t / 1000);
    return entry;
  };

  const flags = (q: URLSearchParams) => ({
    marketCap: q.get('include_market_cap') === 'true',
    volume: q.get('include_24hr_vol') === 'true',
    lastUpdated: q.get('include_last_updated_at') === 'true',
  });

  function answer(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    const q = url.searchParams;
    const path = url.pathname;
    if (path === '/api/v3/ping') return send(res, 200, { gecko_says: '(V3) To the Moon!' });

    if (path === '/api/v3/simple/price') {
      const vs = list(q.get('vs_currencies') ?? undefined);
      if (!q.get('ids')) return send(res, 400, { error: 'Missing parameter ids' });
      if (vs.length === 0) return send(res, 400, { error: 'Missing parameter vs_currencies' });
      const body: Record<string, unknown> = {};
      for (const id of list(q.get('ids') ?? undefined)) {
        if (isCoin(id) && !omitted.has(id)) body[id] = quote(id, vs, q.get('include_24hr_change') === 'true', flags(q));
      }
      return send(res, 200, body);
    }

    const tokenPrice = /^\/api\/v3\/simple\/token_price\/([\w-]+)$/.exec(path);
    if (tokenPrice) {
      const contracts = own(PLATFORM_CONTRACTS, tokenPrice[1]);
      if (!contracts) return send(res, 404, { error: 'asset platform not found' });
      const vs = list(q.get('vs_currencies') ?? undefined);
      if (!q.get('contract_addresses')) return send(res, 400, { error: 'Missing parameter contract_addresses' });
      if (vs.length === 0) return send(res, 400, { error: 'Missing parameter vs_currencies' });
      const body: Record<string, unknown> = {};
      for (const address of list(q.get('contract_addresses') ?? undefined).map((a) => a.toLowerCase())) {
        const id = own(contracts, address);
        if (id && !omitted.has(id)) body[address] = quote(id, vs, q.get('include_24hr_change') === 'true', flags(q));
      }
      return send(res, 200, body);
    }

    const chart = /^\/api\/v3\/coins\/([\w-]+)\/market_chart$/.exec(path);
    if (chart) {
      const id = chart[1];
      if (!isCoin(id) || omitted.has(id)) return send(res, 404, { error: 'coin not found' });
      const rate = own(VS_RATES, q.get('vs_currency') ?? '');
      if (rate === undefined) return send(res, 400, { error: 'invalid vs_currency' });
      const daysText = q.get('days') ?? '';
      const days = daysText === 'max' ? 5 * 365 : Number(daysText);
      if (!Number.isFinite(days) || days <= 0) return send(res, 400, { error: 'invalid days' });
      const times = chartTimes(days, now());
      return send(res, 200, {
        prices: times.map((t) => [t, Number((priceAt(id, t) * rate).toPrecision(8))]),
        market_caps: times.map((t) => [t, marketCapAt(id, t) * rate]),
        total_volumes: times.map((t) => [t, volumeAt(id, t) * rate]),
      });
    }

    if (IMAGE_PATH.test(path)) {
      let png = images.get(path);
      if (!png) {
        png = circlePng(32, colourOf(path));
        images.set(path, png);
      }
      res.writeHead(200, {
        'content-type': 'image/png',
        'content-length': png.length,
        'cache-control': 'public, max-age=86400',
      });
      return res.end(png);
    }

    return send(res, 404, { error: 'Incorrect path. Please check https://www.coingecko.com/api/' });
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    log.push({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      url: req.url ?? '/',
      time: Date.now(),
    });
    // The app and the stand-in sit on different origins in the web build, as with the real API.
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-methods': 'GET, OPTIONS', 'access-control-allow-headers': '*' });
      return res.end();
    }

    const serve = () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, { error: 'Method not allowed' });
      answer(req, res, url);
    };
    const fault = faults.take(url.pathname);
    if (fault) applyFault(fault, { req, res, serve: () => answer(req, res, url) }, faultLooks, held);
    else serve();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;

  const control: CoinGeckoControl = {
    fail: (mode, failOptions = {}) => {
      const prefix = failOptions.path ?? '/';
      faults.set(typeof mode === 'object' ? mode : faultOf(mode, failOptions), {
        times: failOptions.times,
        applies: (path) => path.startsWith(prefix),
      });
    },
    recover: () => faults.clear(),
    setPrice: (coinId, usd, usd24hChange) => {
      if (!isCoin(coinId)) throw new Error(`Unknown coin ${coinId}`);
      fixed.set(coinId, { usd, change: usd24hChange });
    },
    omit: (coinId) => {
      omitted.add(coinId);
    },
    reset: () => {
      faults.clear();
      fixed = new Map();
      omitted = new Set();
      log = [];
    },
    requests: () => [...log],
    count: (path) => (path ? log.filter((r) => r.path.startsWith(path)).length : log.length),
    clearRequests: () => {
      log = [];
    },
  };

  return {
    url: base,
    cdnUrl: `${base}/cdn`,
    control,
    stop: () =>
      new Promise<void>((resolve) => {
        held.clear();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
