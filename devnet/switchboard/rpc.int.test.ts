/*
 * Runs each chain fault against a real anvil node and checks two sides of it: what the client sees
 * and what the chain really did. Faults are switched on through `faults`, which speaks HTTP to the
 * switchboard; calls under test go through the proxy, while `chain` asks the node directly and so
 * neither meets a fault nor moves a counter. The node, proxy, switchboard and providers are
 * started once and shared. Faults and counters are cleared before each test, but the chain is not
 * rolled back, so nonces carry on from one test to the next.
 */
import { FetchRequest, JsonRpcProvider, Network, Transaction, Wallet, type HDNodeWallet, type TransactionReceipt } from 'ethers';

import { DEMO_MNEMONIC, startAnvil, type AnvilNode } from '../anvil';
import { startRpcFaultProxy, type RpcFaultProxy } from '../rpcFaults';
import { switchboardClient, type ChainFault, type SwitchboardClient } from './client';
import { startSwitchboard, type Switchboard } from './server';

const CHAIN_ID = 451257;
/**
 * Given to the providers as `staticNetwork`, so ethers sends no eth_chainId of its own to detect
 * the network. The exact counter checks below rely on that.
 */
const network = new Network('devnet', CHAIN_ID);
const RECIPIENT = '0x000000000000000000000000000000000000dEaD';

let node: AnvilNode;
let proxy: RpcFaultProxy;
let board: Switchboard;
let faults: SwitchboardClient;
/** Straight to anvil, past the proxy: what the chain really holds. */
let chain: JsonRpcProvider;
/** Through the proxy, as the app talks to its endpoint. */
let app: JsonRpcProvider;
let sender: HDNodeWallet;

beforeAll(async () => {
  node = await startAnvil({ chainId: CHAIN_ID });
  proxy = await startRpcFaultProxy(node.url);
  // Only `rpc` is served here; the switchboard accepts a devnet with the other services left out.
  board = await startSwitchboard({ rpc: { [CHAIN_ID]: proxy } });
  faults = switchboardClient(board.url);
  // `cacheTimeout: -1` turns off ethers' short reuse of identical calls. Without it, a repeated
  // nonce or receipt lookup could get the answer from before the last transaction.
  chain = new JsonRpcProvider(node.url, network, { staticNetwork: network, pollingInterval: 50, cacheTimeout: -1 });
  // One call per HTTP request, so a fault of one method meets that call alone.
  app = new JsonRpcProvider(proxy.url, network, { staticNetwork: network, batchMaxCount: 1, cacheTimeout: -1 });
  sender = Wallet.fromPhrase(DEMO_MNEMONIC);
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: what was started is still stopped, and
  // the first error is not buried under a TypeError. The clients go first and the node last, the
  // reverse of the start order.
  app?.destroy();
  chain?.destroy();
  await board?.stop();
  await proxy?.stop();
  await node?.stop();
});

beforeEach(async () => {
  // A clear without a filter also reaches faults set directly on the proxy and waits for each
  // proxy to settle, so a port closed by the previous test is dealt with before the next one
  // starts.
  await faults.clear();
  await faults.resetCounters();
});

/** A signed 1-wei transfer at the chain's next nonce, and its hash. */
async function signedTransfer(): Promise<{ raw: string; hash: string }> {
  // Read afresh each time, because earlier tests may or may not have used up a nonce: a refused
  // send leaves it free, a lost answer does not. Asking `chain` keeps this lookup out of the
  // proxy's counters.
  const nonce = await chain.getTransactionCount(sender.address, 'pending');
  const raw = await sender.signTransaction({
    type: 2,
    chainId: CHAIN_ID,
    nonce,
    to: RECIPIENT,
    value: 1n,
    gasLimit: 21_000n,
    maxFeePerGas: 10_000_000_000n,
    maxPriorityFeePerGas: 1_000_000_000n,
  });
  // The hash follows from the signed bytes alone, so a test can look the transaction up even when
  // the send never gets an answer.
  return { raw, hash: Transaction.from(raw).hash! };
}

/** A promise with a flag telling whether it has settled yet. */
function watched<T>(promise: Promise<T>) {
  const state = { settled: false, promise };
  // Handling both outcomes here also keeps a rejection that comes before the test awaits it from
  // being reported as unhandled. The caller still gets the original promise, so it can assert on
  // the rejection itself.
  promise.then(
    () => (state.settled = true),
    () => (state.settled = true),
  );
  return state;
}

