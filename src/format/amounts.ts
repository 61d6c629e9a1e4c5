import { amountNumber, shiftedDecimal } from '../services/amounts';
import type { PriceTable } from '../store/portfolio';
import { numberFormat } from './numberFormat';

/** What a figure that is not a finite number shows in place of "NaN". */
export const NOT_A_NUMBER = '—';

// No screen shows "NaN", "∞" or "$NaN": what is not a finite number shows as nothing of value.
const finite = (value: number) => (Number.isFinite(value) ? value : 0);

/** Coin and token amounts: fewer decimals as the amount grows. */
export function formatBalance(balance: string, locale?: string): string {
  const value = amountNumber(balance);
  if (value === 0) return '0';
  if (value < 0.0001) return '<0.0001';
  if (value < 1) return value.toFixed(6);
  if (value < 1000) return value.toFixed(4);
  return numberFormat(locale, { maximumFractionDigits: 2 }).format(value);
}

export interface AmountFormat {
  locale?: string;
  /** Cut the fraction here (never rounded up: a balance never reads more than there is). */
  maxDecimals?: number;
  /** Pad the fraction with zeros to this many digits (where a screen fixes its decimals). */
  minDecimals?: number;
}

function decimalSign(locale?: string): string {
  return numberFormat(locale).formatToParts(1.5).find((p) => p.type === 'decimal')?.value ?? '.';
}

/**
 * An amount as a person reads it: the whole part grouped by the locale, the fraction without
 * trailing zeros. Exact unless `maxDecimals` is given, so a review shows every digit that will
 * move ("9,917.467527152025"); works on the digits, never through a float. An amount that the cut
 * leaves at 0 reads "<0.0001" (for 4 decimals); what is no amount reads "—".
 */
export function formatAmount(amount: string | number | bigint, { locale, maxDecimals, minDecimals = 0 }: AmountFormat = {}): string {
  const text = typeof amount === 'string' ? amount.trim() : String(amount);
  const negative = text.startsWith('-');
  const exact = shiftedDecimal(negative ? text.slice(1) : text, 0);
  if (exact === null) return NOT_A_NUMBER;
  const [whole, fraction = ''] = exact.split('.');
  const kept = (maxDecimals === undefined ? fraction : fraction.slice(0, Math.max(0, maxDecimals))).replace(/0+$/, '');
  const point = decimalSign(locale);
  if (whole === '0' && !kept && fraction) {
    const smallest = maxDecimals ? `0${point}${'0'.repeat(maxDecimals - 1)}1` : '1';
    return `${negative ? '>-' : '<'}${smallest}`;
  }
  const grouped = numberFormat(locale, { useGrouping: true }).format(BigInt(whole));
  const sign = negative && (whole !== '0' || kept) ? '-' : '';
  const digits = kept.padEnd(minDecimals, '0');
  return `${sign}${grouped}${digits ? `${point}${digits}` : ''}`;
}

/**
 * A figure with exactly `digits` decimals (rounded), grouped as every amount is; a token with fewer
 * decimals of its own shows only those. Figures that are not finite numbers show "—".
 */
export function fixedAmount(value: number, digits: number, tokenDecimals?: number, locale?: string): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return NOT_A_NUMBER;
  const shown = tokenDecimals === undefined ? digits : Math.max(0, Math.min(digits, tokenDecimals));
  return formatAmount(value.toFixed(shown), { minDecimals: shown, locale });
}

const twoDecimals = (value: number, locale?: string) =>
  numberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value);

/** "$" and the value grouped with exactly two decimals, as a card that fixes its form shows it. */
export function formatUsdFixed(amount: number, locale?: string): string {
  return `$${twoDecimals(finite(amount), locale)}`;
}

/**
 * A USD value: "$0.00" for nothing, "<$0.01" for a little, else grouped with two decimals. A value
 * that has no price behind it (null) is not $0.00: it gives null, and nothing is shown.
 */
export function formatUsd(amount: number, locale?: string): string;
export function formatUsd(amount: number | null, locale?: string): string | null;
export function formatUsd(amount: number | null, locale?: string): string | null {
  if (amount === null) return null;
  const value = finite(amount);
  if (value === 0) return '$0.00';
  if (value < 0.01) return '<$0.01';
  return `$${twoDecimals(value, locale)}`;
}

/** The price card's figure: the price with two decimals, "0.00" without one. */
export function formatPrice(usd: number | undefined, locale?: string): string {
  return usd && Number.isFinite(usd) ? twoDecimals(usd, locale) : '0.00';
}

export function dayChange(symbol: string, prices: PriceTable): number {
  if (symbol === 'KVX') return 0;
  return finite(prices[symbol]?.usd_24h_change ?? 0);
}

/** First 8 and last 6 characters; "..." alone while there is no address. */
export function shortAddress(address: string | null): string {
  if (!address) return '...';
  return `${address.slice(0, 8)}...${address.slice(-6)}`;
}

/** The settings row's form: first 12 characters, "...", last 8. */
export function settingsAddress(address: string | null): string {
  return address ? `${address.slice(0, 12)}...${address.slice(-8)}` : '';
}
