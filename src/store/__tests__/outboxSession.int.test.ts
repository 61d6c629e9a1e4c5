// The session takes the outbox up: an unlock sends again what was signed but never seen on its
// chain (a reload between signing and the answer), and a sign-out stops following.
import { HDNodeWallet, JsonRpcProvider, Network, Wallet } from 'ethers';

import { DEMO_MNEMONIC, startAnvil, type AnvilNode } from '../../../devnet/anvil';
import { startRpcFaultProxy, type RpcFaultProxy } from '../../../devnet/rpcFaults';
import { secureStoreFake } from '../../../jest/fakes';
import { CHAINS, type ChainConfig } from '../../constants/chains';
import { KEYS } from '../../services/keyVault';
import { configureOutbox, findRecord, stopFollowing } from '../../services/outbox';
import { queueNativeCoin } from '../../services/signer';
import { useWalletStore } from '../walletStore';

const OWN = HDNodeWallet.fromPhrase(DEMO_MNEMONIC);
let node: AnvilNode;
let proxy: RpcFaultProxy;
let chain: ChainConfig;
let reader: JsonRpcProvider;

/**
 * Polls every 20 ms and sets no deadline of its own: a condition that is never met ends only with
 * the test runner's time limit, while a read that throws ends the wait at once.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(async () => {
  node = await startAnvil({ chainId: CHAINS.korvanta.chainId });
  proxy = await startRpcFaultProxy(node.url);
  // The wallet's chain goes through the proxy, whose counters tell what was forwarded. The reader
  // below talks to the node directly, so the test's own reads never show up in those counters.
  chain = { ...CHAINS.korvanta, rpcUrl: proxy.url };
  const network = Network.from(chain.chainId);
  reader = new JsonRpcProvider(node.url, network, { staticNetwork: network, cacheTimeout: -1 });
});

afterAll(async () => {
  // Following ends before the proxy and the node go down, so nothing polls a closed endpoint.
  stopFollowing();
  reader?.destroy();
  await proxy?.stop();
  await node?.stop();
});

beforeEach(() => {
  secureStoreFake.data.set(KEYS.secret, DEMO_MNEMONIC);
  configureOutbox({ broadcastMs: 200, pollMs: 20 });
});

test('an unlock broadcasts a transaction signed before a reload, once, and follows it to its receipt; a sign-out stops following', async () => {
  const queued = await queueNativeCoin(chain, Wallet.createRandom().address, '0.25');
  // The counter has no entry until a first broadcast is forwarded, hence the fallback to 0. Zero
  // here shows that queueing signs and stores without sending.
  expect(proxy.counters().forwarded.eth_sendRawTransaction ?? 0).toBe(0);

  useWalletStore.getState().signIn(OWN.address);
  const record = await until(() => findRecord(queued.hash), (r) => r?.status === 'confirmed');
  expect(record?.broadcasts).toBe(1);
  expect((await reader.getTransactionReceipt(queued.hash))?.status).toBe(1);

  // After a sign-out a record left pending is not touched until the next unlock.
  const second = await queueNativeCoin(chain, Wallet.createRandom().address, '0.25');
  useWalletStore.getState().logout();
  // 200 ms is ten polls at the configured 20 ms, enough for a follower that survived the sign-out
  // to show itself as a broadcast.
  await new Promise((r) => setTimeout(r, 200));
  expect((await findRecord(second.hash))?.broadcasts).toBe(0);
  useWalletStore.getState().signIn(OWN.address);
  await until(() => findRecord(second.hash), (r) => r?.status === 'confirmed');
});
