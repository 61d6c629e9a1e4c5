/*
 * Runs the add-token screen against a local chain node, so that typing, lookup, filling and adding
 * are tested together with real contract answers. Requests pass through a tap that records them,
 * and one test puts a delaying proxy in front of that tap to keep a lookup running long enough to
 * interrupt it. The node and both relays are shared by all tests here, while the wallet store, the
 * RPC setting and the recorded calls are reset before each one. Timing matters throughout, as a
 * lookup starts only after the typing pause.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { startAnvil, type AnvilNode } from '../../../../devnet/anvil';
import { startDelayProxy, type DelayProxy } from '../../../../devnet/delayProxy';
import { rpcBatch } from '../../../../devnet/tokens/placement';
import { startRpcTap, type RpcTap } from '../../../../devnet/tokens/rpcTap';
import { DEVNET_ODD_CONTRACTS, DEVNET_TOKENS, chainPlacements } from '../../../../devnet/tokens/seed';
import AddTokenScreen from '../AddTokenScreen';
import { openRoutes, pathname, screenTestHooks } from '../../../../jest/screenKit';
import { configureSettings } from '../../../config';
import { CHAINS } from '../../../constants/chains';
import { useWalletStore } from '../../../store/walletStore';
import { LOOKUP_DELAY_MS } from '../useAddToken';

/**
 * Picked by position, the second and fourth seeded tokens, so reordering the seed list changes
 * which tokens these tests use.
 */
const [, MIRAL, , KVUSD] = DEVNET_TOKENS[451257];
/**
 * Well formed, so it passes the address check and a lookup really runs, but it yields no token
 * details.
 */
const NO_CODE = '0x00000000000000000000000000000000DeaDBeef';

let node: AnvilNode;
let tap: RpcTap;
let slow: DelayProxy;

screenTestHooks();

beforeAll(async () => {
  node = await startAnvil({ chainId: CHAINS.korvanta.chainId });
  await rpcBatch(node.url, chainPlacements(CHAINS.korvanta.chainId));
  tap = await startRpcTap(node.url);
  // Delays sit in front of the tap, not behind it, so calls sent through the slow route are
  // recorded as well.
  slow = await startDelayProxy(tap.url, 200);
});

// Stops the outermost relay first and the node last. The optional calls keep a start-up that
// failed halfway from raising a second error here.
afterAll(async () => {
  await slow?.stop();
  await tap?.stop();
  await node?.stop();
});

beforeEach(() => {
  // The true flag replaces the whole state instead of merging, so a custom token added by one test
  // cannot make the next one report a duplicate.
  useWalletStore.setState(useWalletStore.getInitialState(), true);
  // Also puts the direct route back after the test that switches to the slow one.
  configureSettings({ chains: { korvanta: { rpcUrl: tap.url } } });
  tap.clear();
});

/** Contracts whose calls reached the chain, in first-seen order. */
const contractsAsked = () => [...new Set(tap.calls().filter((c) => c.method === 'eth_call').map((c) => (c.params[0] as { to: string }).to.toLowerCase()))];
/**
 * Reads the text an input currently holds, whether it was typed or filled in by a lookup.
 */
const value = (id: string) => screen.getByTestId(id).props.value;

/**
 * Starts on a settings stub and pushes the form on top, so the screen has a page to return to
 * after a successful add. It also pins the starting state: the chain's badge and decimals of 18.
 */
async function openForm() {
  openRoutes({ '(main)/settings/index': () => <Text testID="settings-stub">settings</Text>, '(main)/settings/add-token': AddTokenScreen }, '/(main)/settings');
  await act(async () => router.push('/(main)/settings/add-token'));
  expect(screen.getByTestId('add-token-standard')).toHaveTextContent('KVX-20');
  expect(value('add-token-decimals')).toBe('18');
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('add-token-address'), text);

