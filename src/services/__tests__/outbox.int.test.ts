/*
 * Runs the signer and the outbox against a real local node, with a proxy in between that can lose,
 * delay or refuse answers. A send is signed and stored as a pending record first, then broadcast,
 * then followed until the record says confirmed, failed or replaced. The app side talks through
 * the proxy, while a separate reader asks the node directly, so faults do not distort what the
 * checks see. Node and proxy are shared by all cases, so nonces are compared with a count taken at
 * the start of a case, and each case must leave the node mining.
 */
import { HDNodeWallet, JsonRpcProvider, Network, Transaction, Wallet, parseEther, parseUnits } from 'ethers';

import { DEMO_MNEMONIC, anvilRpc, startAnvil, type AnvilNode } from '../../../devnet/anvil';
import { startRpcFaultProxy, type RpcFaultProxy } from '../../../devnet/rpcFaults';
import { secureStoreFake } from '../../../jest/fakes';
import { CHAINS, type ChainConfig } from '../../constants/chains';
import { KEYS } from '../keyVault';
import { BroadcastRefusedError, configureOutbox, followRecord, outboxRecords, resumeOutbox, stopFollowing } from '../outbox';
import { broadcastRecord, queueNativeCoin, sendDappTransaction, sendNativeCoin, sendQueued, sendToken, signAndQueue } from '../signer';

const CHAIN_ID = 451257;
const OWN = HDNodeWallet.fromPhrase(DEMO_MNEMONIC);

let node: AnvilNode;
let proxy: RpcFaultProxy;
let chain: ChainConfig;
let reader: JsonRpcProvider;

const fresh = () => Wallet.createRandom().address;
/**
 * The count at "latest" covers mined transactions alone, so it is also the next nonce when nothing
 * is waiting.
 */
const mined = () => reader.getTransactionCount(OWN.address, 'latest');
/**
 * Counts the raw sends that the proxy passed on since the last reset; with none there is no entry,
 * hence the 0.
 */
const broadcasts = () => proxy.counters().forwarded.eth_sendRawTransaction ?? 0;
/**
 * The record must exist: for an unknown hash this gives undefined despite the "!".
 */
const recordOf = async (hash: string) => (await outboxRecords()).find((r) => r.hash === hash)!;

beforeAll(async () => {
  node = await startAnvil({ chainId: CHAIN_ID });
  proxy = await startRpcFaultProxy(node.url);
  chain = { ...CHAINS.korvanta, rpcUrl: proxy.url };
  const network = Network.from(CHAIN_ID);
  // The static network saves the chain lookup, and a cacheTimeout of -1 turns off the request
  // cache. A cached count could otherwise make "before" and "after" look equal.
  reader = new JsonRpcProvider(node.url, network, { staticNetwork: network, cacheTimeout: -1 });
});

afterAll(async () => {
  // The optional calls matter when the setup failed halfway and some of these were never assigned.
  reader?.destroy();
  await proxy?.stop();
  await node?.stop();
});

beforeEach(() => {
  // Set again for each case because one of them puts another wallet's phrase in the slot.
  secureStoreFake.data.set(KEYS.secret, DEMO_MNEMONIC);
  // A short broadcast limit and quick looks: what is tested is which answer counts, not how long.
  configureOutbox({ broadcastMs: 200, pollMs: 20 });
  proxy.clearFaults();
  proxy.resetCounters();
});

afterEach(() => {
  // A follower left running would go on polling and sending into the next case, and add to its
  // counters.
  stopFollowing();
  configureOutbox(null);
  proxy.clearFaults();
});

