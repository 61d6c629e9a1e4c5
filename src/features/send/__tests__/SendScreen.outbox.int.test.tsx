/*
 * Sends coins from the send screen through a proxy that can spoil an RPC answer, then compares
 * what the user is told with the wallet store, the outbox records and the chain. The active
 * chain's RPC address is the proxy, so a fault put there reaches the screen's own requests. Each
 * test counts the sent transactions first, since the chain is shared and only the difference has
 * meaning. The proxy is built on the running node's address, so the world starts before it and
 * stops after it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { parseEther } from 'ethers';

import { startRpcFaultProxy, type RpcFaultProxy } from '../../../../devnet/rpcFaults';
import { configureOutbox, outboxRecords, stopFollowing } from '../../../services/outbox';
import { useWalletStore } from '../../../store/walletStore';
import { screenTestHooks, watchAlerts } from '../../../../jest/screenKit';
import { OWN, WAIT, armedConfirm, fill, fresh, openSend, reviewAndConfirm, sentCount, signIn, startSendWorld, type SendWorld } from './sendKit';

let world: SendWorld;
let proxy: RpcFaultProxy;
let alerts: ReturnType<typeof watchAlerts>;

screenTestHooks();

beforeAll(async () => {
  world = await startSendWorld();
  proxy = await startRpcFaultProxy(world.node.url);
});
afterAll(async () => {
  await proxy.stop();
  await world.stop();
});

beforeEach(() => {
  // A short broadcast limit: what is tested is which answer counts, not how long it takes.
  configureOutbox({ broadcastMs: 200, pollMs: 20 });
  proxy.clearFaults();
  proxy.resetCounters();
  alerts = watchAlerts();
  signIn({ activeChain: { ...world.chain, rpcUrl: proxy.url }, nativeBalance: '1000' });
});
afterEach(() => {
  // Following ends before the outbox settings are changed, so no record of this test is still
  // polled in the next one.
  stopFollowing();
  configureOutbox(null);
});

/**
 * A function, because `alerts` is replaced before each test and a `waitFor` has to read the list
 * anew on each try.
 */
const titles = () => alerts.shown.map((a) => a.title);

describe('a broadcast the screen cannot be sure of', () => {
  test.each([
    ['its answer is lost', 'resetAfterForward'],
    ['the node answers past the limit', 'loseAnswer'],
  ] as const)('%s: "Pending" with the hash, never "Transaction Failed"; the outbox record turns confirmed; mined once', async (_case, kind) => {
    await openSend();
    const before = await sentCount(world);
    // One use only: the requests that follow the record must get through, or it could not turn
    // confirmed.
    proxy.putFault({ kind }, { times: 1 });
    const to = fresh();
    fill(to, '0.3');
    await reviewAndConfirm();
    await waitFor(() => expect(titles()).toContain('Pending'), WAIT);
    // Checked after the wait for "Pending"; before any alert had come up it would pass without
    // proving a thing.
    expect(titles()).not.toContain('Transaction Failed');
    const [record] = useWalletStore.getState().transactions;
    expect(alerts.shown.at(-1)!.message).toContain(record.hash);
    expect(record).toMatchObject({ from: OWN.address, to, value: '0.3' });
    // The sheet closed with the alert: no second Confirm of the same transfer.
    expect(screen.queryByTestId('tx-modal')).toBeNull();
    await waitFor(async () => expect((await outboxRecords({ from: OWN.address }))[0]).toMatchObject({ hash: record.hash, status: 'confirmed' }), WAIT);
    expect(await sentCount(world)).toBe(before + 1);
    await expect(world.reader.getBalance(to)).resolves.toBe(parseEther('0.3'));
  });

  test('a second transfer after a pending one takes the next nonce: both land, each once', async () => {
    await openSend();
    const before = await sentCount(world);
    proxy.putFault({ kind: 'resetAfterForward' }, { times: 1 });
    fill(fresh(), '0.1');
    await reviewAndConfirm();
    await waitFor(() => expect(titles()).toContain('Pending'), WAIT);
    fill(fresh(), '0.1');
    fireEvent.press(screen.getByTestId('send-review'));
    fireEvent.press(await armedConfirm());
    await waitFor(() => expect(titles()).toContain('Transaction Sent'), WAIT);
    const nonces = (await outboxRecords({ from: OWN.address })).map((r) => r.nonce).sort();
    // The sent count is also the next free nonce: with `before` at 4, the two transfers must hold
    // nonces 4 and 5, and the count ends at 6.
    expect(nonces).toEqual([before, before + 1]);
    await waitFor(async () => expect(await sentCount(world)).toBe(before + 2), WAIT);
  });
});

describe('a refusal by the node', () => {
  test('"Transaction Failed" with its message; the pending record is taken out again and the sheet stays', async () => {
    await openSend();
    const before = await sentCount(world);
    proxy.putFault({ kind: 'rpcError', code: -32000, message: 'replacement transaction underpriced' }, { times: 1 });
    fill(fresh(), '0.1', 'rent');
    await reviewAndConfirm();
    await waitFor(() => expect(titles()).toContain('Transaction Failed'), WAIT);
    // The screen shows its own wording, not the node's raw message.
    expect(alerts.shown.at(-1)!.message).toBe('replacement fee too low');
    expect(useWalletStore.getState().transactions).toEqual([]);
    expect(await outboxRecords({ status: 'pending' })).toEqual([]);
    expect(screen.getByTestId('tx-modal')).toBeTruthy();
    // An unchanged count shows that the refused transfer used no nonce.
    expect(await sentCount(world)).toBe(before);
  });
});
