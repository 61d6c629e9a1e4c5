import { fixedAmount, formatAmount, formatUsdFixed, NOT_A_NUMBER } from '../../format/amounts';
import type { TxRecord } from '../../services/historyService';

/** Shown for a balance the wallet could not read. */
export const UNKNOWN_AMOUNT = NOT_A_NUMBER;

const numberOf = (text: string | undefined): number | null => {
  const value = Number.parseFloat(text ?? '');
  return Number.isFinite(value) ? value : null;
};

/** The asset card's balance: grouped, at most six fraction digits (cut, never rounded up); "—" for no amount. */
export function formatDetailBalance(balance: string | undefined, locale?: string): string {
  if (balance === undefined || balance.trim() === '') return '0.00';
  const shown = formatAmount(balance, { maxDecimals: 6, locale });
  if (shown === NOT_A_NUMBER) return UNKNOWN_AMOUNT;
  return shown === '0' ? '0.00' : shown;
}

/**
 * The asset card's USD value: grouped, exactly two fraction digits. A token without a price (no
 * value handed over, or none that reads as a number) has no USD value to show: null, never "$0.00".
 */
export function formatDetailUsd(usdValue: string | undefined, locale?: string): string | null {
  const value = numberOf(usdValue);
  return value === null ? null : formatUsdFixed(value, locale);
}

/** "-1.5000 USDT" for a send, "+0.2500 ETH" otherwise: four decimals, grouped. */
export function formatActivityAmount(tx: TxRecord, fallbackSymbol: string, locale?: string): string {
  const sign = tx.type === 'send' ? '-' : '+';
  const amount = fixedAmount(numberOf(tx.tokenAmount || tx.value || '0') ?? 0, 4, undefined, locale);
  return `${sign}${amount} ${tx.tokenSymbol || fallbackSymbol}`;
}

export function formatActivityDate(timestamp: number, locale?: string): string {
  return new Date(timestamp).toLocaleDateString(locale, { dateStyle: 'short' });
}
