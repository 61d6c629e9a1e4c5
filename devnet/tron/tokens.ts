import { Interface, keccak256, toUtf8Bytes, type Result } from 'ethers';

import { base58Of, hexOf } from './accounts';

/** What the stand-in's TRC-20 contracts understand (the standard calls the wallet makes). */
export const TRC20_INTERFACE = new Interface([
  'function name() view returns (string)',
  'function symbol() view returns (string)',
  'function decimals() view returns (uint8)',
  'function totalSupply() view returns (uint256)',
  'function balanceOf(address who) view returns (uint256)',
  'function transfer(address _to, uint256 _value) returns (bool)',
  'event Transfer(address indexed from, address indexed to, uint256 value)',
]);

/** The same interface as a TRON node lists it (java-tron writes types and mutability capitalised). */
export const TRC20_NODE_ABI = [
  { outputs: [{ type: 'string' }], constant: true, name: 'name', stateMutability: 'View', type: 'Function' },
  { outputs: [{ type: 'string' }], constant: true, name: 'symbol', stateMutability: 'View', type: 'Function' },
  { outputs: [{ type: 'uint8' }], constant: true, name: 'decimals', stateMutability: 'View', type: 'Function' },
  { outputs: [{ type: 'uint256' }], constant: true, name: 'totalSupply', stateMutability: 'View', type: 'Function' },
  {
    outputs: [{ type: 'uint256' }],
    constant: true,
    inputs: [{ name: 'who', type: 'address' }],
    name: 'balanceOf',
    stateMutability: 'View',
    type: 'Function',
  },
  {
    outputs: [{ type: 'bool' }],
    inputs: [
      { name: '_to', type: 'address' },
      { name: '_value', type: 'uint256' },
    ],
    name: 'transfer',
    stateMutability: 'Nonpayable',
    type: 'Function',
  },
  {
    inputs: [
      { indexed: true, name: 'from', type: 'address' },
      { indexed: true, name: 'to', type: 'address' },
      { name: 'value', type: 'uint256' },
    ],
    name: 'Transfer',
    type: 'Event',
  },
];

/** Metadata a listing service shows for a token; each field may differ from what the contract answers. */
export interface TokenListing {
  name?: string;
  symbol?: string;
  decimals?: number;
}

export interface TokenSeed {
  /** Base58Check contract address. */
  address: string;
  name: string;
  symbol: string;
  decimals: number;
  /** Raw balances (base units) by owner address. */
  balances?: Record<string, bigint>;
  /** The contract's name on TronGrid's contract record (default: the token name without spaces). */
  contractName?: string;
  /** TronGrid's contract record: its fields, or null when TronGrid has no record (default: the contract name only). */
  tronGrid?: TokenListing | null;
  /** TronScan's token record: overrides of the contract's metadata, or null when TronScan does not list it. */
  tronScan?: TokenListing | null;
}

export class Trc20Token {
  readonly hex: string;
  readonly address: string;
  readonly balances = new Map<string, bigint>();
  readonly issuedAt: number;

  constructor(
    readonly seed: TokenSeed,
    readonly issuerHex: string,
    now: number,
  ) {
    this.hex = hexOf(seed.address);
    this.address = base58Of(seed.address);
    this.issuedAt = now;
    for (const [owner, amount] of Object.entries(seed.balances ?? {})) this.balances.set(hexOf(owner), amount);
  }

  balanceOf(ownerHex: string): bigint {
    return this.balances.get(ownerHex) ?? 0n;
  }

  totalSupply(): bigint {
    let total = 0n;
    for (const amount of this.balances.values()) total += amount;
    return total;
  }
}

export interface CallOutcome {
  ok: boolean;
  /** ABI-encoded return data (no "0x"); empty on a revert. */
  output: string;
  /** Set for a successful transfer, which the caller commits when the call is not a dry run. */
  transfer?: { fromHex: string; toHex: string; value: bigint };
  /** Whether the recipient of a transfer held none of the token before (it costs more energy). */
  newHolder?: boolean;
}

const REVERT: CallOutcome = { ok: false, output: '' };

/** Call data from what a TRON client sends: `data`, or `function_selector` with its `parameter`. */
export function callData(args: { data?: string; function_selector?: string; parameter?: string }): string {
  if (args.data) return `0x${args.data.replace(/^0x/, '')}`;
  const selector = (args.function_selector ?? '').replace(/\s+/g, '');
  if (!selector) return '0x';
  return `${keccak256(toUtf8Bytes(selector)).slice(0, 10)}${(args.parameter ?? '').replace(/^0x/, '')}`;
}

const tronHexOf = (evmAddress: string) => `41${evmAddress.slice(2).toLowerCase()}`;

/** Runs one call on a token; nothing changes here (a transfer is returned for the caller to commit). */
export function runTokenCall(token: Trc20Token, callerHex: string, data: string): CallOutcome {
  let parsed: { name: string; args: Result } | null;
  try {
    parsed = TRC20_INTERFACE.parseTransaction({ data });
  } catch {
    parsed = null;
  }
  if (!parsed) return REVERT;
  const encode = (values: unknown[]) => TRC20_INTERFACE.encodeFunctionResult(parsed!.name, values).slice(2);
  switch (parsed.name) {
    case 'name':
      return { ok: true, output: encode([token.seed.name]) };
    case 'symbol':
      return { ok: true, output: encode([token.seed.symbol]) };
    case 'decimals':
      return { ok: true, output: encode([token.seed.decimals]) };
    case 'totalSupply':
      return { ok: true, output: encode([token.totalSupply()]) };
    case 'balanceOf':
      return { ok: true, output: encode([token.balanceOf(tronHexOf(parsed.args[0] as string))]) };
    case 'transfer': {
      const toHex = tronHexOf(parsed.args[0] as string);
      const value = parsed.args[1] as bigint;
      if (token.balanceOf(callerHex) < value) return REVERT;
      return {
        ok: true,
        output: encode([true]),
        transfer: { fromHex: callerHex, toHex, value },
        newHolder: token.balanceOf(toHex) === 0n,
      };
    }
    default:
      return REVERT;
  }
}

/** The three popular TRC-20 tokens at their mainnet addresses. */
export const POPULAR_TOKEN_SEEDS: Omit<TokenSeed, 'balances'>[] = [
  { address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', symbol: 'USDT', name: 'Tether USD', decimals: 6, contractName: 'TetherToken' },
  { address: 'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8', symbol: 'USDC', name: 'USD Coin', decimals: 6, contractName: 'FiatTokenV2_1' },
  { address: 'TN3W4H6rK2ce4vX9YnFQHwKENnHjoxb3m9', symbol: 'BTC', name: 'Bitcoin', decimals: 8, contractName: 'BitcoinToken' },
];
