/*
 * Runs the shared fault matrix for Tron, price and IPFS services.
 */
import { runMatrix } from './runMatrix';

runMatrix('tron-and-prices', ['TronGrid', 'TronScan', 'CoinGecko', 'IPFS gateway']);
