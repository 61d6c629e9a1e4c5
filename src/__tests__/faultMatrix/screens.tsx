/*
 * Says, for each outside service, which screens to open and how to tell their healthy state from
 * their fallback. runMatrix passes the running world to useWorld before its tests, crosses the
 * uses in a service's row with that row's faults plus a healthy cell, and sets the fault before
 * calling open. open seeds the store or the storage fakes and pushes the screen; holds is then
 * polled against the rendered tree until it is true. Render errors are caught around the screen
 * under test and gathered in boundaryErrors, which runMatrix empties before each test.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { DEMO_MNEMONIC } from '../../../devnet/anvil';
import { DEMO_ACCOUNT } from '../../../devnet/tokens/seed';
import { POPULAR_TOKEN_SEEDS } from '../../../devnet/tron';
import { localStoreFake, secureStoreFake } from '../../../jest/fakes';
import { openRoutes } from '../../../jest/screenKit';
import ActivityScreen from '../../app/(main)/activity';
import BridgeScreen from '../../app/(main)/bridge';
import NFTScreen from '../../app/(main)/nft';
import AddTokenScreen from '../../app/(main)/settings/add-token';
import StakingScreen from '../../app/(main)/staking';
import SwapScreen from '../../app/(main)/swap';
import WalletScreen from '../../app/(main)/wallet/index';
import SendScreen from '../../app/(main)/wallet/send';
import TokenDetailScreen from '../../app/(main)/wallet/token-detail';
import { CHAINS, type ChainConfig } from '../../constants/chains';
import { KEYS } from '../../services/keyVault';
import { NFT_CONTRACTS_KEY } from '../../services/nftCollections';
import { useWalletStore } from '../../store/walletStore';
import type { Fault, FaultWorld, ServiceName } from './world';

/** Errors that reached a screen's error boundary. */
export const boundaryErrors: Error[] = [];

/**
 * React catches render errors only in class components. One half swaps the tree for a marker, the
 * other records the error; runMatrix checks for both. Nothing sets failed back, so a crash stays
 * visible until the cell unmounts.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * Adds to the shared array in place; runMatrix clears it by setting its length to 0, so both
   * sides keep the same array.
   */
  componentDidCatch(error: Error) {
    boundaryErrors.push(error);
  }
  render() {
    return this.state.failed ? <Text testID="error-boundary">crashed</Text> : this.props.children;
  }
}

/**
 * Returns a component rather than an element, because the route map takes components. Errors
 * thrown in event handlers or promises do not reach a boundary.
 */
const guarded = (Screen: ComponentType<object>) =>
  function Guarded() {
    return (
      <Boundary>
        <Screen />
      </Boundary>
    );
  };

/**
 * Stands in for a neighbouring route, so that the path exists without mounting the real screen and
 * its own requests.
 */
const stub = (id: string) =>
  function Stub() {
    return <Text testID={id}>{id}</Text>;
  };

/**
 * The router harness holds timers on its first render, and a chain library's request batching
 * waits on a timer: the routes open on a blank start page and the screen is pushed once real time runs.
 */
async function show(routes: Record<string, () => ReactNode>, path: string | { pathname: string; params: Record<string, string> }) {
  openRoutes({ index: stub('start'), ...routes }, '/');
  // The cast gets a plain string past the router's typed paths; act lets the pushed screen render
  // before the caller looks for anything on it.
  await act(async () => router.push(path as never));
}

/**
 * Must run before the screen is pushed, so that its first render finds an account. The TRON
 * address comes from the running world, and the store is reset before each test, so each open
 * signs in again.
 */
function signIn(chain: ChainConfig, world: FaultWorld) {
  secureStoreFake.data.set(KEYS.secret, DEMO_MNEMONIC);
  useWalletStore.setState({ address: DEMO_ACCOUNT, tronAddress: world.tron.accounts[0].address, isAuthenticated: true, activeChain: chain });
}

