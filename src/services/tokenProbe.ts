import { Interface, type JsonRpcProvider } from 'ethers';

import type { ChainConfig } from '../constants/chains';
import { POPULAR_TOKENS } from '../constants/tokens';
import { log } from '../platform/log';
import { connect, isValidEVMAddress } from './evmClient';

const TOKEN = new Interface(['function decimals() view returns (uint8)', 'function symbol() view returns (string)']);

/** Whether the address is one of the registry's well-known tokens of that chain. */
export function isListedToken(address: string, chainId: number): boolean {
  const lower = address.toLowerCase();
  return (POPULAR_TOKENS[chainId] ?? []).some((t) => t.address.toLowerCase() === lower);
}

async function answers(provider: JsonRpcProvider, address: string, fn: 'decimals' | 'symbol'): Promise<boolean> {
  try {
    const data = await provider.call({ to: address, data: TOKEN.encodeFunctionData(fn) });
    TOKEN.decodeFunctionResult(fn, data);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether the address holds code that answers as a token does (`decimals()` or `symbol()`).
 * Tokens sent to a token contract are almost always lost. An unanswered probe is no verdict: false.
 */
export async function isTokenContract(address: string, chain: ChainConfig): Promise<boolean> {
  if (!isValidEVMAddress(address)) return false;
  if (isListedToken(address, chain.chainId)) return true;
  let provider: JsonRpcProvider | undefined;
  try {
    provider = connect(chain);
    const code = await provider.getCode(address);
    if (code === '0x') return false;
    const [decimals, symbol] = await Promise.all([answers(provider, address, 'decimals'), answers(provider, address, 'symbol')]);
    return decimals || symbol;
  } catch (error) {
    log.warn('Token contract probe failed:', error);
    return false;
  } finally {
    provider?.destroy();
  }
}
