import { formatUnits, getAddress, isHexString } from 'ethers';

import type { ChainConfig } from '../../constants/chains';
import type { HeldTransaction } from '../../store/dappSlice';
import { estimateEVMGas, formatFeeDisplay } from '../feeService';
import type { DappTransaction } from '../signer';
import { invalidParams } from './errors';
import { decodeTokenCall } from './tokenCall';

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

function quantity(value: unknown, field: string): bigint | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  try {
    if (typeof value === 'number' && !Number.isSafeInteger(value)) throw new Error('not a whole number');
    if (typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'bigint') throw new Error('not a number');
    const n = BigInt(value);
    if (n < 0n) throw new Error('negative');
    return n;
  } catch {
    throw invalidParams(`Invalid ${field}: ${String(value)}`);
  }
}

export interface PreparedTransaction {
  /** The dialog's record without the queue's id and flags. */
  held: Omit<HeldTransaction, 'id' | 'busy' | 'requester' | 'kind'>;
  /** What the signer sends once approved. */
  send: DappTransaction;
}

/**
 * A dApp's `eth_sendTransaction` object checked and made ready for the dialog: value in whole
 * coins, the fee estimate, and an ERC-20 approve or transfer spelled out.
 */
export async function prepareTransaction(chain: ChainConfig, from: string, raw: Record<string, unknown>): Promise<PreparedTransaction> {
  const to = raw.to === undefined || raw.to === null ? '' : raw.to;
  if (typeof to !== 'string' || (to !== '' && !ADDRESS.test(to))) throw invalidParams(`Invalid to: ${String(to)}`);
  const dataField = raw.data ?? raw.input;
  if (dataField !== undefined && dataField !== null && (typeof dataField !== 'string' || !isHexString(dataField))) {
    throw invalidParams('Invalid data: not hex');
  }
  // "0x" is no call data at all.
  const data = typeof dataField === 'string' && dataField.length > 2 ? dataField : undefined;
  const wei = quantity(raw.value, 'value');
  const gas = quantity(raw.gas ?? raw.gasLimit, 'gas');
  const value = wei === undefined ? '0' : formatUnits(wei, chain.decimals);

  const [estimatedFee, decoded] = await Promise.all([
    estimateEVMGas(from, to, value === '0' ? '' : value, chain, data).then(
      (fee) => formatFeeDisplay(fee.estimatedFee, chain.symbol),
      () => `~0.001 ${chain.symbol}`,
    ),
    decodeTokenCall(chain, to, data),
  ]);
  return {
    held: {
      chainId: chain.chainId,
      from,
      // Shown with its checksum, whatever spelling the dApp sent.
      to: to ? getAddress(to.toLowerCase()) : '',
      value,
      ...(data ? { data } : {}),
      ...(gas !== undefined ? { gasLimit: gas.toString() } : {}),
      estimatedFee,
      ...(decoded ? { decoded } : {}),
    },
    send: {
      ...(to ? { to } : {}),
      ...(wei ? { value: wei } : {}),
      ...(data ? { data } : {}),
      ...(gas !== undefined ? { gas } : {}),
    },
  };
}
