import { settings } from '../config';
import { getDefaultChain } from '../constants/chains';
import { POPULAR_TOKENS } from '../constants/tokens';

export interface KnownToken {
  symbol: string;
  address: string;
}

/**
 * The chain's well-known tokens: the table's, and on the home chain the ecosystem tokens that
 * swap, bridge and staking trade (settings, so that they follow the build's profile).
 */
export function wellKnownTokenList(chainId: number): KnownToken[] {
  const listed = (POPULAR_TOKENS[chainId] ?? []).map((t) => ({ symbol: t.symbol, address: t.address }));
  if (chainId !== getDefaultChain().chainId) return listed;
  const ecosystem = Object.entries(settings().defi.homeTokens)
    .filter(([, a]) => a && !listed.some((l) => l.address.toLowerCase() === a.toLowerCase()))
    .map(([symbol, address]) => ({ symbol, address }));
  return [...listed, ...ecosystem];
}

/** Addresses of the chain's well-known tokens. */
export function wellKnownTokens(chainId: number): string[] {
  return wellKnownTokenList(chainId).map((t) => t.address);
}
