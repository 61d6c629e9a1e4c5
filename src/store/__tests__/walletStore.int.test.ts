/*
 * Runs the wallet store against two local chains, an explorer and a price service, and checks what
 * its refreshes write and, just as much, what they must not write. Setup puts known balances and
 * transactions on the chains once; the store, the price cache, the Ethereum endpoint and the
 * explorer's faults are reset before each test. Tests swap the Ethereum endpoint for a tap that
 * counts calls, a proxy that delays them or a port that refuses them. Reads that were overtaken by
 * a chain switch or a sign-out are the recurring concern.
 */
import { Contract, formatEther, parseEther, parseUnits } from 'ethers';

import { startAnvil, anvilRpc, type AnvilNode } from '../../../devnet/anvil';
import { startCoinGeckoStandIn, type CoinGeckoStandIn } from '../../../devnet/coingecko';
import { startDelayProxy, type DelayProxy } from '../../../devnet/delayProxy';
import { deployContract, devSigner } from '../../../devnet/deploy';
import { startExplorerStandIn, type ExplorerStandIn } from '../../../devnet/explorer';
import { startRpcTap } from '../../../devnet/tokens/rpcTap';
import { DEMO_ACCOUNT, DEVNET_TOKENS, seedTokens } from '../../../devnet/tokens/seed';
import { configureSettings } from '../../config';
import { CHAINS } from '../../constants/chains';
import { resetPriceCache } from '../../services/priceService';
import type { TokenHolding } from '../portfolio';
import { balanceUnreachable, knownNativeBalance, tokensKnown, tokensUnreachable } from '../refreshSlice';
import { useWalletStore } from '../walletStore';

const DEMO_KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const FRIEND = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const USDC = DEVNET_TOKENS[1].find((t) => t.symbol === 'USDC')!;

let eth: AnvilNode;
let kvx: AnvilNode;
let explorer: ExplorerStandIn;
let coinGecko: CoinGeckoStandIn;
let proxy: DelayProxy | null = null;
let custom: TokenHolding;
let tokenTxHash: string;

/**
 * Reads the state anew on every call. A value kept in a constant is a snapshot and does not see
 * later writes, so tests call this again after each refresh.
 */
const store = () => useWalletStore.getState();
const pointEthereumAt = (rpcUrl: string) => configureSettings({ chains: { ethereum: { rpcUrl } } });

const customHolding = (address: string, symbol: string, name: string, decimals: number): TokenHolding => ({
  address,
  symbol,
  name,
  decimals,
  balance: '0',
  usdValue: 0,
  isCustom: true,
});

/** Waits until no refresh started by setActiveChain is still running. */
async function settle(ms = 300) {
  // The fixed wait comes first, because the loading flag may not be up yet. Only the history flag
  // is watched afterwards: balance and token reads have to end within the fixed part or before the
  // history does.
  await new Promise((r) => setTimeout(r, ms));
  while (store().isLoadingHistory) await new Promise((r) => setTimeout(r, 50));
}

beforeAll(async () => {
  [eth, kvx] = await Promise.all([startAnvil({ chainId: 1 }), startAnvil({ chainId: 451257 })]);
  await seedTokens({ chains: { ethereum: eth, korvanta: kvx } });
  // Distinct balances, so a write from the wrong chain shows.
  await anvilRpc(eth.url, 'anvil_setBalance', [DEMO_ACCOUNT, `0x${parseEther('1234.5').toString(16)}`]);

  const signer = devSigner(eth.url, 1, DEMO_KEY);
  const { address } = await deployContract(signer, 'TestToken.sol', 'TestToken', [
    'Korvanta USD',
    'KVUSD',
    6,
    parseUnits('40', 6),
  ]);
  // Kept with balance "0" although the account holds some on the chain, so a balance in the token
  // list can only come from a read.
  custom = customHolding(address, 'KVUSD', 'Korvanta USD', 6);
  const native = await signer.sendTransaction({ to: FRIEND, value: parseEther('1.5') });
  await native.wait();
  const token = new Contract(address, ['function transfer(address,uint256) returns (bool)'], signer);
  const transfer = await token.transfer(FRIEND, parseUnits('10', 6));
  // Kept for the history test, which looks this transfer up by its hash.
  tokenTxHash = transfer.hash;
  await transfer.wait();
  signer.provider?.destroy();

  explorer = await startExplorerStandIn({
    chains: [
      { chainId: 1, rpcUrl: eth.url },
      { chainId: 451257, rpcUrl: kvx.url },
    ],
    pollMs: 50,
  });
  coinGecko = await startCoinGeckoStandIn({});
  configureSettings({
    chains: { ethereum: { rpcUrl: eth.url }, korvanta: { rpcUrl: kvx.url } },
    explorerApis: { 1: { url: explorer.apiUrl(1) }, 451257: { url: explorer.apiUrl(451257) } },
    coinGeckoUrl: coinGecko.url,
  });
  // The explorer follows the nodes by polling. Without this wait the first history read could miss
  // the transactions made above.
  await explorer.synced();
});

