// A swap and a stake made through the wallet's own service path on the devnet (anvil, the backend
// stand-in that really pays out, the explorer stand-in that indexes the chain): the Activity tab
// then shows one row for each, whose amounts are the chain's.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Interface, JsonRpcProvider, Network, formatUnits } from 'ethers';

import { startExplorerStandIn, type ExplorerStandIn } from '../../../../devnet/explorer';
import { screenTestHooks } from '../../../../jest/screenKit';
import { configureSettings } from '../../../config';
import { CHAINS } from '../../../constants/chains';
import { formatAmount } from '../../../format/amounts';
import { DEMO, HOME, defiWorldForFile, tokenOn, type DefiWorld } from '../../../services/backend/__tests__/defiWorld';
import { FALLBACK_PAIRS, runSwap } from '../../../services/backend/swap';
import { postUnstake, runStake, stakingTokens, type StakePosition } from '../../../services/backend/staking';
import { stopFollowing } from '../../../services/outbox';
import { useWalletStore } from '../../../store/walletStore';
import ActivityScreen from '../ActivityScreen';

/**
 * The world is handed over by the callback below. The explorer and the reader are built on its
 * node, so nothing here is usable before beforeAll has run.
 */
let world: DefiWorld;
let explorer: ExplorerStandIn;
let reader: JsonRpcProvider;
const WAIT = { timeout: 20000 };

// Must stay above the beforeAll below, which reads world.nodes: Jest runs such hooks in the order
// they are registered.
defiWorldForFile((w) => (world = w), { executePauseMs: 20 });
screenTestHooks();

beforeAll(async () => {
  explorer = await startExplorerStandIn({ chains: [{ chainId: HOME, rpcUrl: world.nodes[HOME].url }], pollMs: 50 });
  // Points the wallet's history lookups for the home chain at the local explorer. It has to happen
  // before any test renders the screen.
  configureSettings({ explorerApis: { [HOME]: { url: explorer.apiUrl(HOME) } } });
  const network = Network.from(HOME);
  // The static network spares ethers from detecting the chain, and a cacheTimeout of -1 turns off
  // its short cache of answers, so a read straight after a block is not a stale one.
  reader = new JsonRpcProvider(world.nodes[HOME].url, network, { staticNetwork: network, cacheTimeout: -1 });
});

afterAll(async () => {
  // Following ends before the reader and explorer are shut down. The optional calls let the
  // cleanup run even when beforeAll failed halfway.
  stopFollowing();
  reader?.destroy();
  await explorer?.stop();
});

beforeEach(() => {
  // The second argument replaces the whole state instead of merging into it, so the chain and
  // address of one test do not reach the next.
  useWalletStore.setState(useWalletStore.getInitialState(), true);
});

const TRANSFER = new Interface(['event Transfer(address indexed from, address indexed to, uint256 value)']);

/** What a transaction moved, read from the chain: its coin value, or its one token Transfer. */
async function moved(hash: string): Promise<{ amount: string; symbol: string }> {
  // Both answers are null for an unknown hash, and the receipt is null until the transaction is
  // mined. Callers must therefore pass a mined hash, which is why payouts are awaited before they
  // reach this function.
  const [tx, receipt] = await Promise.all([reader.getTransaction(hash), reader.getTransactionReceipt(hash)]);
  // parseLog gives null for events other than Transfer, so this finds the first Transfer and skips
  // the rest. Without one, the transaction's own value is what moved.
  const log = receipt!.logs.map((l) => ({ l, parsed: TRANSFER.parseLog(l) })).find((x) => x.parsed);
  if (!log) return { amount: formatUnits(tx!.value, 18), symbol: 'KVX' };
  // The symbol is found by the contract's address, compared in lower case because the same address
  // may be written with checksum capitals. A token outside these four leaves the symbol undefined.
  const symbol = ['USDT', 'MIRAL', 'MIRALT', 'KVUSD'].find((s) => tokenOn(HOME, s).address.toLowerCase() === log.l.address.toLowerCase())!;
  return { amount: formatUnits(log.parsed!.args.value as bigint, tokenOn(HOME, symbol).decimals), symbol };
}

const shown = (side: { amount: string; symbol: string }) => `${formatAmount(side.amount, { maxDecimals: 6 })} ${side.symbol}`;
/**
 * The pattern is anchored at both ends, so it matches the rows themselves and not their "-title"
 * or "-amount" parts.
 */
const rowIds = () => screen.queryAllByTestId(/^tx-(native|token)-0x[0-9a-f]{64}$/).map((el) => el.props.testID as string);
const titleOf = (id: string) => screen.getByTestId(`${id}-title`).props.children as string;

async function openActivity() {
  // The explorer must have caught up with the chain before the screen first loads its history.
  await explorer.synced(HOME);
  useWalletStore.setState({ activeChain: { ...CHAINS.korvanta, rpcUrl: world.nodes[HOME].url }, address: DEMO });
  render(<ActivityScreen />);
  // An empty async act lets the effects and promises started by the render settle inside React's
  // test scope.
  await act(async () => {});
}