/**
 * JSX with several parts gives an array of children, so ['10', ' ', 'KVX'] reads as "10 KVX". A
 * missing element throws, which the polling in settleOn takes as "not yet".
 */
const text = (id: string) => {
  const children = screen.getByTestId(id).props.children;
  return Array.isArray(children) ? children.join('') : String(children ?? '');
};
const shown = (id: string) => screen.queryByTestId(id) !== null;
/**
 * A string matches the whole text of an element, not a part of it; several matches are fine, since
 * only their number is looked at.
 */
const has = (words: string) => screen.queryAllByText(words).length > 0;
/**
 * All four signs must hold together: a dash for the balance without the notice and its retry
 * button would leave the user without a reason.
 */
const unknownBalance = (symbol: string) =>
  text('native-balance') === `— ${symbol}` && text('native-usd') === '—' && shown('network-notice') && shown('network-retry');
/**
 * Inputs carry their text in the value prop, not in children.
 */
const value = (id: string) => screen.getByTestId(id).props.value as string;
const txRows = () => screen.queryAllByTestId(/^tx-(native|token)-/).length;

/**
 * The says texts are read while Jest collects the tests, before a world exists, so fallback may
 * touch the world only inside holds. holds runs many times per cell and must change nothing.
 */
export interface ScreenUse {
  /** The screen and what of it the service feeds. */
  screen: string;
  /**
   * Must lead the screen to ask the service at least once: settleOn waits for a counted request
   * before it judges, and fails the cell if none comes.
   */
  open(world: FaultWorld): Promise<void>;
  /** What the screen shows with the service healthy (and, where the app cannot see the fault, with it). */
  healthy: { says: string; holds: () => boolean };
  /** What the screen falls back to under `fault`. */
  fallback: (fault: Fault) => { says: string; holds: () => boolean };
  /** Faults the app never notices here: the screen shows its healthy state. */
  unseen?: Fault[];
}

const home = (chain: ChainConfig, world: FaultWorld) => {
  signIn(chain, world);
  return show(
    {
      '(main)/wallet/index': guarded(WalletScreen),
      '(main)/wallet/token-detail': stub('token-detail'),
      '(main)/wallet/send': stub('send'),
      '(main)/wallet/receive': stub('receive'),
      '(main)/settings/index': stub('settings'),
      '(main)/wallet/add-token': stub('add-token'),
      '(main)/swap': stub('swap'),
    },
    '/(main)/wallet',
  );
};

/**
 * An empty amount leaves that field untouched, which the name lookup uses to try the recipient
 * alone.
 */
async function openSend(world: FaultWorld, recipient: string, amount: string) {
  signIn(CHAINS.korvanta, world);
  await show({ '(main)/wallet/index': stub('home'), '(main)/wallet/send': guarded(SendScreen) }, '/wallet/send');
  await screen.findByTestId('send-screen');
  fireEvent.changeText(screen.getByTestId('send-recipient'), recipient);
  if (amount) fireEvent.changeText(screen.getByTestId('send-amount'), amount);
}

const RECIPIENT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const nftName = (world: FaultWorld, id: number) => `nft-${world.collections.badges}-${id}-name`;

const walletHomeBalance: ScreenUse = {
  screen: 'wallet home: balance, assets',
  open: (world) => home(CHAINS.korvanta, world),
  healthy: { says: 'the demo balance "10,000 KVX"', holds: () => text('native-balance') === '10,000 KVX' },
  // Unknown is not zero: the balance is "—" and the screen says the network is unreachable.
  fallback: () => ({ says: '"— KVX", "—", the unreachable line with "Retry"', holds: () => unknownBalance('KVX') }),
  unseen: ['wrongChain'],
};

/**
 * The amount is matched by shape: "1,000 TRX" passes, while "0 TRX" and "— TRX" do not, so neither
 * zero nor unknown counts as healthy.
 */
