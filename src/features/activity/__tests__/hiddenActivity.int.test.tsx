// The devnet's address poisoning (zero-value USDT in and out of the demo account, a fake USDT, all
// from a look-alike of the reserve account the demo pays) as the explorer stand-in reports it:
// the Activity tab keeps those rows behind "Hidden" and warns before an address is copied from one.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { startAnvil, type AnvilNode } from '../../../../devnet/anvil';
import { startExplorerStandIn, type ExplorerStandIn } from '../../../../devnet/explorer';
import { DEMO_HISTORY, seedDemoHistory } from '../../../../devnet/history/seedHistory';
import { POISONING, seedPoisoning } from '../../../../devnet/history/seedPoisoning';
import { DEMO_ACCOUNT, DEVNET_TOKENS, RESERVE_ACCOUNT, seedTokens } from '../../../../devnet/tokens/seed';
import { screenTestHooks, watchAlerts } from '../../../../jest/screenKit';
import { configureSettings } from '../../../config';
import { CHAINS, type ChainConfig } from '../../../constants/chains';
import { getTokenTransferHistory, type TxRecord } from '../../../services/historyService';
import { useWalletStore } from '../../../store/walletStore';
import ActivityScreen from '../ActivityScreen';

const HOME = CHAINS.korvanta.chainId;
const USDT = DEVNET_TOKENS[HOME].find((t) => t.symbol === 'USDT')!;
const WAIT = { timeout: 20000 };

let node: AnvilNode;
let explorer: ExplorerStandIn;
let chain: ChainConfig;
/**
 * Hashes in the order of DEMO_HISTORY, so seeded[i] belongs to step i. The tests rely on that
 * pairing.
 */
let seeded: string[];
/**
 * Three hashes in a fixed order: the zero-value transfer out, the zero-value transfer in, then the
 * fake USDT.
 */
let poisoned: string[];

screenTestHooks();

// The steps build on each other: the node comes first, the tokens exist before the transfers that
// move them, and the wait for the explorer comes last, so that it covers the seeded transactions.
beforeAll(async () => {
  node = await startAnvil({ chainId: HOME });
  await seedTokens({ chains: { korvanta: node } });
  explorer = await startExplorerStandIn({ chains: [{ chainId: HOME, rpcUrl: node.url }], pollMs: 50 });
  configureSettings({ explorerApis: { [HOME]: { url: explorer.apiUrl(HOME) } } });
  chain = { ...CHAINS.korvanta, rpcUrl: node.url };
  seeded = (await seedDemoHistory({ chains: { korvanta: node } }))!;
  poisoned = (await seedPoisoning({ chains: { korvanta: node } }))!;
  await explorer.synced(HOME);
});

afterAll(async () => {
  // The explorer polls the node, so it is stopped before the node goes away.
  await explorer?.stop();
  await node?.stop();
});

beforeEach(() => {
  useWalletStore.setState(useWalletStore.getInitialState(), true);
});

const rowIds = () => screen.queryAllByTestId(/^tx-(native|token)-0x[0-9a-f]{64}$/).map((el) => el.props.testID as string);
const tokenRow = (hash: string) => `tx-token-${hash.toLowerCase()}`;

async function openActivity() {
  // The tokens entry tells the wallet which contract its own USDT is. A token that shares only the
  // symbol can then be told apart from it.
  useWalletStore.setState({
    activeChain: chain,
    address: DEMO_ACCOUNT,
    tokens: [{ address: USDT.address, symbol: 'USDT', name: USDT.name, decimals: USDT.decimals, balance: USDT.demoBalance, usdValue: 1000 }],
  });
  render(<ActivityScreen />);
  await act(async () => {});
}

test('the explorer reports the poisoning transfers as the wallet reads them', async () => {
  const records = await getTokenTransferHistory(DEMO_ACCOUNT, chain);
  const of = (hash: string) => records.find((r) => r.hash === hash);
  // Destructured by position, following the order in which the transfers were seeded.
  const [outZero, inZero, fake] = poisoned.map(of) as TxRecord[];
  // The records carry addresses in lower case, so the expected ones are lowered as well.
  expect(outZero).toMatchObject({ type: 'send', tokenAmount: '0', tokenSymbol: 'USDT', to: POISONING.lookalike.toLowerCase() });
  expect(inZero).toMatchObject({ type: 'receive', tokenAmount: '0', tokenSymbol: 'USDT', from: POISONING.lookalike.toLowerCase() });
  expect(fake).toMatchObject({ type: 'receive', tokenAmount: POISONING.fakeAmount, tokenSymbol: 'USDT', tokenContract: POISONING.fakeUsdt.toLowerCase() });
  // The incoming zero transfer comes from the real USDT contract, so a contract comparison alone
  // would not single it out; its zero amount has to.
  expect(inZero.tokenContract).toBe(USDT.address.toLowerCase());
  // The look-alike shares the reserve's first and last four hex digits.
  const [look, reserve] = [POISONING.lookalike.toLowerCase(), RESERVE_ACCOUNT.toLowerCase()];
  // The first slice takes six characters because "0x" comes before the four digits.
  expect([look.slice(0, 6), look.slice(-4)]).toEqual([reserve.slice(0, 6), reserve.slice(-4)]);
  expect(look).not.toBe(reserve);
});

