// The stand-in's market: deterministic prices as a function of coin id and time, so every run
// (and every test) sees the same numbers for the same clock.
const MINUTE = 60000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface Coin {
  usd: number;
  /** Relative size of the price swings. */
  swing: number;
  supply: number;
}

export const COINS: Record<string, Coin> = {
  bitcoin: { usd: 64000, swing: 0.12, supply: 19.7e6 },
  ethereum: { usd: 3200, swing: 0.15, supply: 120e6 },
  binancecoin: { usd: 590, swing: 0.12, supply: 146e6 },
  'matic-network': { usd: 0.72, swing: 0.2, supply: 10e9 },
  'avalanche-2': { usd: 34, swing: 0.2, supply: 400e6 },
  tron: { usd: 0.12, swing: 0.1, supply: 87e9 },
  tether: { usd: 1, swing: 0.002, supply: 110e9 },
  'usd-coin': { usd: 1, swing: 0.002, supply: 33e9 },
  dai: { usd: 1, swing: 0.003, supply: 5e9 },
  'binance-usd': { usd: 1, swing: 0.003, supply: 80e6 },
  'wrapped-bitcoin': { usd: 64000, swing: 0.12, supply: 150e3 },
  chainlink: { usd: 14.5, swing: 0.2, supply: 590e6 },
};

/** Token contracts the token-price endpoint knows, by asset platform, lower-case. */
export const PLATFORM_CONTRACTS: Record<string, Record<string, string>> = {
  ethereum: {
    '0xdac17f958d2ee523a2206206994597c13d831ec7': 'tether',
    '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48': 'usd-coin',
    '0x6b175474e89094c44da98b954eedeac495271d0f': 'dai',
    '0x2260fac5e5542a773aa44fbcfedf7c193bc2c599': 'wrapped-bitcoin',
    '0x514910771af9ca656af840dff83e8264ecf986ca': 'chainlink',
  },
  'binance-smart-chain': {
    '0x55d398326f99059ff775485246999027b3197955': 'tether',
    '0x8ac76a51cc950d9822d68b83fe1ad97b32cd580d': 'usd-coin',
    '0xe9e7cea3dedca5984780bafc599bd69add087d56': 'binance-usd',
    '0x7130d2a12b9bcbfae4f2634d864a1ee1ce3ead9c': 'bitcoin',
  },
};

/** Units of each quote currency per US dollar. */
export const VS_RATES: Record<string, number> = { usd: 1, eur: 0.92, gbp: 0.79 };

/** A table lookup that ignores inherited keys (a query may ask for "constructor"). */
export function own<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export const isCoin = (id: string) => own(COINS, id) !== undefined;

function phase(id: string, salt: number): number {
  let h = salt;
  for (const ch of id) h = (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0;
  return (h % 6283) / 1000;
}

/** USD price of a coin at a time (milliseconds since the epoch). */
export function priceAt(id: string, time: number): number {
  const coin = COINS[id];
  const wave = (period: number, salt: number) => Math.sin((2 * Math.PI * time) / period + phase(id, salt));
  const move = 0.5 * wave(97 * DAY, 1) + 0.3 * wave(9 * DAY, 2) + 0.2 * wave(DAY, 3) + 0.05 * wave(47 * MINUTE, 4);
  return Number((coin.usd * (1 + coin.swing * move)).toPrecision(8));
}

export function change24h(id: string, time: number): number {
  const before = priceAt(id, time - DAY);
  return Number((((priceAt(id, time) - before) / before) * 100).toPrecision(10));
}

export function marketCapAt(id: string, time: number): number {
  return Math.round(priceAt(id, time) * COINS[id].supply);
}

export function volumeAt(id: string, time: number): number {
  return Math.round(marketCapAt(id, time) * (0.03 + 0.01 * Math.sin(time / DAY)));
}

/**
 * Times of a market chart the way CoinGecko spaces them: 5-minute points for one day, hourly up
 * to 90 days, daily (00:00 UTC) beyond; the last point is the current time.
 */
export function chartTimes(days: number, now: number): number[] {
  const step = days <= 1 ? 5 * MINUTE : days <= 90 ? HOUR : DAY;
  const start = now - days * DAY;
  const times: number[] = [];
  for (let t = Math.ceil(start / step) * step; t < now; t += step) times.push(t);
  times.push(now);
  return times;
}
