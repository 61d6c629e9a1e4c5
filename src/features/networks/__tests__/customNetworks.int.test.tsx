import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { HDNodeWallet, JsonRpcProvider, Network, Wallet, parseEther } from 'ethers';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { DEMO_MNEMONIC, startAnvil, type AnvilNode } from '../../../../devnet/anvil';
import { freePort } from '../../../../devnet/ports';
import { localStoreFake, secureStoreFake } from '../../../../jest/fakes';
import { openRoutes, pathname, screenTestHooks, watchAlerts } from '../../../../jest/screenKit';
import NetworksScreen from '../NetworksScreen';
import { CHAINS, allChains, chainById, setCustomChains } from '../../../constants/chains';
import { CUSTOM_NETWORKS_KEY, type NetworkForm } from '../../../services/customNetworks';
import { KEYS } from '../../../services/keyVault';
import { sendNativeCoin } from '../../../services/signer';
import { knownNativeBalance } from '../../../store/refreshSlice';
import { useWalletStore } from '../../../store/walletStore';

// A chain id the registry does not hold.
const CHAIN_ID = 777001;
/**
 * The account of the phrase that beforeEach puts into secure storage; the address in the store has
 * to belong to the key that signs.
 */
const OWN = HDNodeWallet.fromPhrase(DEMO_MNEMONIC);
const WAIT = { timeout: 15000 };

let node: AnvilNode;
let reader: JsonRpcProvider;

screenTestHooks();

beforeAll(async () => {
  node = await startAnvil({ chainId: CHAIN_ID });
  const network = Network.from(CHAIN_ID);
  // The static network spares ethers from detecting the chain, and a cacheTimeout of -1 turns off
  // its short request cache, so each read shows the node's current state.
  reader = new JsonRpcProvider(node.url, network, { staticNetwork: network, cacheTimeout: -1 });
});

afterAll(async () => {
  // Destroying the provider first stops its polling before the node goes away. Both `?.` cover a
  // failed start.
  reader?.destroy();
  await node?.stop();
});

// The order matters: the first setState replaces the whole state, the last one merges the session
// into it. The registry's list is emptied separately because it lives outside the store.
beforeEach(() => {
  useWalletStore.setState(useWalletStore.getInitialState(), true);
  setCustomChains([]);
  secureStoreFake.data.set(KEYS.secret, DEMO_MNEMONIC);
  useWalletStore.setState({ address: OWN.address, isAuthenticated: true });
});

function SettingsStub() {
  const chain = useWalletStore((s) => s.activeChain);
  return <Text testID="settings-stub">{chain.name}</Text>;
}

async function openNetworks() {
  openRoutes({ '(main)/settings/index': SettingsStub, '(main)/settings/networks': NetworksScreen }, '/(main)/settings');
  await act(async () => router.push('/(main)/settings/networks'));
  expect(screen.getByTestId('networks-screen')).toBeOnTheScreen();
}

/**
 * A function, not a constant, because `node.url` exists only once beforeAll has run. An empty
 * explorer URL is accepted.
 */
const form = (patch: Partial<NetworkForm> = {}): NetworkForm => ({
  name: 'Local Test Chain',
  rpcUrl: node.url,
  chainId: String(CHAIN_ID),
  symbol: 'LTC',
  explorerUrl: '',
  ...patch,
});

function fillForm(values: NetworkForm) {
  // The keys of the form double as the endings of the inputs' test IDs: `rpcUrl` goes to
  // `add-network-rpcUrl`.
  for (const [field, text] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(`add-network-${field}`), text);
}

/**
 * Opens the form, fills it and waits until the check is over. Refusal and success both end the
 * wait; on a refusal the form is still open afterwards.
 */
async function submitForm(values: NetworkForm) {
  fireEvent.press(screen.getByTestId('networks-add-custom'));
  fillForm(values);
  await act(async () => {
    fireEvent.press(screen.getByTestId('add-network-submit'));
  });
  await waitFor(() => expect(screen.queryByTestId('add-network-checking')).toBeNull(), WAIT);
}

/**
 * Null means nothing was ever written, while an empty array means a list was saved and is now
 * empty. The refusal tests expect the first, the removal test the second.
 */
