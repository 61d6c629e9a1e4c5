/*
 * Runs the token service against three local nodes, two posing as chain 1 and one as chain 451257,
 * and checks both the records it returns and how many requests it spends. The setup writes tokens
 * straight to the nodes, while the service gets chain configs that point at taps in front of them,
 * so the counts cover service traffic alone. The taps are cleared before each test but the chain
 * state is not. A test that takes Multicall3 away therefore has to put it back.
 */
import { Contract, JsonRpcProvider, Network, Wallet, formatUnits, parseUnits } from 'ethers';

import { startAnvil, type AnvilNode } from '../../../devnet/anvil';
import {
  mappingSlot,
  oddWrites,
  placeMulticall3,
  removeMulticall3,
  rpcBatch,
  tokenWrites,
  word,
} from '../../../devnet/tokens/placement';
import { startRpcTap, type RpcTap } from '../../../devnet/tokens/rpcTap';
import { DEMO_ACCOUNT, DEVNET_ODD_CONTRACTS, DEVNET_TOKENS, seedTokens } from '../../../devnet/tokens/seed';
import { CHAINS, type ChainConfig } from '../../constants/chains';
import { POPULAR_TOKENS } from '../../constants/tokens';
import {
  ERC20_ABI,
  detectPopularTokens,
  getMultipleTokenBalances,
  getTokenBalance,
  validateTokenContract,
  type TokenBalance,
} from '../tokenService';

/**
 * Bound by position, so these names hold only while the chain 1 table starts with these four
 * tokens in this order.
 */
const [USDT, USDC, DAI, WBTC] = POPULAR_TOKENS[1].map((t) => t.address);
const KVUSD = DEVNET_TOKENS[451257].find((t) => t.symbol === 'KVUSD')!.address;
const NO_CODE = '0x00000000000000000000000000000000DeaDBeef';
const NO_NAME = '0x1111111111111111111111111111111111111111';
const NO_SYMBOL = '0x2222222222222222222222222222222222222222';
/**
 * A fresh address on each call, so it starts without tokens and a balance written for it cannot
 * disturb the demo account's figures.
 */
const stranger = () => Wallet.createRandom().address;

/** The reads exactly as the token interface describes them, one call after another. */
async function readOneByOne(token: string, owner: string, url: string, chainId: number): Promise<TokenBalance | null> {
  const network = Network.from(chainId);
  // The fixed network spares a chain id lookup, and a batch size of 1 sends each call as a request
  // of its own, which makes this an independent yardstick for the batched reads.
  const provider = new JsonRpcProvider(url, network, { staticNetwork: network, batchMaxCount: 1 });
  try {
    const c = new Contract(token, ERC20_ABI, provider);
    // These three reads sit outside the inner try: if one of them reverts or cannot be decoded,
    // the whole token becomes null. The contract call yields a bigint, hence the conversion to a
    // number.
    const decimals = Number(await c.decimals());
    const symbol = String(await c.symbol());
    const name = String(await c.name());
    let rawBalance = 0n;
    // Only the balance may fail without losing the token; it then counts as zero.
    try {
      rawBalance = await c.balanceOf(owner);
    } catch {
      rawBalance = 0n;
    }
    return { address: token, name, symbol, decimals, balance: formatUnits(rawBalance, decimals), rawBalance };
  } catch {
    return null;
  } finally {
    // Runs after either return, so no provider outlives its read.
    provider.destroy();
  }
}

let eth: AnvilNode;
let home: AnvilNode;
let odd: AnvilNode;
let ethTap: RpcTap;
let homeTap: RpcTap;
let oddTap: RpcTap;
let ethereum: ChainConfig;
let korvanta: ChainConfig;
let oddChain: ChainConfig;

