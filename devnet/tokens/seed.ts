import { parseUnits } from 'ethers';

import { DEVNET_CHAIN_IDS } from '../../src/config/devnetPorts';
import { POPULAR_TOKENS } from '../../src/constants/tokens';
import type { Devnet, DevnetChainKey } from '../devnet';
import { multicallWrites, oddWrites, rpcBatch, tokenWrites, type RpcCall } from './placement';

/** First account of the demo phrase: the wallet a person imports. */
export const DEMO_ACCOUNT = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/** Second account of the demo phrase: holds the token reserve that stand-ins pay out from. */
export const RESERVE_ACCOUNT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

export interface DevnetToken {
  address: string;
  symbol: string;
  name: string;
  decimals: number;
  /** Balance of the demo account, in whole tokens ("0": not held). */
  demoBalance: string;
  /** Balance of the reserve account, in whole tokens. */
  reserveBalance: string;
}

const popular = (chainId: number, demo: Record<string, string>, reserve: string): DevnetToken[] =>
  POPULAR_TOKENS[chainId].map((t) => ({ ...t, demoBalance: demo[t.symbol] ?? '0', reserveBalance: reserve }));

/**
 * Tokens the devnet places on its chains, by chain id. Chains 1 and 56 carry the popular tokens at
 * their mainnet addresses; the home chain carries its ecosystem tokens at these fixed addresses.
 */
export const DEVNET_TOKENS: Record<number, DevnetToken[]> = {
  1: popular(1, { USDT: '1250.5', USDC: '500', DAI: '320.75', WBTC: '0.0425' }, '1000000'),
  // USDC is left unheld so the home screen shows that detection skips empty balances.
  56: popular(56, { USDT: '800', BUSD: '150', BTCB: '0.015' }, '1000000'),
  451257: [
    { address: '0xE5330f85f1570d78a1068FA2509E4FD610c0fDf2', symbol: 'USDT', name: 'Tether USD', decimals: 18, demoBalance: '1000', reserveBalance: '10000000' },
    { address: '0xDef453cdF4161a622aa3eAcdb4bBb27FEb346492', symbol: 'MIRAL', name: 'Miral', decimals: 18, demoBalance: '250', reserveBalance: '10000000' },
    { address: '0x2F0aF2fde41d716E763E7B0BCc1871193c7A748e', symbol: 'MIRALT', name: 'Miral Token', decimals: 18, demoBalance: '2500', reserveBalance: '10000000' },
    { address: '0xDa4c6EE72B1538A2a5A780bC323e347a937480b3', symbol: 'KVUSD', name: 'Korvanta USD', decimals: 18, demoBalance: '500', reserveBalance: '10000000' },
  ],
  // USDT with 6 decimals, as on most chains: the bridge must move it by its own decimals.
  185471: [
    { address: '0x41aCa28ea69a90DA39EE80ECe977147d3Bfe61B9', symbol: 'USDT', name: 'Tether USD', decimals: 6, demoBalance: '400', reserveBalance: '10000000' },
  ],
};

/** Contracts on the home chain that answer the token calls in unusual ways (for adding custom tokens). */
export const DEVNET_ODD_CONTRACTS = {
  /** name() "Maker" and symbol() "MKR" as bytes32; the demo account holds 12. */
  bytes32Symbol: '0xE9C06c798a812dA97472cA0D6c11ff5e4A1fd3B8',
  /** balanceOf always reverts; name "Broken Balance", symbol "BRKN". */
  revertingBalance: '0xFD0E1e81e35F3F5Df4f1b0c32dDbb9Fc9F40B5Fe',
  /** name "Korvanta Art", symbol "KVART", balanceOf 3 for the demo account, no decimals(). */
  noDecimals: '0x37ed380A0Ce741Defa87CA04e5321C1F37456266',
} as const;

function tokenPlacements(chainId: number): RpcCall[] {
  return (DEVNET_TOKENS[chainId] ?? []).flatMap((t) =>
    tokenWrites({
      address: t.address,
      name: t.name,
      symbol: t.symbol,
      decimals: t.decimals,
      balances: {
        [DEMO_ACCOUNT]: parseUnits(t.demoBalance, t.decimals),
        [RESERVE_ACCOUNT]: parseUnits(t.reserveBalance, t.decimals),
      },
    }),
  );
}

function oddPlacements(): RpcCall[] {
  return [
    ...oddWrites('Bytes32SymbolToken', DEVNET_ODD_CONTRACTS.bytes32Symbol, { [DEMO_ACCOUNT]: parseUnits('12', 18) }),
    ...oddWrites('RevertingBalanceToken', DEVNET_ODD_CONTRACTS.revertingBalance),
    ...oddWrites('NoDecimalsToken', DEVNET_ODD_CONTRACTS.noDecimals, { [DEMO_ACCOUNT]: 3n }),
  ];
}

/** Everything the devnet writes onto one chain: Multicall3 everywhere, plus that chain's tokens. */
export function chainPlacements(chainId: number): RpcCall[] {
  const writes = [...multicallWrites(), ...tokenPlacements(chainId)];
  if (chainId === DEVNET_CHAIN_IDS.korvanta) writes.push(...oddPlacements());
  return writes;
}

/**
 * Puts Multicall3 and the devnet tokens on every running chain of the devnet, one JSON-RPC batch
 * per chain (no transactions are mined, so this takes milliseconds once the contracts are compiled).
 */
export async function seedTokens(devnet: Pick<Devnet, 'chains'>): Promise<void> {
  await Promise.all(
    (Object.keys(devnet.chains) as DevnetChainKey[]).map(async (key) => {
      const node = devnet.chains[key];
      if (node) await rpcBatch(node.url, chainPlacements(node.chainId));
    }),
  );
}
