import type { ApprovalGrant, BalanceChange, NftChange, RecipientChanges } from '../services/simulation';
import { formatUsd } from './amounts';

const MINUS = '\u2212';
const MAX_FRACTION = 6;

/** A token's short name: its symbol, else the start and end of its address. */
export function tokenName(symbol: string | null, token: string | null): string {
  if (symbol) return symbol;
  return token ? `${token.slice(0, 6)}...${token.slice(-4)}` : 'coin';
}

/** Whole tokens from base units, at most six decimals (cut, never rounded up); null without decimals. */
export function unitsOf(raw: bigint, decimals: number | null): string | null {
  if (decimals === null) return null;
  const abs = raw < 0n ? -raw : raw;
  const base = 10n ** BigInt(decimals);
  const whole = (abs / base).toString();
  const fraction = decimals === 0 ? '' : (abs % base).toString().padStart(decimals, '0').slice(0, MAX_FRACTION).replace(/0+$/, '');
  if (whole === '0' && fraction === '' && abs !== 0n) return `<0.${'0'.repeat(MAX_FRACTION - 1)}1`;
  return fraction ? `${whole}.${fraction}` : whole;
}

/** "−20 KVX", "+1.9 USDT"; an amount of unknown decimals in base units. */
export function changeText(change: Pick<BalanceChange, 'raw' | 'decimals' | 'symbol' | 'token'>): string {
  const sign = change.raw < 0n ? MINUS : '+';
  const units = unitsOf(change.raw, change.decimals);
  const abs = change.raw < 0n ? -change.raw : change.raw;
  return units === null ? `${sign}${abs.toString()} units of ${tokenName(null, change.token)}` : `${sign}${units} ${tokenName(change.symbol, change.token)}`;
}

/** The USD value of a change when a price is known; null otherwise (never "$0.00" for an unknown price). */
export function changeUsd(change: BalanceChange, price: number | null): string | null {
  if (!price || !Number.isFinite(price) || change.decimals === null) return null;
  const units = Number(unitsOf(change.raw, change.decimals)?.replace('<', '') ?? 'NaN');
  if (!Number.isFinite(units)) return null;
  const usd = formatUsd(units * price);
  return change.raw < 0n ? `${MINUS}${usd}` : `+${usd}`;
}

export function nftText(nft: NftChange): string {
  return `${nft.direction === 'in' ? '+' : MINUS}${tokenName(nft.symbol, nft.token)} #${nft.tokenId}`;
}

const short = (address: string) => `${address.slice(0, 8)}...${address.slice(-6)}`;

/** An approval the call grants, with whom it names spelled out. */
export function approvalText(grant: ApprovalGrant): string {
  const name = tokenName(grant.symbol, grant.token);
  if (grant.kind === 'all') {
    return grant.approved ? `Gives ${short(grant.operator)} access to all your ${name}` : `Revokes ${short(grant.operator)}'s access to your ${name}`;
  }
  if (grant.raw === 0n) return `Revokes ${short(grant.spender)}'s allowance of ${name}`;
  if (grant.unlimited) return `Approves ${short(grant.spender)} to spend Unlimited ${name}`;
  const units = unitsOf(grant.raw, grant.decimals);
  return `Approves ${short(grant.spender)} to spend ${units === null ? `${grant.raw.toString()} units of` : units} ${name}`;
}

/** Whether an approval lets someone take everything: the sheet calls it out. */
export function isSweeping(grant: ApprovalGrant): boolean {
  return grant.kind === 'all' ? grant.approved : grant.unlimited;
}

/**
 * The recipient's changes worth a line: those that differ from what the wallet gives of the same
 * asset (a token that keeps part of a transfer), so a plain transfer shows none.
 */
export function recipientShortfalls(changes: readonly BalanceChange[], recipient: RecipientChanges | undefined): BalanceChange[] {
  if (!recipient) return [];
  return recipient.changes.filter((got) => {
    const gave = changes.find((c) => c.token === got.token);
    return !gave || gave.raw + got.raw !== 0n;
  });
}
