/*
 * Runs the approvals screen against a local chain node with seeded approvals, from the list to a
 * mined revocation. One world is started for the whole file, while the wallet state, the outbox
 * settings and the address book are set before each test. The tests reach the screen by
 * navigation, act by testID, and compare what is shown with the outbox records and with the
 * allowance read from the chain.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { HDNodeWallet } from 'ethers';
import { router } from 'expo-router';

import { DEMO_MNEMONIC, anvilRpc } from '../../../../devnet/anvil';
import { APPROVAL_SPENDERS } from '../../../../devnet/approvals/seedApprovals';
import { GENESIS } from '../../../../devnet/nfts/catalog';
import { DEVNET_NFT_COLLECTIONS } from '../../../../devnet/nfts/seedNfts';
import { DEVNET_TOKENS } from '../../../../devnet/tokens/seed';
import { localStoreFake } from '../../../../jest/fakes';
import { openRoutes, routeStub, screenTestHooks } from '../../../../jest/screenKit';
import { CHAINS } from '../../../constants/chains';
import { ADDRESS_BOOK_KEY } from '../../../services/addressBook';
import { configureOutbox, outboxRecords, stopFollowing } from '../../../services/outbox';
import { startApprovalsWorld, type ApprovalsWorld } from '../../../services/__tests__/helpers/approvalsWorld';
import { useWalletStore } from '../../../store/walletStore';
import ApprovalsScreen from '../ApprovalsScreen';

/**
 * fromPhrase uses ethers' default derivation path, so this is the first account of the phrase.
 */
const OWNER = HDNodeWallet.fromPhrase(DEMO_MNEMONIC).address;
const WAIT = { timeout: 15000 };
const SLOW_WAIT = { timeout: 45000 };
/**
 * A symbol missing from the seed list fails right here with a TypeError, not later as a row that
 * never appears.
 */
const token = (symbol: string) => DEVNET_TOKENS[451257].find((t) => t.symbol === symbol)!.address;
/**
 * Mirrors the testID of ApprovalRow: the prefix, then kind, token and spender joined by colons.
 * Lower case is needed because addresses may be written with mixed-case checksums.
 */
const rowId = (kind: string, t: string, spender: string) => `approval-${kind}:${t}:${spender}`.toLowerCase();
const USDT_ROW = rowId('allowance', token('USDT'), APPROVAL_SPENDERS.swap);
const MIRAL_ROW = rowId('allowance', token('MIRAL'), APPROVAL_SPENDERS.market);
const GENESIS_ROW = rowId('operator', DEVNET_NFT_COLLECTIONS.genesis, APPROVAL_SPENDERS.operator);
/**
 * Used only to check that a revoked approval is absent from the list.
 */
const KVUSD_ROW = rowId('allowance', token('KVUSD'), APPROVAL_SPENDERS.revoked);
/**
 * Keeps 8 characters at the front and 6 at the end, so a 42-character address becomes 0x with six
 * hex digits, three dots and the last six digits. As it does not call shortAddress, it checks that
 * function's result too.
 */
const short = (a: string) => `${a.slice(0, 8)}...${a.slice(-6)}`;

let world: ApprovalsWorld;

screenTestHooks();

// The longer limit is for starting the node and the world around it, which can exceed Jest's
// default for a hook.
beforeAll(async () => {
  world = await startApprovalsWorld();
}, 120_000);
afterAll(async () => {
  // If the start failed, world is undefined; the optional call keeps this hook from adding a
  // second error to the first.
  await world?.stop();
});
beforeEach(() => {
  world.enter();
  configureOutbox({ broadcastMs: 2000, pollMs: 20 });
  // With true as second argument the initial state replaces the whole store instead of being
  // merged, so nothing is left from the test before. The next call merges in just the fields these
  // tests need.
  useWalletStore.setState(useWalletStore.getInitialState(), true);
  useWalletStore.setState({ address: OWNER, isAuthenticated: true, activeChain: CHAINS.korvanta });
  // Source of the name "NFT Market" expected on the MIRAL row and in the sheet. It has to be
  // stored before the screen opens.
  localStoreFake.data.set(ADDRESS_BOOK_KEY, JSON.stringify([{ id: '1', name: 'NFT Market', address: APPROVAL_SPENDERS.market, createdAt: '2024-01-01T00:00:00.000Z' }]));
});
afterEach(async () => {
  stopFollowing();
  configureOutbox(null);
  // The revocation test switches automatic mining off. Restoring it here works even if that test
  // fails halfway; otherwise later transactions would wait for a block that nobody mines.
  await anvilRpc(world.node.url, 'evm_setAutomine', [true]);
});

