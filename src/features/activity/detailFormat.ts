import { formatUnits } from 'ethers';

import { formatAmount } from '../../format/amounts';
import type { TxRecord } from '../../services/historyService';

/** A fee in coins: every digit down to the wei, grouped as every amount is. */
export function coinText(coins: string, symbol: string, locale?: string): string {
  return `${formatAmount(coins, { locale })} ${symbol}`;
}

/** The fee a mined transaction paid (gas used times its price, both from the explorer), in coins. */
export function paidFee(tx: TxRecord, decimals: number): string | null {
  if (!tx.gasUsed || !tx.gasPrice || !/^\d+$/.test(tx.gasUsed) || !/^\d+$/.test(tx.gasPrice)) return null;
  return formatUnits(BigInt(tx.gasUsed) * BigInt(tx.gasPrice), decimals);
}
