import type { TxRecord } from '../../services/historyService';

const numberOf = (text: string | undefined): number => {
  const value = Number.parseFloat(text ?? '');
  return Number.isFinite(value) ? value : 0;
};

/** The asset card's balance: grouped, at most six fraction digits. */
/** Shown for a balance the wallet could not read. */
export const UNKNOWN_AMOUNT = '—';

export function formatDetailBalance(balance: string | undefined, locale?: string): string {
  const value = numberOf(balance);
  if (value === 0) return '0.00';
  if (value < 0.000001) return '<0.000001';
  return value.toLocaleString(locale, { maximumFractionDigits: 6 });
}

/** The asset card's USD value: grouped, exactly two fraction digits. */
export function formatDetailUsd(usdValue: string | undefined, locale?: string): string {
  const value = numberOf(usdValue);
  if (value === 0) return '$0.00';
  return `$${value.toLocaleString(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** "-1.5000 USDT" for a send, "+0.2500 ETH" otherwise. */
export function formatActivityAmount(tx: TxRecord, fallbackSymbol: string): string {
  const sign = tx.type === 'send' ? '-' : '+';
  const amount = numberOf(tx.tokenAmount || tx.value || '0').toFixed(4);
  return `${sign}${amount} ${tx.tokenSymbol || fallbackSymbol}`;
}

export function formatActivityDate(timestamp: number, locale?: string): string {
  return new Date(timestamp).toLocaleDateString(locale, { dateStyle: 'short' });
}