test('"All" leaves them out and keeps the real USDT transfers; "Hidden" shows them, each with its reason', async () => {
  await openActivity();
  // Each step is paired with its hash before filtering. Filtering first would shift the positions
  // and match steps with the wrong hashes.
  const realTokens = DEMO_HISTORY.map((step, i) => [step, seeded[i]] as const).filter(([step]) => step.kind === 'token');
  // The real rows are awaited before the absence of the others is checked; on a list that has not
  // loaded yet, that check would pass without proving anything.
  for (const [, hash] of realTokens) await waitFor(() => expect(screen.getByTestId(tokenRow(hash))).toBeTruthy(), WAIT);
  for (const hash of poisoned) expect(screen.queryByTestId(tokenRow(hash))).toBeNull();

  fireEvent.press(screen.getByTestId('activity-filter-hidden'));
  // Both sides are sorted, so this checks exactly which rows are shown and leaves their order
  // open.
  await waitFor(() => expect(rowIds().sort()).toEqual(poisoned.map(tokenRow).sort()));
  const line = (hash: string) => screen.getByTestId(`${tokenRow(hash)}-hidden`).props.children;
  expect(line(poisoned[0])).toBe('⚠ Zero-value transfer');
  expect(line(poisoned[1])).toBe('⚠ Zero-value transfer');
  expect(line(poisoned[2])).toBe('⚠ Not your USDT: a token from another contract');

  fireEvent.press(screen.getByTestId('activity-filter-received'));
  // Two of the hidden transfers are of type "receive", so this filter must leave them out as well,
  // not only "All".
  await waitFor(() => expect(screen.getByTestId(tokenRow(realTokens.find(([s]) => s.type === 'receive')![1]))).toBeTruthy());
  for (const hash of poisoned) expect(screen.queryByTestId(tokenRow(hash))).toBeNull();
});

test('copying the sender of a hidden transfer warns first; a real transfer\'s copies at once', async () => {
  const alerts = watchAlerts();
  // Gives the clipboard a known content, so the check after "Cancel" can tell that nothing was
  // copied.
  await Clipboard.setStringAsync('');
  await openActivity();
  fireEvent.press(screen.getByTestId('activity-filter-hidden'));
  // The second hash is the incoming zero transfer, whose sender is the look-alike address.
  await waitFor(() => expect(screen.getByTestId(tokenRow(poisoned[1]))).toBeTruthy(), WAIT);
  fireEvent.press(screen.getByTestId(tokenRow(poisoned[1])));
  expect(screen.getByTestId('tx-detail-hidden').props.children).toBe('⚠ Zero-value transfer');

  fireEvent.press(screen.getByTestId('tx-detail-from-copy'));
  expect(alerts.shown.at(-1)?.title).toBe('Copy this address?');
  expect(alerts.shown.at(-1)?.buttons?.map((b) => b.text)).toEqual(['Cancel', 'Copy Anyway']);
  await alerts.press('Cancel');
  expect(await Clipboard.getStringAsync()).toBe('');
  // Pressing copy again must bring the warning back before "Copy Anyway" can be chosen.
  fireEvent.press(screen.getByTestId('tx-detail-from-copy'));
  await alerts.press('Copy Anyway');
  await waitFor(async () => expect((await Clipboard.getStringAsync()).toLowerCase()).toBe(POISONING.lookalike.toLowerCase()));
  fireEvent.press(screen.getByTestId('tx-detail-close'));

  // The watcher keeps earlier alerts, so the count is noted here and compared at the end: the real
  // transfer must add none.
  const shown = alerts.shown.length;
  fireEvent.press(screen.getByTestId('activity-filter-all'));
  // The position of the first incoming token step in DEMO_HISTORY is also the position of its hash
  // in seeded.
  const realIn = seeded[DEMO_HISTORY.findIndex((s) => s.kind === 'token' && s.type === 'receive')];
  await waitFor(() => expect(screen.getByTestId(tokenRow(realIn))).toBeTruthy());
  fireEvent.press(screen.getByTestId(tokenRow(realIn)));
  await act(async () => fireEvent.press(screen.getByTestId('tx-detail-from-copy')));
  await waitFor(async () => expect((await Clipboard.getStringAsync()).toLowerCase()).toBe(RESERVE_ACCOUNT.toLowerCase()));
  expect(alerts.shown).toHaveLength(shown);
});
