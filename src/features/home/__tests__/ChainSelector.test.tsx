import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { CHAINS } from '../../../constants/chains';
import { useWalletStore } from '../../../store/walletStore';
import { ChainSelector } from '../ChainSelector';

beforeAll(() => Font.loadAsync(Ionicons.font));

beforeEach(() => {
  // Signed out: a chain switch then starts no network reads.
  useWalletStore.setState(useWalletStore.getInitialState());
});

function openSheet() {
  render(<ChainSelector />);
  fireEvent.press(screen.getByTestId('chain-selector'));
  return screen.getByTestId('chain-selector-sheet');
}

test('the pill shows the active chain with its coin icon', () => {
  useWalletStore.setState({ activeChain: CHAINS.tron });
  render(<ChainSelector />);
  const pill = screen.getByTestId('chain-selector');
  expect(within(pill).getByText('TRON')).toBeOnTheScreen();
  expect(within(pill).getByTestId('chain-selector-icon-image')).toBeOnTheScreen();
  expect(screen.queryByTestId('chain-selector-sheet')).toBeNull();
});

test('the sheet lists every chain in registry order, each with its symbol, the active one checked', () => {
  useWalletStore.setState({ activeChain: CHAINS.bsc });
  const sheet = openSheet();
  expect(within(sheet).getByText('Select Network')).toBeOnTheScreen();
  const rows = within(sheet).getAllByTestId(/^chain-option-[a-z_]+$/);
  expect(rows.map((r) => r.props.testID)).toEqual(Object.keys(CHAINS).map((key) => `chain-option-${key}`));
  expect(within(rows[3]).getByText('BNB Smart Chain')).toBeOnTheScreen();
  expect(within(rows[3]).getByText('BNB')).toBeOnTheScreen();
  expect(within(sheet).getAllByTestId(/-check$/).map((c) => c.props.testID)).toEqual(['chain-option-bsc-check']);
  expect(screen.getByTestId('chain-option-bsc').props.accessibilityState).toEqual({ selected: true });
});

test('the active chain is matched by chain id, not by record identity', () => {
  useWalletStore.setState({ activeChain: { ...CHAINS.polygon } });
  openSheet();
  expect(screen.getByTestId('chain-option-polygon-check')).toBeOnTheScreen();
});

test('a row switches the store to that chain and closes the sheet', () => {
  openSheet();
  fireEvent.press(screen.getByTestId('chain-option-ethereum'));
  expect(useWalletStore.getState().activeChain.chainId).toBe(1);
  expect(screen.queryByTestId('chain-selector-sheet')).toBeNull();
  expect(within(screen.getByTestId('chain-selector')).getByText('Ethereum')).toBeOnTheScreen();
});

test('choosing the active chain again resets its balances', () => {
  useWalletStore.setState({ activeChain: CHAINS.ethereum, nativeBalance: '5' });
  openSheet();
  fireEvent.press(screen.getByTestId('chain-option-ethereum'));
  expect(useWalletStore.getState().nativeBalance).toBe('0');
});

test.each([
  ['the close button', 'chain-selector-close'],
  ['the backdrop', 'chain-selector-backdrop'],
])('%s closes the sheet without a change', (_case, testID) => {
  useWalletStore.setState({ activeChain: CHAINS.base });
  openSheet();
  fireEvent.press(screen.getByTestId(testID));
  expect(screen.queryByTestId('chain-selector-sheet')).toBeNull();
  expect(useWalletStore.getState().activeChain).toBe(CHAINS.base);
});
