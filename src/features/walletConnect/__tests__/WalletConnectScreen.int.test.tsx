/*
 * Drives the WalletConnect settings screen through whole flows, with a devnet relay and dApp peer
 * at the other end. The relay starts once for all tests and the service is pointed at it before a
 * screen opens, while each test gets its own dApp peer. A typical flow lets the dApp propose,
 * pastes its URI, answers the sheet, then checks both the screen and what the dApp received. The
 * service and the wallet store live outside the screen, so sessions and the active account outlast
 * a test unless it undoes them.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { HDNodeWallet } from 'ethers';

import { DEMO_MNEMONIC } from '../../../../devnet/anvil';
import { DEVNET_PROJECT_ID, evmNamespace, startDappPeer, startWalletConnectRelay, type DappPeer, type RelayStandIn } from '../../../../devnet/walletConnect';
import WalletConnectScreen from '../WalletConnectScreen';
import { configureSettings } from '../../../config';
import { addPhraseAccount } from '../../../services/accounts';
import { setActiveWallet, storeMnemonic } from '../../../services/keyVault';
import { WALLETCONNECT_TIMING, walletConnectService } from '../../../services/walletConnect/walletConnectService';
import { useWalletStore } from '../../../store/walletStore';
import { openRoutes, screenTestHooks, watchAlerts } from '../../../../jest/screenKit';

/**
 * Written in mixed case as the store holds it; the account rows use lower-case ids, so `row` below
 * lowers it before looking one up.
 */
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

function Settings() {
  return <Text testID="settings">settings</Text>;
}

const ROUTES = { '(main)/settings/index': Settings, '(main)/settings/walletconnect': WalletConnectScreen };

let relay: RelayStandIn;
let dapp: DappPeer;

screenTestHooks();

beforeAll(async () => {
  relay = await startWalletConnectRelay();
  // The relay's URL exists only once it has started, so the settings can't be filled in earlier.
  configureSettings({ walletConnectProjectId: DEVNET_PROJECT_ID, walletConnectRelayUrl: relay.url });
});
beforeEach(async () => {
  useWalletStore.setState({ address: ADDRESS, isAuthenticated: true });
  dapp = await startDappPeer({ relayUrl: relay.url, name: 'Devnet Swap', url: 'https://swap.devnet.example' });
});
afterEach(() => dapp.stop());
afterAll(async () => {
  // The client closes first, while the relay it is connected to still runs.
  await walletConnectService.close();
  await relay.stop();
});

/**
 * Waiting for the ready text matters: the hook subscribes to proposals only after the service has
 * initialised, so a URI pasted earlier could bring a proposal that nobody hears.
 */
async function openScreen() {
  openRoutes(ROUTES, '/(main)/settings/walletconnect');
  await waitFor(() => expect(screen.getByTestId('walletconnect-status-text')).toHaveTextContent('WalletConnect Ready'), { timeout: 10000 });
}

async function paste(uri: string) {
  fireEvent.press(screen.getByTestId('walletconnect-new'));
  // The added spaces and newline imitate a careless paste; pairing works only if the text is
  // trimmed.
  fireEvent.changeText(screen.getByTestId('walletconnect-uri'), `  ${uri}\n`);
  // Pairing talks to the relay: the wait stays inside act until the button is idle again.
  await act(async () => {
    fireEvent.press(screen.getByTestId('walletconnect-connect'));
    // At most 250 waits of 20 ms, about 5 seconds. Running out of turns throws nothing here; the
    // assertion after the paste is what fails.
    for (let i = 0; i < 250 && screen.queryByText('Connecting...'); i += 1) await new Promise((r) => setTimeout(r, 20));
  });
}

test('paste, approve, listed with name and URL, then disconnect', async () => {
  const alerts = watchAlerts();
  await openScreen();
  expect(screen.getByText('No active connections')).toBeTruthy();
  // One required and one optional chain: both must end up in the session, which the chain line
  // further down shows as two names.
  const { uri, approval } = await dapp.propose({ required: evmNamespace([451257]), optional: evmNamespace([56]) });
  await paste(uri);
  await waitFor(() => expect(screen.getByTestId('walletconnect-proposal-name')).toHaveTextContent('Devnet Swap'), { timeout: 8000 });
  expect(screen.getByTestId('walletconnect-proposal-url')).toHaveTextContent('https://swap.devnet.example');
  // A successful pairing closes the paste dialog, so only the proposal is left on screen.
  expect(screen.queryByTestId('walletconnect-pairing')).toBeNull();
  // The `!` is needed because the value is assigned inside the act callback, where TypeScript
  // can't see that it happens before the first use.
  let session!: Awaited<typeof approval>;
  await act(async () => {
    fireEvent.press(screen.getByTestId('walletconnect-approve'));
    session = await approval;
    for (let i = 0; i < 250 && screen.queryByText('Approving...'); i += 1) await new Promise((r) => setTimeout(r, 20));
  });
  await waitFor(() => expect(alerts.shown.at(-1)).toMatchObject({ title: 'Success', message: 'Connected to Devnet Swap' }));
  expect(screen.getByTestId('walletconnect-session-name')).toHaveTextContent('Devnet Swap');
  expect(screen.getByTestId('walletconnect-session-url')).toHaveTextContent('https://swap.devnet.example');
  expect(screen.getByTestId('walletconnect-session-chains')).toHaveTextContent('Korvanta, BNB Smart Chain');

  // The topic comes from the dApp's side of the session, so finding this button also shows that
  // the wallet lists the same session.
  fireEvent.press(screen.getByTestId(`walletconnect-disconnect-${session.topic}`));
  expect(alerts.shown.at(-1)).toMatchObject({ title: 'Disconnect', message: 'Are you sure you want to disconnect from this DApp?' });
  await alerts.press('Disconnect');
  // Two separate effects are awaited: the dApp hears of the deletion through the relay, and the
  // screen reads its session list again.
  await waitFor(() => expect(dapp.deleted).toContain(session.topic), { timeout: 8000 });
  await waitFor(() => expect(screen.getByText('No active connections')).toBeTruthy());
});

