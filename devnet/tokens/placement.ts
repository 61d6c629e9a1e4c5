import { AbiCoder, keccak256, toBeHex, toUtf8Bytes, zeroPadValue } from 'ethers';

import { MULTICALL3_ADDRESS } from '../../src/constants/multicall';
import { compileContracts } from '../solc';

export interface RpcCall {
  method: string;
  params: unknown[];
}

/** Sends calls to anvil as one JSON-RPC batch; throws on the first error answer. */
export async function rpcBatch(url: string, calls: RpcCall[]): Promise<unknown[]> {
  if (calls.length === 0) return [];
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(calls.map((c, id) => ({ jsonrpc: '2.0', id, ...c }))),
  });
  const answers = (await res.json()) as { id: number; result?: unknown; error?: { message: string } }[];
  const byId = new Map(answers.map((a) => [a.id, a]));
  return calls.map((c, id) => {
    const answer = byId.get(id);
    if (!answer || answer.error) throw new Error(`${c.method}: ${answer?.error?.message ?? 'no answer'}`);
    return answer.result;
  });
}

export const word = (value: bigint | number) => toBeHex(value, 32);

/** Storage slot of `mapping(address => ...)` at `slot` for `key`. */
export function mappingSlot(key: string, slot: number): string {
  return keccak256(AbiCoder.defaultAbiCoder().encode(['address', 'uint256'], [key, slot]));
}

/** Solidity's storage of a `string` at `slot`: inline up to 31 bytes, else length + data area. */
export function stringStorage(slot: number, text: string): Record<string, string> {
  const bytes = toUtf8Bytes(text);
  if (bytes.length < 32) {
    const padded = new Uint8Array(32);
    padded.set(bytes);
    padded[31] = bytes.length * 2;
    return { [word(slot)]: zeroPadValue(padded, 32) };
  }
  const out: Record<string, string> = { [word(slot)]: word(bytes.length * 2 + 1) };
  const base = BigInt(keccak256(word(slot)));
  for (let i = 0; i * 32 < bytes.length; i++) {
    const chunk = new Uint8Array(32);
    chunk.set(bytes.slice(i * 32, i * 32 + 32));
    out[word(base + BigInt(i))] = zeroPadValue(chunk, 32);
  }
  return out;
}

/** anvil calls that put runtime code and storage words at an address. */
export function codeWrites(address: string, code: string, storage: Record<string, string> = {}): RpcCall[] {
  return [
    { method: 'anvil_setCode', params: [address, code] },
    ...Object.entries(storage).map(([slot, value]) => ({ method: 'anvil_setStorageAt', params: [address, slot, value] })),
  ];
}

// OpenZeppelin 5 ERC20 storage, checked against the compiler's layout in placement.test.ts.
export const ERC20_SLOTS = { balances: 0, allowances: 1, totalSupply: 2, name: 3, symbol: 4, decimals: 5 } as const;

export interface TokenPlacement {
  address: string;
  name: string;
  symbol: string;
  decimals: number;
  /** Holder address -> balance in base units. */
  balances: Record<string, bigint>;
}

/** Writes that make `address` a PlacedToken (OpenZeppelin ERC20) with these details and balances. */
export function tokenWrites(token: TokenPlacement): RpcCall[] {
  const code = compileContracts('PlacedToken.sol').PlacedToken.deployedBytecode;
  const balances = Object.entries(token.balances);
  const supply = balances.reduce((sum, [, amount]) => sum + amount, 0n);
  const storage: Record<string, string> = {
    ...stringStorage(ERC20_SLOTS.name, token.name),
    ...stringStorage(ERC20_SLOTS.symbol, token.symbol),
    [word(ERC20_SLOTS.totalSupply)]: word(supply),
    [word(ERC20_SLOTS.decimals)]: word(token.decimals),
  };
  for (const [holder, amount] of balances) storage[mappingSlot(holder, ERC20_SLOTS.balances)] = word(amount);
  return codeWrites(token.address, code, storage);
}

export type OddContract = 'Bytes32SymbolToken' | 'RevertingBalanceToken' | 'NoDecimalsToken';

/** Writes that make `address` one of the odd token contracts; balances sit in slot 0. */
export function oddWrites(kind: OddContract, address: string, balances: Record<string, bigint> = {}): RpcCall[] {
  const code = compileContracts('OddTokens.sol')[kind].deployedBytecode;
  const storage: Record<string, string> = {};
  for (const [holder, amount] of Object.entries(balances)) storage[mappingSlot(holder, 0)] = word(amount);
  if (kind === 'Bytes32SymbolToken') {
    storage[word(1)] = word(Object.values(balances).reduce((sum, amount) => sum + amount, 0n));
  }
  return codeWrites(address, code, storage);
}

/** Writes that put Multicall3 at its canonical address. */
export function multicallWrites(): RpcCall[] {
  return codeWrites(MULTICALL3_ADDRESS, compileContracts('Multicall3.sol').Multicall3.deployedBytecode);
}

export async function placeToken(url: string, token: TokenPlacement): Promise<void> {
  await rpcBatch(url, tokenWrites(token));
}

export async function placeMulticall3(url: string): Promise<void> {
  await rpcBatch(url, multicallWrites());
}

/** Takes Multicall3 away again (a chain without it). */
export async function removeMulticall3(url: string): Promise<void> {
  await rpcBatch(url, [{ method: 'anvil_setCode', params: [MULTICALL3_ADDRESS, '0x'] }]);
}
