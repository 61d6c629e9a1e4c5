import { settings } from '../config';
import { getJson } from '../platform/http';
import { log } from '../platform/log';
import { READ_LIMITS } from './readLimits';

export interface PriceEntry {
  usd: number;
  usd_24h_change?: number;
}

export type PriceMap = Record<string, PriceEntry>;

/** Ticker to CoinGecko coin id; the order is the order of the ids in the request. */
export const NATIVE_COIN_IDS: Record<string, string> = {
  ETH: 'ethereum',
  BNB: 'binancecoin',
  MATIC: 'matic-network',
  AVAX: 'avalanche-2',
  TRX: 'tron',
};

export const CONTRACT_COIN_IDS: Record<string, string> = {
  '0xdac17f958d2ee523a2206206994597c13d831ec7': 'tether',
  '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48': 'usd-coin',
  '0x6b175474e89094c44da98b954eedeac495271d0f': 'dai',
  '0x2260fac5e5542a773aa44fbcfedf7c193bc2c599': 'wrapped-bitcoin',
  '0x514910771af9ca656af840dff83e8264ecf986ca': 'chainlink',
  '0x55d398326f99059ff775485246999027b3197955': 'tether',
  '0x8ac76a51cc950d9822d68b83fe1ad97b32cd580d': 'usd-coin',
  '0xe9e7cea3dedca5984780bafc599bd69add087d56': 'binance-usd',
};

export const TOKEN_PRICE_PLATFORMS: Record<number, string> = {
  1: 'ethereum',
  56: 'binance-smart-chain',
};

export const PRICE_CACHE_MS = 60000;

type Answer = Record<string, Record<string, unknown> | undefined>;

/** A table lookup that ignores inherited keys ("constructor" is not a coin). */
export function lookup<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** GET on the CoinGecko API: no key, no extra headers; a bad status or a non-JSON body throws. */
export async function getCoinGecko(pathAndQuery: string): Promise<unknown> {
  const url = `${settings().coinGeckoUrl}${pathAndQuery}`;
  return getJson(url, {}, READ_LIMITS.priceMs);
}

const usdOf = (entry: unknown): number => {
  const usd = entry && typeof entry === 'object' ? (entry as { usd?: unknown }).usd : undefined;
  // JSON reads 1e400 as Infinity; a price that is not a finite number counts as missing.
  return typeof usd === 'number' && Number.isFinite(usd) ? usd : 0;
};

let cache: { map: PriceMap; time: number } = { map: {}, time: 0 };

/** Forgets the last good answer, as an app restart does. */
export function resetPriceCache(): void {
  cache = { map: {}, time: 0 };
}

/** Native coin prices with their 24-hour change; KVX is always 1 USD. */
export async function getNativeTokenPrices(): Promise<PriceMap> {
  const now = Date.now();
  if (now - cache.time < PRICE_CACHE_MS && Object.keys(cache.map).length > 0) return cache.map;
  try {
    const ids = Object.values(NATIVE_COIN_IDS).join(',');
    const answer = (await getCoinGecko(
      `/api/v3/simple/price?ids=${ids}&vs_currencies=usd&include_24hr_change=true`,
    )) as Answer;
    const map: PriceMap = { KVX: { usd: 1, usd_24h_change: 0 } };
    for (const [symbol, id] of Object.entries(NATIVE_COIN_IDS)) {
      const entry = lookup(answer, id);
      if (!entry || typeof entry !== 'object') continue;
      const usd = usdOf(entry);
      if (!usd) continue;
      const record = { usd } as PriceEntry;
      const change = entry.usd_24h_change;
      if (typeof change === 'number' && Number.isFinite(change)) record.usd_24h_change = change;
      map[symbol] = record;
    }
    cache = { map, time: now };
    return map;
  } catch (error) {
    log.debug('Error fetching prices from CoinGecko:', error);
    if (cache.map.KVX) return cache.map;
    return { KVX: { usd: 1 } };
  }
}

/** USD price of a ticker from the native price map; 0 when none is known. */
export async function getTokenPrice(symbol: string): Promise<number> {
  try {
    const prices = await getNativeTokenPrices();
    return usdOf(lookup(prices, symbol));
  } catch {
    return 0;
  }
}

/** USD price of a well-known token contract; 0 for any other address. */
export async function getTokenPriceByContract(address: string): Promise<number> {
  const id = lookup(CONTRACT_COIN_IDS, String(address).toLowerCase());
  if (!id) return 0;
  try {
    const answer = (await getCoinGecko(`/api/v3/simple/price?ids=${id}&vs_currencies=usd`)) as Answer;
    return usdOf(lookup(answer, id));
  } catch (error) {
    log.debug('Error fetching token price:', error);
    return 0;
  }
}

/** USD prices of token contracts on Ethereum or BNB Smart Chain, keyed as the caller wrote them. */
export async function getTokenPricesByContracts(chainId: number, addresses: string[]): Promise<Record<string, number>> {
  const platform = lookup(TOKEN_PRICE_PLATFORMS, String(chainId));
  if (!platform || !addresses || addresses.length === 0) return {};
  try {
    const answer = (await getCoinGecko(
      `/api/v3/simple/token_price/${platform}?contract_addresses=${addresses.join(',')}&vs_currencies=usd`,
    )) as Answer;
    const prices: Record<string, number> = {};
    for (const address of addresses) prices[address] = usdOf(lookup(answer, address.toLowerCase()));
    return prices;
  } catch (error) {
    log.debug('Error fetching token prices by contracts:', error);
    return {};
  }
}
