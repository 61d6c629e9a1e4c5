/*
 * Runs the accounts screen against a local Anvil node and the real store, vault and account
 * services, with only the secure and local storage faked. Each test starts signed in to the demo
 * phrase's first account, opens the screen through the router and works it by test id. The checks
 * then compare three places: what the rows show, what `listAccounts` returns, and what the wallet
 * store holds.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { HDNodeWallet } from 'ethers';

import { DEMO_MNEMONIC, startAnvil, type AnvilNode } from '../../../../devnet/anvil';
import { localStoreFake, secureStoreFake } from '../../../../jest/fakes';
import { openRoutes, pathname, routeStub, screenTestHooks } from '../../../../jest/screenKit';
import { CHAINS, type ChainConfig } from '../../../constants/chains';
import { INVALID_WATCH_ADDRESS, listAccounts } from '../../../services/accounts';
import { KEYS, getActiveWallet, setActiveWallet, storeMnemonic } from '../../../services/keyVault';
import { useWalletStore } from '../../../store/walletStore';
import ReceiveScreen from '../../tokenDetail/ReceiveScreen';
import AccountsScreen from '../AccountsScreen';

const CHAIN_ID = 451257;
/**
 * Derives the expected accounts independently of the app, on the usual Ethereum path where only
 * the last number changes: `at(1)` is m/44'/60'/0'/0/1.
 */
const at = (index: number) => HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, `m/44'/60'/0'/0/${index}`);
const FIRST = at(0);
const SECOND = at(1);
// An address of the phrase the wallet does not derive here: watched without its key.
const WATCHED = at(7).address;
/**
 * Generous, because the waits cover key derivation, storage and real calls to the node.
 */
const WAIT = { timeout: 20_000 };

let node: AnvilNode;
let chain: ChainConfig;

/**
 * Reads the state afresh on each call; a snapshot kept in a variable would not show later changes.
 */
const store = () => useWalletStore.getState();
/**
 * Must match the id that `AccountRow` builds, including the lower-casing.
 */
const row = (address: string) => `account-${address.toLowerCase()}`;
/** Every stored value, secure and local, as one text. */
const everythingStored = () => [...secureStoreFake.data.values(), ...localStoreFake.data.values()].join('\n').toLowerCase();

screenTestHooks();

beforeAll(async () => {
  node = await startAnvil({ chainId: CHAIN_ID });
  // Keeps the app's own chain settings and swaps only the RPC address, so the balance reads reach
  // the local node.
  chain = { ...CHAINS.korvanta, rpcUrl: node.url };
});

afterAll(async () => {
  // Logging out comes first and the node stops last: a refresh still running would otherwise call
  // a node that is gone. The optional call on `node` covers a start that failed and left it unset.
  store().logout();
  // The refreshes a switch started end before the node goes.
  await waitFor(() => expect(store().isLoadingHistory).toBe(false), WAIT);
  await node?.stop();
});

beforeEach(async () => {
  // Clears the previous test's session before the vault is filled again. The phrase and the active
  // wallet are stored first, then the store is set to the same address, so both agree when the
  // screen opens.
  store().logout();
  await storeMnemonic(DEMO_MNEMONIC);
  await setActiveWallet(FIRST.address);
  useWalletStore.setState({ address: FIRST.address, activeChain: chain, isAuthenticated: true });
});

/** The accounts screen over the wallet tab, as the wallet home opens it. */
async function openAccounts() {
  openRoutes(
    {
      '(main)/wallet/index': routeStub('wallet-home'),
      '(main)/wallet/accounts': AccountsScreen,
      '(main)/wallet/receive': ReceiveScreen,
    },
    '/(main)/wallet',
  );
  // The screen is pushed on top of the wallet route instead of being opened directly, so the
  // `router.back()` after a choice has somewhere to return to.
  act(() => router.push('/(main)/wallet/accounts'));
  await screen.findByTestId('accounts-screen', {}, WAIT);
  // The screen appears before its list is read. Waiting for the first row means the accounts are
  // loaded, and with them the Add Account button, which depends on a phrase account being in the
  // list.
  await screen.findByTestId(row(FIRST.address), {}, WAIT);
}