describe('a broadcast without a definite answer', () => {
  test.each([
    ['the answer is lost (the connection resets after the node took it)', 'resetAfterForward'],
    ['the node answers past the limit', 'loseAnswer'],
  ] as const)('%s: the send resolves with the hash, the record stays pending, then says confirmed; mined once', async (_case, kind) => {
    const before = await mined();
    proxy.putFault({ kind }, { times: 1 });
    const to = fresh();
    const hash = await sendNativeCoin(chain, to, '0.5');
    // A missing answer proves nothing about the transaction, so the record must not say failed:
    // the node may already have it.
    expect((await recordOf(hash)).status).toBe('pending');
    await expect(followRecord(hash)).resolves.toBe('confirmed');
    expect(await recordOf(hash)).toMatchObject({ status: 'confirmed', nonce: before, from: OWN.address, kind: 'send' });
    // One more mined transaction and a balance of exactly 0.5 together show that sending again did
    // not pay twice.
    expect(await mined()).toBe(before + 1);
    await expect(reader.getBalance(to)).resolves.toBe(parseEther('0.5'));
  });

  test('the next send while one is unresolved takes the next nonce, and the first is not paid twice', async () => {
    const before = await mined();
    // The first broadcast never reaches the node: the node's pending count does not know it.
    proxy.putFault({ kind: 'rpcError', code: -32005, message: 'rate limited' }, { times: 1 });
    const first = await sendQueued(queueNativeCoin(chain, fresh(), '0.1'));
    expect(first.accepted).toBe(false);
    // Keeps the first record from being sent again before the second is signed. If the node
    // learned of it, its pending count alone would give the right nonce, and the outbox's own
    // record would go unchecked.
    stopFollowing();
    const second = await sendQueued(queueNativeCoin(chain, fresh(), '0.1'));
    // If the node counts 5, the unresolved first record holds nonce 5, so the second must take 6
    // although the node would still offer 5.
    expect([first.record.nonce, second.record.nonce]).toEqual([before, before + 1]);
    // The follower sends the first again (the same bytes); both land, each once.
    await expect(followRecord(first.hash)).resolves.toBe('confirmed');
    await expect(followRecord(second.hash)).resolves.toBe('confirmed');
    expect(await mined()).toBe(before + 2);
  });
});

describe('a definite refusal', () => {
  test('insufficient funds at the broadcast: "failed" with the library message, nothing left unresolved', async () => {
    const poor = Wallet.createRandom();
    const phrase = (poor as HDNodeWallet).mnemonic!.phrase;
    // The balance is passed as hexadecimal wei; 1 ether covers the 0.5 and the fee while signing.
    await anvilRpc(node.url, 'anvil_setBalance', [poor.address, '0x' + parseEther('1').toString(16)]);
    secureStoreFake.data.set(KEYS.secret, phrase);
    const { hash } = await queueNativeCoin(chain, fresh(), '0.5');
    // Signed while the account could pay; emptied before the broadcast.
    await anvilRpc(node.url, 'anvil_setBalance', [poor.address, '0x0']);
    // Turns the rejection into a value so that its class and message can both be checked. Should
    // the broadcast succeed, its result would fail the class check.
    const error = await broadcastRecord(hash).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BroadcastRefusedError);
    expect((error as Error).message).toBe('insufficient funds for intrinsic transaction cost');
    expect(await recordOf(hash)).toMatchObject({ status: 'failed', error: 'insufficient funds for intrinsic transaction cost' });
    expect(await outboxRecords({ status: 'pending' })).toEqual([]);
  });

  test('a send refused before signing (a token address without code) writes no record', async () => {
    // A random address stands in for the token, so there is no contract code behind it.
    await expect(sendToken(chain, fresh(), fresh(), '1', 6)).rejects.toThrow('Token transfer failed');
    expect(await outboxRecords()).toEqual([]);
    expect(broadcasts()).toBe(0);
  });
});

