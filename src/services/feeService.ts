import { JsonRpcProvider, Network, formatUnits, parseUnits, type TransactionRequest } from 'ethers';

import { settings } from '../config';
import type { ChainConfig } from '../constants/chains';
import { log } from '../platform/log';
import { plainAmount } from './amounts';
import { boundedRequest } from './evmClient';
import { loadTronLibrary } from './tron/library';

/** An EVM fee estimate; amounts are decimal texts in wei except `estimatedFee` (whole coins). */
export interface EVMFeeEstimate {
  gasLimit: string;
  gasPrice: string;
  maxFeePerGas?: string;
  maxPriorityFeePerGas?: string;
  estimatedFee: string;
  isEIP1559: boolean;
}

/** A TRON fee estimate; `estimatedFee` in TRX. */
export interface TronFeeEstimate {
  bandwidth: number;
  energy: number;
  estimatedFee: string;
  isFree: boolean;
}

const FALLBACK_GAS_PRICE = 20000000000n; // 20 gwei
const TRANSFER_GAS = 21000n;
const CALL_GAS = 100000n;

const TRX_BANDWIDTH = 267;
const TRC20_BANDWIDTH = 345;
const TRC20_ENERGY = 30000;
const TRC20_FEE_TRX = 12.6;
const DEFAULT_FREE_NET_LIMIT = 600;

const connections = new Map<string, JsonRpcProvider>();

/**
 * The fee estimator's connection for an RPC URL: made on first use with the network fixed (no
 * detection request) and kept for the life of the app. A bare network, so that no library
 * plugin sends fee-data requests anywhere but to the chain's own endpoint.
 */
export function getFeeConnection(chain: ChainConfig): JsonRpcProvider {
  let provider = connections.get(chain.rpcUrl);
  if (!provider) {
    const network = new Network(chain.name, chain.chainId);
    // No response cache: a kept connection would otherwise answer a repeated nonce read from memory.
    provider = new JsonRpcProvider(boundedRequest(chain.rpcUrl), network, { staticNetwork: network, cacheTimeout: -1 });
    connections.set(chain.rpcUrl, provider);
  }
  return provider;
}

/** Closes every kept connection (tests, and a shutdown of the app's services). */
export function closeFeeConnections(): void {
  for (const provider of connections.values()) provider.destroy();
  connections.clear();
}

function fallbackEstimate(hasData: boolean, chain: ChainConfig): EVMFeeEstimate {
  const gasLimit = hasData ? CALL_GAS : TRANSFER_GAS;
  return {
    gasLimit: gasLimit.toString(),
    gasPrice: FALLBACK_GAS_PRICE.toString(),
    estimatedFee: formatUnits(gasLimit * FALLBACK_GAS_PRICE, chain.decimals),
    isEIP1559: false,
  };
}

export async function estimateEVMGas(
  from: string,
  to: string,
  amount: string,
  chain: ChainConfig,
  data?: string,
): Promise<EVMFeeEstimate> {
  const hasData = Boolean(data);
  try {
    const provider = getFeeConnection(chain);
    const feeData = await provider.getFeeData();
    const tx: TransactionRequest = { from, to };
    if (amount) tx.value = parseUnits(plainAmount(amount), chain.decimals);
    if (data) tx.data = data;

    let gasLimit: bigint;
    try {
      gasLimit = ((await provider.estimateGas(tx)) * 120n) / 100n;
    } catch {
      // A call the node cannot simulate still gets a price, with a fixed limit.
      gasLimit = hasData ? CALL_GAS : TRANSFER_GAS;
    }

    const estimate: EVMFeeEstimate = {
      gasLimit: gasLimit.toString(),
      gasPrice: (feeData.gasPrice ?? 0n).toString(),
      estimatedFee: '',
      isEIP1559: false,
    };
    let fee: bigint;
    if (feeData.maxFeePerGas) {
      fee = gasLimit * feeData.maxFeePerGas;
      estimate.isEIP1559 = true;
      estimate.maxFeePerGas = feeData.maxFeePerGas.toString();
      if (feeData.maxPriorityFeePerGas !== null) estimate.maxPriorityFeePerGas = feeData.maxPriorityFeePerGas.toString();
    } else {
      fee = gasLimit * (feeData.gasPrice ?? FALLBACK_GAS_PRICE);
    }
    estimate.estimatedFee = formatUnits(fee, chain.decimals);
    return estimate;
  } catch (error) {
    log.error('Error estimating gas:', error);
    return fallbackEstimate(hasData, chain);
  }
}

const tronFree = (): TronFeeEstimate => ({ bandwidth: TRX_BANDWIDTH, energy: 0, estimatedFee: '0', isFree: true });

interface AccountResources {
  freeNetLimit?: number;
  freeNetUsed?: number;
}

export async function estimateTronFees(
  from: string,
  _to: string,
  _amount: string,
  isToken = false,
): Promise<TronFeeEstimate> {
  try {
    const lib = await loadTronLibrary();
    if (!lib) throw new Error('TRON library not available');
    const client = new lib.TronWeb({ fullHost: settings().tronGridUrl });
    let resources: AccountResources = {};
    try {
      resources = ((await client.trx.getAccountResources(from)) as AccountResources | undefined) ?? {};
    } catch {
      // An account the node cannot describe is treated as one with no resources.
    }
    if (isToken) {
      return { bandwidth: TRC20_BANDWIDTH, energy: TRC20_ENERGY, estimatedFee: TRC20_FEE_TRX.toFixed(2), isFree: false };
    }
    const freeLeft = (resources.freeNetLimit || DEFAULT_FREE_NET_LIMIT) - (resources.freeNetUsed || 0);
    if (freeLeft >= TRX_BANDWIDTH) return tronFree();
    return { bandwidth: TRX_BANDWIDTH, energy: 0, estimatedFee: String(TRX_BANDWIDTH / 1000), isFree: false };
  } catch (error) {
    log.error('Error estimating TRON fees:', error);
    return tronFree();
  }
}

export async function getEVMNonce(address: string, chain: ChainConfig): Promise<number> {
  try {
    return await getFeeConnection(chain).getTransactionCount(address, 'pending');
  } catch (error) {
    log.error('Error getting nonce:', error);
    return 0;
  }
}

export function formatFeeDisplay(fee: string, symbol: string): string {
  const v = Number.parseFloat(fee);
  // An estimate that is no number says nothing; the screen's usual guess stands in.
  if (!Number.isFinite(v)) return `~0.001 ${symbol}`;
  if (v === 0) return 'Free';
  if (v < 0.000001) return `<0.000001 ${symbol}`;
  if (v < 0.001) return `~${v.toFixed(6)} ${symbol}`;
  if (v < 1) return `~${v.toFixed(4)} ${symbol}`;
  return `~${v.toFixed(2)} ${symbol}`;
}
