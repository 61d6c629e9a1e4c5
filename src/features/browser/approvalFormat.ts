import { fixedAmount } from '../../format/amounts';
import { siteLabel } from '../../services/dapp/origin';
import type { DappRequester } from '../../services/dapp/types';

/** First `head` and last `tail` characters with "..." between them. */
export function middleEllipsis(text: string, head: number, tail: number): string {
  if (text.length <= head + tail + 3) return text;
  return `${text.slice(0, head)}...${text.slice(-tail)}`;
}

/** The value row: exactly 6 decimals and the symbol; null when the value is not above 0. */
export function valueRow(value: string, symbol: string): string | null {
  const n = Number.parseFloat(value);
  return n > 0 ? `${fixedAmount(n, 6)} ${symbol}` : null;
}

/** The contract row: the first 10 characters of the call data; null without data. */
export function contractRow(data: string | undefined): string | null {
  return data && data !== '0x' ? `${data.slice(0, 10)}...` : null;
}

/** An amount of a token: "Unlimited" for the maximum, in the token's units when its decimals are known, else raw. */
export function tokenAmountText(call: { amount: string | null; rawAmount: string; unlimited: boolean }, symbol: string): string {
  if (call.unlimited) return `Unlimited ${symbol}`;
  return call.amount !== null ? `${call.amount} ${symbol}` : `${call.rawAmount} units`;
}

// Past this a date cannot be written (and means "never" in practice: permits use the maximum).
const LAST_DATE_SECONDS = 8_640_000_000_000n;

/** A deadline or expiry in seconds since the epoch, as a date and time of the phone's locale. */
export function dateText(seconds: string, locale?: string): string {
  const s = BigInt(seconds);
  if (s > LAST_DATE_SECONDS) return 'No deadline';
  return new Date(Number(s) * 1000).toLocaleString(locale, { dateStyle: 'medium', timeStyle: 'short' });
}

/** Whether two requests come from the same site (the same page origin, or the same WalletConnect peer). */
export function sameSite(a: DappRequester, b: DappRequester): boolean {
  return a.kind === b.kind && a.origin === b.origin;
}

/**
 * Who asks, as the dialogs name them: a page by its registrable domain, then its whole origin
 * (scheme and port decide what it may see); a peer by its name and URL.
 */
export function requesterLines(requester: DappRequester): { title: string; detail: string | null } {
  if (requester.kind === 'browser') {
    if (!requester.origin) return { title: 'Unknown page', detail: null };
    const site = siteLabel(requester.origin);
    return { title: site.domain, detail: site.origin };
  }
  return { title: requester.name || 'Unknown DApp', detail: requester.url ?? requester.origin ?? null };
}