async function addAccount() {
  fireEvent.press(screen.getByTestId('accounts-add'));
  await screen.findByTestId(row(SECOND.address), {}, WAIT);
}

const nameOf = (address: string) => screen.getByTestId(`${row(address)}-name`);

describe('the account list', () => {
  test('Add Account derives the phrase\'s next account, shows its name, short address and balance from the chain, and stores no key', async () => {
    await openAccounts();
    // Matches only the start, because the active row puts a tick after the name in the same text.
    expect(nameOf(FIRST.address)).toHaveTextContent(/^Account 1/);
    await waitFor(() => expect(screen.getByTestId(`${row(FIRST.address)}-balance`)).toHaveTextContent('10,000 KVX'), WAIT);
    // The active account cannot be hidden.
    expect(screen.queryByTestId(`${row(FIRST.address)}-hide`)).toBeNull();

    await addAccount();
    expect(nameOf(SECOND.address)).toHaveTextContent('Account 2');
    // The short form is the first 8 characters, 0x included, then three dots and the last 6.
    expect(screen.getByTestId(`${row(SECOND.address)}-address`)).toHaveTextContent(`${SECOND.address.slice(0, 8)}...${SECOND.address.slice(-6)}`);
    await waitFor(() => expect(screen.getByTestId(`${row(SECOND.address)}-balance`)).toHaveTextContent('10,000 KVX'), WAIT);
    // Pins the order and the indexes too: the added account takes index 1, straight after the
    // existing index 0.
    expect((await listAccounts()).map((a) => [a.kind, a.index, a.address])).toEqual([
      ['phrase', 0, FIRST.address],
      ['phrase', 1, SECOND.address],
    ]);
    // The 0x is cut off and the case lowered, so the key would be found with or without its prefix
    // and in either letter case.
    expect(everythingStored()).not.toContain(SECOND.privateKey.slice(2).toLowerCase());
  });

  test('rename: the new name shows and is kept; a blank name is refused in the form', async () => {
    await openAccounts();
    await addAccount();
    fireEvent.press(screen.getByTestId(`${row(SECOND.address)}-rename`));
    const form = await screen.findByTestId('account-form', {}, WAIT);
    expect(within(form).getByText('Rename Account')).toBeOnTheScreen();
    // Three spaces trim to nothing, so the form itself refuses them and no rename is sent.
    fireEvent.changeText(screen.getByTestId('account-form-name'), '   ');
    expect(screen.getByTestId('account-form-save')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('account-form-name'), 'Savings');
    fireEvent.press(screen.getByTestId('account-form-save'));
    await waitFor(() => expect(nameOf(SECOND.address)).toHaveTextContent('Savings'), WAIT);
    // The name field exists only while the form is open, so its absence shows that the save closed
    // the sheet.
    expect(screen.queryByTestId('account-form-name')).toBeNull();
    expect((await listAccounts()).find((a) => a.address === SECOND.address)?.name).toBe('Savings');
  });

  test('hide: the account leaves the list for the hidden ones, shown on request, and comes back', async () => {
    await openAccounts();
    await addAccount();
    // Possible only because the second account is not the active one; the active row has no such
    // button.
    fireEvent.press(screen.getByTestId(`${row(SECOND.address)}-hide`));
    await waitFor(() => expect(screen.queryByTestId(row(SECOND.address))).toBeNull(), WAIT);
    expect(screen.getByTestId('accounts-hidden-toggle')).toHaveTextContent('Show hidden accounts (1)');
    expect((await listAccounts()).find((a) => a.address === SECOND.address)?.hidden).toBe(true);

    fireEvent.press(screen.getByTestId('accounts-hidden-toggle'));
    expect(screen.getByTestId(row(SECOND.address))).toBeOnTheScreen();
    // The same button now shows the account again: its id stays `-hide`, and the action flips the
    // stored flag.
    fireEvent.press(screen.getByTestId(`${row(SECOND.address)}-hide`));
    // The toggle is drawn only while some account is hidden, so once it is gone the row checked
    // next must belong to the main list.
    await waitFor(() => expect(screen.queryByTestId('accounts-hidden-toggle')).toBeNull(), WAIT);
    expect(screen.getByTestId(row(SECOND.address))).toBeOnTheScreen();
    expect((await listAccounts()).find((a) => a.address === SECOND.address)?.hidden).toBe(false);
  });
});