afterAll(async () => {
  await proxy?.stop();
  await coinGecko?.stop();
  await explorer?.stop();
  // The optional calls let the cleanup run to its end when the setup failed halfway and some of
  // these were never started.
  await Promise.all([eth?.stop(), kvx?.stop()]);
});

beforeEach(() => {
  // The second argument replaces the whole state instead of merging into it, so no field of an
  // earlier test survives.
  useWalletStore.setState(useWalletStore.getInitialState(), true);
  // The price cache belongs to the price service, so the store's reset does not cover it.
  resetPriceCache();
  pointEthereumAt(eth.url);
  // Lifts the slow answers that the tests on stale results set on the explorer.
  explorer.control.heal();
});

afterEach(async () => {
  await proxy?.stop();
  // Cleared so that the final cleanup does not stop the same proxy a second time.
  proxy = null;
});

describe('refreshes on Ethereum', () => {
  beforeEach(() => {
    // Set directly, so only the refreshes the test starts run.
    useWalletStore.setState({ activeChain: CHAINS.ethereum, address: DEMO_ACCOUNT });
  });

  test('balance, prices, tokens and history fill the store, and the portfolio value follows', async () => {
    // USDC is also a custom token, in another letter case: it is listed once, as custom.
    const usdcCustom = customHolding(USDC.address.toLowerCase(), 'USDC', 'USD Coin', 6);
    useWalletStore.setState({ customTokens: { '1': [custom, usdcCustom] } });

    // All four run at once, so the total has to come out right whichever of them ends last.
    await Promise.all([store().refreshPrices(), store().refreshBalance(), store().refreshTokens(), store().refreshHistory()]);
    const s = store();

    const onChain = formatEther(BigInt((await anvilRpc(eth.url, 'eth_getBalance', [DEMO_ACCOUNT, 'latest'])) as string));
    expect(s.nativeBalance).toBe(onChain);
    expect(s.prices.KVX).toEqual({ usd: 1, usd_24h_change: 0 });
    expect(s.prices.ETH.usd).toBeGreaterThan(0);

    // Custom tokens come first, in their stored order, then the well-known ones not already
    // listed. KVUSD started at 40 and 10 were sent away: 30 × 0.95 = 28.5. WBTC has a balance but
    // no price, so it is listed with value 0.
    expect(s.tokens.map((t) => [t.symbol, t.balance, t.usdValue, t.isCustom])).toEqual([
      ['KVUSD', '30.0', 28.5, true],
      ['USDC', '500.0', 500, true],
      ['USDT', '1250.5', 1250.5, undefined],
      ['DAI', '320.75', 320.75, undefined],
      ['WBTC', '0.0425', 0, undefined],
    ]);
    // Custom tokens keep their own names; the map in memory keeps balance "0".
    expect(s.tokens[1].address).toBe(usdcCustom.address);
    expect(s.customTokens['1'][0].balance).toBe('0');

    const tokensUsd = 28.5 + 500 + 1250.5 + 320.75;
    // The coin's share is a product of floating-point numbers, so the total is compared to six
    // decimals and not exactly.
    expect(s.totalUsdValue).toBeCloseTo(parseFloat(onChain) * s.prices.ETH.usd + tokensUsd, 6);

    // The token transfer is listed twice: as the native call to the contract and as the transfer.
    const sameHash = s.transactions.filter((t) => t.hash === tokenTxHash);
    expect(sameHash).toHaveLength(2);
    expect(sameHash.some((t) => t.tokenSymbol === 'KVUSD' && t.tokenAmount === '10')).toBe(true);
    expect(s.transactions.some((t) => t.value === '1.5' && t.type === 'send')).toBe(true);
    const times = s.transactions.map((t) => t.timestamp);
    // Newest first. The copy matters, as sort works in place and would otherwise reorder the list
    // it is compared with.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(s.isLoadingHistory).toBe(false);
  });

  test('a custom token that cannot be read keeps its stored balance, valued again', async () => {
    // This address holds no token contract, so the balance read fails. The value starts at 0 on
    // purpose: the 7 expected below must come from valuing the kept balance anew, 7 × 1.
    const gone = { ...customHolding('0x000000000000000000000000000000000000dEaD', 'USDT', 'Gone', 6), balance: '7' };
    useWalletStore.setState({ customTokens: { '1': [gone] } });
    await store().refreshTokens();
    expect(store().tokens[0]).toEqual({ ...gone, usdValue: 7 });
  });
});

