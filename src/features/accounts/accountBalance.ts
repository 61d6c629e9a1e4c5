import { formatAmount } from '../../format/amounts';

/** A row's balance: "…" while it is read, "—" when it could not be, else grouped with at most 4 decimals (cut). */
export function accountBalanceText(balance: string | null | undefined, symbol: string, locale?: string): string {
  if (balance === undefined) return '…';
  if (balance === null) return '—';
  return `${formatAmount(balance, { maxDecimals: 4, locale })} ${symbol}`;
}