const stored = () => {
  const text = localStoreFake.data.get(CUSTOM_NETWORKS_KEY);
  return text === undefined ? null : (JSON.parse(text) as { chainId: number }[]);
};

describe('adding a custom network: the RPC must report the chain id entered', () => {
  test('an id the RPC does not serve is refused and nothing is saved', async () => {
    await openNetworks();
    await submitForm(form({ chainId: '777002' }));
    expect(screen.getByTestId('add-network-chainId-error')).toHaveTextContent(`The RPC serves chain ID ${CHAIN_ID}, not 777002`);
    expect(screen.getByTestId('add-network')).toBeOnTheScreen();
    expect(stored()).toBeNull();
    expect(screen.queryByTestId('network-777002')).toBeNull();
  });

  test('an RPC that does not answer is refused, naming only its origin', async () => {
    // A port that was free a moment ago has no listener, so the connection fails instead of
    // reaching a server.
    const closed = await freePort();
    await openNetworks();
    await submitForm(form({ rpcUrl: `http://127.0.0.1:${closed}/v3/secret-api-key` }));
    const error = screen.getByTestId('add-network-rpcUrl-error');
    expect(error).toHaveTextContent(`The RPC at http://127.0.0.1:${closed} did not answer`);
    // RPC URLs often carry an access key in the path, so the message may show the origin but not
    // the rest.
    expect(error).not.toHaveTextContent(/secret-api-key/);
    expect(stored()).toBeNull();
  });

  test('a registry chain id is refused before the RPC is asked', async () => {
    const closed = await freePort();
    await openNetworks();
    // The RPC could not answer: the refusal comes first.
    await submitForm(form({ chainId: '1', rpcUrl: `http://127.0.0.1:${closed}` }));
    expect(screen.queryByTestId('add-network-rpcUrl-error')).toBeNull();
    expect(screen.getByTestId('add-network-chainId-error')).toHaveTextContent('Chain ID 1 is already in the wallet (Ethereum)');
    expect(stored()).toBeNull();
  });

  test('a verified network is saved, listed after the registry, and its id cannot be added twice', async () => {
    await openNetworks();
    await submitForm(form());
    expect(screen.queryByTestId('add-network')).toBeNull();
    // The form sends the node's URL without a final slash, and it is saved with one.
    expect(stored()).toEqual([{ chainId: CHAIN_ID, name: 'Local Test Chain', rpcUrl: `${node.url}/`, symbol: 'LTC', explorerUrl: '' }]);
    expect(screen.getByTestId(`network-${CHAIN_ID}-name`)).toHaveTextContent('Local Test Chain');
    expect(screen.getByTestId(`network-${CHAIN_ID}-subtitle`)).toHaveTextContent(`LTC • Chain ID: ${CHAIN_ID}`);
    // Rows 0 to 9 are the registry's chains from Korvanta to Linea, so the slice starts at zkSync
    // Era, row 10. The new network is row 11 and TRON row 12.
    const rows = screen.getAllByTestId(/^network-\d+$/).map((r) => r.props.testID as string);
    // After the registry's EVM chains, before TRON's section.
    expect(rows.slice(10)).toEqual(['network-324', `network-${CHAIN_ID}`, `network-${CHAINS.tron.chainId}`]);
    expect(chainById(CHAIN_ID)?.name).toBe('Local Test Chain');

    // Only the name differs this time, which shows that the chain id decides what counts as a
    // duplicate.
    await submitForm(form({ name: 'Again' }));
    expect(screen.getByTestId('add-network-chainId-error')).toHaveTextContent(`Chain ID ${CHAIN_ID} is already in the wallet (Local Test Chain)`);
    expect(stored()).toHaveLength(1);
  });
});

