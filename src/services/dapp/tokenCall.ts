import { AbiCoder, MaxUint256, decodeBytes32String, formatUnits, getAddress } from 'ethers';

import type { ChainConfig } from '../../constants/chains';
import type { DecodedTokenCall } from '../../store/dappSlice';
import { forwardRpc } from './forward';

const SELECTORS: Record<string, DecodedTokenCall['kind']> = {
  '0x095ea7b3': 'approve',
  '0xa9059cbb': 'transfer',
};
const SYMBOL = '0x95d89b41';
const DECIMALS = '0x313ce567';

const coder = AbiCoder.defaultAbiCoder();

async function read(chain: ChainConfig, token: string, data: string): Promise<string | null> {
  try {
    const result = await forwardRpc(chain, 'eth_call', [{ to: token, data }, 'latest']);
    return typeof result === 'string' && result.length > 2 ? result : null;
  } catch {
    return null;
  }
}

function symbolOf(raw: string | null): string | null {
  if (!raw) return null;
  try {
    return coder.decode(['string'], raw)[0] as string;
  } catch {
    try {
      // Older tokens answer a bytes32.
      return decodeBytes32String(raw.slice(0, 66));
    } catch {
      return null;
    }
  }
}

function decimalsOf(raw: string | null): number | null {
  if (!raw) return null;
  try {
    const value = coder.decode(['uint256'], raw)[0] as bigint;
    return value <= 255n ? Number(value) : null;
  } catch {
    return null;
  }
}

/**
 * An ERC-20 `approve(spender, amount)` or `transfer(to, amount)` spelled out, with the token's
 * symbol and decimals read from the chain; undefined for any other call data.
 */
export async function decodeTokenCall(chain: ChainConfig, to: string, data: string | undefined): Promise<DecodedTokenCall | undefined> {
  if (!to || !data || data.length < 10) return undefined;
  const kind = SELECTORS[data.slice(0, 10).toLowerCase()];
  if (!kind) return undefined;
  let counterparty: string;
  let raw: bigint;
  try {
    const [who, amount] = coder.decode(['address', 'uint256'], `0x${data.slice(10)}`);
    counterparty = getAddress(who as string);
    raw = amount as bigint;
  } catch {
    return undefined;
  }
  const [symbolRaw, decimalsRaw] = await Promise.all([read(chain, to, SYMBOL), read(chain, to, DECIMALS)]);
  const decimals = decimalsOf(decimalsRaw);
  return {
    kind,
    token: to,
    symbol: symbolOf(symbolRaw),
    counterparty,
    amount: decimals === null ? null : formatUnits(raw, decimals),
    rawAmount: raw.toString(),
    unlimited: kind === 'approve' && raw === MaxUint256,
  };
}