describe('switching', () => {
  test('choosing an account makes it the active one: the vault, the store and the screens follow', async () => {
    await openAccounts();
    await addAccount();
    fireEvent.press(screen.getByTestId(`${row(SECOND.address)}-choose`));
    // The screen goes back only after the switch has resolved, so the store and the vault can be
    // checked next without waiting.
    await waitFor(() => expect(pathname()).toBe('/wallet'), WAIT);
    expect(store()).toMatchObject({ address: SECOND.address, watchOnly: false, account: { address: SECOND.address, name: 'Account 2' } });
    expect(await getActiveWallet()).toBe(SECOND.address);
    // The balance the switch reads is the new account's.
    await waitFor(() => expect(store().nativeBalance).toBe('10000.0'), WAIT);

    act(() => router.push('/(main)/wallet/receive'));
    expect(await screen.findByTestId('receive-address-text', {}, WAIT)).toHaveTextContent(SECOND.address);

    act(() => router.push('/(main)/wallet/accounts'));
    await screen.findByTestId(row(SECOND.address), {}, WAIT);
    expect(nameOf(SECOND.address)).toHaveTextContent(/✓/);
    expect(nameOf(FIRST.address)).not.toHaveTextContent(/✓/);
    // The account left is no longer the active one: it may be hidden now.
    expect(screen.getByTestId(`${row(FIRST.address)}-hide`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`${row(SECOND.address)}-hide`)).toBeNull();
  });
});

describe('watching an address', () => {
  test('a text that is no address is refused in the form; an address is listed as watch-only and, chosen, signs nothing', async () => {
    await openAccounts();
    fireEvent.press(screen.getByTestId('accounts-watch'));
    await screen.findByTestId('account-form-address', {}, WAIT);
    // Not blank, so the save button is enabled and the refusal has to come from the account
    // service, not from the form's own check.
    fireEvent.changeText(screen.getByTestId('account-form-address'), '0x1234');
    fireEvent.press(screen.getByTestId('account-form-save'));
    await screen.findByText(INVALID_WATCH_ADDRESS, {}, WAIT);
    // Still only the first account: the refused text left no record behind.
    expect(await listAccounts()).toHaveLength(1);

    // Entered in lower case, yet looked up below by the checksummed `WATCHED`, so this also checks
    // that the address is stored in its checksummed form. The sheet stayed open after the refusal,
    // which is why the same field can be filled again.
    fireEvent.changeText(screen.getByTestId('account-form-address'), WATCHED.toLowerCase());
    fireEvent.changeText(screen.getByTestId('account-form-name'), 'Cold storage');
    fireEvent.press(screen.getByTestId('account-form-save'));
    await screen.findByTestId(row(WATCHED), {}, WAIT);
    expect(nameOf(WATCHED)).toHaveTextContent('Cold storage');
    expect(screen.getByTestId(`${row(WATCHED)}-kind`)).toHaveTextContent('Watch-only');
    await waitFor(() => expect(screen.getByTestId(`${row(WATCHED)}-balance`)).toHaveTextContent('10,000 KVX'), WAIT);
    const stored = (await listAccounts()).find((a) => a.address === WATCHED);
    expect(stored).toMatchObject({ kind: 'watch', address: WATCHED });
    // Adding a watched address must leave the wallet's stored secret in place.
    expect(secureStoreFake.data.has(KEYS.secret)).toBe(true);

    fireEvent.press(screen.getByTestId(`${row(WATCHED)}-choose`));
    await waitFor(() => expect(pathname()).toBe('/wallet'), WAIT);
    expect(store()).toMatchObject({ address: WATCHED, watchOnly: true });
  });
});
