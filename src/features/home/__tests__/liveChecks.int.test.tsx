import Ionicons from '@expo/vector-icons/Ionicons';
import { Wallet, JsonRpcProvider, parseEther } from 'ethers';
import * as Font from 'expo-font';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { startAnvil, type AnvilNode } from '../../../../devnet/anvil';
import { startRpcTap, type RpcTap } from '../../../../devnet/tokens/rpcTap';
import { DEMO_ACCOUNT } from '../../../../devnet/tokens/seed';
import { appStateFake } from '../../../../jest/fakes';
import { routeStub } from '../../../../jest/screenKit';
import { configureSettings } from '../../../config';
import { CHAINS } from '../../../constants/chains';
import { useWalletStore } from '../../../store/walletStore';
import WalletScreen from '../HomeScreen';
import { LIVE_CHECK_MS } from '../useLiveChecks';

// anvil's second development account: another person paying the wallet.
const PAYER_KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';

// Each tick waits for its request; on a busy machine eight of them take a while.
jest.setTimeout(120_000);

let node: AnvilNode;
let tap: RpcTap;

const balanceText = () => screen.getByTestId('native-balance').props.children as string;

/** Real time passes (the network answers) while the test's clock stands still. */
async function settle(until: () => boolean, ms = 5000) {
  const deadline = Date.now() + ms;
  while (!until() && Date.now() < deadline) {
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
}

/** The screen's clock: `ms` pass in ticks, each tick's check answered before the next. */
async function pass(ms: number) {
  for (let t = 0; t < ms; t += LIVE_CHECK_MS) {
    const before = tap.requests();
    act(() => jest.advanceTimersByTime(LIVE_CHECK_MS));
    // Every tick here makes a request; a busy machine may take a while to send it.
    await settle(() => tap.requests() > before, 10_000);
    await answersLanded();
  }
}

/**
 * Every request answered and the answers read: a tick while a check still waits on the network
 * starts none, so the next tick is only taken once the last check has ended.
 */
async function answersLanded() {
  await settle(() => tap.answered() === tap.requests(), 10_000);
  await act(() => new Promise((r) => setTimeout(r, 50)));
}

async function openHome() {
  // Opened behind another app: the checks start on the test's clock when the app comes to the front.
  appStateFake.set('background');
  renderRouter(
    {
      '(main)/wallet/index': WalletScreen,
      '(main)/settings/index': routeStub('settings'),
    },
    { initialUrl: '/(main)/wallet' },
  );
  jest.useRealTimers();
  // The first read, as an unlock makes it, then only the live checks.
  act(() => useWalletStore.setState({ address: DEMO_ACCOUNT }));
  await act(() => useWalletStore.getState().refreshBalance());
  expect(balanceText()).toMatch(/ KVX$/);
  // Only intervals follow the test's clock: the network's own time-outs keep real time.
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'Date', 'performance', 'hrtime'] });
  tap.clear();
  act(() => appStateFake.set('active'));
  await settle(() => tap.requests() === 1, 10_000);
  await answersLanded();
}

beforeAll(async () => {
  await Font.loadAsync(Ionicons.font);
  node = await startAnvil({ chainId: 451257 });
  tap = await startRpcTap(node.url);
  const closed = 'http://127.0.0.1:1';
  configureSettings({
    coinGeckoUrl: closed,
    chains: { korvanta: { rpcUrl: tap.url } },
    explorerApis: { 451257: { url: closed } },
  });
});

afterAll(async () => {
  await tap?.stop();
  await node?.stop();
});

beforeEach(() => {
  useWalletStore.setState({ ...useWalletStore.getInitialState(), activeChain: CHAINS.korvanta }, true);
});

afterEach(() => jest.useRealTimers());

describe('home follows the chain while the app is in front', () => {
  test('idle: one small request a tick, no more than four a minute; a payment shows within one tick', async () => {
    await openHome();
    const before = balanceText();
    tap.clear();
    await pass(2 * 60_000);
    expect(tap.requests()).toBeGreaterThan(0);
    expect(tap.requests()).toBeLessThanOrEqual(8);
    expect(new Set(tap.calls().map((c) => c.method))).toEqual(new Set(['eth_blockNumber']));

    const payer = new Wallet(PAYER_KEY, new JsonRpcProvider(node.url, 451257, { staticNetwork: true }));
    await (await payer.sendTransaction({ to: DEMO_ACCOUNT, value: parseEther('2.5') })).wait();
    payer.provider?.destroy();

    await pass(LIVE_CHECK_MS);
    await settle(() => balanceText() !== before);
    expect([before, balanceText()]).toEqual(['10,000 KVX', '10,002.5 KVX']);
  });

  test('in the background nothing is asked; back in front it checks at once, then every tick', async () => {
    await openHome();
    tap.clear();
    act(() => appStateFake.set('background'));
    act(() => jest.advanceTimersByTime(2 * 60_000));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(tap.requests()).toBe(0);

    act(() => appStateFake.set('active'));
    await settle(() => tap.requests() === 1, 10_000);
    expect(tap.requests()).toBe(1);
    await answersLanded();
    await pass(LIVE_CHECK_MS);
    expect(tap.requests()).toBe(2);
  });

  test('leaving the screen stops the checks', async () => {
    await openHome();
    expect(appStateFake.listeners()).toBe(1);
    tap.clear();
    act(() => screen.unmount());
    expect(appStateFake.listeners()).toBe(0);
    act(() => jest.advanceTimersByTime(2 * 60_000));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(tap.requests()).toBe(0);
  });
});