describe('refreshes on the home chain', () => {
  test('the ecosystem tokens the wallet holds are listed and valued, in the total too', async () => {
    useWalletStore.setState({ activeChain: CHAINS.korvanta, address: DEMO_ACCOUNT });
    await Promise.all([store().refreshBalance(), store().refreshTokens()]);
    const s = store();
    // KVUSD is 500 × 0.95 = 475. MIRAL and MIRALT have no stablecoin price and stay in the list
    // with value 0.
    expect(s.tokens.map((t) => [t.symbol, t.balance, t.usdValue])).toEqual([
      ['USDT', '1000.0', 1000],
      ['MIRAL', '250.0', 0],
      ['MIRALT', '2500.0', 0],
      ['KVUSD', '500.0', 475],
    ]);
    // No prices were refreshed here, so KVX counts at its fallback of 1 USD: 10000 + 1000 + 475 =
    // 11475.
    expect(s.totalUsdValue).toBeCloseTo(10000 + 1000 + 475, 6);
  });
});

describe('an endpoint that refuses', () => {
  test('leaves the balance and the tokens unknown, not "0" and not "none held", until a read succeeds', async () => {
    useWalletStore.setState({ activeChain: CHAINS.ethereum, address: DEMO_ACCOUNT });
    // Nothing listens on this port, so a connection is refused at once and the test need not sit
    // out a timeout.
    pointEthereumAt('http://127.0.0.1:1');
    await Promise.all([store().refreshBalance(), store().refreshTokens()]);
    // Null means not known, which a screen must be able to tell from a real balance of "0".
    expect(knownNativeBalance(store())).toBeNull();
    expect(balanceUnreachable(store())).toBe(true);
    expect(tokensKnown(store())).toBe(false);
    expect(tokensUnreachable(store())).toBe(true);

    // The endpoint answers again: the retry reads the real values.
    pointEthereumAt(eth.url);
    await Promise.all([store().refreshBalance(), store().refreshTokens()]);
    const onChain = formatEther(BigInt((await anvilRpc(eth.url, 'eth_getBalance', [DEMO_ACCOUNT, 'latest'])) as string));
    expect(knownNativeBalance(store())).toBe(onChain);
    expect(balanceUnreachable(store())).toBe(false);
    expect(tokensKnown(store())).toBe(true);
    // No custom tokens are set in this test, so KVUSD is absent and only the well-known ones
    // appear.
    expect(store().tokens.map((t) => t.symbol)).toEqual(['USDT', 'USDC', 'DAI', 'WBTC']);

    // Refused once more after a good read: the last value stays, flagged as not current.
    pointEthereumAt('http://127.0.0.1:1');
    await store().refreshBalance();
    expect(knownNativeBalance(store())).toBe(onChain);
    expect(balanceUnreachable(store())).toBe(true);
  });
});

describe('signIn', () => {
  test('opens the session for the address and reads its balance', async () => {
    const tap = await startRpcTap(eth.url);
    try {
      pointEthereumAt(tap.url);
      store().logout();
      // The "0" is the marker the loop below waits on. It works because the account's real balance
      // is not zero.
      useWalletStore.setState({ activeChain: CHAINS.ethereum, nativeBalance: '0' });
      store().signIn(DEMO_ACCOUNT);
      expect(store()).toMatchObject({ address: DEMO_ACCOUNT, isAuthenticated: true });
      // Nothing else starts a read here: the balance arrives only if signIn asked for it.
      const deadline = Date.now() + 5000;
      // The deadline keeps a sign-in that never reads from hanging the test; the call count below
      // then fails instead.
      while (store().nativeBalance === '0' && Date.now() < deadline) await settle(20);
      expect(tap.calls().filter((c) => c.method === 'eth_getBalance')).toHaveLength(1);
      const onChain = formatEther(BigInt((await anvilRpc(eth.url, 'eth_getBalance', [DEMO_ACCOUNT, 'latest'])) as string));
      expect(store().nativeBalance).toBe(onChain);
    } finally {
      await tap.stop();
    }
  });
});