test('the proposal asks which account to give: the one picked is the only account of the session, and becomes the active one', async () => {
  const alerts = watchAlerts();
  // The account at index 1 of the phrase, derived here independently of the wallet code, so the
  // test doesn't take the address from what it checks.
  const TWO = HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/1").address;
  await storeMnemonic(DEMO_MNEMONIC);
  await setActiveWallet(ADDRESS);
  await addPhraseAccount();
  await openScreen();
  const { uri, approval } = await dapp.propose({ required: evmNamespace([451257]) });
  await paste(uri);
  const row = (address: string) => screen.getByTestId(`walletconnect-account-${address.toLowerCase()}`);
  await waitFor(() => expect(row(TWO)).toBeTruthy(), { timeout: 8000 });
  // The active account starts out picked; pressing the other row must move the mark.
  expect(row(ADDRESS)).toBeChecked();
  expect(row(TWO)).not.toBeChecked();
  fireEvent.press(row(TWO));
  expect(row(TWO)).toBeChecked();
  let session!: Awaited<typeof approval>;
  await act(async () => {
    fireEvent.press(screen.getByTestId('walletconnect-approve'));
    session = await approval;
    for (let i = 0; i < 250 && screen.queryByText('Approving...'); i += 1) await new Promise((r) => setTimeout(r, 20));
  });
  await waitFor(() => expect(alerts.shown.at(-1)).toMatchObject({ title: 'Success' }));
  // Entries read namespace:chain:address. Comparing the whole list, not just looking for TWO,
  // proves that the first account was not handed over too.
  expect(session.namespaces.eip155.accounts).toEqual([`eip155:451257:${TWO}`]);
  expect(useWalletStore.getState().address).toBe(TWO);
  expect(screen.getByTestId('walletconnect-session-account')).toHaveTextContent(`Account ${TWO.slice(0, 8)}...${TWO.slice(-6)}`);
  // Ends the session and makes the first account active again, since both would otherwise carry
  // over into the tests that follow.
  await walletConnectService.disconnectSession(session.topic);
  await setActiveWallet(ADDRESS);
});

test('a required chain the wallet lacks: no dialog, the dApp is refused and the alert names the chain', async () => {
  const alerts = watchAlerts();
  await openScreen();
  // One supported chain next to one that isn't: a single gap is enough to refuse the whole
  // proposal.
  const { uri, approval } = await dapp.propose({ required: evmNamespace([451257, 999999]), keepRequired: true });
  await paste(uri);
  // 5100 is the WalletConnect code for unsupported chains, so the dApp learns the reason and not
  // just that it was refused.
  await expect(approval).rejects.toMatchObject({ code: 5100 });
  await waitFor(() => expect(alerts.shown.at(-1)?.title).toBe('Unsupported Chains'));
  expect(alerts.shown.at(-1)?.message).toContain('eip155:999999');
  expect(screen.queryByTestId('walletconnect-proposal')).toBeNull();
});

test('a URI the client refuses keeps the dialog and the text', async () => {
  const alerts = watchAlerts();
  await openScreen();
  await paste('wc:not-a-pairing-uri');
  expect(alerts.shown.at(-1)).toMatchObject({ title: 'Error', message: 'Failed to pair with DApp' });
  // The field is cleared only when pairing succeeds, so the user can correct the text instead of
  // pasting it again.
  expect(screen.getByTestId('walletconnect-uri').props.value).toContain('wc:not-a-pairing-uri');
});

test('with the relay down a pairing fails and the status card says the relay cannot be reached; back up, it is ready again', async () => {
  const alerts = watchAlerts();
  // The timing object is shared by the whole module, so the old limit is put back in `finally`
  // even when an assertion throws.
  const limit = WALLETCONNECT_TIMING.pairMs;
  WALLETCONNECT_TIMING.pairMs = 1000;
  try {
    await openScreen();
    const { uri } = await dapp.propose({ required: evmNamespace([451257]) });
    // The proposal has to reach the relay before the fault is set; otherwise the dApp's own
    // request would be caught by it, and the retry of the same URI would have nothing to find.
    await waitFor(() => expect(relay.control.calls('wc_proposeSession').length).toBeGreaterThan(0));
    relay.control.setFault('down');
    await paste(uri);
    await waitFor(() => expect(alerts.shown.at(-1)).toMatchObject({ title: 'Error', message: 'Failed to pair with DApp' }), { timeout: 10000 });
    expect(screen.getByTestId('walletconnect-status-text')).toHaveTextContent('WalletConnect Relay Unreachable');
    expect(screen.getByTestId('walletconnect-status-detail')).toHaveTextContent(
      'The relay cannot be reached. Pairing and dApp requests wait until it answers again.',
    );
    relay.control.setFault(null);
    // The same URI is tried again. A successful pairing doesn't clear the relay warning by itself:
    // the hook drops it when a `relay_status` event brings something other than false.
    await paste(uri);
    await waitFor(() => expect(screen.getByTestId('walletconnect-status-text')).toHaveTextContent('WalletConnect Ready'), { timeout: 15000 });
  } finally {
    WALLETCONNECT_TIMING.pairMs = limit;
  }
}, 40000);
