import { settings } from '../config';
import { CHAINS } from '../constants/chains';
import { KNOWN_LOGOS, KVX_LOGO_LOCAL } from '../constants/logos';

/** Only the home chain's tokens have logos in the token-logo repository. */
const HOME_CHAIN_ID = CHAINS.korvanta.chainId;

/**
 * Picture source for a token: the local-logo marker for KVX, a CDN URL for well-known
 * tickers, the repository logo of a home-chain contract, or null (letter badge).
 */
export function getTokenLogoUrl(symbol: string, contractAddress?: string, chainId?: number): string | null {
  const upper = symbol.toUpperCase();
  if (upper === 'KVX') return KVX_LOGO_LOCAL;
  if (Object.prototype.hasOwnProperty.call(KNOWN_LOGOS, upper)) return KNOWN_LOGOS[upper];
  if (contractAddress && chainId === HOME_CHAIN_ID) {
    return `${settings().tokenLogoUrl}/blockchains/KVX/assets/${contractAddress}/logo.png`;
  }
  return null;
}

export function getChainLogoUrl(symbol: string): string | null {
  return getTokenLogoUrl(symbol);
}
