/**
 * @jest-environment <rootDir>/jest/nodeEnv.js
 */
import { JsonRpcProvider, Network, Wallet, parseEther, type HDNodeWallet } from 'ethers';
import WebSocket from 'ws';

import { DEMO_MNEMONIC, startAnvil, type AnvilNode } from '../anvil';
import { startBackendStandIn, type BackendStandIn } from '../backend/server';
import { startCoinGeckoStandIn, type CoinGeckoStandIn } from '../coingecko';
import { seedTokens } from '../tokens/seed';
import { startWalletConnectRelay, type RelayStandIn } from '../walletConnect/relay';
import { switchboardClient, type SwitchboardClient } from './client';
import { startSwitchboard, type Switchboard } from './server';

const CHAIN_ID = 451257;
const network = new Network('devnet', CHAIN_ID);

let node: AnvilNode;
let backend: BackendStandIn;
let relay: RelayStandIn;
let coinGecko: CoinGeckoStandIn;
let board: Switchboard;
let faults: SwitchboardClient;
let chain: JsonRpcProvider;
let user: HDNodeWallet;

beforeAll(async () => {
  node = await startAnvil({ chainId: CHAIN_ID });
  await seedTokens({ chains: { korvanta: node } });
  backend = await startBackendStandIn({ chains: [{ chainId: CHAIN_ID, rpcUrl: node.url }] });
  relay = await startWalletConnectRelay();
  coinGecko = await startCoinGeckoStandIn();
  board = await startSwitchboard({ backend, relay, coinGecko });
  faults = switchboardClient(board.url);
  // A static network spares the provider its chain id lookup, and a cache timeout of -1 turns off
  // ethers' brief reuse of identical requests, so each read reaches the node.
  chain = new JsonRpcProvider(node.url, network, { staticNetwork: network, cacheTimeout: -1 });
  user = Wallet.fromPhrase(DEMO_MNEMONIC, chain);
});

// Stops run in reverse order of starting. The optional calls let the teardown finish when the
// setup failed halfway and left some of these unset.
afterAll(async () => {
  chain?.destroy();
  await board?.stop();
  await coinGecko?.stop();
  await relay?.stop();
  await backend?.stop();
  await node?.stop();
});

// The returned promise makes Jest wait, so no test starts with a fault left by the one before.
beforeEach(() => faults.clear());

/**
 * With a body this is a JSON POST, without one a plain GET.
 */
const api = (path: string, body?: object) =>
  fetch(`${backend.url}${path}`, body ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {});

/** A KVX deposit to the backend's address and the swap request that claims it. */
async function deposit() {
  // The 10 KVX sent here must agree with `amount` below, which is in whole tokens rather than base
  // units. Each call sends a new transaction, so its hash identifies one claim.
  const tx = await user.sendTransaction({ to: backend.control.defi.address, value: parseEther('10') });
  // The claim is sent only once the deposit is in a block.
  await tx.wait();
  return { from_token: 'KVX', to_token: 'USDT', amount: 10, user_address: user.address, user_tx_hash: tx.hash };
}

