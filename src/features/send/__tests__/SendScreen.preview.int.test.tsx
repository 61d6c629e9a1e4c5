/*
 * Opens the send review and compares its preview with what the chain does once the transfer is
 * confirmed. Requests pass through a fault proxy, which lets the last tests break or stall
 * `eth_simulateV1` while other calls still work. The preview contracts are put on the node before
 * any test runs, because the taxed token must exist there to be simulated and sent. A preview
 * informs the user but does not block: Confirm works without one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { parseUnits } from 'ethers';

import { FEE_TOKEN_DEMO_BALANCE, PREVIEW_CONTRACTS, seedPreviewContracts } from '../../../../devnet/preview/seedPreview';
import { startRpcFaultProxy, type RpcFaultProxy } from '../../../../devnet/rpcFaults';
import { configureOutbox, stopFollowing } from '../../../services/outbox';
import { configurePreviewLimits } from '../../../services/simulation';
import { screenTestHooks, watchAlerts } from '../../../../jest/screenKit';
import { WAIT, armedConfirm, fill, fresh, openSend, signIn, startSendWorld, tokenBalance, type SendWorld } from './sendKit';

let world: SendWorld;
let proxy: RpcFaultProxy;
let alerts: ReturnType<typeof watchAlerts>;

screenTestHooks();

beforeAll(async () => {
  world = await startSendWorld();
  await seedPreviewContracts({ chains: { korvanta: world.node } });
  proxy = await startRpcFaultProxy(world.node.url);
});
afterAll(async () => {
  await proxy.stop();
  await world.stop();
});

beforeEach(() => {
  // These tests expect "Transaction Sent", so the broadcast gets two seconds; an answer past the
  // limit would be reported as "Pending".
  configureOutbox({ broadcastMs: 2000, pollMs: 20 });
  proxy.clearFaults();
  alerts = watchAlerts();
  signIn({ activeChain: { ...world.chain, rpcUrl: proxy.url }, nativeBalance: '1000' });
});
afterEach(() => {
  stopFollowing();
  configureOutbox(null);
  // Keeps the 300 ms limit of the silent-node test from reaching the tests after it.
  configurePreviewLimits(null);
});

/**
 * Gives one string for each element with this id, joining the non-empty texts inside it with
 * spaces. Children given as an array are glued first, so ["0.5", " KVX"] reads "0.5 KVX". A text's
 * children must be strings or numbers for this to work.
 */
const textOf = (id: string) =>
  screen.getAllByTestId(id).map((node) =>
    within(node)
      .queryAllByText(/./)
      .map((t) => [t.props.children].flat().join(''))
      .join(' '),
  );

/**
 * Built when the module loads, before the contracts are seeded, so the token's address has to be
 * known in advance. Decimals and balance are strings here, as the screen's parameters.
 */
const TAX = { tokenSymbol: 'TAX', tokenName: 'Taxed Token', tokenAddress: PREVIEW_CONTRACTS.feeToken, tokenDecimals: '18', tokenBalance: FEE_TOKEN_DEMO_BALANCE };

describe('the send review shows what the chain says the send does', () => {
  test('a coin send: the change with its USD value, and Confirm sends it', async () => {
    await openSend();
    const to = fresh();
    fill(to, '0.5');
    fireEvent.press(screen.getByTestId('send-review'));
    await screen.findByTestId('preview', {}, WAIT);
    // The minus is the U+2212 sign, not a hyphen, so a typed "-" would not match. The dollar value
    // counts one KVX as $1: 0.5 gives $0.50.
    expect(textOf('preview-change')).toEqual(['\u22120.5 KVX \u2212$0.50']);
    expect(screen.queryByTestId('preview-recipient')).toBeNull();
    fireEvent.press(await armedConfirm());
    await waitFor(() => expect(alerts.shown.map((a) => a.title)).toContain('Transaction Sent'), WAIT);
    await expect(world.reader.getBalance(to)).resolves.toBe(parseUnits('0.5', 18));
  });

  test('a token that keeps a fee: the recipient line shows what arrives, and the mined transfer agrees', async () => {
    await openSend(TAX);
    const to = fresh();
    fill(to, '20');
    fireEvent.press(screen.getByTestId('send-review'));
    await screen.findByTestId('preview', {}, WAIT);
    // No price is known for TAX: no USD, never "$0.00".
    expect(textOf('preview-change')).toEqual(['\u221220 TAX']);
    // The token keeps 1 of the 20 sent. The sender's line still shows the full 20, so the two
    // lines differ on purpose.
    expect(textOf('preview-recipient')).toEqual(['Recipient gets 19 TAX']);
    fireEvent.press(await armedConfirm());
    await waitFor(() => expect(alerts.shown.map((a) => a.title)).toContain('Transaction Sent'), WAIT);
    // Polled, because the alert may come before the transfer is mined.
    await waitFor(async () => expect(await tokenBalance(world, PREVIEW_CONTRACTS.feeToken, to)).toBe(parseUnits('19', 18)), WAIT);
  });
});

describe('when the chain cannot preview', () => {
  test('eth_simulateV1 fails: "Could not preview this transaction", and the send still goes out', async () => {
    // With no `times`, the fault lasts until the next test clears it. Naming the method leaves the
    // broadcast untouched, which is why the send can still succeed.
    proxy.putFault({ kind: 'rpcError', method: 'eth_simulateV1', code: -32601, message: 'Method not found' });
    await openSend();
    const to = fresh();
    fill(to, '0.25');
    fireEvent.press(screen.getByTestId('send-review'));
    expect(await screen.findByTestId('preview-unavailable', {}, WAIT)).toHaveTextContent('Could not preview this transaction');
    fireEvent.press(await armedConfirm());
    await waitFor(() => expect(alerts.shown.map((a) => a.title)).toContain('Transaction Sent'), WAIT);
    await expect(world.reader.getBalance(to)).resolves.toBe(parseUnits('0.25', 18));
  });

  test('a silent node: the sheet opens at once with the preview under way, and says so at the limit', async () => {
    configurePreviewLimits({ timeoutMs: 300 });
    // Held for a minute against a limit of 300 ms, so it is the limit that ends the wait and not a
    // late answer.
    proxy.putFault({ kind: 'hold', ms: 60_000, method: 'eth_simulateV1' });
    await openSend();
    fill(fresh(), '0.1');
    fireEvent.press(screen.getByTestId('send-review'));
    // The same render that opens the sheet shows it; no answer is awaited.
    expect(screen.getByTestId('tx-modal')).toBeTruthy();
    expect(screen.getByTestId('preview-loading')).toBeTruthy();
    // The loading state is replaced only when the limit runs out, so this one is awaited.
    expect(await screen.findByTestId('preview-unavailable', {}, WAIT)).toBeTruthy();
  });
});
