import { formatUnits, getAddress, isHexString } from 'ethers';

import type { ChainConfig } from '../../constants/chains';
import type { HeldTransaction, PageFees } from '../../store/dappSlice';
import { estimateEVMGas, formatFeeDisplay, type EVMFeeEstimate } from '../feeService';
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

/** The envelope types a page may ask for: legacy, EIP-2930, EIP-1559. */
const TX_TYPES = [0, 1, 2];

/** What the signer sends once approved: the page's fields, fees and envelope type included when given. */
export interface PageTransaction extends DappTransaction {
  type?: number;
}

export interface PreparedTransaction {
  /** The dialog's record without the queue's id and flags. */
  held: Omit<HeldTransaction, 'id' | 'busy' | 'requester' | 'kind'>;
  send: PageTransaction;
}

/** The page's fee fields, checked against each other and the envelope type it names. */
function feeFields(raw: Record<string, unknown>): Pick<PageTransaction, 'gasPrice' | 'maxFeePerGas' | 'maxPriorityFeePerGas' | 'type'> {
  const gasPrice = quantity(raw.gasPrice, 'gasPrice');
  const maxFeePerGas = quantity(raw.maxFeePerGas, 'maxFeePerGas');
  const maxPriorityFeePerGas = quantity(raw.maxPriorityFeePerGas, 'maxPriorityFeePerGas');
  const typeValue = quantity(raw.type, 'type');
  const type = typeValue === undefined ? undefined : Number(typeValue);
  if (type !== undefined && !TX_TYPES.includes(type)) throw invalidParams(`Unsupported transaction type: ${String(raw.type)}`);
  const eip1559 = maxFeePerGas !== undefined || maxPriorityFeePerGas !== undefined;
  if (gasPrice !== undefined && eip1559) throw invalidParams('gasPrice cannot be given with maxFeePerGas or maxPriorityFeePerGas');
  if (eip1559 && type !== undefined && type !== 2) throw invalidParams(`Transaction type ${type} has no maxFeePerGas or maxPriorityFeePerGas`);
  if (maxFeePerGas !== undefined && maxPriorityFeePerGas !== undefined && maxPriorityFeePerGas > maxFeePerGas) {
    throw invalidParams('maxPriorityFeePerGas is above maxFeePerGas');
  }
  return {
    ...(gasPrice !== undefined ? { gasPrice } : {}),
    ...(maxFeePerGas !== undefined ? { maxFeePerGas } : {}),
    ...(maxPriorityFeePerGas !== undefined ? { maxPriorityFeePerGas } : {}),
    ...(type !== undefined ? { type } : {}),
  };
}

const gwei = (wei: bigint) => formatUnits(wei, 'gwei').replace(/\.0$/, '');

/**
 * The page's fee fields as the sheet shows them, with what they come to and, when the wallet's
 * own price per gas is another, the wallet's fee at the same gas limit beside it.
 */
function pageFees(chain: ChainConfig, fees: ReturnType<typeof feeFields>, gas: bigint | undefined, estimate: EVMFeeEstimate | null): PageFees | undefined {
  const { gasPrice, maxFeePerGas, maxPriorityFeePerGas } = fees;
  if (gasPrice === undefined && maxFeePerGas === undefined && maxPriorityFeePerGas === undefined) return undefined;
  const limit = gas ?? (estimate ? BigInt(estimate.gasLimit) : undefined);
  const pagePerGas = gasPrice ?? maxFeePerGas;
  // A legacy price is compared with the endpoint's gas price, a fee cap with its fee cap.
  const ownText = estimate ? (gasPrice !== undefined ? estimate.gasPrice : (estimate.maxFeePerGas ?? estimate.gasPrice)) : undefined;
  const walletPerGas = ownText ? BigInt(ownText) : undefined;
  const total = (perGas: bigint | undefined) =>
    limit !== undefined && perGas !== undefined ? formatFeeDisplay(formatUnits(limit * perGas, chain.decimals), chain.symbol) : null;
  return {
    ...(gasPrice !== undefined ? { gasPrice: gwei(gasPrice) } : {}),
    ...(maxFeePerGas !== undefined ? { maxFeePerGas: gwei(maxFeePerGas) } : {}),
    ...(maxPriorityFeePerGas !== undefined ? { maxPriorityFeePerGas: gwei(maxPriorityFeePerGas) } : {}),
    fee: total(pagePerGas),
    walletFee: pagePerGas !== undefined && walletPerGas !== undefined && walletPerGas !== pagePerGas ? total(walletPerGas) : null,
  };
}

/**
 * A dApp's `eth_sendTransaction` object checked and made ready for the dialog: value in whole
 * coins, the fee estimate, and an ERC-20 approve or transfer spelled out.
 */
export async function prepareTransaction(chain: ChainConfig, from: string, raw: Record<string, unknown>): Promise<PreparedTransaction> {
  const to = raw.to === undefined || raw.to === null ? '' : raw.to;
  if (typeof to !== 'string' || (to !== '' && !ADDRESS.test(to))) throw invalidParams(`Invalid to: ${String(to)}`);
  const absent = (v: unknown) => v === undefined || v === null || v === '';
  const dataField = absent(raw.data) ? raw.input : raw.data;
  if (!absent(dataField) && (typeof dataField !== 'string' || !isHexString(dataField))) {
    throw invalidParams('Invalid data: not hex');
  }
  // "", "0x" and none are all no call data.
  const data = typeof dataField === 'string' && dataField.length > 2 ? dataField : undefined;
  const wei = quantity(raw.value, 'value');
  const gas = quantity(raw.gas ?? raw.gasLimit, 'gas');
  const chainId = quantity(raw.chainId, 'chainId');
  if (chainId !== undefined && chainId !== BigInt(chain.chainId)) {
    throw invalidParams(`The transaction is for chain ${chainId}, but the active chain is ${chain.chainId}`);
  }
  const fees = feeFields(raw);
  const value = wei === undefined ? '0' : formatUnits(wei, chain.decimals);

  const [estimate, decoded] = await Promise.all([
    estimateEVMGas(from, to, value === '0' ? '' : value, chain, data).then(
      (fee) => fee,
      () => null,
    ),
    decodeTokenCall(chain, to, data),
  ]);
  const estimatedFee = estimate ? formatFeeDisplay(estimate.estimatedFee, chain.symbol) : `~0.001 ${chain.symbol}`;
  const page = pageFees(chain, fees, gas, estimate);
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
      ...(page ? { pageFees: page } : {}),
      ...(decoded ? { decoded } : {}),
    },
    send: {
      ...(to ? { to } : {}),
      ...(wei ? { value: wei } : {}),
      ...(data ? { data } : {}),
      ...(gas !== undefined ? { gas } : {}),
      ...fees,
    },
  };
}