describe('wallet backend', () => {
  test('a route answers any status with any body, that many times, and the other routes do not', async () => {
    // The single use is spent by the first request to this route. The bridge request in between
    // gets its normal 200, and the second swap request shows that the fault has run out.
    await faults.set({ service: 'backend', route: 'swap/pairs', fault: { kind: 'status', status: 418, body: { detail: 'teapot' } }, times: 1 });
    const refused = await api('/api/swap/pairs');
    expect(refused.status).toBe(418);
    expect(await refused.json()).toEqual({ detail: 'teapot' });
    expect((await api('/api/bridge/pairs')).status).toBe(200);
    expect((await api('/api/swap/pairs')).status).toBe(200);
  });

  test('not JSON N times, then the real answer; counters by route', async () => {
    // Counted as a difference, so earlier requests do not matter; a route without an entry yet
    // counts as 0.
    const before = (await faults.counters()).backend.routes['staking/pools'] ?? 0;
    await faults.set({ service: 'backend', route: 'staking/pools', fault: { kind: 'notJson' }, times: 2 });
    await expect((await api('/api/staking/pools')).json()).rejects.toThrow();
    await expect((await api('/api/staking/pools')).json()).rejects.toThrow();
    await expect((await api('/api/staking/pools')).json()).resolves.toMatchObject({ staking_address: backend.control.defi.address });
    // Two spoiled answers and one real one make three: faulted requests are counted too.
    expect((await faults.counters()).backend.routes['staking/pools']).toBe(before + 3);
  });

  test('refuse after the deposit: the claim is refused, the deposit stays on the chain, a later claim is paid', async () => {
    await faults.set({ service: 'backend', route: 'swap/execute', fault: { kind: 'refuseAfterDeposit' }, times: 1 });
    const claim = await deposit();
    const refused = await api('/api/swap/execute', claim);
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ success: false, error: 'Swap rejected by the liquidity provider' });
    // Payments are keyed by the deposit's hash, so an empty match proves that the refused claim
    // paid nothing. The same claim then succeeds because the fault's one use is spent.
    expect(backend.control.defi.payments.filter((p) => p.key === claim.user_tx_hash)).toEqual([]);
    await expect((await api('/api/swap/execute', claim)).json()).resolves.toMatchObject({ success: true });
  });

  test('hold: the payout is made while the answer is held', async () => {
    // Ten minutes, far longer than the test waits, so an answer that arrives must have been
    // released by the reset below.
    await faults.set({ service: 'backend', route: 'swap/execute', fault: { kind: 'hold', ms: 600_000 } });
    const claim = await deposit();
    let settled = false;
    // Not awaited here: the flag records whether the answer has come while the test watches for
    // the payout.
    const answer = api('/api/swap/execute', claim).finally(() => (settled = true));
    // Polls every 20 ms until the payout for this deposit is recorded, which has to happen while
    // the request is still pending.
    while (!backend.control.defi.payments.some((p) => p.key === claim.user_tx_hash)) await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    // Putting the counterparty back ends its holds: the answer of the work already done comes out.
    backend.control.defi.reset();
    await expect((await answer).json()).resolves.toMatchObject({ success: true });
  });

  // Each row holds a title, a request and the text its refusal must contain. The requests are
  // typed as plain objects because they break the rules of `FaultRequest` on purpose.
  test.each<[string, object, RegExp]>([
    ['a route fault without its route', { service: 'backend', fault: { kind: 'hold', ms: 1 } }, /needs "route"/],
    ['a route that does not exist', { service: 'backend', route: 'swap/teleport', fault: { kind: 'down' } }, /no route swap\/teleport/],
    ['a hold without its time', { service: 'backend', route: 'swap/quote', fault: { kind: 'hold' } }, /needs "ms"/],
  ])('refuses %s', async (_name, body, reason) => {
    await expect(faults.set(body as never)).rejects.toThrow(reason);
  });
});

describe('relay', () => {
  const connect = () =>
    new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(relay.url);
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
    });

  test('down refuses connections and is listed until cleared; drop closes open sockets once', async () => {
    const open = await connect();
    // Listening starts before the fault is set, so the close event cannot be missed.
    const closed = new Promise((resolve) => open.once('close', resolve));
    await faults.set({ service: 'relay', fault: { kind: 'drop' } });
    await closed;
    // A drop acts once and leaves nothing in force, unlike `down`, which stays listed until it is
    // cleared.
    await expect(faults.list()).resolves.toEqual([]);
    await faults.set({ service: 'relay', fault: { kind: 'down' } });
    // The ws client turns a handshake answered with an HTTP error into an error event naming the
    // status, which rejects the promise.
    await expect(connect()).rejects.toThrow(/503/);
    await expect(faults.list()).resolves.toEqual([{ service: 'relay', fault: { kind: 'down' } }]);
    await faults.clear({ service: 'relay' });
    const again = await connect();
    // The first socket was dropped and the second never opened, so only the new one counts.
    expect((await faults.counters()).relay.connections).toBe(1);
    again.terminate();
  });
});

describe('other stand-ins', () => {
  test('CoinGecko takes a shared fault on a path prefix', async () => {
    // The prefix covers `/api/v3/simple/price` but not `/api/v3/ping`. Without `times` the fault
    // lasts until it is cleared.
    await faults.set({ service: 'coinGecko', path: '/api/v3/simple', fault: { kind: 'status', status: 503 } });
    expect((await fetch(`${coinGecko.url}/api/v3/simple/price?ids=ethereum&vs_currencies=usd`)).status).toBe(503);
    expect((await fetch(`${coinGecko.url}/api/v3/ping`)).status).toBe(200);
    await faults.clear();
    expect((await fetch(`${coinGecko.url}/api/v3/simple/price?ids=ethereum&vs_currencies=usd`)).status).toBe(200);
  });

  test('a service this devnet does not run is refused', async () => {
    // `ipfs` is a valid service name, but the switchboard was started with only the backend, relay
    // and CoinGecko.
    await expect(faults.set({ service: 'ipfs', fault: { kind: 'down' } })).rejects.toThrow(/no IPFS gateway/);
  });
});