// Both directions are needed because the deposit takes a different form in each: KVX moves as the
// transaction's value, USDT as a Transfer event of its contract.
describe.each([
  ['KVX', 'USDT', '20'],
  ['USDT', 'KVX', '3.5'],
])('a swap of %s for %s', (from, to, amount) => {
  test('one "Swapped" row with the amounts the chain moved; it opens the detail sheet', async () => {
    const pair = FALLBACK_PAIRS.find((p) => p.from_token === from && p.to_token === to)!;
    const outcome = await runSwap({ pair, amount, address: DEMO, depositAddress: world.counterparty.address });
    expect(outcome.kind).toBe('success');
    // The expect above does not narrow the type for TypeScript, so the check is repeated to reach
    // the answer, which is read only for a success.
    const payout = outcome.kind === 'success' ? outcome.answer.swap_tx_hash : '';
    // moved() needs the payout's receipt, so one confirmation is awaited first.
    await reader.waitForTransaction(payout, 1, 20000);
    const [sent, received] = await Promise.all([moved(outcome.depositHash), moved(payout)]);
    // The symbol is fixed here; the amount is only required to be text, since its digits are
    // checked through the row title below.
    expect(sent).toEqual({ amount: expect.any(String), symbol: from });
    expect(received.symbol).toBe(to);

    await openActivity();
    const title = `Swapped ${shown(sent)} → ${shown(received)}`;
    // The row's id follows the deposit and not the payout: swapping KVX for USDT gives a
    // tx-native- row although the tokens received are USDT.
    const flavour = from === 'KVX' ? 'native' : 'token';
    const id = `tx-${flavour}-${outcome.depositHash.toLowerCase()}`;
    await waitFor(() => expect(titleOf(id)).toBe(title), WAIT);
    // Neither the deposit's bare call nor the payout has a row of its own.
    const ofThisSwap = rowIds().filter((r) => r.endsWith(outcome.depositHash.toLowerCase()) || r.endsWith(payout.toLowerCase()));
    expect(ofThisSwap).toEqual([id]);
    // The title already carries both amounts, so the row has no separate amount.
    expect(screen.queryByTestId(`${id}-amount`)).toBeNull();

    fireEvent.press(screen.getByTestId(id));
    expect(screen.getByTestId('tx-detail-title').props.children).toBe(title);
    expect(screen.getByTestId('tx-detail-hash').props.children).toBe(outcome.depositHash);
    expect(screen.getByTestId('tx-detail-payout').props.children).toBe(payout);
  });
});

test('a swap the backend refused after the deposit says its deposit was not paid out', async () => {
  const pair = FALLBACK_PAIRS.find((p) => p.from_token === 'KVX' && p.to_token === 'USDT')!;
  // Set before runSwap so that the execute call is the one that fails. The deposit is on the chain
  // by then, which is why the refused outcome still has a depositHash to read the amount from.
  world.counterparty.failNext('swap/execute', 'refuseAfterDeposit');
  const outcome = await runSwap({ pair, amount: '10', address: DEMO, depositAddress: world.counterparty.address });
  expect(outcome.kind).toBe('refused');
  const sent = await moved(outcome.depositHash);
  await openActivity();
  const id = `tx-native-${outcome.depositHash.toLowerCase()}`;
  await waitFor(() => expect(titleOf(id)).toBe(`Swap refused: ${shown(sent)} not paid out`), WAIT);
});

test('a stake and its unstake read "Staked" and "Unstaked" with the chain\'s amounts', async () => {
  const kvusd = stakingTokens().find((t) => t.symbol === 'KVUSD')!;
  const pool = { lock_days: 30, label: '30 Days', min_stake: 10, apy: 12 };
  const stake = await runStake({ token: kvusd, pool, amount: '100', address: DEMO, stakingAddress: world.counterparty.address });
  expect(stake.kind).toBe('success');
  const positions = (await (await fetch(`${world.backend.url}/api/staking/positions/${DEMO}`)).json()) as { positions: StakePosition[] };
  // The stake's outcome is not used for the position's id. It comes from the backend's own list,
  // where the first active position is taken.
  const position = positions.positions.find((p) => p.status === 'active')!;
  const unstake = await postUnstake(DEMO, position.id);
  expect(unstake.kind).toBe('success');
  const payout = unstake.kind === 'success' ? unstake.answer.tx_hash : '';
  await reader.waitForTransaction(payout, 1, 20000);
  const [staked, paidBack] = await Promise.all([moved(stake.depositHash), moved(payout)]);
  expect(staked.symbol).toBe('KVUSD');

  await openActivity();
  // A stake is known by its deposit's hash. The unstake has no deposit in this test, so its row is
  // keyed by the payout's hash.
  const stakeRow = `tx-token-${stake.depositHash.toLowerCase()}`;
  const unstakeRow = `tx-token-${payout.toLowerCase()}`;
  await waitFor(() => expect(titleOf(stakeRow)).toBe(`Staked ${shown(staked)}`), WAIT);
  expect(titleOf(unstakeRow)).toBe(`Unstaked ${shown(paidBack)}`);
  // The bare call to the token contract shares the deposit's hash and would show up as a
  // tx-native- row. Comparing only the end of the id catches it.
  expect(rowIds().filter((r) => r.endsWith(stake.depositHash.toLowerCase()))).toEqual([stakeRow]);
});