const walletHomeTron: ScreenUse = {
  screen: 'wallet home (TRON): balance',
  open: (world) => home(CHAINS.tron, world),
  healthy: { says: 'the demo balance', holds: () => /^[1-9][\d,.]* TRX$/.test(text('native-balance')) },
  fallback: () => ({ says: '"— TRX", "—", the unreachable line with "Retry"', holds: () => unknownBalance('TRX') }),
};

/**
 * The fallback fee is 21,000 × 20 gwei = 420,000 gwei = 0.00042, shown with six decimals. The
 * healthy check rules that string out as well as asking for 25,200, so a half-applied estimate
 * fails.
 */
const sendFee: ScreenUse = {
  screen: 'send: fee estimate',
  open: (world) => openSend(world, RECIPIENT, '0.1'),
  healthy: { says: "the node's estimate, gas limit 25,200", holds: () => shown('send-fee-text') && text('send-fee-text') !== '~0.000420 KVX' && has('25,200') },
  // The estimator's own fallback: 21000 gas at 20 gwei.
  fallback: () => ({ says: '"~0.000420 KVX", gas limit 21,000', holds: () => text('send-fee-text') === '~0.000420 KVX' && has('21,000') }),
  unseen: ['wrongChain'],
};

const nftGalleryChain: ScreenUse = {
  screen: 'NFT gallery: collections',
  open: async (world) => {
    // The gallery's contract list must be stored before the screen opens. The card pattern used
    // below ends in digits, so the "-name" ids inside the cards are not counted as cards.
    localStoreFake.data.set(NFT_CONTRACTS_KEY, JSON.stringify([world.collections.badges]));
    useWalletStore.setState({ address: DEMO_ACCOUNT, activeChain: CHAINS.korvanta });
    await show({ '(main)/nft': guarded(NFTScreen) }, '/nft');
  },
  healthy: { says: 'the badges', holds: () => screen.queryAllByTestId(/^nft-0x[0-9a-f]{40}-\d+$/).length === 4 },
  fallback: () => ({ says: '"No NFTs Found"', holds: () => has('No NFTs Found') && screen.queryAllByTestId(/^nft-0x[0-9a-f]{40}-\d+$/).length === 0 }),
  unseen: ['wrongChain'],
};

/**
 * Built per chain because the same screen appears under two services: the explorer for Korvanta
 * and TronGrid for TRON.
 */
const activityOn = (chain: ChainConfig): ScreenUse => ({
  screen: `activity (${chain.name})`,
  open: async (world) => {
    signIn(chain, world);
    await show({ '(main)/activity': guarded(ActivityScreen) }, '/activity');
  },
  healthy: { says: 'the account history', holds: () => txRows() > 0 },
  fallback: () => ({ says: '"No transactions yet"', holds: () => has('No transactions yet') && txRows() === 0 }),
});

const tokenDetail: ScreenUse = {
  screen: 'token detail: recent activity',
  open: async (world) => {
    signIn(CHAINS.korvanta, world);
    // The fault is already set here, so this load meets it before the screen is pushed. A
    // rejection would fail the cell at this step.
    await act(() => useWalletStore.getState().refreshHistory());
    await show(
      { '(main)/wallet/index': stub('home'), '(main)/wallet/token-detail': guarded(TokenDetailScreen) },
      { pathname: '/wallet/token-detail', params: { type: 'native', symbol: 'KVX', name: 'Korvanta' } },
    );
  },
  healthy: { says: 'the KVX transfers', holds: () => shown('detail-activity-0') },
  fallback: () => ({ says: 'the empty activity line', holds: () => shown('detail-activity-empty') && !shown('detail-activity-0') }),
};