/**
 * Starts on the settings route and pushes this screen, so there is a route beneath it as in normal
 * use. It returns only when the USDT row is there, which means the list has been read.
 */
async function openApprovals() {
  openRoutes({ '(main)/settings/index': routeStub('settings'), '(main)/settings/approvals': ApprovalsScreen }, '/(main)/settings');
  await act(async () => router.push('/(main)/settings/approvals'));
  await screen.findByTestId(USDT_ROW, {}, WAIT);
}

/**
 * Returns the element, not its string, and throws if it is absent.
 */
const text = (id: string) => screen.getByTestId(id);

/**
 * Plain pauses until `check` holds: the outbox follows on its own timers, which a busy
 * `waitFor` polling the store beside it held back here.
 */
async function until(check: () => Promise<boolean>, limitMs = WAIT.timeout) {
  // The condition is tested before the deadline on each round, so one that already holds returns
  // without a pause, and one that comes true during the last 50 ms pause still passes.
  const deadline = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('the approvals list', () => {
  test('the seeded live approvals with token, spender name and amount; the revoked one is not there', async () => {
    await openApprovals();
    expect(text(`${USDT_ROW}-token`)).toHaveTextContent('USDT · Tether USD');
    expect(text(`${USDT_ROW}-spender`)).toHaveTextContent(`Korvanta Swap · ${short(APPROVAL_SPENDERS.swap)}`);
    expect(text(`${USDT_ROW}-amount`)).toHaveTextContent('Unlimited');
    expect(text(`${MIRAL_ROW}-token`)).toHaveTextContent('MIRAL · Miral');
    expect(text(`${MIRAL_ROW}-spender`)).toHaveTextContent(`NFT Market · ${short(APPROVAL_SPENDERS.market)}`);
    expect(text(`${MIRAL_ROW}-amount`)).toHaveTextContent('150.5 MIRAL');
    expect(text(`${GENESIS_ROW}-token`)).toHaveTextContent(`${GENESIS.symbol} · ${GENESIS.name}`);
    expect(text(`${GENESIS_ROW}-spender`)).toHaveTextContent(short(APPROVAL_SPENDERS.operator));
    // An operator approval covers the whole collection, so there is no amount to show.
    expect(text(`${GENESIS_ROW}-amount`)).toHaveTextContent('All items');
    expect(screen.queryByTestId(KVUSD_ROW)).toBeNull();
    // The unlimited one is marked apart from a limited amount.
    expect(text(`${USDT_ROW}-amount`)).toHaveStyle({ color: '#FF9800' });
    // The counterpart matters: without it the test would also pass if each amount were drawn in
    // the warning colour.
    expect(text(`${MIRAL_ROW}-amount`)).not.toHaveStyle({ color: '#FF9800' });
  });

  test('another chain of the picker: its own list (none there)', async () => {
    await openApprovals();
    expect(screen.getByTestId(`approvals-chain-${CHAINS.korvanta.chainId}`)).toBeSelected();
    fireEvent.press(screen.getByTestId(`approvals-chain-${CHAINS.ethereum.chainId}`));
    // Ethereum's explorer is not in this world: the screen says it could not read, never "no approvals".
    await screen.findByTestId('approvals-error', {}, WAIT);
    // Rows of the previous chain must not stay on screen under the newly chosen one, even when its
    // own read fails.
    expect(screen.queryByTestId(USDT_ROW)).toBeNull();
    expect(screen.queryByTestId('approvals-empty')).toBeNull();
    fireEvent.press(screen.getByTestId(`approvals-chain-${CHAINS.korvanta.chainId}`));
    await screen.findByTestId(USDT_ROW, {}, WAIT);
  });
});

describe('revoking from the list', () => {
  test('the sheet names network, token and spender; Pending until mined; then the row is gone and the chain says 0', async () => {
    await openApprovals();
    fireEvent.press(screen.getByTestId(`${MIRAL_ROW}-revoke`));
    const sheet = await screen.findByTestId('revoke-sheet');
    // The $ pins the end of the text, so a longer chain id that begins with the same digits would
    // not match.
    expect(within(sheet).getByTestId('revoke-sheet-network')).toHaveTextContent(new RegExp(`Korvanta · chain ${CHAINS.korvanta.chainId}$`));
    expect(within(sheet).getByTestId('revoke-sheet-network')).toHaveProp('accessibilityLabel', `Network Korvanta, chain id ${CHAINS.korvanta.chainId}`);
    expect(within(sheet).getByTestId('revoke-sheet-token')).toHaveTextContent('MIRAL · Miral');
    // The sheet must show the full address, where the row shows the shortened one.
    expect(within(sheet).getByTestId('revoke-sheet-token-address')).toHaveTextContent(token('MIRAL'));
    expect(within(sheet).getByTestId('revoke-sheet-spender-name')).toHaveTextContent('NFT Market');
    expect(within(sheet).getByTestId('revoke-sheet-spender')).toHaveTextContent(APPROVAL_SPENDERS.market);
    expect(within(sheet).getByTestId('revoke-sheet-amount')).toHaveTextContent('150.5 MIRAL');
    // The chain's own preview of the call: the allowance it takes back, and nothing that leaves.
    expect(await within(sheet).findByTestId('preview-approval', {}, WAIT)).toHaveTextContent(
      `Revokes ${short(APPROVAL_SPENDERS.market)}'s allowance of MIRAL`,
    );
    // Setting an allowance to 0 moves no tokens, so the preview must not list a balance change.
    expect(within(sheet).queryByTestId('preview-change')).toBeNull();

    // Blocks wait for a mine, so "Pending" can be seen for as long as the test wants.
    await anvilRpc(world.node.url, 'evm_setAutomine', [false]);
    const confirm = screen.getByTestId('revoke-sheet-confirm');
    // The button starts out disabled and a press on it would have no effect, so the test waits
    // until the sheet is armed.
    await waitFor(() => expect(confirm).toBeEnabled(), WAIT);
    fireEvent.press(confirm);
    await screen.findByTestId(`${MIRAL_ROW}-pending`, {}, WAIT);
    expect(screen.queryByTestId('revoke-sheet')).toBeNull();
    // The record may not exist yet on the first tries; the optional access then gives undefined
    // and waitFor tries again.
    await waitFor(async () => expect((await outboxRecords({ from: OWNER }))[0]?.status).toBe('pending'), WAIT);
    const [{ hash }] = await outboxRecords({ from: OWNER });
    // The node has it (the record is written before the broadcast), and nothing mined it yet.
    await waitFor(async () => expect(await anvilRpc(world.node.url, 'eth_getTransactionByHash', [hash])).toMatchObject({ blockNumber: null }), WAIT);
    expect(screen.getByTestId(`${MIRAL_ROW}-pending`)).toBeOnTheScreen();

    // Mines a block by hand, which takes in the waiting transaction.
    await anvilRpc(world.node.url, 'evm_mine');
    await until(async () => (await outboxRecords({ from: OWNER }))[0].status === 'confirmed');
    // Read from the chain directly, so the result does not rest on what the screen or the outbox
    // reports. The value is a bigint, hence 0n.
    expect(await world.allowance(token('MIRAL'), OWNER, APPROVAL_SPENDERS.market)).toBe(0n);
    // The row goes after the screen's own read of the chain; a loaded machine may take a while.
    await waitFor(() => expect(screen.queryByTestId(MIRAL_ROW)).toBeNull(), SLOW_WAIT);
    // Only the revoked row may go; the other approvals stay listed.
    expect(screen.getByTestId(USDT_ROW)).toBeOnTheScreen();
    expect(screen.queryByTestId('approvals-revoke-error')).toBeNull();
  }, 120_000);

  test('Cancel closes the sheet and signs nothing', async () => {
    await openApprovals();
    // Reset after the screen has loaded, so the counters cover only what the sheet and its Cancel
    // button cause.
    world.proxy.resetCounters();
    fireEvent.press(screen.getByTestId(`${USDT_ROW}-revoke`));
    fireEvent.press(await screen.findByTestId('revoke-sheet-cancel'));
    expect(screen.queryByTestId('revoke-sheet')).toBeNull();
    expect(screen.queryByTestId(`${USDT_ROW}-pending`)).toBeNull();
    // The status filter leaves out finished records and asks only for a transaction still under
    // way.
    expect(await outboxRecords({ from: OWNER, status: 'pending' })).toEqual([]);
    // Expects undefined, not 0: a method that was not received since the reset has no entry in the
    // counters.
    expect(world.proxy.counters().received.eth_sendRawTransaction).toBeUndefined();
    // The exact amount does not matter here; anything above zero shows that the approval is still
    // in force.
    expect(await world.allowance(token('USDT'), OWNER, APPROVAL_SPENDERS.swap)).toBeGreaterThan(0n);
  });
});
