/*
 * Runs dapp requests end to end, from loaded pages into the wallet store, to hold the rule that a
 * connection joins one origin to one account. A request goes from the page's provider through the
 * page bridge and waits in the store's queue until a test approves or rejects it; store changes
 * then give the page new provider values. The tests share one local node, the global store and the
 * secure-store fake, so the set-up rebuilds the same two phrase accounts each time, with the first
 * one active.
 */
import { HDNodeWallet } from 'ethers';

import { DEMO_MNEMONIC, startAnvil, type AnvilNode } from '../../../../devnet/anvil';
import { secureStoreFake } from '../../../../jest/fakes';
import { CHAINS, type ChainConfig } from '../../../constants/chains';
import { useWalletStore } from '../../../store/walletStore';
import { addPhraseAccount, listAccounts, setAccountHidden, watchAccount, type AccountRecord } from '../../accounts';
import { KEYS, setActiveWallet } from '../../keyVault';
import { approveDappRequest, rejectAllDappRequests } from '../heldRequests';
import { isConnectedOrigin, originOf } from '../origin';
import { handlePageMessage, type PageChannel } from '../pageBridge';
import { buildProviderScript } from '../providerScript';
import { handleDappRequest } from '../requestPath';
import { loadPage, type LoadedPage } from './pageHarness';

const CHAIN_ID = 451257;
/**
 * Derives from the demo phrase directly, apart from the wallet's own account code, so the expected
 * addresses do not depend on what is tested.
 */
const at = (index: number) => HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, `m/44'/60'/0'/0/${index}`).address;
const ONE = at(0);
const TWO = at(1);
/**
 * The store's active address is compared in checksum case, but connections, dialog choices and
 * provider answers in lower case, so both forms are needed.
 */
const one = ONE.toLowerCase();
const two = TWO.toLowerCase();
const WATCHED = '0x90F79bf6EB2c4f870365E785982E1f101E93b906';

let node: AnvilNode;
let chain: ChainConfig;
const store = () => useWalletStore.getState();

/**
 * Polls every 5 ms and has no limit of its own: a condition that stays false ends with the test
 * runner's timeout.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

/** The provider values the browser gives the page of an origin: the active account only if that origin was given it. */
function scriptFor(origin: string): string {
  // Looks up the origin together with the active address, so a switch to an account the origin was
  // not given turns `connected` false.
  const { address, connectedDApps, activeChain } = store();
  const connected = isConnectedOrigin(connectedDApps, origin, address);
  return buildProviderScript({ chain: activeChain, address, connected, origin, rdns: 'io.korvanta.wallet' });
}

interface Wired {
  page: LoadedPage;
  /**
   * Payloads of `accountsChanged` in the order they came; a revoked view shows up as an empty
   * list.
   */
  changes: unknown[];
  ask: (method: string, params?: unknown[]) => Promise<unknown>;
}

/** A page wired as the browser wires it: requests through the page bridge, new values given again on every change. */
function wiredPage(url: string): Wired {
  const origin = originOf(url);
  const page = loadPage(null, { url });
  // Answers return by evaluating a script in the page's window, which is why `postMessage` below
  // need not wait for anything.
  const channel: PageChannel = { origin, url, run: (script) => void page.window.eval(script) };
  page.window.ReactNativeWebView = { postMessage: (text) => void handlePageMessage(text, channel) };
  let last = '';
  const give = () => {
    const script = scriptFor(origin);
    // The store notifies on every change, related or not; a script equal to the last one is not
    // run again.
    if (script !== last) page.window.eval((last = script));
  };
  // The first values are given by hand, because `subscribe` calls its listener only on later
  // changes.
  give();
  unsubscribers.push(useWalletStore.subscribe(give));
  const changes: unknown[] = [];
  page.ethereum.on('accountsChanged', (list) => changes.push(list));
  return { page, changes, ask: (method, params = []) => page.ethereum.request({ method, params }) };
}

const unsubscribers: (() => void)[] = [];
/**
 * Matches the exact spelling, so pass the checksummed ONE or TWO; a lower-case address would find
 * nothing and the `!` would hide it.
 */
const record = async (address: string): Promise<AccountRecord> => (await listAccounts()).find((a) => a.address === address)!;
const heldConnect = () => {
  const [held] = store().dappRequests;
  if (!held || held.kind !== 'connect') throw new Error('no connect dialog');
  return held;
};

/** Connects a page's origin to one account through the dialog, as the user would. */
async function connect(wired: Wired, account: string): Promise<unknown> {
  // Not awaited here: the promise settles only after the approval below, so waiting now would
  // hang.
  const answer = wired.ask('eth_requestAccounts');
  await until(() => store().dappRequests.length === 1);
  store().chooseConnectAccount(heldConnect().id, account);
  await approveDappRequest(heldConnect().id);
  return answer;
}

beforeAll(async () => {
  node = await startAnvil({ chainId: CHAIN_ID });
  chain = { ...CHAINS.korvanta, rpcUrl: node.url };
});

afterAll(async () => {
  store().logout();
  // History reads still under way are left to finish before the node they may use is stopped.
  await until(() => !store().isLoadingHistory);
  await node?.stop();
});

