/*
 * Tests the hook with services that can't start, so no relay is needed. Initialisation ends as
 * 'unavailable', which the status card must explain, yet the handlers stay callable because they
 * don't look at the status. That lets the checks on pasted and scanned text run against a spied
 * service and a mocked alert. Settings are global, so each test sets a project id and puts the
 * earlier one back.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { StatusCard } from '../StatusCard';
import { configureSettings, settings } from '../../../config';
import { DEV_BUILD_TEXT, loadSignClient, resetSignClientLoader } from '../../../services/walletConnect/loader';
import type { WcProposal } from '../../../services/walletConnect/types';
import { NO_PROJECT_ID_TEXT, WalletConnectService } from '../../../services/walletConnect/walletConnectService';
import { useWalletStore } from '../../../store/walletStore';
import { useWalletConnect } from '../useWalletConnect';

/**
 * Read while the module loads, before any beforeEach has changed it.
 */
const projectIdBefore = settings().walletConnectProjectId;

/** A service in a build without the sign client. */
function missingClient() {
  // The reset comes first so that the result of an earlier load can't take the place of the import
  // that rejects here.
  resetSignClientLoader();
  return new WalletConnectService({ loadSdk: () => loadSignClient(() => Promise.reject(new Error('no module'))) });
}

beforeEach(() => configureSettings({ walletConnectProjectId: '00000000000000000000000000000001' }));
afterEach(() => {
  configureSettings({ walletConnectProjectId: projectIdBefore });
  jest.restoreAllMocks();
});

// `line` is what the card shows and `error` is what the hook reports. They differ in the first
// row, where the card has its own wording for a missing client, and agree in the second.
test.each([
  ['without the sign client', () => missingClient(), 'Requires a development build (APK). Use the DApp Browser for a seamless connection.', DEV_BUILD_TEXT],
  [
    'without a project id',
    () => {
      configureSettings({ walletConnectProjectId: '' });
      return new WalletConnectService();
    },
    NO_PROJECT_ID_TEXT,
    NO_PROJECT_ID_TEXT,
  ],
])('%s the status card reads unavailable and says why', async (_name, make, line, error) => {
  // `make` runs inside the test, after beforeEach has set a project id, so a row that changes the
  // setting has the last word.
  const service = make();
  const { result } = renderHook(() => useWalletConnect(service));
  await waitFor(() => expect(result.current.status).toBe('unavailable'));
  expect(result.current.initError).toBe(error);
  render(<StatusCard status={result.current.status} initError={result.current.initError} />);
  expect(screen.getByTestId('walletconnect-status-text')).toHaveTextContent('WalletConnect Unavailable');
  expect(screen.getByTestId('walletconnect-status-detail')).toHaveTextContent(line);
});

test('pairing: spaces only is refused with a message; approving without an address does nothing', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const service = missingClient();
  const approve = jest.spyOn(service, 'approveSession');
  const { result } = renderHook(() => useWalletConnect(service));
  // Lets initialisation settle first, so its state updates don't mix with those of the handlers.
  await waitFor(() => expect(result.current.status).toBe('unavailable'));
  act(() => result.current.setUri('   '));
  await act(() => result.current.handlePair());
  expect(alert).toHaveBeenLastCalledWith('Error', 'Please enter a WalletConnect URI', undefined);

  useWalletStore.setState({ address: null });
  service.emit('session_proposal', { id: 1, params: { proposer: { metadata: { name: 'X' } } } } as unknown as WcProposal);
  await act(() => result.current.handleApproveProposal());
  expect(approve).not.toHaveBeenCalled();
});

test('a scanned code pairs only when it is a "wc:" text', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const service = missingClient();
  const pair = jest.spyOn(service, 'pair');
  const { result } = renderHook(() => useWalletConnect(service));
  await waitFor(() => expect(result.current.status).toBe('unavailable'));
  act(() => result.current.handleScan('0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266'));
  expect(alert).toHaveBeenLastCalledWith('Error', 'This QR code is not a WalletConnect pairing code', undefined);
  // Can be checked at once: the prefix test runs synchronously and returns before any pairing
  // starts.
  expect(pair).not.toHaveBeenCalled();
  await act(async () => result.current.handleScan(' wc:abc@2?relay-protocol=irn&symKey=00 '));
  await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Error', 'Failed to pair with DApp', undefined));
  // The scanned text had a space at each end; both the service and the field must get it trimmed.
  // The field keeps it after the failure, ready for another try.
  expect(pair).toHaveBeenCalledWith('wc:abc@2?relay-protocol=irn&symKey=00');
  expect(result.current.uri).toBe('wc:abc@2?relay-protocol=irn&symKey=00');
});
