/*
 * Starts one Anvil node for each of four chain ids, seeds them all once, and then reads the placed
 * contracts back over JSON-RPC. The token table drives one test per row, and the later tests write
 * to the same nodes, so state carries over from test to test. Providers are collected as they are
 * made and closed at the end, before the nodes stop.
 */
import { Contract, HDNodeWallet, Interface, JsonRpcProvider, Network, parseUnits } from 'ethers';

import { MULTICALL3_ABI, MULTICALL3_ADDRESS } from '../../src/constants/multicall';
import { ERC20_ABI } from '../../src/services/tokenService';
import { DEMO_MNEMONIC, startAnvil, type AnvilNode } from '../anvil';
import { devSigner } from '../deploy';
import { placeToken } from './placement';
import { DEMO_ACCOUNT, DEVNET_ODD_CONTRACTS, DEVNET_TOKENS, RESERVE_ACCOUNT, seedTokens } from './seed';

const account = (i: number) => HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, `m/44'/60'/0'/0/${i}`);
const OTHER = account(2).address;

/**
 * The ids must match the keys of DEVNET_TOKENS, since the table test looks up its node by chain id
 * and not by these names.
 */
const CHAIN_IDS = { korvanta: 451257, korvanta_new: 185471, ethereum: 1, bsc: 56 } as const;
const nodes: Partial<Record<keyof typeof CHAIN_IDS, AnvilNode>> = {};
const providers: JsonRpcProvider[] = [];

/**
 * Passing the network as static stops ethers from asking the node for its chain id again. Each
 * provider is recorded in `providers` so that afterAll can destroy it.
 */
function reader(node: AnvilNode) {
  const network = Network.from(node.chainId);
  const provider = new JsonRpcProvider(node.url, network, { staticNetwork: network });
  providers.push(provider);
  return provider;
}

beforeAll(async () => {
  await Promise.all(
    (Object.keys(CHAIN_IDS) as (keyof typeof CHAIN_IDS)[]).map(async (key) => {
      nodes[key] = await startAnvil({ chainId: CHAIN_IDS[key] });
    }),
  );
  // The clock starts after the nodes are up, so the limit below measures the seeding alone.
  const started = Date.now();
  await seedTokens({ chains: nodes });
  // Compiled contracts are cached, so placing everything is a handful of JSON-RPC batches.
  expect(Date.now() - started).toBeLessThan(5000);
});

afterAll(async () => {
  for (const p of providers) p.destroy();
  await Promise.all(Object.values(nodes).map((n) => n.stop()));
});

/**
 * The rows are built while the module loads, because test.each needs them before beforeAll has
 * run.
 */
const tokenRows = Object.entries(DEVNET_TOKENS).flatMap(([chainId, tokens]) =>
  tokens.map((t) => [Number(chainId), t.symbol, t] as const),
);

test.each(tokenRows)('chain %i: %s answers as the table says', async (chainId, _symbol, token) => {
  const node = Object.values(nodes).find((n) => n.chainId === chainId)!;
  const c = new Contract(token.address, ERC20_ABI, reader(node));
  const demo = parseUnits(token.demoBalance, token.decimals);
  const reserve = parseUnits(token.reserveBalance, token.decimals);
  expect([await c.name(), await c.symbol(), Number(await c.decimals())]).toEqual([token.name, token.symbol, token.decimals]);
  // The total supply must be the sum of the two balances: for KVUSD that is 500 + 10,000,000
  // tokens, scaled by 18 decimals.
  expect([await c.balanceOf(DEMO_ACCOUNT), await c.balanceOf(RESERVE_ACCOUNT), await c.totalSupply()]).toEqual([
    demo,
    reserve,
    demo + reserve,
  ]);
});

// This test has to come after the table test, which expects the KVUSD reserve to be exactly
// 10,000,000. The transfer here takes 25 base units from it, not 25 tokens.
test('placed tokens are working ERC-20s: transfer and approve', async () => {
  const node = nodes.korvanta!;
  const kvusd = DEVNET_TOKENS[451257].find((t) => t.symbol === 'KVUSD')!.address;
  const reserve = account(1);
  expect([account(0).address, reserve.address]).toEqual([DEMO_ACCOUNT, RESERVE_ACCOUNT]);
  const signer = devSigner(node.url, node.chainId, reserve.privateKey);
  providers.push(signer.provider as JsonRpcProvider);
  const token = new Contract(kvusd, [...ERC20_ABI, 'function transfer(address,uint256) returns (bool)', 'function approve(address,uint256) returns (bool)', 'function allowance(address,address) view returns (uint256)'], signer);
  await (await token.transfer(OTHER, 25n)).wait();
  await (await token.approve(OTHER, 7n)).wait();
  expect(await token.balanceOf(OTHER)).toBe(25n);
  expect(await token.allowance(RESERVE_ACCOUNT, OTHER)).toBe(7n);
  expect(await token.balanceOf(RESERVE_ACCOUNT)).toBe(parseUnits('10000000', 18) - 25n);
});

test('a long token name is stored so that name() reads it back', async () => {
  const node = nodes.korvanta_new!;
  const address = '0x4444444444444444444444444444444444444444';
  // Solidity packs a string of up to 31 bytes into one slot and puts longer ones in separate
  // words. This name has 63 bytes, so it needs two.
  const name = 'A token name that is longer than thirty-one bytes, in two words';
  await placeToken(node.url, { address, name, symbol: 'LONG', decimals: 4, balances: { [DEMO_ACCOUNT]: 12345n } });
  const c = new Contract(address, ERC20_ABI, reader(node));
  expect([await c.name(), await c.symbol(), Number(await c.decimals()), await c.balanceOf(DEMO_ACCOUNT)]).toEqual([name, 'LONG', 4, 12345n]);
});

test.each(Object.keys(CHAIN_IDS) as (keyof typeof CHAIN_IDS)[])('Multicall3 answers aggregate3 on %s', async (key) => {
  const provider = reader(nodes[key]!);
  const multicall = new Contract(MULTICALL3_ADDRESS, [...MULTICALL3_ABI, 'function getChainId() view returns (uint256)'], provider);
  const chainIdCall = new Interface(['function getChainId() view returns (uint256)']).encodeFunctionData('getChainId');
  // staticCall simulates the call, so nothing is mined and no signer is needed. With allowFailure
  // set, a revert shows up as success false instead of failing the whole batch, while a call to an
  // address without code succeeds with empty data.
  const [results] = [await multicall.aggregate3.staticCall([
    { target: MULTICALL3_ADDRESS, allowFailure: true, callData: chainIdCall },
    { target: DEVNET_ODD_CONTRACTS.revertingBalance, allowFailure: true, callData: '0x70a08231' + '0'.repeat(64) },
  ])];
  expect(BigInt(results[0].returnData)).toBe(BigInt(CHAIN_IDS[key]));
  // The reverting balance lives on the home chain only; elsewhere the address has no code.
  expect(results[1].success).toBe(key !== 'korvanta');
});
