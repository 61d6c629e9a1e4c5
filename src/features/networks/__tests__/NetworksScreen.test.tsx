/*
 * Tests the networks screen through the router and the real wallet store, with a stub as the
 * settings screen behind it. Each test starts from the store's initial state, opens the list from
 * settings, presses or types by test ID, and then checks the screen, the path and the store. The
 * form cases end before a network is saved.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import NetworksScreen from '../NetworksScreen';
import { openRoutes, pathname, screenTestHooks } from '../../../../jest/screenKit';
import { CHAINS } from '../../../constants/chains';
import { useWalletStore } from '../../../store/walletStore';

/**
 * Stands in for the settings screen and reads the active chain from the store, so a test can see
 * the new choice after the screen returns.
 */
function SettingsStub() {
  const chain = useWalletStore((s) => s.activeChain);
  return <Text testID="settings-stub">{chain.name}</Text>;
}

screenTestHooks();

// The `true` replaces the whole state instead of merging into it, so no field set by an earlier
// test remains.
beforeEach(() => {
  // Signed out: the chain switch's refreshes have no address to read for.
  useWalletStore.setState(useWalletStore.getInitialState(), true);
});

/**
 * Starts on settings and pushes the networks screen, because choosing a chain goes back and needs
 * a screen to return to.
 */
async function openFromSettings() {
  openRoutes({ '(main)/settings/index': SettingsStub, '(main)/settings/networks': NetworksScreen }, '/(main)/settings');
  await act(async () => router.push('/(main)/settings/networks'));
  expect(screen.getByTestId('networks-screen')).toBeOnTheScreen();
}

const names = (ids: string[]) => ids.map((id) => screen.getByTestId(`${id}-name`).props.children);

describe('networks screen', () => {
  test('lists the registry: EVM chains in order with their ids, TRON apart with its symbol alone', async () => {
    await openFromSettings();
    // The anchored pattern matches the rows alone; `network-1-name` or `network-1-subtitle` would
    // not fit it. The result keeps the order on screen.
    const rows = screen.getAllByTestId(/^network-\d+$/).map((r) => r.props.testID as string);
    expect(names(rows)).toEqual([
      'Korvanta',
      'Korvanta New',
      'Ethereum',
      'BNB Smart Chain',
      'Polygon',
      'Arbitrum',
      'Optimism',
      'Avalanche',
      'Base',
      'Linea',
      'zkSync Era',
      'TRON',
    ]);
    expect(screen.getByTestId('network-451257-subtitle')).toHaveTextContent('KVX • Chain ID: 451257');
    expect(screen.getByTestId('network-1-subtitle')).toHaveTextContent('ETH • Chain ID: 1');
    // The anchors make TRX the whole subtitle, so a chain id after it would fail the test.
    expect(screen.getByTestId(`network-${CHAINS.tron.chainId}-subtitle`)).toHaveTextContent(/^TRX$/);
    expect(screen.getByText('EVM Networks')).toBeOnTheScreen();
    expect(screen.getByText('Non-EVM Networks')).toBeOnTheScreen();
    // The default chain is marked, and only it.
    expect(screen.getAllByTestId(/^network-\d+-active$/).map((i) => i.props.testID)).toEqual(['network-451257-active']);
  });

  // The third case picks the chain that is already active after the reset, to show that it takes
  // the same path as a real change.
  test.each([
    ['another chain', CHAINS.ethereum],
    ['TRON', CHAINS.tron],
    ['the active chain again', CHAINS.korvanta],
  ])('tapping %s makes it active and returns to the previous screen', async (_name, chain) => {
    // A balance other than zero makes the reset visible: it must go from '5' to '0'.
    useWalletStore.setState({ nativeBalance: '5', transactions: [] });
    await openFromSettings();
    fireEvent.press(screen.getByTestId(`network-${chain.chainId}`));
    // `toBe` compares identity, so the store must hold the registry's own object and not a copy.
    expect(useWalletStore.getState().activeChain).toBe(chain);
    // The store starts the chain afresh, even for the chain that was active.
    expect(useWalletStore.getState().nativeBalance).toBe('0');
    // Route groups in parentheses are not part of the path, so `/(main)/settings` reads as
    // `/settings`.
    expect(pathname()).toBe('/settings');
    expect(screen.getByTestId('settings-stub')).toHaveTextContent(chain.name);
    expect(screen.queryByTestId('networks-screen')).toBeNull();
  });

  test('"Add Custom Network" opens the form; Cancel closes it and changes nothing', async () => {
    await openFromSettings();
    expect(screen.queryByTestId('add-network')).toBeNull();
    fireEvent.press(screen.getByTestId('networks-add-custom'));
    expect(screen.getByTestId('add-network')).toBeOnTheScreen();
    expect(screen.getByTestId('add-network-name')).toHaveProp('value', '');
    fireEvent.press(screen.getByTestId('add-network-cancel'));
    expect(screen.queryByTestId('add-network')).toBeNull();
    expect(useWalletStore.getState().activeChain).toBe(CHAINS.korvanta);
    expect(useWalletStore.getState().customChains).toEqual([]);
    expect(pathname()).toBe('/settings/networks');
  });

  // Three fields are wrong and the name is right, so the test also shows that the errors arrive
  // together and that a good field gets none.
  test('the form shows each refused field under it without asking any RPC', async () => {
    await openFromSettings();
    fireEvent.press(screen.getByTestId('networks-add-custom'));
    fireEvent.changeText(screen.getByTestId('add-network-name'), 'Mine');
    fireEvent.changeText(screen.getByTestId('add-network-rpcUrl'), 'javascript:alert(1)');
    fireEvent.changeText(screen.getByTestId('add-network-chainId'), '56');
    fireEvent.changeText(screen.getByTestId('add-network-symbol'), 'X');
    // The async act lets the promise behind the submit button settle, so the errors are on screen
    // before they are checked.
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-network-submit'));
    });
    expect(screen.getByTestId('add-network-rpcUrl-error')).toHaveTextContent('The URL must start with http:// or https://');
    expect(screen.getByTestId('add-network-chainId-error')).toHaveTextContent('Chain ID 56 is already in the wallet (BNB Smart Chain)');
    expect(screen.getByTestId('add-network-symbol-error')).toHaveTextContent('The symbol must be 2 to 6 characters');
    expect(screen.queryByTestId('add-network-name-error')).toBeNull();
    // Typing again clears that field's complaint only.
    fireEvent.changeText(screen.getByTestId('add-network-symbol'), 'XY');
    expect(screen.queryByTestId('add-network-symbol-error')).toBeNull();
    expect(screen.getByTestId('add-network-chainId-error')).toBeOnTheScreen();
    expect(useWalletStore.getState().customChains).toEqual([]);
  });
});
