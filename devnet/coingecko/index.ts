export { startCoinGeckoStandIn } from './server';
export type { CoinGeckoControl, CoinGeckoOptions, CoinGeckoStandIn, FailMode, FailOptions, RequestRecord } from './server';
export { COINS, PLATFORM_CONTRACTS, chartTimes, priceAt, change24h } from './prices';
