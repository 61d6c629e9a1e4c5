/*
 * Runs the store's refreshes against a simulated TRON node and checks both the resulting state and
 * the requests the node received. Each test starts with TRON active and a funded account, then
 * triggers a refresh or a chain switch. Timing is part of what is checked, so real clocks are used
 * and the pauses really elapse.
 */
import { tronAccountAt, type TronStandIn } from '../../../devnet/tron';
import { CHAINS } from '../../constants/chains';
import { BTC, USDT, tronStandInForFile } from '../../services/tron/__tests__/tronTestKit';
import type { TokenHolding } from '../portfolio';
import { useWalletStore } from '../walletStore';

/**
 * Needed although TRON is active: the refreshes do nothing while the store has no address.
 */
const EVM_ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const BALANCE_OF = '/wallet/triggerconstantcontract';

let tron: TronStandIn;
let wallet: string;

const store = () => useWalletStore.getState();

const custom = (address: string, symbol: string, balance = '0'): TokenHolding => ({
  address,
  symbol,
  name: symbol,
  decimals: 6,
  balance,
  usdValue: 0,
  isCustom: true,
});

// The node exists only once it has started, so both variables are filled in this callback and must
// not be read at module level.
tronStandInForFile((started) => {
  tron = started;
  wallet = started.accounts[0].address;
});

beforeEach(() => {
  useWalletStore.setState(useWalletStore.getInitialState(), true);
  // Set directly, so only the refreshes the test starts run.
  useWalletStore.setState({ activeChain: CHAINS.tron, address: EVM_ADDRESS, tronAddress: wallet });
});

test('the balance is the TRX balance of the TRON address', async () => {
  // TRX amounts are in millionths at the node: 12,500,000 / 1,000,000 = 12.5.
  tron.control.setTrxBalance(wallet, 12_500_000);
  await store().refreshBalance();
  expect(store().nativeBalance).toBe('12.5');
  // TRX has no price yet; the portfolio counts it 0.
  expect(store().totalUsdValue).toBe(0);
});

test('custom TRC-20 tokens are read one at a time, 500 ms apart, and valued by the stablecoin rule', async () => {
  // A contract the network does not know keeps its stored balance, valued again.
  const unknown = custom(tronAccountAt(40).address, 'USDC', '3');
  useWalletStore.setState({ customTokens: { '728126428': [custom(USDT, 'USDT'), custom(BTC, 'BTC'), unknown] } });
  const started = Date.now();
  await store().refreshTokens();

  // USDT and USDC count 1 USD per unit, giving 1250 and 3; BTC has no price, so its 0.05 is worth
  // 0.
  expect(store().tokens.map((t) => [t.symbol, t.balance, t.usdValue])).toEqual([
    ['USDT', '1250', 1250],
    ['BTC', '0.05', 0],
    ['USDC', '3', 3],
  ]);
  // Each read, also the last and the failed one, is followed by a 500 ms pause.
  expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
  const reads = tron.control.requests().filter((r) => r.path === BALANCE_OF).map((r) => r.time);
  // Assumes four requests to this path for each token read, so token i starts at index i * 4. If a
  // read makes more or fewer calls, this stride must change too.
  const firstReadOf = (i: number) => reads[i * 4];
  expect(firstReadOf(1) - firstReadOf(0)).toBeGreaterThanOrEqual(500);
  // The map in memory keeps the balances as added.
  expect(store().customTokens['728126428'][0].balance).toBe('0');
  // 1250 + 0 + 3; the unpriced TRX balance adds nothing.
  expect(store().totalUsdValue).toBe(1253);
});

test('without custom tokens the token refresh leaves the list empty and asks nothing', async () => {
  await store().refreshTokens();
  expect(store().tokens).toEqual([]);
  expect(tron.control.count()).toBe(0);
});

test('switching to TRON reads the balance first and the history 500 ms after it', async () => {
  // Set directly, so the switch to TRON below is a real change of chain and the only one that
  // starts refreshes.
  useWalletStore.setState({ activeChain: CHAINS.ethereum });
  store().setActiveChain(CHAINS.tron);
  await tron.control.waitForRequests(1, '/v1/accounts/');
  await new Promise((r) => setTimeout(r, 100));
  // Polls until the history has loaded; asserting earlier could see a half-finished switch.
  while (store().isLoadingHistory) await new Promise((r) => setTimeout(r, 50));

  const requests = tron.control.requests();
  const balanceAt = requests.find((r) => r.path.includes('getaccount'))!.time;
  const historyAt = requests.find((r) => r.path.startsWith('/v1/accounts/'))!.time;
  expect(historyAt - balanceAt).toBeGreaterThanOrEqual(500);
  // Asks the node for the amount, because an earlier test may have changed it.
  expect(store().nativeBalance).toBe(String(tron.control.trxBalance(wallet) / 1_000_000));
  expect(store().transactions.every((t) => t.chainId === 728126428)).toBe(true);
  // No TRC-20 reads on a switch.
  expect(requests.some((r) => r.path === BALANCE_OF)).toBe(false);
});
