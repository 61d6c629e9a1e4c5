/*
 * Turns raw call data into a readable record of a token call, for a dialog to show before signing.
 * The first four bytes pick an entry in a fixed table, whose argument types drive the ABI
 * decoding; the arguments are then brought to one common shape whatever the call. Only after that
 * is the token contract asked for its symbol and decimals, so unrecognised or malformed data costs
 * no request. A failed read leaves its field null and does not fail the decoding.
 */
import { AbiCoder, MaxUint256, decodeBytes32String, formatUnits, getAddress } from 'ethers';

import type { ChainConfig } from '../../constants/chains';
import type { DecodedTokenCall } from '../../store/dappSlice';
import { forwardRpc } from './forward';

// The calls that hand over or move tokens, by selector, with their argument types.
const CALLS: Record<string, { kind: DecodedTokenCall['kind']; args: string[] }> = {
  '0x095ea7b3': { kind: 'approve', args: ['address', 'uint256'] },
  '0xa9059cbb': { kind: 'transfer', args: ['address', 'uint256'] },
  '0x39509351': { kind: 'increaseAllowance', args: ['address', 'uint256'] },
  '0xa22cb465': { kind: 'setApprovalForAll', args: ['address', 'bool'] },
  // Permit2's approve(token, spender, uint160 amount, uint48 expiration).
  '0x87517c45': { kind: 'permit2Approve', args: ['address', 'address', 'uint160', 'uint48'] },
};
const SYMBOL = '0x95d89b41';
const DECIMALS = '0x313ce567';
const MAX_UINT160 = (1n << 160n) - 1n;

const coder = AbiCoder.defaultAbiCoder();

/**
 * Failures and the empty answer "0x" both become null, so neither of the paired reads can reject
 * the other.
 */
async function read(chain: ChainConfig, token: string, data: string): Promise<string | null> {
  try {
    const result = await forwardRpc(chain, 'eth_call', [{ to: token, data }, 'latest']);
    return typeof result === 'string' && result.length > 2 ? result : null;
  } catch {
    return null;
  }
}

/**
 * Tries the ABI string first, then the first 32 bytes ("0x" plus 64 digits) as fixed-size text;
 * null when neither decodes.
 */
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

/**
 * Decoded at full width, so an answer above 255 becomes null and is not used as a scale.
 */
function decimalsOf(raw: string | null): number | null {
  if (!raw) return null;
  try {
    const value = coder.decode(['uint256'], raw)[0] as bigint;
    return value <= 255n ? Number(value) : null;
  } catch {
    return null;
  }
}

/** A token's symbol and decimals as its contract answers them; null for what it does not answer. */
export async function readTokenInfo(chain: ChainConfig, token: string): Promise<{ symbol: string | null; decimals: number | null }> {
  const [symbolRaw, decimalsRaw] = await Promise.all([read(chain, token, SYMBOL), read(chain, token, DECIMALS)]);
  return { symbol: symbolOf(symbolRaw), decimals: decimalsOf(decimalsRaw) };
}

interface Parsed {
  token: string;
  counterparty: string;
  raw: bigint;
  /**
   * The raw amount that counts as unlimited; -1n for calls without such a notion, since an
   * unsigned amount can't equal it.
   */
  max: bigint;
  approved?: boolean;
  expiration?: string;
}

/**
 * The token is the called contract, except for Permit2, where it is the first argument.
 */
function parse(kind: DecodedTokenCall['kind'], to: string, values: unknown[]): Parsed {
  if (kind === 'permit2Approve') {
    const [token, spender, amount, expiration] = values as [string, string, bigint, bigint];
    return { token: getAddress(token), counterparty: getAddress(spender), raw: amount, max: MAX_UINT160, expiration: expiration.toString() };
  }
  if (kind === 'setApprovalForAll') {
    const [operator, approved] = values as [string, boolean];
    return { token: to, counterparty: getAddress(operator), raw: 0n, max: -1n, approved };
  }
  const [who, amount] = values as [string, bigint];
  return { token: to, counterparty: getAddress(who), raw: amount, max: kind === 'transfer' ? -1n : MaxUint256 };
}

/**
 * A token call spelled out: ERC-20 `approve`, `transfer` and `increaseAllowance`, ERC-721/1155
 * `setApprovalForAll`, and Permit2's `approve`, with the token's symbol and decimals read from
 * the chain; undefined for any other call data.
 */
export async function decodeTokenCall(chain: ChainConfig, to: string, data: string | undefined): Promise<DecodedTokenCall | undefined> {
  // Ten characters are "0x" and the eight selector digits; an empty `to` has no contract to call.
  if (!to || !data || data.length < 10) return undefined;
  const call = CALLS[data.slice(0, 10).toLowerCase()];
  if (!call) return undefined;
  let parsed: Parsed;
  try {
    // Truncated or invalid arguments throw here and end as undefined.
    parsed = parse(call.kind, to, [...coder.decode(call.args, `0x${data.slice(10)}`)]);
  } catch {
    return undefined;
  }
  const info = await readTokenInfo(chain, parsed.token);
  // With 6 decimals, a raw 1500000 gives amount "1.5"; with decimals unknown, amount is null and
  // only rawAmount carries the figure.
  return {
    kind: call.kind,
    token: parsed.token,
    symbol: info.symbol,
    counterparty: parsed.counterparty,
    amount: info.decimals === null || call.kind === 'setApprovalForAll' ? null : formatUnits(parsed.raw, info.decimals),
    rawAmount: parsed.raw.toString(),
    unlimited: parsed.raw === parsed.max,
    ...(parsed.approved !== undefined ? { approved: parsed.approved } : {}),
    ...(parsed.expiration !== undefined ? { expiration: parsed.expiration } : {}),
  };
}
