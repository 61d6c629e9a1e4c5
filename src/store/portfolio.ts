import type { ChainConfig } from '../constants/chains';

/** One entry of the store's token list. */
export interface TokenHolding {
  address: string;
  symbol: string;
  name: string;
  decimals: number;
  /** Whole tokens, as decimal text. */
  balance: string;
  usdValue: number;
  /** True for tokens the user added; absent for detected ones. */
  isCustom?: boolean;
}

/** The user's custom tokens, keyed by chain id written as decimal text. */
export type CustomTokenMap = Record<string, TokenHolding[]>;

/** Price records keyed by ticker; the price feed's map has this shape. */
export type PriceTable = Record<string, { usd: number; usd_24h_change?: number } | undefined>;

const STABLECOINS = new Set(['USDT', 'USDC', 'BUSD', 'DAI', 'TUSD', 'USDP', 'UST']);

/** Tokens are valued only as stablecoins: 1 USD for the listed ones, 0.95 for KVUSD, 0 otherwise. */
export function getStablecoinPrice(symbol: string): number {
  const upper = symbol.toUpperCase();
  if (STABLECOINS.has(upper)) return 1;
  if (upper === 'KVUSD') return 0.95;
  return 0;
}

/** A decimal text read as a number; text that is not a number counts as 0. */
export function amountOf(text: string | undefined): number {
  const value = parseFloat(text ?? '0');
  return Number.isFinite(value) ? value : 0;
}

export function tokenUsdValue(symbol: string, balance: string | undefined): number {
  return getStablecoinPrice(symbol) * amountOf(balance);
}

/** The native coin's price; KVX counts 1 USD while the feed has no price for it. */
export function nativePrice(symbol: string, prices: PriceTable): number {
  const usd = prices[symbol]?.usd;
  // A price that is not a finite number counts as missing.
  if (usd && Number.isFinite(usd)) return usd;
  return symbol === 'KVX' ? 1 : 0;
}

/** The native coin's USD value: the balance at `nativePrice`. Home card, asset row, chart and total all use it. */
export function nativeUsdValue(nativeBalance: string, symbol: string, prices: PriceTable): number {
  return amountOf(nativeBalance) * nativePrice(symbol, prices);
}

export function portfolioValue(
  nativeBalance: string,
  symbol: string,
  prices: PriceTable,
  tokens: readonly TokenHolding[],
): number {
  const tokensUsd = tokens.reduce((sum, t) => sum + (Number.isFinite(t.usdValue) ? t.usdValue : 0), 0);
  return nativeUsdValue(nativeBalance, symbol, prices) + tokensUsd;
}

/**
 * Where an account's custom tokens of a chain are kept: the first account keeps the chain's own
 * key (as every wallet had before it had more accounts), each other account a key of its own.
 */
export function tokenListKey(chain: Pick<ChainConfig, 'chainId'>, account: { kind: string; index: number; address: string } | null): string {
  const first = !account || account.kind === 'secret' || (account.kind === 'phrase' && account.index === 0);
  return first ? chainKey(chain) : `${chainKey(chain)}@${account.address.toLowerCase()}`;
}

/** Key of a chain in `CustomTokenMap`. */
export function chainKey(chain: Pick<ChainConfig, 'chainId'>): string {
  return String(chain.chainId);
}

export function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * Stored lists replace the lists in memory, chain by chain, when memory has none for that chain
 * or a shorter one; on equal length memory stays.
 */
export function mergeCustomTokens(memory: CustomTokenMap, stored: CustomTokenMap): CustomTokenMap {
  const merged: CustomTokenMap = { ...memory };
  for (const [key, list] of Object.entries(stored)) {
    const current = merged[key];
    if (!current || current.length < list.length) merged[key] = list;
  }
  return merged;
}
