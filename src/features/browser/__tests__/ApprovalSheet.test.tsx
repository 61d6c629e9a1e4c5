import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { holdForApproval, rejectAllDappRequests } from '../../../services/dapp/heldRequests';
import type { DappRequester } from '../../../services/dapp/types';
import { useWalletStore } from '../../../store/walletStore';
import { screenTestHooks, watchAlerts } from '../../../../jest/screenKit';
import { ApprovalSheet } from '../ApprovalSheet';

screenTestHooks();

const PAGE: DappRequester = { kind: 'browser', origin: 'app.example', name: 'app.example', url: 'https://app.example/x' };
const PEER: DappRequester = { kind: 'walletconnect', origin: 'https://peer.example', name: 'Peer dApp', url: 'https://peer.example' };
const TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

const tx = (extra: object = {}) => ({
  kind: 'transaction' as const,
  requester: PAGE,
  chainId: 451257,
  from: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
  to: TO,
  value: '0',
  estimatedFee: '~0.0021 KVX',
  ...extra,
});

/** Holds a request the way the request path does; returns its settlement. */
function hold(request: Parameters<typeof holdForApproval>[0], approve: () => Promise<unknown> = async () => 'done') {
  let outcome: Promise<{ ok: unknown } | { error: unknown }>;
  act(() => {
    outcome = holdForApproval(request, approve).then(
      (ok) => ({ ok }),
      (error) => ({ error }),
    );
  });
  return () => outcome;
}

beforeEach(() => useWalletStore.setState({ dappRequests: [] }));
afterEach(() => act(() => rejectAllDappRequests()));

test('nothing held: nothing drawn', () => {
  render(<ApprovalSheet />);
  expect(screen.toJSON()).toBeNull();
});

test('the connection dialog names the host; Reject answers the refusal', async () => {
  const settled = hold({ kind: 'connect', requester: PAGE });
  render(<ApprovalSheet />);
  expect(screen.getByTestId('dapp-connect-dialog')).toBeTruthy();
  expect(screen.getByText('Connect to DApp')).toBeTruthy();
  expect(screen.getByTestId('dapp-requester-name').props.children).toBe('app.example');
  expect(screen.queryByTestId('dapp-requester-url')).toBeNull();
  expect(screen.getByText('View your wallet address')).toBeTruthy();
  expect(screen.getByText('Request transaction approval')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dapp-reject'));
  await expect(settled()).resolves.toMatchObject({ error: { code: 4001, message: 'User rejected' } });
  expect(screen.queryByTestId('dapp-connect-dialog')).toBeNull();
});

test('the signing dialog names a WalletConnect peer by name and URL and shows the first 500 characters', async () => {
  const long = 'a'.repeat(499) + 'bc';
  const settled = hold({ kind: 'sign', requester: PEER, method: 'personal_sign', message: long, isTypedData: false });
  render(<ApprovalSheet />);
  expect(screen.getByText('Sign Message')).toBeTruthy();
  expect(screen.getByTestId('dapp-requester-name').props.children).toBe('Peer dApp');
  expect(screen.getByTestId('dapp-requester-url').props.children).toBe('https://peer.example');
  expect(screen.getByText('a'.repeat(499) + 'b')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('dapp-approve')));
  await expect(settled()).resolves.toEqual({ ok: 'done' });
});

test.each([
  ['value 0 and data 0x: no Value, no Contract row', tx({ value: '0.0', data: '0x' }), [], ['dapp-tx-value', 'dapp-tx-contract']],
  ['value and call data', tx({ value: '0.01', data: '0x12345678abcdef' }), [['dapp-tx-value', '0.010000 KVX'], ['dapp-tx-contract', '0x12345678...']], []],
])('transaction rows: %s', (_name, request, shown, hidden) => {
  hold(request);
  render(<ApprovalSheet />);
  expect(screen.getByText('Confirm Transaction')).toBeTruthy();
  expect(screen.getByTestId('dapp-tx-to')).toHaveTextContent('0x70997970...dc79C8', { exact: false });
  expect(screen.getByTestId('dapp-tx-fee')).toHaveTextContent('~0.0021 KVX', { exact: false });
  for (const [id, text] of shown) expect(screen.getByTestId(id)).toHaveTextContent(text, { exact: false });
  for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
});

test('an unlimited approve is spelled out with a warning; a limited one without', () => {
  const decoded = { kind: 'approve' as const, token: TO, symbol: 'USDT', counterparty: TO, amount: '1.0', rawAmount: '1', unlimited: true };
  hold(tx({ data: '0x095ea7b3', decoded }));
  hold(tx({ data: '0x095ea7b3', decoded: { ...decoded, amount: '25.5', unlimited: false } }));
  render(<ApprovalSheet />);
  expect(screen.getByTestId('dapp-tx-token')).toHaveTextContent('USDT', { exact: false });
  expect(screen.getByTestId('dapp-tx-amount')).toHaveTextContent('Unlimited USDT', { exact: false });
  expect(screen.getByTestId('dapp-tx-unlimited-warning')).toBeTruthy();
  expect(screen.queryByTestId('dapp-tx-contract')).toBeNull();
  expect(screen.getByTestId('dapp-queued')).toHaveTextContent('1 more waiting');
  fireEvent.press(screen.getByTestId('dapp-reject'));
  expect(screen.getByTestId('dapp-tx-amount')).toHaveTextContent('25.5 USDT', { exact: false });
  expect(screen.queryByTestId('dapp-tx-unlimited-warning')).toBeNull();
});

test('while sending both buttons are disabled; a failed send shows the "Failed" alert and answers the failure', async () => {
  const alerts = watchAlerts();
  let fail: (e: Error) => void = () => {};
  const settled = hold(tx({ value: '1' }), () => new Promise((_, reject) => (fail = reject)));
  render(<ApprovalSheet />);
  fireEvent.press(screen.getByTestId('dapp-approve'));
  expect(screen.getByTestId('dapp-reject')).toBeDisabled();
  expect(screen.getByTestId('dapp-approve')).toBeDisabled();
  fireEvent.press(screen.getByTestId('dapp-reject'));
  await act(async () => fail(new Error('insufficient funds')));
  await expect(settled()).resolves.toMatchObject({ error: { code: -32603, message: 'insufficient funds' } });
  expect(alerts.shown).toEqual([{ title: 'Failed', message: 'insufficient funds', buttons: undefined }]);
});
