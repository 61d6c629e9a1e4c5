import { NOT_A_NUMBER } from './amounts';

// The DeFi screens' fixed decimals go through the one amount format.
export { NOT_A_NUMBER, fixedAmount } from './amounts';

/** A date text or epoch number in the phone's short local date format; "—" when it reads as no date. */
export function localDate(value: unknown, locale?: string): string {
  const date =
    typeof value === 'number' ? new Date(value) : typeof value === 'string' ? new Date(value) : new Date(Number.NaN);
  if (Number.isNaN(date.getTime())) return NOT_A_NUMBER;
  return date.toLocaleDateString(locale);
}

/** The first `n` characters of a hash followed by "...". */
export function hashHead(hash: string | undefined, n: number): string {
  return `${(hash ?? '').slice(0, n)}...`;
}

/** A refusal after the deposit: the backend's words, and that the deposit left and was not paid out. */
export function refusedDepositText(reason: string, amount: string, symbol: string, hash: string): string {
  return `${reason}\n\nYour ${amount} ${symbol} left the wallet and was not paid out.\nDeposit TX: ${hash}`;
}