describe('balance reads', () => {
  test('two balance refreshes at once share one read; a later one reads again', async () => {
    const tap = await startRpcTap(eth.url);
    try {
      pointEthereumAt(tap.url);
      useWalletStore.setState({ activeChain: CHAINS.ethereum, address: DEMO_ACCOUNT });
      // The second call starts while the first is still under way and joins it, so the node sees a
      // single request.
      await Promise.all([store().refreshBalance(), store().refreshBalance()]);
      expect(tap.calls().filter((c) => c.method === 'eth_getBalance')).toHaveLength(1);
      // Puts the marker back, so the last check proves that the second read wrote its result and
      // did not merely go out.
      useWalletStore.setState({ nativeBalance: '0' });
      await store().refreshBalance();
      expect(tap.calls().filter((c) => c.method === 'eth_getBalance')).toHaveLength(2);
      expect(store().nativeBalance).not.toBe('0');
    } finally {
      await tap.stop();
    }
  });
});

describe('reads ahead of the unlock', () => {
  // Token balances are counted as eth_call requests. How many a refresh needs is left open: the
  // tests compare counts with each other, not with a fixed number.
  const reads = (tap: Awaited<ReturnType<typeof startRpcTap>>) => ({
    balance: tap.calls().filter((c) => c.method === 'eth_getBalance').length,
    tokens: tap.calls().filter((c) => c.method === 'eth_call').length,
  });

  test('the reads begun while the PIN is checked serve the first refreshes after sign-in, and only for a moment', async () => {
    const tap = await startRpcTap(eth.url);
    try {
      pointEthereumAt(tap.url);
      store().logout();
      useWalletStore.setState({ activeChain: CHAINS.ethereum });
      await store().readAhead(DEMO_ACCOUNT);
      const once = reads(tap);
      expect(once).toEqual({ balance: 1, tokens: expect.any(Number) });
      expect(once.tokens).toBeGreaterThan(0);
      // Reading ahead must not open the session; that stays with signIn.
      expect(store().isAuthenticated).toBe(false);

      // Sign-in's balance read and the home screen's first refreshes take up what was read.
      store().signIn(DEMO_ACCOUNT);
      await Promise.all([store().refreshBalance(), store().refreshTokens()]);
      // Unchanged counts mean that signIn and both refreshes were served from the reads made
      // ahead, without a request of their own.
      expect(reads(tap)).toEqual(once);
      const onChain = formatEther(BigInt((await anvilRpc(eth.url, 'eth_getBalance', [DEMO_ACCOUNT, 'latest'])) as string));
      expect(knownNativeBalance(store())).toBe(onChain);
      expect(store().tokens.map((t) => t.symbol)).toEqual(['USDT', 'USDC', 'DAI', 'WBTC']);

      // A few seconds on, a refresh reads the chain again.
      await new Promise((r) => setTimeout(r, 3100));
      await Promise.all([store().refreshBalance(), store().refreshTokens()]);
      expect(reads(tap)).toEqual({ balance: 2, tokens: once.tokens * 2 });
    } finally {
      await tap.stop();
    }
  });

  test('a read ahead that was refused is read again after sign-in', async () => {
    store().logout();
    useWalletStore.setState({ activeChain: CHAINS.ethereum });
    pointEthereumAt('http://127.0.0.1:1');
    // The promise resolves even though the reads were refused; the failure shows only in the
    // state, checked next.
    await store().readAhead(DEMO_ACCOUNT);
    expect(balanceUnreachable(store())).toBe(true);
    expect(tokensUnreachable(store())).toBe(true);

    pointEthereumAt(eth.url);
    store().signIn(DEMO_ACCOUNT);
    // A failed read must not be handed out like a good one, or the refusal would outlast the
    // endpoint's return.
    await Promise.all([store().refreshBalance(), store().refreshTokens()]);
    expect(balanceUnreachable(store())).toBe(false);
    expect(tokensKnown(store())).toBe(true);
  });

  test('reads nothing ahead for a session already open, or for another address than the one shown', async () => {
    const tap = await startRpcTap(eth.url);
    try {
      pointEthereumAt(tap.url);
      useWalletStore.setState({ activeChain: CHAINS.ethereum, address: DEMO_ACCOUNT, isAuthenticated: true });
      await store().readAhead(DEMO_ACCOUNT);
      // The first call was stopped by the open session. Closing it leaves the differing address as
      // the only reason for the second call to read nothing.
      useWalletStore.setState({ isAuthenticated: false });
      await store().readAhead(FRIEND);
      expect(tap.calls()).toEqual([]);
      expect(store().address).toBe(DEMO_ACCOUNT);
    } finally {
      await tap.stop();
    }
  });
});

