import { Transaction } from 'ethers';

import type { OutboxRecord } from './records';

/** How much a replacement must raise each fee over the version it replaces (nodes ask for 10 %). */
export const FEE_BUMP_PERCENT = 10n;

export type ReplacementAction = 'speedUp' | 'cancel';

/** The endpoint's current suggestion; any field may be missing. */
export interface FeeSuggestion {
  gasPrice?: bigint | null;
  maxFeePerGas?: bigint | null;
  maxPriorityFeePerGas?: bigint | null;
}

export interface ReplacementRequest {
  to: string;
  value: bigint;
  data: string;
  gas: bigint;
  nonce: number;
  type: number;
  gasPrice?: bigint;
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
}

/** Raised by the bump, rounded up, and never below what the endpoint suggests now. */
function raised(fee: bigint, suggested?: bigint | null): bigint {
  const bumped = (fee * (100n + FEE_BUMP_PERCENT) + 99n) / 100n;
  return suggested != null && suggested > bumped ? suggested : bumped;
}

/**
 * The transaction that takes the place of a pending one at the same nonce: the same call with
 * higher fees (speed up), or nothing to the sender's own address (cancel).
 */
export function replacementRequest(record: OutboxRecord, action: ReplacementAction, suggested: FeeSuggestion): ReplacementRequest {
  if (record.chainType !== 'evm' || record.nonce === null) throw new Error('Only EVM transactions can be replaced');
  if (record.status !== 'pending') throw new Error('This transaction is no longer pending');
  const tx = Transaction.from(record.raw);
  const call =
    action === 'cancel'
      ? { to: record.from, value: 0n, data: '0x', gas: 21_000n }
      : { to: tx.to ?? record.from, value: tx.value, data: tx.data, gas: tx.gasLimit };
  if (action === 'speedUp' && !tx.to) throw new Error('A contract deployment cannot be sped up');
  const base = { ...call, nonce: record.nonce };
  if (tx.type === 2) {
    const priority = raised(tx.maxPriorityFeePerGas ?? 0n, suggested.maxPriorityFeePerGas);
    const cap = raised(tx.maxFeePerGas ?? 0n, suggested.maxFeePerGas);
    return { ...base, type: 2, maxPriorityFeePerGas: priority, maxFeePerGas: cap > priority ? cap : priority };
  }
  return { ...base, type: tx.type ?? 0, gasPrice: raised(tx.gasPrice ?? 0n, suggested.gasPrice) };
}