beforeEach(async () => {
  // Assertions compare whole connection lists, so a connection left by an earlier test would break
  // them.
  store().logout();
  secureStoreFake.data.set(KEYS.secret, DEMO_MNEMONIC);
  await setActiveWallet(ONE);
  store().setAddress(ONE);
  store().switchChain(chain);
  await addPhraseAccount();
});

afterEach(() => {
  rejectAllDappRequests();
  // Stops pages of a finished test from reacting to the store in the next one.
  while (unsubscribers.length) unsubscribers.pop()?.();
});

describe('the connect dialog', () => {
  test('offers the active account first and every shown account, the active one chosen; a hidden account is not offered', async () => {
    const hidden = await addPhraseAccount();
    await setAccountHidden(hidden.address, true);
    await watchAccount(WATCHED, 'Cold');
    const answer = handleDappRequest({ requester: { kind: 'browser', origin: 'https://a.example', name: 'a.example' }, connected: false }, 'eth_requestAccounts', []);
    await until(() => store().dappRequests.length === 1);
    // `toMatchObject` still needs arrays of equal length, so three choices here also prove that
    // the hidden account is absent.
    expect(heldConnect()).toMatchObject({
      account: one,
      choices: [
        { address: one, name: 'Account 1', watchOnly: false },
        { address: two, watchOnly: false },
        { address: WATCHED.toLowerCase(), name: 'Cold', watchOnly: true },
      ],
    });
    // Only an offered account can be picked.
    store().chooseConnectAccount(heldConnect().id, hidden.address);
    expect(heldConnect().account).toBe(one);
    await approveDappRequest(heldConnect().id);
    await expect(answer).resolves.toEqual([one]);
    expect(store().connectedDApps).toEqual([{ origin: 'https://a.example', account: one }]);
  });

  test('giving another account makes it the active one, and only it is connected and seen', async () => {
    const wired = wiredPage('https://a.example/');
    await expect(connect(wired, two)).resolves.toEqual([two]);
    expect(store().address).toBe(TWO);
    expect(store().connectedDApps).toEqual([{ origin: 'https://a.example', account: two }]);
    await expect(wired.ask('eth_accounts')).resolves.toEqual([two]);
    expect(wired.page.ethereum.selectedAddress).toBe(two);
  });
});

describe('switching the active account', () => {
  test('an origin given only account 1 sees [] on account 2 and account 1 again when the wallet comes back; one given both follows', async () => {
    const onlyOne = wiredPage('https://one.example/');
    const both = wiredPage('https://both.example/');
    await expect(connect(onlyOne, one)).resolves.toEqual([one]);
    await expect(connect(both, one)).resolves.toEqual([one]);
    // Both sites were given only account 1 so far, so each sees `[one]` from connecting and then
    // `[]` from this switch.
    await store().switchAccount(await record(TWO));
    expect(onlyOne.changes).toEqual([[one], []]);
    expect(both.changes).toEqual([[one], []]);
    // On account 2 the second site asks again and is given it too.
    await expect(connect(both, two)).resolves.toEqual([two]);
    expect(both.changes).toEqual([[one], [], [two]]);
    expect(onlyOne.changes).toEqual([[one], []]);
    expect(onlyOne.page.ethereum.selectedAddress).toBeNull();

    // The page that was not given account 2 learns nothing of it, from the app either.
    await expect(onlyOne.ask('eth_accounts')).resolves.toEqual([]);
    await expect(onlyOne.ask('eth_coinbase')).resolves.toBeNull();
    // Asks the request path directly, so the empty answer cannot come merely from values the
    // page's provider holds.
    await expect(handleDappRequest({ requester: { kind: 'browser', origin: 'https://one.example', name: 'one.example' }, connected: false }, 'eth_accounts', [])).resolves.toEqual([]);
    // 4100 is EIP-1193's "unauthorized"; the empty queue checked next shows that no dialog was
    // opened for it.
    await expect(onlyOne.ask('personal_sign', ['0x6869', two]).catch((e: { code: number }) => e.code)).resolves.toBe(4100);
    expect(store().dappRequests).toEqual([]);

    await store().switchAccount(await record(ONE));
    // The connection to account 1 outlived the switch, so coming back restores it without a
    // dialog.
    expect(onlyOne.changes).toEqual([[one], [], [one]]);
    expect(both.changes).toEqual([[one], [], [two], [one]]);
    await expect(onlyOne.ask('eth_accounts')).resolves.toEqual([one]);

    await store().switchAccount(await record(TWO));
    expect(onlyOne.changes).toEqual([[one], [], [one], []]);
    // Given both accounts, this site goes straight from `[one]` to `[two]`, with no empty list
    // between.
    expect(both.changes).toEqual([[one], [], [two], [one], [two]]);
  });

  test('asking again on an account the origin was not given opens the dialog, never a silent answer', async () => {
    const wired = wiredPage('https://one.example/');
    await connect(wired, one);
    await store().switchAccount(await record(TWO));
    const answer = wired.ask('eth_requestAccounts');
    await until(() => store().dappRequests.length === 1);
    expect(heldConnect()).toMatchObject({ account: two, requester: { origin: 'https://one.example' } });
    rejectAllDappRequests();
    await expect(answer.catch((e: { code: number }) => e.code)).resolves.toBe(4001);
    // Refusing account 2 (4001, the user's rejection) leaves the earlier connection to account 1
    // in place.
    expect(store().connectedDApps).toEqual([{ origin: 'https://one.example', account: one }]);
  });
});
