/*
 * Renders the chain selector against the real wallet store and checks what it reads from it and
 * what it writes back. Most tests seed the store first, then open the sheet through the pill, act
 * on it and read the store again. The last group mounts the auto-lock hook around the selector
 * under a fake clock, to show that touches in the open sheet count as activity.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Font from 'expo-font';
import type { ReactTestInstance } from 'react-test-renderer';

import { CHAINS } from '../../../constants/chains';
import { useAutoLock } from '../../session/useAutoLock';
import { useWalletStore } from '../../../store/walletStore';
import { ChainSelector } from '../ChainSelector';

// The icons are drawn with a font; loading it up front keeps them from appearing late, through a
// state update in the middle of a test.
beforeAll(() => Font.loadAsync(Ionicons.font));

beforeEach(() => {
  // Signed out: a chain switch then starts no network reads.
  useWalletStore.setState(useWalletStore.getInitialState());
});

/**
 * Seed the store before calling this, since it renders at once. The sheet is returned so that
 * queries can be limited to it: the pill shows the active chain's name as well.
 */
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
  // The pattern takes letters and underscores only, so the hyphen in "chain-option-bsc-check"
  // keeps the check mark out of the row list.
  const rows = within(sheet).getAllByTestId(/^chain-option-[a-z_]+$/);
  expect(rows.map((r) => r.props.testID)).toEqual(Object.keys(CHAINS).map((key) => `chain-option-${key}`));
  // Index 3 relies on BNB Smart Chain being the fourth entry of CHAINS; a chain inserted before it
  // moves the row.
  expect(within(rows[3]).getByText('BNB Smart Chain')).toBeOnTheScreen();
  expect(within(rows[3]).getByText('BNB')).toBeOnTheScreen();
  expect(within(sheet).getAllByTestId(/-check$/).map((c) => c.props.testID)).toEqual(['chain-option-bsc-check']);
  expect(screen.getByTestId('chain-option-bsc').props.accessibilityState).toEqual({ selected: true });
});

test('the active chain is matched by chain id, not by record identity', () => {
  // The spread makes an equal but separate object, so a comparison by reference would check no row
  // at all.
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
  // A balance of 5 that falls to 0 shows that the row runs the store's switch even when the chain
  // stays the same.
  useWalletStore.setState({ activeChain: CHAINS.ethereum, nativeBalance: '5' });
  openSheet();
  fireEvent.press(screen.getByTestId('chain-option-ethereum'));
  expect(useWalletStore.getState().nativeBalance).toBe('0');
});

// The third case fires onRequestClose, the modal's event for the system back action, which no
// press can produce.
test.each([
  ['the close button', 'chain-selector-sheet-close', 'press'],
  ['the backdrop', 'chain-selector-sheet-backdrop', 'press'],
  ['the system back action', 'chain-selector-sheet-layer', 'requestClose'],
])('%s closes the sheet without a change', (_case, testID, event) => {
  useWalletStore.setState({ activeChain: CHAINS.base });
  openSheet();
  fireEvent(screen.getByTestId(testID), event);
  expect(screen.queryByTestId('chain-selector-sheet')).toBeNull();
  // toBe compares references, so this also fails if the same chain was merely set again as a copy.
  expect(useWalletStore.getState().activeChain).toBe(CHAINS.base);
});

/** A finger on `element`: as the touch system does, every view above it is asked first (capture phase). */
function touch(element: ReactTestInstance) {
  const above: ReactTestInstance[] = [];
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    // Only host views are kept, because a composite passes the same handler down and would run it
    // twice. Adding at the front puts the outermost view first.
    if (typeof node.type === 'string') above.unshift(node);
  }
  act(() => {
    // The answers are ignored: the point is that each handler is asked, not which view would take
    // the touch.
    for (const node of above) node.props.onStartShouldSetResponderCapture?.({});
  });
}

describe('touches inside the sheet keep the session alive', () => {
  // The hook needs a component to live in. Wrapping the selector puts both in one tree, as in a
  // running session.
  function Probe() {
    useAutoLock();
    return <ChainSelector />;
  }
  const advance = (ms: number) =>
    act(async () => {
      // The async form also lets promises settle between timers, and act flushes the resulting
      // renders.
      await jest.advanceTimersByTimeAsync(ms);
    });
  const signedIn = () => useWalletStore.getState().isAuthenticated;

  beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  // Touches fall at 25, 50, 75 and 100 s. Had they not counted, the one-minute limit would have
  // passed at 60 s and the check at 75 s would fail. After the last touch the limit moves to 160
  // s, so the session is open at 159 s and locked at 161 s.
  test('auto-lock at 1 minute, a tap in the chain list every 25 s: still unlocked at 100 s; locked a minute after the last', async () => {
    useWalletStore.setState({ address: '0x1', isAuthenticated: true });
    useWalletStore.getState().setAutoLock('1m');
    render(<Probe />);
    await advance(0);
    fireEvent.press(screen.getByTestId('chain-selector'));
    for (let at = 25; at <= 100; at += 25) {
      await advance(25_000);
      expect(signedIn()).toBe(true);
      touch(screen.getByTestId('chain-option-polygon'));
    }
    await advance(59_000);
    expect(signedIn()).toBe(true);
    await advance(2_000);
    expect(signedIn()).toBe(false);
  });
});
