import { formatUnits } from 'ethers';

import type { TxRecord } from '../../services/historyService';

/** An amount of coins with enough digits to be read as it is, never "<0.0001". */
export function coinText(coins: string, symbol: string): string {
  const value = Number(coins);
  if (!Number.isFinite(value)) return `${coins} ${symbol}`;
  const digits = value.toLocaleString('en-US', { maximumSignificantDigits: 4, maximumFractionDigits: 18 });
  return `${digits} ${symbol}`;
}

/** The fee a mined transaction paid (gas used times its price, both from the explorer), in coins. */
export function paidFee(tx: TxRecord, decimals: number): string | null {
  if (!tx.gasUsed || !tx.gasPrice || !/^\d+$/.test(tx.gasUsed) || !/^\d+$/.test(tx.gasPrice)) return null;
  return formatUnits(BigInt(tx.gasUsed) * BigInt(tx.gasPrice), decimals);
}