describe('results of a chain that is no longer active', () => {
  test('a balance, token and history refresh started before a chain switch write nothing into the new chain', async () => {
    // The timing carries this test. Ethereum's node answers 400 ms late and its explorer 1200 ms
    // late, while the switch comes after 100 ms, so the old chain's reads are still open when the
    // new chain's begin.
    proxy = await startDelayProxy(eth.url, 400);
    pointEthereumAt(proxy.url);
    explorer.control.fail('slow', { chainId: 1, delayMs: 1200 });
    useWalletStore.setState({ activeChain: CHAINS.ethereum, address: DEMO_ACCOUNT, customTokens: { '1': [custom] } });

    const stale = Promise.all([store().refreshBalance(), store().refreshTokens(), store().refreshHistory()]);
    await new Promise((r) => setTimeout(r, 100));
    store().setActiveChain(CHAINS.korvanta);
    // The home chain's own refreshes are done before Ethereum's answers arrive.
    await new Promise((r) => setTimeout(r, 300));
    const kvxBalance = store().nativeBalance;
    // The home account holds 10000 coins, far from Ethereum's roughly 1233, so a late write from
    // the wrong chain could not go unnoticed.
    expect(kvxBalance).toBe('10000.0');
    await stale;
    await settle(0);

    // These two checks show that the Ethereum requests really went out. Without them the test
    // would also pass if nothing had been started.
    expect(proxy.requests()).toBeGreaterThan(0);
    expect(explorer.control.requests.some((r) => r.chainId === 1)).toBe(true);
    const s = store();
    expect(s.activeChain).toBe(CHAINS.korvanta);
    expect(s.nativeBalance).toBe(kvxBalance);
    // Only the home chain's own tokens, none of Ethereum's.
    const homeTokens = DEVNET_TOKENS[451257].map((t) => t.address);
    expect(s.tokens.filter((t) => !homeTokens.includes(t.address))).toEqual([]);
    expect(s.transactions.every((t) => t.chainId === 451257)).toBe(true);
    expect(s.isLoadingHistory).toBe(false);
  });

  test('a balance refresh that ends after logout writes nothing', async () => {
    proxy = await startDelayProxy(eth.url, 300);
    pointEthereumAt(proxy.url);
    useWalletStore.setState({ activeChain: CHAINS.ethereum, address: DEMO_ACCOUNT });
    const pending = store().refreshBalance();
    store().logout();
    await pending;
    // "0" and 0 are what logout leaves behind; the late answer must not put the former account's
    // balance on top.
    expect(store().nativeBalance).toBe('0');
    expect(store().totalUsdValue).toBe(0);
  });

  test('the history flag stays up while a newer history refresh still runs', async () => {
    // The home chain's explorer is slowed so that the second refresh outlasts the first.
    explorer.control.fail('slow', { chainId: 451257, delayMs: 800, times: 2 });
    useWalletStore.setState({ activeChain: CHAINS.ethereum, address: DEMO_ACCOUNT });
    const first = store().refreshHistory();
    // Changes the chain without setActiveChain, which would start refreshes of its own and blur
    // which one holds the flag.
    useWalletStore.setState({ activeChain: CHAINS.korvanta });
    const second = store().refreshHistory();
    await first;
    // The first refresh has ended, but the flag now belongs to the second and must not be lowered
    // by the older one.
    expect(store().isLoadingHistory).toBe(true);
    await second;
    expect(store().isLoadingHistory).toBe(false);
  });
});

describe('setActiveChain', () => {
  test('switching to Ethereum refreshes balance, tokens and history on its own', async () => {
    useWalletStore.setState({ address: DEMO_ACCOUNT, customTokens: { '1': [custom] } });
    store().setActiveChain(CHAINS.ethereum);
    // Checked before any read can finish: the switch itself shows the new chain's stored custom
    // tokens, still with balance "0".
    expect(store().tokens).toEqual([custom]);
    await settle(500);
    const s = store();
    expect(s.nativeBalance).not.toBe('0');
    // The refreshed list keeps the custom token in front and adds the well-known ones the account
    // holds.
    expect(s.tokens.map((t) => t.symbol)).toEqual(['KVUSD', 'USDT', 'USDC', 'DAI', 'WBTC']);
    expect(s.transactions.length).toBeGreaterThan(0);
  });
});
