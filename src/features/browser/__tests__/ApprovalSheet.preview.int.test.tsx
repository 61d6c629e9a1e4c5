/*
 * Runs the approval sheet against a real local chain to check the preview it shows before signing.
 * The node is seeded with tokens and preview contracts directly, while the wallet talks to it
 * through a proxy that can refuse or delay chosen RPC methods. Each test holds a transaction,
 * renders the sheet and waits for the simulated result to appear. Faults, counters and held
 * requests are reset around each test because node and proxy are shared.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Interface } from 'ethers';

import { startAnvil, type AnvilNode } from '../../../../devnet/anvil';
import { PREVIEW_CONTRACTS, seedPreviewContracts } from '../../../../devnet/preview/seedPreview';
import { startRpcFaultProxy, type RpcFaultProxy } from '../../../../devnet/rpcFaults';
import { DEMO_ACCOUNT, seedTokens } from '../../../../devnet/tokens/seed';
import { configureSettings } from '../../../config';
import { holdForApproval, rejectAllDappRequests } from '../../../services/dapp/heldRequests';
import type { DappRequester } from '../../../services/dapp/types';
import { configurePreviewLimits, previewTransaction } from '../../../services/simulation';
import { CHAINS } from '../../../constants/chains';
import { useWalletStore } from '../../../store/walletStore';
import { screenTestHooks, watchAlerts } from '../../../../jest/screenKit';
import { ApprovalSheet } from '../ApprovalSheet';

screenTestHooks();

const PAGE: DappRequester = { kind: 'browser', origin: 'app.example', name: 'app.example', url: 'https://app.example/x' };
/**
 * Simulation goes through real network calls, so the waits are longer than the library's default.
 */
const WAIT = { timeout: 15000 };
/**
 * Encodes the call data sent to the seeded contracts; none of these functions takes an argument.
 */
const abi = new Interface(['function deposit() payable', 'function claim()', 'function mint()']);

let node: AnvilNode;
let proxy: RpcFaultProxy;

beforeAll(async () => {
  // Order matters here: seeding needs a running node, and the proxy needs its URL. Settings come
  // last, because they point the korvanta chain at the proxy. Seeding uses the node itself and so
  // is not touched by faults.
  node = await startAnvil({ chainId: 451257 });
  await seedTokens({ chains: { korvanta: node } });
  await seedPreviewContracts({ chains: { korvanta: node } });
  proxy = await startRpcFaultProxy(node.url);
  configureSettings({ chains: { korvanta: { rpcUrl: proxy.url } } });
});
afterAll(async () => {
  // The proxy forwards to the node, so it stops first.
  await proxy.stop();
  await node.stop();
});
beforeEach(() => {
  proxy.clearFaults();
  proxy.resetCounters();
  useWalletStore.setState({ dappRequests: [] });
});
afterEach(() => {
  // Requests still held would stay pending after the test; rejecting changes what the mounted
  // sheet shows, hence act.
  act(() => rejectAllDappRequests());
  configurePreviewLimits(null);
});

/**
 * The estimated fee is a fixed string: these tests are about the preview, not the fee.
 */
const call = (to: string, data: string) => ({
  kind: 'transaction' as const,
  requester: PAGE,
  chainId: 451257,
  from: DEMO_ACCOUNT.toLowerCase(),
  to,
  value: '0',
  data,
  estimatedFee: '~0.0021 KVX',
});

/**
 * Returns the approve mock so a test can tell whether signing was reached. The promise's rejection
 * is swallowed because the cleanup rejects whatever is left, which would otherwise surface as an
 * unhandled rejection.
 */
function hold(request: ReturnType<typeof call>, approve = jest.fn(async () => '0xhash')) {
  act(() => {
    void holdForApproval(request, approve).catch(() => undefined);
  });
  return approve;
}

/**
 * Gives one string per element with this testID, joining the texts inside it with spaces. Texts of
 * a single character are dropped. The result is an empty list when nothing matches, so a
 * comparison with toEqual also checks how many elements there are.
 */
const lines = (id: string) =>
  screen.queryAllByTestId(id).map((node) =>
    within(node)
      .queryAllByText(/./)
      .map((t) => [t.props.children].flat().join(''))
      .filter((text) => text.trim().length > 1)
      .join(' '),
  );

