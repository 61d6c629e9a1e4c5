import { getAddress } from 'ethers';

import { amountNumber } from '../../services/amounts';
import { formatAmount, formatUsd } from '../../format/amounts';
import { getStablecoinPrice, type PriceTable } from '../../store/portfolio';
import { formatFeeDisplay, type EVMFeeEstimate, type TronFeeEstimate } from '../../services/feeService';

// Display rules of the send screen and its review sheet.

/** "Balance: …" figure: grouped, cut (never rounded up) at 4 decimals for a coin, 6 for a token. */
export function sendBalanceText(balance: string, native: boolean): string {
  return formatAmount(balance || '0', { maxDecimals: native ? 4 : 6 });
}

/** The name status line's address: its first 10 and last 8 characters. */
export function shortResolved(address: string): string {
  return `${address.slice(0, 10)}...${address.slice(-8)}`;
}

/** The review sheet's recipient: first 8 and last 6 characters, overlapping for short texts. */
export function shortRecipient(to: string | undefined): string {
  if (!to) return '...';
  return `${to.slice(0, 8)}...${to.slice(-6)}`;
}

/** The fee row's text for an estimate that just arrived. */
export function evmFeeText(estimate: EVMFeeEstimate, symbol: string): string {
  return formatFeeDisplay(estimate.estimatedFee, symbol);
}

export function tronFeeText(estimate: TronFeeEstimate): string {
  return estimate.isFree ? 'Free (Bandwidth available)' : `~${estimate.estimatedFee} TRX`;
}

/** The fee row's text when no estimate has given one. */
export function defaultFeeText(tron: boolean, symbol: string): string {
  return tron ? '~0.1 TRX' : `~0.001 ${symbol}`;
}

/** The review sheet's "Network Fee". */
export function reviewFeeText(
  tron: boolean,
  evm: EVMFeeEstimate | null,
  trx: TronFeeEstimate | null,
  symbol: string,
): string {
  if (tron) {
    if (trx?.isFree) return 'Free';
    return `${trx?.estimatedFee || '~0.1'} TRX`;
  }
  return evm?.estimatedFee ? formatFeeDisplay(evm.estimatedFee, symbol) : `~0.001 ${symbol}`;
}

/** "Gas Limit" with the locale's digit grouping. */
export function gasLimitText(gasLimit: string, locale?: string): string {
  return BigInt(gasLimit || '0').toLocaleString(locale);
}

/** "Max Fee" in gwei with 2 decimals. */
export function maxFeeText(maxFeePerGas: string): string {
  return `${(Number(BigInt(maxFeePerGas)) / 1e9).toFixed(2)} Gwei`;
}

/**
 * An address written to be checked by eye: EVM addresses checksummed (EIP-55), every address in
 * groups of four characters ("0x" kept with the first group).
 */
export function groupedAddress(address: string): string {
  let text = address.trim();
  let prefix = '';
  if (/^0x[0-9a-fA-F]{40}$/.test(text)) {
    text = getAddress(text).slice(2);
    prefix = '0x';
  }
  const groups = text.match(/.{1,4}/g) ?? [];
  return prefix + groups.join(' ');
}

/** The USD price of one unit, or null when none is known (then no USD is shown, never "$0.00"). */
export function unitPrice(asset: { type: 'native' | 'token'; symbol: string }, prices: PriceTable): number | null {
  if (asset.type === 'token') return getStablecoinPrice(asset.symbol) || null;
  const usd = prices[asset.symbol]?.usd;
  if (usd && Number.isFinite(usd) && usd > 0) return usd;
  // The home coin is worth one dollar by definition while the feed has no price for it.
  return asset.symbol === 'KVX' ? 1 : null;
}

/** An amount's USD value as text ("$12.34"), or null without a price or a readable amount. */
export function usdText(amount: string | undefined, price: number | null, locale?: string): string | null {
  if (price === null || amount === undefined) return null;
  const value = amountNumber(amount.replace(/^~/, ''));
  if (!Number.isFinite(value) || value < 0) return null;
  return formatUsd(value * price, locale);
}