const homePrices: ScreenUse = {
  screen: 'wallet home: prices, chart (Ethereum)',
  open: (world) => home(CHAINS.ethereum, world),
  healthy: {
    says: 'the ETH price and a moving chart',
    // "$0.00" fails the price pattern because its first digit must not be zero, and a change of
    // exactly "+0.00%" counts as a flat chart.
    holds: () => shown('price-card') && /^\$[1-9]/.test(text('native-usd')) && text('portfolio-change-percent') !== '+0.00%',
  },
  // An unknown price is no price: no USD value at all rather than a false "$0.00".
  fallback: () => ({
    says: 'no price card, no USD value, a flat chart "+0.00%"',
    // The two absences would also be true of a blank screen; reading the percentage and the
    // balance proves that the screen is there.
    holds: () => !shown('price-card') && !shown('native-usd') && text('portfolio-change-percent') === '+0.00%' && /ETH$/.test(text('native-balance')),
  }),
};

/**
 * Opens the same gallery as the chain use, but judges the names. A card named "Korvanta Badges #1"
 * is the fallback, so the healthy check wants a different name.
 */
const nftMetadata: ScreenUse = {
  ...nftGalleryChain,
  screen: 'NFT gallery: names and pictures',
  healthy: { says: 'the badge names', holds: () => shown(nftName(currentWorld(), 1)) && text(nftName(currentWorld(), 1)) !== 'Korvanta Badges #1' },
  fallback: () => ({
    says: 'the cards with "{collection} #{id}"',
    // Two ids are compared to show that the number follows the token.
    holds: () => text(nftName(currentWorld(), 1)) === 'Korvanta Badges #1' && text(nftName(currentWorld(), 2)) === 'Korvanta Badges #2',
  }),
  unseen: [],
};

/**
 * Has to be the USDT entry, since the checks below expect its symbol and names.
 */
const TRON_USDT = POPULAR_TOKEN_SEEDS[0];
/**
 * Both sources fill the form, so the autofilled mark alone cannot tell them apart; the symbol and
 * name show which one answered. "TetherToken" cut to six letters gives "Tether".
 */
const addTronToken: ScreenUse = {
  screen: 'add custom token (TRON): token check',
  open: async (world) => {
    signIn(CHAINS.tron, world);
    await show({ '(main)/settings/index': stub('settings'), '(main)/settings/add-token': guarded(AddTokenScreen) }, '/(main)/settings/add-token');
    fireEvent.changeText(screen.getByTestId('add-token-address'), TRON_USDT.address);
  },
  healthy: { says: 'filled in from TronScan: "USDT", "Tether USD"', holds: () => shown('add-token-autofilled') && value('add-token-symbol') === 'USDT' && value('add-token-name') === 'Tether USD' },
  // TronGrid lists the contract's name only: the symbol is its first six letters.
  fallback: () => ({
    says: 'filled in from TronGrid: "Tether", "TetherToken"',
    holds: () => shown('add-token-autofilled') && value('add-token-symbol') === 'Tether' && value('add-token-name') === 'TetherToken',
  }),
};

const swapQuote: ScreenUse = {
  screen: 'swap: pairs and quote',
  open: async (world) => {
    signIn(CHAINS.korvanta, world);
    // Balance refreshes do nothing in this cell; the store reset before the next test brings the
    // real action back.
    useWalletStore.setState({ refreshBalance: async () => {} });
    await show({ '(main)/swap': guarded(SwapScreen) }, '/swap');
    // The wait is longer than the library's default to leave room for a pairs request that is slow
    // to answer or fail.
    await screen.findByTestId('swap-pair-card', {}, { timeout: 10000 });
    fireEvent.press(screen.getByTestId('swap-pair-card'));
    fireEvent.press(screen.getByTestId('swap-pair-KVX-USDT'));
    // Ten at 10:1 is 10 / 10 = 1.000000 locally, against 0.950000 from the backend, so the output
    // alone shows which quote was used.
    fireEvent.changeText(screen.getByTestId('swap-amount'), '10');
  },
  healthy: { says: "the backend's quote 0.950000", holds: () => text('swap-output') === '0.950000' },
  // Built-in pairs and the local quote: 10 KVX at 10:1, the fee not taken from the output.
  fallback: () => ({ says: 'built-in pairs, local quote 1.000000', holds: () => text('swap-output') === '1.000000' }),
};