beforeAll(async () => {
  [eth, home, odd] = await Promise.all([
    startAnvil({ chainId: 1 }),
    startAnvil({ chainId: 451257 }),
    startAnvil({ chainId: 1 }),
  ]);
  // Covers only two of the nodes; the third gets its contracts from the writes that follow.
  await seedTokens({ chains: { ethereum: eth, korvanta: home } });
  // A chain 1 whose popular-token addresses hold the contracts that answer oddly.
  await placeMulticall3(odd.url);
  // The odd tokens with a readable balance get one above zero, so when they drop out it is because
  // of their symbol or decimals, not an empty holding. DAI's 7 * 10^17 at 18 decimals reads as
  // 0.7.
  await rpcBatch(odd.url, [
    ...oddWrites('RevertingBalanceToken', USDT),
    ...oddWrites('Bytes32SymbolToken', USDC, { [DEMO_ACCOUNT]: parseUnits('5', 18) }),
    ...tokenWrites({ address: DAI, name: 'Dai on devnet', symbol: 'DAI', decimals: 18, balances: { [DEMO_ACCOUNT]: 7n * 10n ** 17n } }),
    ...oddWrites('NoDecimalsToken', WBTC, { [DEMO_ACCOUNT]: 3n }),
  ]);
  // Used by the validation tests alone, which need no holder; 9 decimals on the first differs from
  // the 18 used elsewhere, so a default cannot pass for a real read.
  await rpcBatch(home.url, [
    ...tokenWrites({ address: NO_NAME, name: '', symbol: 'NONAME', decimals: 9, balances: {} }),
    ...tokenWrites({ address: NO_SYMBOL, name: 'No Symbol', symbol: '', decimals: 18, balances: {} }),
  ]);
  [ethTap, homeTap, oddTap] = await Promise.all([startRpcTap(eth.url), startRpcTap(home.url), startRpcTap(odd.url)]);
  // Copies with only the endpoint replaced, so the shared chain table stays as it is. The odd
  // chain keeps Ethereum's id and therefore its popular-token list.
  ethereum = { ...CHAINS.ethereum, rpcUrl: ethTap.url };
  korvanta = { ...CHAINS.korvanta, rpcUrl: homeTap.url };
  oddChain = { ...CHAINS.ethereum, rpcUrl: oddTap.url };
});

afterAll(async () => {
  // Taps stop before the nodes they forward to. The optional calls cover a setup that failed
  // before every variable was assigned.
  await Promise.all([ethTap?.stop(), homeTap?.stop(), oddTap?.stop()]);
  await Promise.all([eth?.stop(), home?.stop(), odd?.stop()]);
});

beforeEach(() => {
  ethTap.clear();
  homeTap.clear();
  oddTap.clear();
});

describe('detectPopularTokens', () => {
  test('finds the tokens placed at their mainnet addresses, read from the contracts, in table order', async () => {
    const found = await detectPopularTokens(DEMO_ACCOUNT, ethereum);
    expect(found.map((t) => [t.symbol, t.name, t.decimals, t.balance])).toEqual([
      ['USDT', 'Tether USD', 6, '1250.5'],
      ['USDC', 'USD Coin', 6, '500.0'],
      ['DAI', 'Dai Stablecoin', 18, '320.75'],
      ['WBTC', 'Wrapped Bitcoin', 8, '0.0425'],
    ]);
    expect(found[0]).toEqual({
      address: USDT,
      name: 'Tether USD',
      symbol: 'USDT',
      decimals: 6,
      balance: '1250.5',
      rawBalance: 1250500000n,
    });
    expect(ethTap.requests()).toBe(1);
  });

  test('a wallet holding only DAI gets one record', async () => {
    const owner = stranger();
    // Writes the balance directly into DAI's storage, through the node's own URL, so no transfer
    // is needed and the tap does not see it.
    await rpcBatch(eth.url, [
      { method: 'anvil_setStorageAt', params: [DAI, mappingSlot(owner, 0), word(parseUnits('42.5', 18))] },
    ]);
    expect(await detectPopularTokens(owner, ethereum)).toEqual([
      { address: DAI, name: 'Dai Stablecoin', symbol: 'DAI', decimals: 18, balance: '42.5', rawBalance: parseUnits('42.5', 18) },
    ]);
  });

  test('keeps only readable tokens above zero: reverting balance, bytes32 symbol and no decimals drop out', async () => {
    // The reverting balance counts as zero and detection wants more than zero, so that token goes
    // too, although getMultipleTokenBalances keeps it.
    const found = await detectPopularTokens(DEMO_ACCOUNT, oddChain);
    expect(found).toEqual([
      { address: DAI, name: 'Dai on devnet', symbol: 'DAI', decimals: 18, balance: '0.7', rawBalance: 7n * 10n ** 17n },
    ]);
  });

  test('on the home chain finds the ecosystem tokens that swap, bridge and staking use, in one request', async () => {
    const found = await detectPopularTokens(DEMO_ACCOUNT, korvanta);
    // Appending ".0" matches the service's text only while the seeded balances are whole numbers:
    // 500 becomes "500.0".
    expect(found.map((t) => [t.address, t.symbol, t.name, t.balance])).toEqual(
      DEVNET_TOKENS[451257].map((t) => [t.address, t.symbol, t.name, `${t.demoBalance}.0`]),
    );
    // Checked before the second detection, whose own traffic would otherwise be counted as well.
    expect(homeTap.requests()).toBe(1);
    // A wallet that holds none of them gets none.
    expect(await detectPopularTokens(stranger(), korvanta)).toEqual([]);
  });

  test.each([
    ['Arbitrum', CHAINS.arbitrum],
    ['the second home chain', CHAINS.korvanta_new],
  ])('on %s returns an empty list without contacting the endpoint', async (_name, chain) => {
    // The endpoint is swapped for a tap so that a stray request would show up in the count instead
    // of leaving the machine.
    expect(await detectPopularTokens(DEMO_ACCOUNT, { ...chain, rpcUrl: ethTap.url })).toEqual([]);
    expect(ethTap.requests()).toBe(0);
  });

  test('an invalid owner gives an empty list without a request', async () => {
    expect(await detectPopularTokens('0x1234', ethereum)).toEqual([]);
    expect(ethTap.requests()).toBe(0);
  });

  test('an unreachable endpoint gives an empty list', async () => {
    expect(await detectPopularTokens(DEMO_ACCOUNT, { ...CHAINS.ethereum, rpcUrl: 'http://127.0.0.1:1' })).toEqual([]);
  });
});

