/** What home shows for a value it could not read: never a zero that was not read. */
export const UNKNOWN = '—';

/** The line under the balance while the chain's endpoint does not answer. */
export function unreachableLine(chainName: string): string {
  return `Can't reach the ${chainName} network.`;
}

/** What "Total Balance" counts, under its label. */
export function totalBalanceCaption(symbol: string): string {
  return `${symbol} only`;
}

/** What "Portfolio Value" counts, under its label. */
export function portfolioCaption(symbol: string): string {
  return `${symbol} and tokens`;
}
