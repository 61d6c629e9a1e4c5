import { amountNumber } from '../services/amounts';
import type { PriceTable } from '../store/portfolio';

// No screen shows "NaN", "∞" or "$NaN": what is not a finite number shows as nothing of value.
const finite = (value: number) => (Number.isFinite(value) ? value : 0);

/** Coin and token amounts: fewer decimals as the amount grows. */
export function formatBalance(balance: string, locale?: string): string {
  const value = amountNumber(balance);
  if (value === 0) return '0';
  if (value < 0.0001) return '<0.0001';
  if (value < 1) return value.toFixed(6);
  if (value < 1000) return value.toFixed(4);
  return value.toLocaleString(locale, { maximumFractionDigits: 2 });
}

const twoDecimals = (value: number, locale?: string) =>
  value.toLocaleString(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function formatUsd(amount: number, locale?: string): string {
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