describe('batched reads equal the one-by-one reads', () => {
  // Has an address without code in the middle and USDT twice, to show that a gap does not shift
  // later results and that duplicates are not merged.
  const tokens = () => [USDT, USDC, NO_CODE, DAI, WBTC, USDT];

  test.each([
    ['through Multicall3', true, 1],
    ['through a JSON-RPC batch when the chain has no Multicall3', false, 2],
  ])('%s', async (_how, withMulticall, roundTrips) => {
    if (!withMulticall) await removeMulticall3(odd.url);
    try {
      const expected: TokenBalance[] = [];
      for (const token of tokens()) {
        // Reads from the node directly, under the same Multicall3 state as the batched call it is
        // compared with.
        const one = await readOneByOne(token, DEMO_ACCOUNT, odd.url, 1);
        if (one) expected.push(one);
      }
      // The reverting balance reads as zero (kept, twice as asked); the rest of the odd ones drop out.
      expect(expected.map((t) => [t.symbol, t.balance])).toEqual([
        ['BRKN', '0.0'],
        ['DAI', '0.7'],
        ['BRKN', '0.0'],
      ]);
      oddTap.clear();
      expect(await getMultipleTokenBalances(tokens(), DEMO_ACCOUNT, oddChain)).toEqual(expected);
      expect(oddTap.requests()).toBe(roundTrips);
    } finally {
      // Restored even when an expectation fails, because the node is shared by the tests.
      if (!withMulticall) await placeMulticall3(odd.url);
    }
  });

  test('detection without Multicall3 finds the same tokens in two round trips', async () => {
    // The baseline has to be read while Multicall3 is still in place; clearing the tap afterwards
    // keeps its request out of the count of two.
    const withMulticall = await detectPopularTokens(DEMO_ACCOUNT, ethereum);
    await removeMulticall3(eth.url);
    try {
      ethTap.clear();
      expect(await detectPopularTokens(DEMO_ACCOUNT, ethereum)).toEqual(withMulticall);
      expect(ethTap.requests()).toBe(2);
    } finally {
      await placeMulticall3(eth.url);
    }
  });
});

describe('getTokenBalance', () => {
  test('reads a token in one round trip', async () => {
    expect(await getTokenBalance(KVUSD, DEMO_ACCOUNT, korvanta)).toEqual({
      address: KVUSD,
      name: 'Korvanta USD',
      symbol: 'KVUSD',
      decimals: 18,
      balance: '500.0',
      rawBalance: parseUnits('500', 18),
    });
    expect(homeTap.requests()).toBe(1);
  });

  test('keeps the address as the caller wrote it', async () => {
    const lower = KVUSD.toLowerCase();
    expect((await getTokenBalance(lower, DEMO_ACCOUNT, korvanta))?.address).toBe(lower);
  });

  test('a reverting balanceOf reads as a zero balance', async () => {
    expect(await getTokenBalance(DEVNET_ODD_CONTRACTS.revertingBalance, DEMO_ACCOUNT, korvanta)).toEqual({
      address: DEVNET_ODD_CONTRACTS.revertingBalance,
      name: 'Broken Balance',
      symbol: 'BRKN',
      decimals: 18,
      balance: '0.0',
      rawBalance: 0n,
    });
  });

  test.each([
    ['no code at the address', NO_CODE],
    ['a bytes32 symbol', DEVNET_ODD_CONTRACTS.bytes32Symbol],
    ['no decimals()', DEVNET_ODD_CONTRACTS.noDecimals],
  ])('%s gives null', async (_case, token) => {
    // Stricter than validateTokenContract, which accepts the last two of these contracts.
    expect(await getTokenBalance(token, DEMO_ACCOUNT, korvanta)).toBeNull();
  });

  test.each([
    ['an invalid owner', KVUSD, '0xnot-an-address'],
    ['an empty owner', KVUSD, ''],
    ['an empty token', '', DEMO_ACCOUNT],
    ['an invalid token', '0x12345', DEMO_ACCOUNT],
  ])('%s gives null without contacting the endpoint', async (_case, token, owner) => {
    expect(await getTokenBalance(token, owner, korvanta)).toBeNull();
    expect(homeTap.requests()).toBe(0);
  });
});

