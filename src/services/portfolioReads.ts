import { formatUnits, type JsonRpcProvider } from 'ethers';

import type { ChainConfig } from '../constants/chains';
import { connect, isValidEVMAddress } from './evmClient';
import { READ_LIMITS } from './readLimits';
import { readTokenBatch, type TokenBalance } from './tokenService';
import { withTimeout } from './wait';

/** A native balance and the block it was read at (or later). */
export interface NativeRead {
  balance: string;
  block: number;
}

/** The native balance and the tokens' records, read in one JSON-RPC batch. */
export interface PortfolioRead extends NativeRead {
  /** By token address as passed; null for a token that could not be read. */
  tokens: Map<string, TokenBalance | null>;
}

function blockOf(answer: unknown): number {
  const block = Number(BigInt(String(answer)));
  if (!Number.isSafeInteger(block)) throw new Error('not a block number');
  return block;
}

// The block number goes first in the batch: the balance is then at that block or a later one, so
// a later check that sees a newer block never skips a change.
async function nativeWith<T>(
  provider: JsonRpcProvider,
  address: string,
  chain: ChainConfig,
  more: () => Promise<T>,
): Promise<NativeRead & { more: T }> {
  const [block, wei, extra] = await Promise.all([
    provider.send('eth_blockNumber', []),
    provider.getBalance(address, 'latest'),
    more(),
  ]);
  return { block: blockOf(block), balance: formatUnits(wei, chain.decimals), more: extra };
}

async function bounded<T>(chain: ChainConfig, read: (provider: JsonRpcProvider) => Promise<T>): Promise<T | null> {
  const limit = READ_LIMITS.chainReadMs;
  const provider = connect(chain, limit);
  try {
    return await withTimeout(read(provider), limit, 'RPC timeout');
  } catch {
    return null;
  } finally {
    provider.destroy();
  }
}

/** The account's native balance; null when it could not be read (unknown is not zero). */
export function readNativeBalance(address: string, chain: ChainConfig): Promise<NativeRead | null> {
  if (!isValidEVMAddress(address)) return Promise.resolve(null);
  return bounded(chain, async (provider) => {
    const { balance, block } = await nativeWith(provider, address, chain, async () => null);
    return { balance, block };
  });
}

/** The chain's newest block number, one small request; null when the endpoint did not answer. */
export function readBlockNumber(chain: ChainConfig): Promise<number | null> {
  return bounded(chain, async (provider) => blockOf(await provider.send('eth_blockNumber', [])));
}

/** The native balance with the tokens' records, all in one round trip where the chain has Multicall3. */
export function readPortfolio(address: string, chain: ChainConfig, tokens: string[]): Promise<PortfolioRead | null> {
  if (!isValidEVMAddress(address)) return Promise.resolve(null);
  return bounded(chain, async (provider) => {
    const { balance, block, more } = await nativeWith(provider, address, chain, () => readTokenBatch(provider, tokens, address));
    return { balance, block, tokens: more };
  });
}