const bridgePairs: ScreenUse = {
  screen: 'bridge: pairs',
  open: async (world) => {
    signIn(CHAINS.korvanta, world);
    await show({ '(main)/bridge': guarded(BridgeScreen) }, '/bridge');
  },
  healthy: { says: 'the bridge form', holds: () => shown('bridge-screen') && shown('bridge-amount') },
  // The stand-in's error page comes with a 502, which fails on its status before any parsing.
  fallback: () => {
    // Shared by the label and the check, so the table cannot name a different message from the one
    // compared.
    const message = 'Failed to connect. Check your internet and tap Retry.';
    return { says: `"${message}" with "Retry"`, holds: () => text('bridge-error-text') === message && shown('bridge-retry') };
  },
};

const stakingLists: ScreenUse = {
  screen: 'staking: pools and positions',
  open: async (world) => {
    signIn(CHAINS.korvanta, world);
    await show({ '(main)/staking': guarded(StakingScreen) }, '/staking');
  },
  healthy: { says: 'the pools', holds: () => shown('staking-pool-30') },
  // Missing pools and stakes would also fit a screen that never opened, so the screen itself and
  // its zero total are required too.
  fallback: () => ({ says: 'no pools, no stakes, "0.00"', holds: () => shown('staking-screen') && !shown('staking-pool-30') && !has('Your Stakes') && text('staking-total') === '0.00' }),
};

/**
 * The healthy pattern is 0x with four digits, then nine more groups of four: 4 + 9 × 4 = 40 hex
 * digits, a whole address. A shortened one with dots in the middle fails.
 */
const nameLookup: ScreenUse = {
  screen: 'send: ".kvx" name lookup',
  open: (world) => openSend(world, 'alice.kvx', ''),
  // The resolved address in full, in groups of four, as the review shows it.
  healthy: { says: 'the name\'s address', holds: () => shown('send-name-status') && /^0x[0-9a-fA-F]{4}( [0-9a-fA-F]{4}){9}$/.test(text('send-name-status')) },
  fallback: () => ({ says: '"Domain not found"', holds: () => text('send-name-status') === 'Domain not found' }),
};

/**
 * holds takes no arguments, so checks that need the world's addresses read it from here. It is
 * undefined until useWorld runs, whatever the non-null mark says; call currentWorld only inside
 * holds.
 */
let world: FaultWorld | undefined;
const currentWorld = () => world!;
export function useWorld(w: FaultWorld) {
  world = w;
}

/** Each outside service, its fault modes, and the screens that use it. */
export const SERVICES: { service: ServiceName; faults: Fault[]; uses: ScreenUse[] }[] = [
  { service: 'EVM JSON-RPC', faults: ['down', 'slow', 'status', 'rateLimit', 'notJson', 'truncated', 'wrongChain'], uses: [walletHomeBalance, sendFee, nftGalleryChain] },
  { service: 'explorer', faults: ['down', 'slow', 'status', 'rateLimit', 'notJson', 'truncated'], uses: [activityOn(CHAINS.korvanta), tokenDetail] },
  { service: 'TronGrid', faults: ['down', 'slow', 'status', 'rateLimit', 'notJson', 'truncated'], uses: [walletHomeTron, activityOn(CHAINS.tron)] },
  { service: 'TronScan', faults: ['down', 'slow', 'status', 'rateLimit', 'notJson', 'truncated'], uses: [addTronToken] },
  { service: 'CoinGecko', faults: ['down', 'slow', 'status', 'rateLimit', 'notJson', 'truncated'], uses: [homePrices] },
  { service: 'IPFS gateway', faults: ['down', 'slow', 'status', 'rateLimit', 'notJson', 'truncated'], uses: [nftMetadata] },
  { service: 'wallet backend', faults: ['down', 'slow', 'status', 'rateLimit', 'notJson', 'truncated'], uses: [swapQuote, bridgePairs, stakingLists, nameLookup] },
];