describe('getMultipleTokenBalances', () => {
  test('keeps the input order and drops the tokens that gave null', async () => {
    const [usdt, miral, miralt] = DEVNET_TOKENS[451257].map((t) => t.address);
    // The input order differs from the table's, so the result can only match by following the
    // input. Three of the six entries drop out: the bytes32 symbol, the malformed address and the
    // one without code.
    const list = await getMultipleTokenBalances(
      [miralt, DEVNET_ODD_CONTRACTS.bytes32Symbol, 'bad', usdt, NO_CODE, miral],
      DEMO_ACCOUNT,
      korvanta,
    );
    expect(list.map((t) => [t.symbol, t.balance])).toEqual([
      ['MIRALT', '2500.0'],
      ['USDT', '1000.0'],
      ['MIRAL', '250.0'],
    ]);
  });

  test('an empty list gives an empty list without a request', async () => {
    expect(await getMultipleTokenBalances([], DEMO_ACCOUNT, korvanta)).toEqual([]);
    expect(homeTap.requests()).toBe(0);
  });
});

describe('validateTokenContract', () => {
  // Validation takes no owner, so the balance is a fixed "0", not the "0.0" that formatUnits gives
  // for zero.
  const info = (address: string, symbol: string, name: string, decimals: number) => ({
    valid: true,
    info: { address, symbol, name, decimals, balance: '0', rawBalance: 0n },
  });

  test.each([
    ['a standard token', KVUSD, 'KVUSD', 'Korvanta USD', 18],
    ['a token whose symbol and name are bytes32', DEVNET_ODD_CONTRACTS.bytes32Symbol, 'MKR', 'Maker', 18],
    ['a contract without decimals()', DEVNET_ODD_CONTRACTS.noDecimals, 'KVART', 'Korvanta Art', 18],
    ['a token whose balanceOf reverts', DEVNET_ODD_CONTRACTS.revertingBalance, 'BRKN', 'Broken Balance', 18],
    ['a token with an empty name', NO_NAME, 'NONAME', 'NONAME', 9],
  ])('accepts %s', async (_case, address, symbol, name, decimals) => {
    // Missing decimals come back as 18, and an empty name is replaced by the symbol.
    expect(await validateTokenContract(address, korvanta)).toEqual(info(address, symbol, name, decimals));
  });

  test('a token with an empty symbol is not accepted', async () => {
    // The symbol has no such substitute: without one the token is refused.
    expect(await validateTokenContract(NO_SYMBOL, korvanta)).toEqual({ valid: false });
  });

  test('an address without code fails after two reads and one raw call per field', async () => {
    const started = Date.now();
    expect(await validateTokenContract(NO_CODE, korvanta)).toEqual({ valid: false });
    // A lower bound only, so a slow machine cannot fail it; it shows that the retry waits before
    // reading again.
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
    const calls = homeTap.calls();
    expect(calls.every((c) => c.method === 'eth_call')).toBe(true);
    // Comparing the whole call data works because these reads take no arguments, leaving just the
    // selector.
    const bySelector = (data: string) => calls.filter((c) => (c.params[0] as { data: string }).data === data);
    for (const selector of ['0x313ce567', '0x95d89b41', '0x06fdde03']) {
      const reads = bySelector(selector);
      expect(reads).toHaveLength(3);
      // The last one is the raw call: only the target and the call data.
      expect(Object.keys(reads[2].params[0] as object).sort()).toEqual(['data', 'to']);
    }
    // Three fields times three calls; the exact total also rules out a balance read, and an empty
    // list that would satisfy the check on methods.
    expect(calls).toHaveLength(9);
  });

  test.each([['an empty address', ''], ['an invalid address', '0xzz']])(
    '%s is not a token, without a request',
    async (_case, address) => {
      expect(await validateTokenContract(address, korvanta)).toEqual({ valid: false });
      expect(homeTap.requests()).toBe(0);
    },
  );
});