describe('a custom network in use', () => {
  test('switching reads the balance from its chain, a native send is mined there, and the list survives a fresh store', async () => {
    const balance = parseEther('12.5');
    // The node gives the account 12.5 coins before the switch, so the wallet can know this number
    // only by reading this chain.
    await reader.send('anvil_setBalance', [OWN.address, `0x${balance.toString(16)}`]);
    await openNetworks();
    await submitForm(form());

    fireEvent.press(screen.getByTestId(`network-${CHAIN_ID}`));
    expect(pathname()).toBe('/settings');
    expect(screen.getByTestId('settings-stub')).toHaveTextContent('Local Test Chain');
    const active = useWalletStore.getState().activeChain;
    expect(active).toMatchObject({ chainId: CHAIN_ID, symbol: 'LTC', type: 'evm' });
    // Switching starts the balance read without waiting for it, so the value arrives some time
    // after the path has changed.
    await waitFor(() => expect(knownNativeBalance(useWalletStore.getState())).toBe('12.5'), WAIT);

    const to = Wallet.createRandom().address;
    const hash = await sendNativeCoin(active, to, '1.25');
    const receipt = await reader.waitForTransaction(hash, 1, 15000);
    expect(receipt?.status).toBe(1);
    // The recipient is a new random address with nothing on it, so its balance is exactly the 1.25
    // that was sent.
    expect(await reader.getBalance(to)).toBe(parseEther('1.25'));
    // ethers reports the chain id as a bigint, hence the conversion before comparing.
    expect((await reader.getTransaction(hash))?.chainId).toBe(BigInt(CHAIN_ID));

    // A fresh start: only the device's storage remembers the network.
    useWalletStore.setState(useWalletStore.getInitialState(), true);
    // The registry's list has to be emptied as well as the store; otherwise chainById would still
    // find the network and the reload would prove nothing.
    setCustomChains([]);
    expect(chainById(CHAIN_ID)).toBeUndefined();
    await useWalletStore.getState().loadCustomChains();
    expect(useWalletStore.getState().customChains.map((c) => [c.chainId, c.name, c.rpcUrl])).toEqual([[CHAIN_ID, 'Local Test Chain', `${node.url}/`]]);
    expect(allChains().at(-1)?.chainId).toBe(CHAIN_ID);
  });

  test('removing the active custom network forgets it and returns the wallet to the home chain', async () => {
    await openNetworks();
    await submitForm(form());
    // Switches through the store because tapping the row would leave the screen, and the remove
    // button is needed next.
    act(() => useWalletStore.getState().switchChain(useWalletStore.getState().customChains[0]));
    // Must be set up before the press, so that the dialog is recorded and its button can be
    // pressed from the test.
    const alerts = watchAlerts();
    fireEvent.press(screen.getByTestId(`network-${CHAIN_ID}-remove`));
    expect(alerts.shown.at(-1)).toMatchObject({ title: 'Remove Network', message: 'Remove Local Test Chain?' });
    // The removal runs from the dialog's button; pressing the icon alone only asks.
    await alerts.press('Remove');
    await waitFor(() => expect(screen.queryByTestId(`network-${CHAIN_ID}`)).toBeNull(), WAIT);
    expect(stored()).toEqual([]);
    expect(chainById(CHAIN_ID)).toBeUndefined();
    expect(useWalletStore.getState().activeChain).toBe(CHAINS.korvanta);
  });

  // Writes the records straight into storage, past the form's checks. The first has a refused URL,
  // the second a proper URL but the id of Ethereum. Both are dropped one by one, and the good
  // record after them is still loaded.
  test('a stored record with a refused URL is not taken up', async () => {
    localStoreFake.data.set(
      CUSTOM_NETWORKS_KEY,
      JSON.stringify([
        { chainId: 9001, name: 'Bad', rpcUrl: 'javascript:alert(1)', symbol: 'BAD', explorerUrl: '' },
        { chainId: 1, name: 'Fake Ethereum', rpcUrl: 'https://evil.example', symbol: 'ETH', explorerUrl: '' },
        { chainId: CHAIN_ID, name: 'Good', rpcUrl: node.url, symbol: 'LTC', explorerUrl: '' },
      ]),
    );
    await useWalletStore.getState().loadCustomChains();
    expect(useWalletStore.getState().customChains.map((c) => c.name)).toEqual(['Good']);
    // Identity again: chain 1 is still the registry's own object and was not replaced by the
    // stored record.
    expect(chainById(1)).toBe(CHAINS.ethereum);
  });
});