test('a call that will fail: the reason shows, and Confirm asks again before the transaction is signed', async () => {
  const alerts = watchAlerts();
  const approve = hold(call(PREVIEW_CONTRACTS.closedVault, abi.encodeFunctionData('deposit')));
  render(<ApprovalSheet />);
  await screen.findByTestId('preview-revert', {}, WAIT);
  expect(lines('preview-revert')).toEqual(['This transaction will fail: Vault is closed']);
  await waitFor(() => expect(screen.getByTestId('dapp-approve')).toBeEnabled(), WAIT);
  fireEvent.press(screen.getByTestId('dapp-approve'));
  // The first press only opens the alert; approve runs once the user insists through its button.
  expect(approve).not.toHaveBeenCalled();
  expect(alerts.shown.at(-1)?.title).toBe('This transaction will fail');
  await alerts.press('Sign anyway');
  expect(approve).toHaveBeenCalledTimes(1);
});

test('a claim that grants an unlimited allowance, and a mint that grants a collection operator, are called out', async () => {
  hold(call(PREVIEW_CONTRACTS.claimDrop, abi.encodeFunctionData('claim')));
  render(<ApprovalSheet />);
  await screen.findByTestId('preview', {}, WAIT);
  expect(lines('preview-change')).toEqual(['+100 DROP']);
  expect(lines('preview-approval-unlimited')).toEqual(['Approves 0x000000...00dEaD to spend Unlimited DROP']);
  // The sheet stays mounted, so the second request replaces the first in place and the new preview
  // has to be polled for.
  act(() => rejectAllDappRequests());
  hold(call(PREVIEW_CONTRACTS.freeMint, abi.encodeFunctionData('mint')));
  await waitFor(() => expect(lines('preview-nft')).toEqual(['+FREE #1']), WAIT);
  expect(lines('preview-approval-unlimited')).toEqual(['Gives 0x000000...00dEaD access to all your FREE']);
});

test("eth_simulateV1 refused: the sheet says it could not preview, and approving works", async () => {
  // Only the simulation method is refused; a missing preview must inform the user without blocking
  // the approval.
  proxy.putFault({ kind: 'rpcError', method: 'eth_simulateV1', code: -32000, message: 'simulation disabled' });
  const approve = hold(call(PREVIEW_CONTRACTS.closedVault, abi.encodeFunctionData('deposit')));
  render(<ApprovalSheet />);
  expect(await screen.findByTestId('preview-unavailable', {}, WAIT)).toHaveTextContent('Could not preview this transaction');
  await waitFor(() => expect(screen.getByTestId('dapp-approve')).toBeEnabled(), WAIT);
  await act(async () => fireEvent.press(screen.getByTestId('dapp-approve')));
  expect(approve).toHaveBeenCalledTimes(1);
});

test("the answer for a request no longer shown is dropped: the next request shows only its own", async () => {
  // The first simulation is held until cleared; the second answers at once.
  proxy.putFault({ kind: 'hold', ms: 60_000, method: 'eth_simulateV1' }, { times: 1 });
  hold(call(PREVIEW_CONTRACTS.closedVault, abi.encodeFunctionData('deposit')));
  hold(call(PREVIEW_CONTRACTS.claimDrop, abi.encodeFunctionData('claim')));
  render(<ApprovalSheet />);
  expect(screen.getByTestId('preview-loading')).toBeTruthy();
  // The first simulation must have reached the proxy before the reject. Otherwise the one-time
  // hold could catch the second request's simulation instead.
  await waitFor(() => expect(proxy.counters().received.eth_simulateV1).toBe(1), WAIT);
  fireEvent.press(screen.getByTestId('dapp-reject'));
  await screen.findByTestId('preview', {}, WAIT);
  expect(lines('preview-change')).toEqual(['+100 DROP']);
  // The held answer (a revert) now arrives; it belongs to the rejected request.
  // Its connection ends as the fault is cleared; a full round trip after that lets it settle first.
  await act(async () => {
    proxy.clearFaults();
    await previewTransaction({ ...CHAINS.korvanta, rpcUrl: proxy.url }, DEMO_ACCOUNT, { to: DEMO_ACCOUNT, value: 1n });
  });
  // A late revert applied to the wrong request would show up here, replacing the +100 DROP
  // preview.
  expect(screen.queryByTestId('preview-revert')).toBeNull();
  expect(lines('preview-change')).toEqual(['+100 DROP']);
});