describe('broadcasting again', () => {
  test('sends the same signed bytes: the hash stays, one transaction is mined', async () => {
    // With automatic mining off, the transaction stays in the node's pool, so the second broadcast
    // meets it while it is still pending.
    await anvilRpc(node.url, 'evm_setAutomine', [false]);
    try {
      const before = await mined();
      const queued = await queueNativeCoin(chain, fresh(), '0.2');
      await broadcastRecord(queued.hash);
      // The follower could send the bytes as well, and the count of exactly 2 would no longer
      // hold.
      stopFollowing();
      await broadcastRecord(queued.hash);
      expect(broadcasts()).toBe(2);
      const record = await recordOf(queued.hash);
      expect(record).toMatchObject({ raw: queued.record.raw, broadcasts: 2, status: 'pending' });
      // A transaction hash is computed from the signed bytes, so equal bytes mean an equal hash.
      // Signing again with another fee would give a second transaction.
      expect(Transaction.from(record.raw).hash).toBe(queued.hash);
      await anvilRpc(node.url, 'evm_mine', []);
      expect(await mined()).toBe(before + 1);
      await expect(followRecord(queued.hash)).resolves.toBe('confirmed');
    } finally {
      // Must run even after a failure, because later cases wait for their transactions to be
      // mined.
      await anvilRpc(node.url, 'evm_setAutomine', [true]);
    }
  });

  test('resumeOutbox sends every unresolved record again and follows it', async () => {
    const queued = await queueNativeCoin(chain, fresh(), '0.3');
    // Queueing signs and stores but sends nothing, which is the state an app leaves behind when it
    // stops before the broadcast.
    expect(broadcasts()).toBe(0);
    const resumed = await resumeOutbox();
    expect(resumed.map((r) => r.hash)).toEqual([queued.hash]);
    await expect(followRecord(queued.hash)).resolves.toBe('confirmed');
    expect(broadcasts()).toBe(1);
  });
});

describe('a nonce taken by another transaction', () => {
  test('the record says replaced, and its own bytes are never mined', async () => {
    const queued = await queueNativeCoin(chain, fresh(), '0.4');
    // Another wallet with the same key (another phone) spends the nonce first.
    const elsewhere = new Wallet(OWN.privateKey, reader);
    // Waiting for the receipt makes sure the nonce is used up by a mined transaction before the
    // record is followed.
    await (await elsewhere.sendTransaction({ to: fresh(), value: 1n, nonce: queued.record.nonce! })).wait();
    await expect(followRecord(queued.hash)).resolves.toBe('replaced');
    // Used nonce plus no receipt for the record's own hash is what separates "replaced" from
    // "confirmed".
    expect(await reader.getTransactionReceipt(queued.hash)).toBeNull();
    // A later broadcast of its bytes is refused and leaves it replaced.
    await expect(broadcastRecord(queued.hash)).resolves.toMatchObject({ record: { status: 'replaced' } });
  });
});

describe('a dApp transaction', () => {
  test.each([
    ['a legacy gas price', { type: 0, gasPrice: parseUnits('7', 'gwei') }, { type: 0, gasPrice: parseUnits('7', 'gwei') }],
    [
      'fee caps',
      { maxFeePerGas: parseUnits('9', 'gwei'), maxPriorityFeePerGas: parseUnits('2', 'gwei') },
      { type: 2, maxFeePerGas: parseUnits('9', 'gwei'), maxPriorityFeePerGas: parseUnits('2', 'gwei') },
    ],
    ['only the type', { type: 0 }, { type: 0 }],
  ] as const)('keeps the page\'s %s and goes through the outbox as "dapp"', async (_case, fees, expected) => {
    // The fee-cap row passes no type and must come out as type 2, while a bare type 0 must stay
    // legacy although the page names no price.
    const hash = await sendDappTransaction(chain, { to: fresh(), value: 5n, ...fees });
    expect(await reader.getTransaction(hash)).toMatchObject(expected);
    expect((await recordOf(hash)).kind).toBe('dapp');
    await expect(followRecord(hash)).resolves.toBe('confirmed');
  });

  test('a caller names its kind and what the user saw', async () => {
    const to = fresh();
    // The value of 1n is one wei, which the summary shows as 0.000000000000000001 with 18
    // decimals. The record keeps the caller's summary, and its broadcast count is 0 because this
    // call stops after queueing.
    const { record } = await signAndQueue(chain, { to, value: 1n }, { kind: 'walletconnect', summary: { to, value: '0.000000000000000001', label: 'app.example' } });
    expect(record).toMatchObject({ kind: 'walletconnect', summary: { label: 'app.example' }, broadcasts: 0 });
  });
});
