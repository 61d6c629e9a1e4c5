/*
 * Pins the money rules behind the portfolio: a price per symbol, the value of one holding, the
 * total of coin and tokens, and which list of custom tokens wins when memory and storage differ.
 * The functions are called directly, with no store and no network. The holdings built here take
 * their USD value from the stablecoin rule, so the totals further down depend on that rule as
 * well.
 */
import {
  getStablecoinPrice,
  mergeCustomTokens,
  nativePrice,
  portfolioValue,
  tokenUsdValue,
  type CustomTokenMap,
  type TokenHolding,
} from '../portfolio';

/**
 * The default address is only a label made from the symbol, not a valid address; nothing here
 * parses it.
 */
const token = (symbol: string, balance: string, address = `0x${symbol}`): TokenHolding => ({
  address,
  symbol,
  name: symbol,
  decimals: 18,
  balance,
  usdValue: tokenUsdValue(symbol, balance),
});

describe('stablecoin rule', () => {
  // The symbol's letter case does not matter. A symbol outside the list, near misses and the empty
  // string included, is priced 0 rather than raising an error.
  test.each([
    ['USDT', 1],
    ['usdc', 1],
    ['BUSD', 1],
    ['Dai', 1],
    ['TUSD', 1],
    ['USDP', 1],
    ['UST', 1],
    ['KVUSD', 0.95],
    ['kvusd', 0.95],
    ['WBTC', 0],
    ['USDX', 0],
    ['', 0],
  ])('%s is priced %p', (symbol, price) => {
    expect(getStablecoinPrice(symbol)).toBe(price);
  });

  test('a token "kvusd" with balance 10 is worth 9.5', () => {
    expect(tokenUsdValue('kvusd', '10')).toBe(9.5);
  });

  test('a balance that is not a number is worth nothing', () => {
    expect(tokenUsdValue('USDT', 'abc')).toBe(0);
  });
});

describe('native price', () => {
  // A quoted price of 0 counts as no price: KVX then falls back to 1, any other coin in the table
  // to 0.
  test.each([
    ['KVX', {}, 1],
    ['KVX', { KVX: { usd: 0 } }, 1],
    ['KVX', { KVX: { usd: 1.2 } }, 1.2],
    ['ETH', {}, 0],
    ['ETH', { ETH: { usd: 0 } }, 0],
    ['ETH', { ETH: { usd: 2000, usd_24h_change: -1 } }, 2000],
    // Keys match exactly.
    ['ETH', { eth: { usd: 2000 } }, 0],
  ])('%s with %j costs %p', (symbol, prices, usd) => {
    expect(nativePrice(symbol, prices)).toBe(usd);
  });
});

describe('portfolio value', () => {
  test('1 ETH at 2000 with 100 USDC and 0.5 WBTC is 2100 (WBTC counts 0)', () => {
    const tokens = [token('USDC', '100'), token('WBTC', '0.5')];
    // 1 × 2000 + 100 × 1 + 0.5 × 0 = 2100.
    expect(portfolioValue('1.0', 'ETH', { ETH: { usd: 2000 } }, tokens)).toBe(2100);
  });

  test('KVX without a price counts 1 USD per coin; ETH without one counts 0', () => {
    expect(portfolioValue('3.5', 'KVX', {}, [])).toBe(3.5);
    // The coin adds 3.5 × 0 and the DAI 2 × 1, so a missing coin price does not blank the whole
    // total.
    expect(portfolioValue('3.5', 'ETH', {}, [token('DAI', '2')])).toBe(2);
  });
});

describe('custom-token merge', () => {
  // The tag in the address keeps the stored and the remembered lists apart, as their entries are
  // otherwise equal.
  const list = (n: number, tag: string) => Array.from({ length: n }, (_, i) => token('TKN', '0', `0x${tag}${i}`));

  test('a longer stored list replaces memory; a shorter one leaves memory', () => {
    const memory: CustomTokenMap = { '56': list(2, 'm'), '1': list(3, 'm') };
    const stored: CustomTokenMap = { '56': list(3, 's'), '1': list(2, 's') };
    const merged = mergeCustomTokens(memory, stored);
    // toBe compares identity: the merge hands over one whole list per chain and never mixes
    // entries of both. Chain 56 has 3 stored against 2 in memory, chain 1 has 2 against 3.
    expect(merged['56']).toBe(stored['56']);
    expect(merged['1']).toBe(memory['1']);
  });

  test('on equal length memory stays; a chain only in storage is taken; memory-only chains stay', () => {
    const memory: CustomTokenMap = { '56': list(2, 'm'), '137': list(1, 'm') };
    const stored: CustomTokenMap = { '56': list(2, 's'), '1': list(1, 's') };
    const merged = mergeCustomTokens(memory, stored);
    expect(merged['56']).toBe(memory['56']);
    expect(merged['1']).toBe(stored['1']);
    expect(merged['137']).toBe(memory['137']);
  });
});
