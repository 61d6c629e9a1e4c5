import type { DappRequester } from '../../services/dapp/types';

/** First `head` and last `tail` characters with "..." between them. */
export function middleEllipsis(text: string, head: number, tail: number): string {
  if (text.length <= head + tail + 3) return text;
  return `${text.slice(0, head)}...${text.slice(-tail)}`;
}

/** The value row: exactly 6 decimals and the symbol; null when the value is not above 0. */
export function valueRow(value: string, symbol: string): string | null {
  const n = Number.parseFloat(value);
  return n > 0 ? `${n.toFixed(6)} ${symbol}` : null;
}

/** The contract row: the first 10 characters of the call data; null without data. */
export function contractRow(data: string | undefined): string | null {
  return data && data !== '0x' ? `${data.slice(0, 10)}...` : null;
}

export const SIGN_PREVIEW_LENGTH = 500;

/** Who asks, as the dialogs name them: the page's host, or the peer's name and URL. */
export function requesterLines(requester: DappRequester): { title: string; detail: string | null } {
  if (requester.kind === 'browser') return { title: requester.origin || 'Unknown page', detail: null };
  return { title: requester.name || 'Unknown DApp', detail: requester.url ?? requester.origin ?? null };
}