describe('add-token lookup against the chain', () => {
  test('starts 800 ms after the last keystroke, once, and fills the fields from the contract', async () => {
    await openForm();
    // Only the timers are faked. The listed functions stay real because promises and network work
    // depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    type(KVUSD.address.slice(0, 30));
    act(() => jest.advanceTimersByTime(500));
    type(KVUSD.address);
    // The second text came 500 ms after the first and restarts the wait, so at 799 ms after it
    // nothing may show yet. The single millisecond that follows completes the 800.
    act(() => jest.advanceTimersByTime(LOOKUP_DELAY_MS - 1));
    expect(screen.queryByTestId('add-token-fetching')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    // Real time returns before the answer is awaited, since the network reply and waitFor's
    // polling need running clocks.
    jest.useRealTimers();
    expect(screen.getByTestId('add-token-fetching')).toHaveTextContent(/Fetching token info\.\.\./);
    expect(screen.getByTestId('add-token-symbol').props.editable).toBe(false);
    expect(screen.getByTestId('add-token-submit')).toBeDisabled();
    await waitFor(() => expect(screen.getByTestId('add-token-autofilled')).toBeOnTheScreen());
    expect([value('add-token-symbol'), value('add-token-name'), value('add-token-decimals')]).toEqual(['KVUSD', 'Korvanta USD', '18']);
    // The 30-character text typed first never reached the chain.
    expect(contractsAsked()).toEqual([KVUSD.address.toLowerCase()]);
    expect(screen.queryByTestId('add-token-fetching')).toBeNull();
  });

  test('a change while a lookup runs drops the older answer; only the newer address fills the fields', async () => {
    configureSettings({ chains: { korvanta: { rpcUrl: slow.url } } });
    await openForm();
    type(MIRAL.address);
    await waitFor(() => expect(screen.getByTestId('add-token-fetching')).toBeOnTheScreen(), { timeout: 3000 });
    type(KVUSD.address);
    // The form unlocks at once.
    expect(screen.queryByTestId('add-token-fetching')).toBeNull();
    // The older answer (about 400 ms away) lands before the newer lookup starts, and changes nothing.
    await act(async () => new Promise((r) => setTimeout(r, 700)));
    // 700 ms is longer than the old answer needs and shorter than the 800 ms pause, so only the
    // first contract has been asked at this point. Empty fields now show that its answer arrived
    // and was dropped.
    expect(contractsAsked()).toEqual([MIRAL.address.toLowerCase()]);
    expect([value('add-token-symbol'), value('add-token-name')]).toEqual(['', '']);
    expect(screen.queryByTestId('add-token-autofilled')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('add-token-autofilled')).toBeOnTheScreen(), { timeout: 8000 });
    expect([value('add-token-symbol'), value('add-token-name')]).toEqual(['KVUSD', 'Korvanta USD']);
  });

  test('a contract without a symbol asks for manual entry; shortening after an automatic fill empties the fields', async () => {
    await openForm();
    type(NO_CODE);
    await waitFor(() => expect(screen.getByTestId('add-token-error')).toHaveTextContent('Could not fetch token info. Please enter details manually.'), {
      timeout: 8000,
    });
    expect(screen.getByTestId('add-token-symbol').props.editable).toBe(true);
    expect(screen.queryByTestId('add-token-autofilled')).toBeNull();

    type(DEVNET_ODD_CONTRACTS.noDecimals);
    await waitFor(() => expect(screen.getByTestId('add-token-autofilled')).toBeOnTheScreen(), { timeout: 8000 });
    expect([value('add-token-symbol'), value('add-token-name')]).toEqual(['KVART', 'Korvanta Art']);
    // 33 characters is one below the minimum lookup length, which clears the filled fields once
    // the pause is over.
    type(DEVNET_ODD_CONTRACTS.noDecimals.slice(0, 33));
    await waitFor(() => expect(screen.queryByTestId('add-token-autofilled')).toBeNull(), { timeout: 3000 });
    expect([value('add-token-symbol'), value('add-token-name'), value('add-token-decimals')]).toEqual(['', '', '18']);
  });

  test('a typed token is added upper-cased, the screen returns, and its balance is read from the chain', async () => {
    await openForm();
    type(MIRAL.address);
    await waitFor(() => expect(screen.getByTestId('add-token-autofilled')).toBeOnTheScreen(), { timeout: 8000 });
    fireEvent.changeText(screen.getByTestId('add-token-symbol'), 'miral');
    // Owner of the demo balances; the store reads it once the token is added.
    useWalletStore.setState({ address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', isAuthenticated: true });
    fireEvent.press(screen.getByTestId('add-token-submit'));
    // The group name in brackets is not part of the path, so the pushed-from page reads as
    // /settings.
    expect(pathname()).toBe('/settings');
    const added = useWalletStore.getState().customTokens[String(CHAINS.korvanta.chainId)];
    // The stored entry keeps the balance of 0 it was added with; the 250.0 checked next appears in
    // the store's tokens list.
    expect(added).toEqual([{ address: MIRAL.address, symbol: 'MIRAL', name: 'Miral', decimals: 18, balance: '0', usdValue: 0, isCustom: true }]);
    await waitFor(() => expect(useWalletStore.getState().tokens.find((t) => t.address === MIRAL.address)?.balance).toBe('250.0'), { timeout: 8000 });
  });
});
