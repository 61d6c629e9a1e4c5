import { AbiCoder, Contract, Interface, formatUnits, getBytes, toUtf8String, type JsonRpcProvider } from 'ethers';

import type { ChainConfig } from '../constants/chains';
import { connect, isValidEVMAddress } from './evmClient';
import { callEach, readMany, type ReadCall, type ReadResult } from './multicall';
import { wait } from './wait';
import { wellKnownTokens } from './wellKnownTokens';

export { wellKnownTokens };

export const ERC20_ABI = [
  'function balanceOf(address owner) view returns (uint256)',
  'function decimals() view returns (uint8)',
  'function symbol() view returns (string)',
  'function name() view returns (string)',
  'function totalSupply() view returns (uint256)',
];

const erc20 = new Interface(ERC20_ABI);

export interface TokenBalance {
  address: string;
  name: string;
  symbol: string;
  decimals: number;
  balance: string;
  rawBalance: bigint;
}

export type TokenCheckResult = { valid: true; info: TokenBalance } | { valid: false };

// The four reads of one token, in this order.
const READS = ['decimals', 'symbol', 'name', 'balanceOf'] as const;

function decoded(fn: (typeof READS)[number], result: ReadResult): unknown {
  if (!result.success) throw new Error(`${fn}() failed`);
  return erc20.decodeFunctionResult(fn, result.returnData)[0];
}

// Each token takes the same four calls' data: encoding it is most of a batch's own work.
const METADATA_CALLS = READS.filter((fn) => fn !== 'balanceOf').map((fn) => erc20.encodeFunctionData(fn));

/** The data of the four reads, for `owner`. */
const readsFor = (owner: string) => [...METADATA_CALLS, erc20.encodeFunctionData('balanceOf', [owner])];

function tokenCalls(token: string, callData: string[]): ReadCall[] {
  return callData.map((data) => ({ target: token, callData: data }));
}

// Metadata that fails to read makes the token unreadable; a failed balance reads as zero.
function toTokenBalance(token: string, results: ReadResult[]): TokenBalance | null {
  try {
    const decimals = Number(decoded('decimals', results[0]));
    const symbol = String(decoded('symbol', results[1]));
    const name = String(decoded('name', results[2]));
    let rawBalance = 0n;
    try {
      rawBalance = decoded('balanceOf', results[3]) as bigint;
    } catch {
      rawBalance = 0n;
    }
    return { address: token, name, symbol, decimals, balance: formatUnits(rawBalance, decimals), rawBalance };
  } catch {
    return null;
  }
}

const isUsable = (address: string) => Boolean(address) && isValidEVMAddress(address);

/** One token's metadata and the owner's balance; the four reads go out as one batch. */
export async function getTokenBalance(token: string, owner: string, chain: ChainConfig): Promise<TokenBalance | null> {
  if (!isUsable(token) || !isUsable(owner)) return null;
  let provider: JsonRpcProvider | undefined;
  try {
    provider = connect(chain);
    return toTokenBalance(token, await callEach(provider, tokenCalls(token, readsFor(owner))));
  } catch {
    return null;
  } finally {
    provider?.destroy();
  }
}

/** Balances of many tokens, in input order, without those that could not be read. */
export async function getMultipleTokenBalances(
  tokens: string[],
  owner: string,
  chain: ChainConfig,
): Promise<TokenBalance[]> {
  if (!isUsable(owner)) return [];
  const readable = tokens.filter(isUsable);
  if (readable.length === 0) return [];
  let provider: JsonRpcProvider | undefined;
  try {
    provider = connect(chain);
    const data = readsFor(owner);
    const results = await readMany(provider, readable.flatMap((t) => tokenCalls(t, data)));
    const found: TokenBalance[] = [];
    readable.forEach((token, i) => {
      const record = toTokenBalance(token, results.slice(i * READS.length, (i + 1) * READS.length));
      if (record) found.push(record);
    });
    return found;
  } catch {
    return [];
  } finally {
    provider?.destroy();
  }
}

/**
 * The tokens' records read through `provider` in one round trip (Multicall3 where the chain has
 * it), by address; a token that could not be read maps to null.
 */
export async function readTokenBatch(
  provider: JsonRpcProvider,
  tokens: string[],
  owner: string,
): Promise<Map<string, TokenBalance | null>> {
  const readable = tokens.filter(isUsable);
  const data = readsFor(owner);
  const results = readable.length ? await readMany(provider, readable.flatMap((t) => tokenCalls(t, data))) : [];
  const found = new Map<string, TokenBalance | null>();
  readable.forEach((token, i) => found.set(token, toTokenBalance(token, results.slice(i * READS.length, (i + 1) * READS.length))));
  return found;
}