/**
 * The receipt, once the chain has one. Polled, not awaited on new blocks: with a block per
 * transaction no block may follow the one that holds it.
 */
async function mined(hash: string): Promise<TransactionReceipt> {
  for (;;) {
    // The receipt is null until the transaction is in a block. The loop sets no limit of its own,
    // so a transaction that is never mined ends in the test's time limit.
    const receipt = await chain.getTransactionReceipt(hash);
    if (receipt) return receipt;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function sends() {
  const counters = await faults.rpcCounters(CHAIN_ID);
  // A method that was not seen has no key in the counters, hence the zeros. Received 1 with
  // forwarded 1 means the node got the send, whatever the client was told; received 1 with
  // forwarded 0 means the proxy kept it back.
  return { received: counters.received.eth_sendRawTransaction ?? 0, forwarded: counters.forwarded.eth_sendRawTransaction ?? 0 };
}

describe('sending faults', () => {
  test('loseAnswer: the transaction is mined, the client hears nothing until the fault is cleared', async () => {
    await faults.set({ service: 'rpc', chainId: CHAIN_ID, fault: { kind: 'loseAnswer' } });
    const { raw, hash } = await signedTransfer();
    // Not awaited: the promise stays open until the fault is cleared, so awaiting it here would
    // block the test.
    const sending = watched(app.broadcastTransaction(raw));
    expect((await mined(hash)).status).toBe(1);
    // Other methods still get their answers.
    await expect(app.getBlockNumber()).resolves.toBeGreaterThan(0);
    expect(sending.settled).toBe(false);
    expect(await sends()).toEqual({ received: 1, forwarded: 1 });
    await faults.clear();
    // Clearing the fault fails the waiting request; it does not deliver the lost answer late.
    await expect(sending.promise).rejects.toThrow();
  });

  test('resetAfterForward: the transaction is mined and the connection is reset instead of the answer', async () => {
    await faults.set({ service: 'rpc', chainId: CHAIN_ID, fault: { kind: 'resetAfterForward' } });
    const { raw, hash } = await signedTransfer();
    // The client sees a failed send although the transaction goes through, so an error alone does
    // not prove that nothing was sent.
    await expect(app.broadcastTransaction(raw)).rejects.toThrow();
    expect((await mined(hash)).status).toBe(1);
    expect(await sends()).toEqual({ received: 1, forwarded: 1 });
  });

  test('rpcError: the send is refused with the error asked for and never reaches the chain', async () => {
    await faults.set({ service: 'rpc', chainId: CHAIN_ID, fault: { kind: 'rpcError', code: -32000, message: 'nonce too low' } });
    const before = await chain.getTransactionCount(sender.address, 'pending');
    const { raw, hash } = await signedTransfer();
    await expect(app.broadcastTransaction(raw)).rejects.toThrow(/nonce too low/);
    expect(await chain.getTransaction(hash)).toBeNull();
    // An unchanged pending count shows that the nonce is still free, so the next transaction can
    // use it.
    expect(await chain.getTransactionCount(sender.address, 'pending')).toBe(before);
    expect(await sends()).toEqual({ received: 1, forwarded: 0 });
  });

  test('rpcError in a batch refuses its own member and forwards the others, in order', async () => {
    await faults.set({ service: 'rpc', chainId: CHAIN_ID, fault: { kind: 'rpcError' } });
    const { raw } = await signedTransfer();
    // Sent by hand because `app` is limited to one call per request and would never form a batch.
    const res = await fetch(proxy.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([
        { jsonrpc: '2.0', id: 7, method: 'eth_chainId', params: [] },
        { jsonrpc: '2.0', id: 8, method: 'eth_sendRawTransaction', params: [raw] },
      ]),
    });
    // The fault names no code or message, so the proxy's defaults appear in the answer to id 8.
    // The call with id 7 gets the node's real answer, 451257 written as 0x6e2b9.
    expect(await res.json()).toEqual([
      { jsonrpc: '2.0', id: 7, result: `0x${CHAIN_ID.toString(16)}` },
      { jsonrpc: '2.0', id: 8, error: { code: -32003, message: 'transaction rejected' } },
    ]);
    const counters = await faults.rpcCounters(CHAIN_ID);
    expect(counters.forwarded).toEqual({ eth_chainId: 1 });
    expect(counters.received).toEqual({ eth_chainId: 1, eth_sendRawTransaction: 1 });
  });

  test('times: the fault takes that many sends, then is gone from the list', async () => {
    const [entry] = await faults.set({ service: 'rpc', chainId: CHAIN_ID, fault: { kind: 'rpcError' }, times: 1 });
    expect(entry).toMatchObject({ left: 1, times: 1 });
    const { raw, hash } = await signedTransfer();
    await expect(app.broadcastTransaction(raw)).rejects.toThrow(/transaction rejected/);
    await expect(faults.list()).resolves.toEqual([]);
    // The same signed bytes can be sent again, since the refused attempt never reached the node
    // and its nonce is unused. That makes two sends received and one forwarded.
    await expect(app.broadcastTransaction(raw)).resolves.toMatchObject({ hash });
    expect(await sends()).toEqual({ received: 2, forwarded: 1 });
  });
});

describe('holding answers', () => {
  test('hold forwards at once: the transaction is mined while its answer is still held', async () => {
    // Ten minutes is far beyond the length of the test, so only the clear can end the wait. No
    // method is named, and unlike loseAnswer this kind then applies to every method.
    await faults.set({ service: 'rpc', chainId: CHAIN_ID, fault: { kind: 'hold', ms: 600_000 } });
    const { raw, hash } = await signedTransfer();
    const sending = watched(app.broadcastTransaction(raw));
    expect((await mined(hash)).status).toBe(1);
    expect(sending.settled).toBe(false);
    expect(await sends()).toEqual({ received: 1, forwarded: 1 });
    await faults.clear();
    await expect(sending.promise).rejects.toThrow();
  });

  test('hold gives the real answer once its time is up', async () => {
    await faults.set({ service: 'rpc', chainId: CHAIN_ID, fault: { kind: 'hold', ms: 300 } });
    // Taken after the fault is set, so the round trip to the switchboard does not count towards
    // the 300 ms.
    const started = Date.now();
    await expect(app.getBlockNumber()).resolves.toBeGreaterThanOrEqual(0);
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
  });

  test('slow waits before forwarding: nothing reaches the chain during the hold', async () => {
    await faults.set({ service: 'rpc', chainId: CHAIN_ID, fault: { kind: 'slow', ms: 600_000, method: 'eth_sendRawTransaction' } });
    const { raw } = await signedTransfer();
    const sending = watched(app.broadcastTransaction(raw));
    // Wait until the proxy has the request. Checked any earlier, a forwarded count of 0 would
    // prove nothing, as the send might not have arrived yet.
    for (;;) {
      if ((await sends()).received === 1) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await sends()).toEqual({ received: 1, forwarded: 0 });
    expect(sending.settled).toBe(false);
    await faults.clear();
    await expect(sending.promise).rejects.toThrow();
  });
});

describe('endpoint down', () => {
  test('down resets each connection; nothing is forwarded', async () => {
    await faults.set({ service: 'rpc', chainId: CHAIN_ID, fault: { kind: 'down' } });
    await expect(app.getBlockNumber()).rejects.toThrow();
    expect((await faults.rpcCounters(CHAIN_ID)).forwarded).toEqual({});
  });

  test('refuse closes the port until the fault is cleared, then the same URL answers again', async () => {
    await faults.set({ service: 'rpc', chainId: CHAIN_ID, fault: { kind: 'refuse' } });
    // Node's fetch puts the socket error in `cause`. If the port did answer, `refused` would be a
    // Response and the comparison would fail.
    const refused = await fetch(proxy.url, { method: 'POST', body: '{}' }).catch((error: Error & { cause?: { code?: string } }) => error.cause?.code);
    expect(refused).toBe('ECONNREFUSED');
    await faults.clear();
    // `app` still holds the old URL, so this passes only if the proxy listens on the same port
    // again.
    await expect(app.getBlockNumber()).resolves.toBeGreaterThanOrEqual(0);
  });
});

describe('answers that are not JSON-RPC', () => {
  // Plain fetch shows the status, headers and body as they arrive, which a provider would turn
  // into its own errors.
  const post = () =>
    fetch(proxy.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"jsonrpc":"2.0","id":1,"method":"eth_blockNumber","params":[]}' });
  test.each<[string, ChainFault, (res: Response) => Promise<void>]>([
    ['status with a body', { kind: 'status', status: 503, body: { error: 'busy' } }, async (res) => {
      expect(res.status).toBe(503);
      expect(await res.json()).toEqual({ error: 'busy' });
    }],
    ['notJson', { kind: 'notJson' }, async (res) => {
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toMatch(/^<html>/);
    }],
    ['truncated', { kind: 'truncated' }, async (res) => {
      // The headers arrive in full, so fetch itself resolves and the failure shows only when the
      // body is read.
      await expect(res.text()).rejects.toThrow();
    }],
  ])('%s', async (_name, fault, check) => {
    await faults.set({ service: 'rpc', chainId: CHAIN_ID, fault });
    await check(await post());
    expect((await faults.rpcCounters(CHAIN_ID)).forwarded).toEqual({});
  });

  test('a client with its own time limit gives up on a stalled answer', async () => {
    await faults.set({ service: 'rpc', chainId: CHAIN_ID, fault: { kind: 'stall' } });
    // The time limit belongs to this provider's own request template, which leaves the shared
    // `app` unaffected.
    const request = new FetchRequest(proxy.url);
    request.timeout = 200;
    const impatient = new JsonRpcProvider(request, network, { staticNetwork: network, batchMaxCount: 1 });
    await expect(impatient.getBlockNumber()).rejects.toThrow(/timeout/);
    impatient.destroy();
  });
});

describe('the control endpoint', () => {
  test.each<[string, unknown, RegExp]>([
    ['an unknown service', { service: 'mail', fault: { kind: 'down' } }, /unknown service "mail"/],
    ['an unknown fault', { service: 'rpc', fault: { kind: 'explode' } }, /unknown fault kind "explode"/],
    ['a chain the devnet does not run', { service: 'rpc', chainId: 5, fault: { kind: 'down' } }, /no chain 5/],
    ['a negative hold', { service: 'rpc', fault: { kind: 'hold', ms: -1 } }, /"ms" must be a number/],
    ['a field the fault does not have', { service: 'rpc', fault: { kind: 'down', status: 500 } }, /"status" is not a field/],
    ['times on a refused port', { service: 'rpc', fault: { kind: 'refuse' }, times: 2 }, /no "times"/],
  ])('refuses %s with the reason', async (_name, body, reason) => {
    // Sent without the typed client, whose types forbid most of these bodies and which throws away
    // the status code.
    const res = await fetch(`${board.url}/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(reason);
    // A refused request must not leave a fault behind.
    await expect(faults.list()).resolves.toEqual([]);
  });

  test('a fault of every chain, cleared by chain; counters start again from zero', async () => {
    await faults.set({ service: 'rpc', fault: { kind: 'down' } });
    await faults.set({ service: 'rpc', chainId: CHAIN_ID, fault: { kind: 'loseAnswer' } });
    // Both stand side by side because they have different targets: `down` covers every method,
    // `loseAnswer` only the sends.
    expect((await faults.list()).map((f) => f.fault.kind)).toEqual(['down', 'loseAnswer']);
    // The first fault was set without a chain, yet a clear by chain removes it too, because the
    // switchboard records such a fault once per chain.
    await expect(faults.clear({ service: 'rpc', chainId: CHAIN_ID })).resolves.toEqual([]);
    await app.getBlockNumber();
    expect((await faults.rpcCounters(CHAIN_ID)).received).toEqual({ eth_blockNumber: 1 });
    expect((await faults.resetCounters()).rpc[CHAIN_ID]).toEqual({ requests: 0, received: {}, forwarded: {} });
  });
});

describe('a browser on another origin', () => {
  test('a preflight is answered by the proxy, and answers, failed or not, carry CORS', async () => {
    const preflight = await fetch(proxy.url, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // The preflight is answered without being counted, so request counts stay those of real calls.
    expect((await faults.rpcCounters(CHAIN_ID)).requests).toBe(0);
    const body = '{"jsonrpc":"2.0","id":1,"method":"eth_chainId","params":[]}';
    const post = () => fetch(proxy.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect((await post()).headers.get('access-control-allow-origin')).toBe('*');
    await faults.set({ service: 'rpc', chainId: CHAIN_ID, fault: { kind: 'status', status: 503 } });
    // Without this header on the 503 a browser would hide the status from the page and report only
    // a failed fetch.
    expect((await post()).headers.get('access-control-allow-origin')).toBe('*');
  });
});
