/**
 * @jest-environment <rootDir>/jest/nodeEnv.js
 */
import { buildApprovedNamespaces, getSdkError } from '@walletconnect/utils';
import WebSocket from 'ws';

import { startDappPeer, evmNamespace, type DappPeer } from './dappPeer';
import { startWalletConnectRelay, type RelayStandIn } from './relay';
import { closeSignClient, initSignClient, type SignClientInstance } from './signClients';

const ADDRESS = '0x1111111111111111111111111111111111111111';

/** A raw socket on the relay that records what it is sent. */
async function rawClient(url: string) {
  const socket = new WebSocket(url);
  // Holds both answers to this socket's calls and requests the relay sends on its own; only the
  // latter carry a `method`.
  const received: { id: number; method?: string; params?: { data: { topic: string; message: string } }; result?: unknown; error?: { code: number } }[] = [];
  let pings = 0;
  socket.on('message', (raw) => received.push(JSON.parse(raw.toString())));
  socket.on('ping', () => (pings += 1));
  // A refused handshake rejects here with the HTTP status in its message, which the `down` test
  // matches on.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let id = 0;
  const call = async (method: string, params: object) => {
    id += 1;
    const mine = id;
    socket.send(JSON.stringify({ id: mine, jsonrpc: '2.0', method, params }));
    // Polls 100 times, 10 ms apart, so a missing answer fails after about a second instead of
    // hanging the test.
    for (let i = 0; i < 100; i += 1) {
      // The relay's own requests have ids too, and one could equal `mine`; requiring no `method`
      // keeps a delivery from passing as the answer.
      const answer = received.find((m) => m.id === mine && m.method === undefined);
      if (answer) return answer;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no answer to ${method}`);
  };
  const deliveries = () => received.filter((m) => m.method === 'irn_subscription').map((m) => m.params!.data);
  return { socket, call, deliveries, pings: () => pings, close: () => socket.terminate() };
}

async function waitFor(done: () => boolean, ms = 5000) {
  // The condition is checked before the deadline on every round, so one that already holds returns
  // without waiting. Time comes from the real clock, not from the relay's `clock`.
  for (const start = Date.now(); !done(); await settle(20)) if (Date.now() - start > ms) throw new Error('timed out');
}

const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

describe('relay protocol', () => {
  let relay: RelayStandIn;
  // Only the relay reads this clock, so moving it ages kept messages at once while sockets and
  // `settle` stay on real time.
  let clock = Date.UTC(2026, 0, 15, 9, 0, 0);
  beforeAll(async () => {
    relay = await startWalletConnectRelay({ now: () => clock, pingMs: 50 });
  });
  afterAll(() => relay.stop());

  test('a message reaches the other subscribers, never its sender, and later subscribers until its ttl', async () => {
    const a = await rawClient(relay.url);
    const b = await rawClient(relay.url);
    // Both sockets subscribe before the publish, so `a` staying empty shows that the sender is
    // skipped, not that it was unsubscribed.
    await a.call('irn_subscribe', { topic: 't1' });
    await b.call('irn_subscribe', { topic: 't1' });
    expect((await a.call('irn_publish', { topic: 't1', message: 'hello', ttl: 60, tag: 1108 })).result).toBe(true);
    await settle();
    expect(b.deliveries()).toEqual([expect.objectContaining({ topic: 't1', message: 'hello' })]);
    expect(a.deliveries()).toEqual([]);

    const late = await rawClient(relay.url);
    // 59 s into a ttl of 60 the message is still kept; the later 2 s step brings its age to 61 s,
    // past the ttl.
    clock += 59_000;
    await late.call('irn_batchSubscribe', { topics: ['t1'] });
    await settle();
    expect(late.deliveries().map((d) => d.message)).toEqual(['hello']);

    clock += 2_000;
    const tooLate = await rawClient(relay.url);
    await tooLate.call('irn_subscribe', { topic: 't1' });
    await settle();
    expect(tooLate.deliveries()).toEqual([]);
    expect(relay.control.kept('t1')).toBe(0);
    for (const c of [a, b, late, tooLate]) c.close();
  });

  test('unknown methods are refused with -32601 and recorded; sockets are pinged', async () => {
    const a = await rawClient(relay.url);
    const answer = await a.call('irn_somethingNew', { topic: 'x' });
    expect(answer.error?.code).toBe(-32601);
    expect(relay.control.unknownMethods()).toEqual(['irn_somethingNew']);
    // 200 ms at a ping every 50 ms leaves room for about four, so more than one is a loose bound
    // that tolerates slow timers.
    await settle(200);
    expect(a.pings()).toBeGreaterThan(1);
    a.close();
  });

  test('down refuses connections until it recovers; drop closes open sockets once', async () => {
    const a = await rawClient(relay.url);
    // The listener goes on before the fault is set, since a close that came first would be missed
    // and the await would never end.
    const closed = new Promise((r) => a.socket.once('close', r));
    relay.control.setFault('down');
    await closed;
    await expect(rawClient(relay.url)).rejects.toThrow(/503/);
    relay.control.setFault(null);
    const b = await rawClient(relay.url);
    const dropped = new Promise((r) => b.socket.once('close', r));
    relay.control.setFault('drop');
    await dropped;
    // The fault is not cleared first: that `c` can connect and stay counted shows `drop` acts
    // once, unlike `down`.
    const c = await rawClient(relay.url);
    expect(relay.control.connections()).toBe(1);
    c.close();
  });

  test('delay holds each delivery for the given time', async () => {
    const a = await rawClient(relay.url);
    const b = await rawClient(relay.url);
    await b.call('irn_subscribe', { topic: 'slow' });
    // Set after the subscription and before the publish, so it is the delivery that is held:
    // nothing at 100 ms, then the message by about 450 ms.
    relay.control.setFault('delay', { delayMs: 300 });
    await a.call('irn_publish', { topic: 'slow', message: 'late', ttl: 60 });
    await settle(100);
    expect(b.deliveries()).toEqual([]);
    await settle(350);
    expect(b.deliveries().map((d) => d.message)).toEqual(['late']);
    // The relay is shared by the tests in this block, so a fault left on would carry over.
    relay.control.setFault(null);
    a.close();
    b.close();
  });
});

describe('two sign clients through the relay', () => {
  let relay: RelayStandIn;
  let dapp: DappPeer;
  let wallet: SignClientInstance;
  beforeAll(async () => {
    relay = await startWalletConnectRelay();
    dapp = await startDappPeer({ relayUrl: relay.url });
    wallet = await initSignClient({ relayUrl: relay.url, storagePrefix: 'relay-test-wallet', name: 'Test Wallet', url: 'https://wallet.test' });
    // Plays the wallet's user: `personal_sign` succeeds and echoes the chain id, proving the chain
    // arrived with the request, and any other method is rejected.
    wallet.on('session_request', async ({ topic, id, params }) => {
      const { method } = params.request;
      if (method === 'personal_sign') await wallet.respond({ topic, response: { id, jsonrpc: '2.0', result: `signed:${params.chainId}` } });
      else await wallet.respond({ topic, response: { id, jsonrpc: '2.0', error: getSdkError('USER_REJECTED') } });
    });
  });
  afterAll(async () => {
    // Both clients close before the relay, so neither is left trying to reconnect to a stopped
    // server.
    await dapp.stop();
    await closeSignClient(wallet);
    await relay.stop();
  });

  test('pairing, approval, requests, a relay drop and a disconnect', async () => {
    // Listens before pairing, as the proposal may arrive while `pair` is still running. The type
    // is taken from the second parameter of the handler that `on` accepts.
    const proposed = new Promise<Parameters<Parameters<typeof wallet.on<'session_proposal'>>[1]>[0]>((resolve) =>
      wallet.once('session_proposal', resolve),
    );
    // `approval` settles only after the wallet approves below, so awaiting it here would block the
    // test.
    const { uri, approval } = await dapp.propose({ required: evmNamespace([1, 56]) });
    await wallet.pair({ uri });
    const proposal = await proposed;
    // The wallet supports fewer methods than `evmNamespace` asks for. That passes because the
    // client sends required namespaces as optional unless `keepRequired` is set.
    const namespaces = buildApprovedNamespaces({
      proposal: proposal.params,
      supportedNamespaces: {
        eip155: { chains: ['eip155:1', 'eip155:56'], methods: ['personal_sign', 'eth_sendTransaction'], events: ['chainChanged'], accounts: [`eip155:1:${ADDRESS}`, `eip155:56:${ADDRESS}`] },
      },
    });
    await wallet.approve({ id: proposal.id, namespaces });
    const session = await approval;
    expect(session.namespaces.eip155.accounts).toEqual([`eip155:1:${ADDRESS}`, `eip155:56:${ADDRESS}`]);

    expect(await dapp.request('personal_sign', ['0x00', ADDRESS], 'eip155:56')).toBe('signed:eip155:56');
    // The method is among those approved, so the client lets it through and code 5000 comes from
    // the wallet's own refusal.
    await expect(dapp.request('eth_sendTransaction', [{}], 'eip155:1')).rejects.toMatchObject({ code: 5000 });

    // Counted before the drop because the log may already hold earlier subscriptions; two more are
    // expected, one from each client.
    const before = relay.control.calls('irn_batchSubscribe').length;
    relay.control.setFault('drop');
    // Both clients come back on their own and subscribe again to what they had.
    await waitFor(() => relay.control.calls('irn_batchSubscribe').length >= before + 2);
    // Uses the session settled before the drop, so an answer shows that both sides resumed it
    // without pairing again.
    expect(await dapp.request('personal_sign', ['0x01', ADDRESS], 'eip155:1')).toBe('signed:eip155:1');

    const ended = new Promise((resolve) => wallet.once('session_delete', resolve));
    await dapp.disconnect();
    expect(await ended).toMatchObject({ topic: session.topic });
    // Checked last to cover the whole flow: the real clients called no method that the relay does
    // not know.
    expect(relay.control.unknownMethods()).toEqual([]);
  });
});