/**
 * The chain's well-known tokens that the owner holds, or null when the endpoint could not be
 * reached (an empty list then would say "holds none", which nobody knows). A block-number read
 * rides in the same batch to tell a silent endpoint from tokens that fail to read.
 */
export async function readWellKnownTokens(owner: string, chain: ChainConfig): Promise<TokenBalance[] | null> {
  const list = wellKnownTokens(chain.chainId).filter(isUsable);
  if (list.length === 0 || !isUsable(owner)) return [];
  let provider: JsonRpcProvider | undefined;
  try {
    provider = connect(chain);
    const [, found] = await Promise.all([provider.send('eth_blockNumber', []), readTokenBatch(provider, list, owner)]);
    return list.flatMap((t) => {
      const record = found.get(t);
      return record && parseFloat(record.balance) > 0 ? [record] : [];
    });
  } catch {
    return null;
  } finally {
    provider?.destroy();
  }
}

/** The chain's well-known tokens that the owner holds. */
export async function detectPopularTokens(owner: string, chain: ChainConfig): Promise<TokenBalance[]> {
  try {
    const list = wellKnownTokens(chain.chainId);
    if (list.length === 0) return [];
    const balances = await getMultipleTokenBalances(list, owner, chain);
    return balances.filter((t) => parseFloat(t.balance) > 0);
  } catch {
    return [];
  }
}

const SAFE_READS = {
  decimals: { data: '0x313ce567', fallback: 18 },
  symbol: { data: '0x95d89b41', fallback: '' },
  name: { data: '0x06fdde03', fallback: '' },
} as const;

type SafeField = keyof typeof SAFE_READS;

/** A fixed 32-byte text: the bytes up to the first zero byte. */
function bytes32Text(answer: string): string {
  const bytes = getBytes(answer);
  if (bytes.length < 32) throw new Error('not a bytes32 value');
  const word = bytes.slice(0, 32);
  const end = word.indexOf(0);
  return toUtf8String(end === -1 ? word : word.slice(0, end));
}

function decodeRaw(field: SafeField, answer: string): number | string {
  if (field === 'decimals') return Number(BigInt(answer));
  try {
    return String(AbiCoder.defaultAbiCoder().decode(['string'], answer)[0]);
  } catch {
    try {
      return bytes32Text(answer);
    } catch {
      return SAFE_READS[field].fallback;
    }
  }
}

// Tokens that do not follow the standard return types still get read: retry once, then decode
// the raw answer by hand.
async function safeRead(
  provider: JsonRpcProvider,
  contract: Contract,
  address: string,
  field: SafeField,
): Promise<number | string> {
  const standard = async () => {
    const value = await contract.getFunction(field).staticCall();
    return field === 'decimals' ? Number(value) : String(value);
  };
  try {
    return await standard();
  } catch {
    // read again below
  }
  await wait(500);
  try {
    return await standard();
  } catch {
    // fall back to a raw call
  }
  try {
    const answer: unknown = await provider.send('eth_call', [{ to: address, data: SAFE_READS[field].data }, 'latest']);
    if (typeof answer !== 'string' || answer === '0x' || answer.length <= 2) return SAFE_READS[field].fallback;
    return decodeRaw(field, answer);
  } catch {
    return SAFE_READS[field].fallback;
  }
}

/** Whether the address is a token contract, with its details (no balance is read). */
export async function validateTokenContract(address: string, chain: ChainConfig): Promise<TokenCheckResult> {
  if (!isUsable(address)) return { valid: false };
  let provider: JsonRpcProvider | undefined;
  try {
    provider = connect(chain);
    const contract = new Contract(address, ERC20_ABI, provider);
    const [decimals, symbol, name] = await Promise.all([
      safeRead(provider, contract, address, 'decimals'),
      safeRead(provider, contract, address, 'symbol'),
      safeRead(provider, contract, address, 'name'),
    ]);
    if (!symbol) return { valid: false };
    return {
      valid: true,
      info: {
        address,
        symbol: String(symbol),
        name: String(name) || String(symbol),
        decimals: Number(decimals),
        balance: '0',
        rawBalance: 0n,
      },
    };
  } catch {
    return { valid: false };
  } finally {
    provider?.destroy();
  }
}
