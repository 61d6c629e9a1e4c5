/*
 * Drives the browser hook without a real web view: the tests play the page by calling the `page`
 * handlers that the web view would call, then read the hook's result, the wallet store or the
 * scripts sent back as replies. The store is shared between the tests, so its browser fields are
 * set anew before each one. A usual run opens an address, reports a navigation and then sends
 * messages, because the site shown and its connection follow from the last navigation report.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { settings } from '../../../config';
import { CHAINS } from '../../../constants/chains';
import type { WebViewHandle } from '../../../platform/webView.types';
import { rejectAllDappRequests } from '../../../services/dapp/heldRequests';
import { useWalletStore } from '../../../store/walletStore';
import { useBrowser } from '../useBrowser';

const ACCOUNT = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const PAGE = 'https://app.example/swap';

function setup() {
  const injected: string[] = [];
  // The handle is a set of mocks, so a test can tell whether the hook passed a command on to the
  // web view.
  const view = { current: { injectScript: jest.fn(), postMessage: jest.fn(), goBack: jest.fn(), goForward: jest.fn(), reload: jest.fn() } as WebViewHandle };
  const hook = renderHook(() => useBrowser(view));
  /** The web view's reply to the document that sent a message. */
  const reply = (s: string) => void injected.push(s);
  return { hook, injected, reply, view: view.current };
}

/**
 * The defaults describe a finished load without a title. Passing true as the third argument makes
 * it a report from a load still under way.
 */
const navigation = (url: string, title = '', loading = false) => ({ url, title, loading, canGoBack: false, canGoForward: false });

beforeEach(() => {
  // setState merges, so only the fields named here go back to a known value. A test that depends
  // on another field, such as tronAddress, has to set it itself.
  useWalletStore.setState({ address: ACCOUNT, activeChain: CHAINS.korvanta, connectedDApps: [], bookmarks: [], browserHistory: [], dappRequests: [] });
});
afterEach(() => rejectAllDappRequests());

test('opens on the home view; "go" loads the normalised address; a blank field does nothing', () => {
  const { hook } = setup();
  expect(hook.result.current).toMatchObject({ homeShown: true, field: '', target: null });
  act(() => hook.result.current.setField('   '));
  // Typing and submitting need separate act calls: handleNavigate closes over the field of its own
  // render, so it must be read from the result after setField has rendered. The blank text
  // normalises to nothing, and open is not reached.
  act(() => hook.result.current.handleNavigate());
  expect(hook.result.current.homeShown).toBe(true);
  act(() => hook.result.current.setField('two words'));
  act(() => hook.result.current.handleNavigate());
  // Two words are not an address, so they become a search with the space written as %20. The same
  // URL then goes into both the target and the field.
  expect(hook.result.current.target).toBe(`${settings().searchEngineUrl}two%20words`);
  expect(hook.result.current.field).toBe(hook.result.current.target);
});

test('typing while a page is shown does not leave it; Home drops the page and empties the field', () => {
  const { hook } = setup();
  act(() => hook.result.current.open(PAGE));
  act(() => hook.result.current.setField('other.example'));
  // Only open and goHome set the target, so an edit of the field leaves the web view where it is.
  expect(hook.result.current.target).toBe(PAGE);
  act(() => hook.result.current.goHome());
  expect(hook.result.current).toMatchObject({ homeShown: true, field: '', target: null });
});

test('finished loads are recorded in the history; the bookmark toggles, with the URL as title when there is none', () => {
  const { hook } = setup();
  act(() => hook.result.current.open(PAGE));
  act(() => hook.result.current.page.onNavigationChange(navigation(PAGE, '', true)));
  // A report with loading still true updates the shown page but adds no history entry; the next
  // one, with loading false, does.
  expect(useWalletStore.getState().browserHistory).toEqual([]);
  act(() => hook.result.current.page.onNavigationChange(navigation(PAGE)));
  expect(useWalletStore.getState().browserHistory).toMatchObject([{ url: PAGE, title: '' }]);
  act(() => hook.result.current.toggleBookmark());
  // The history keeps the empty title as reported, while the bookmark falls back to the URL, so
  // the two records of one page differ here.
  expect(useWalletStore.getState().bookmarks).toEqual([{ url: PAGE, title: PAGE }]);
  expect(hook.result.current.isBookmarked).toBe(true);
  act(() => hook.result.current.toggleBookmark());
  expect(useWalletStore.getState().bookmarks).toEqual([]);
});

test("the provider script follows the origin's connection and the active chain", () => {
  const { hook } = setup();
  act(() => hook.result.current.open(PAGE));
  act(() => hook.result.current.page.onNavigationChange(navigation(PAGE)));
  expect(hook.result.current.providerScript).toContain('"account":""');
  act(() => useWalletStore.getState().connectDApp('https://app.example', ACCOUNT));
  // The account was connected in mixed case, but the script carries it in lower case, so the
  // comparison lowers it too.
  expect(hook.result.current.providerScript).toContain(`"account":"${ACCOUNT.toLowerCase()}"`);
  act(() => useWalletStore.setState({ activeChain: CHAINS.tron, tronAddress: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8' }));
  // The origin is still connected, yet on the Tron chain the provider gives no account. The hook's
  // own `account`, checked below, is a separate value and switches to the Tron address.
  expect(hook.result.current.providerScript).toContain('"account":""');
  expect(hook.result.current.providerScript).toContain('"chainId":"0x2b6653dc"');
  expect(hook.result.current.account).toBe('TJRabPrwbZy45sbavfcjinPJC18kjpRTv8');
});

test('the provider carries the active account only to an origin given that account', () => {
  const other = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
  // A connection pairs an origin with one account, held here in lower case. It is set before the
  // hook first renders, as if left from earlier use.
  useWalletStore.setState({ connectedDApps: [{ origin: 'https://app.example', account: ACCOUNT.toLowerCase() }] });
  const { hook } = setup();
  act(() => hook.result.current.open(PAGE));
  act(() => hook.result.current.page.onNavigationChange(navigation(PAGE)));
  expect(hook.result.current.providerScript).toContain(`"account":"${ACCOUNT.toLowerCase()}"`);
  // Only the active address changes; the connection entry stays. The hook asks again whether this
  // origin was given the new address, gets no, and rebuilds the script with an empty account.
  // Switching back below therefore needs no new connection.
  act(() => useWalletStore.setState({ address: other }));
  expect(hook.result.current.providerScript).toContain('"account":""');
  expect(hook.result.current.providerScript).not.toContain(other.toLowerCase());
  act(() => useWalletStore.setState({ address: ACCOUNT }));
  expect(hook.result.current.providerScript).toContain(`"account":"${ACCOUNT.toLowerCase()}"`);
});

test('page requests are answered in the page; a new document drops what the old one left waiting', async () => {
  const { hook, injected, reply } = setup();
  act(() => hook.result.current.open(PAGE));
  // The load start creates the abort controller whose signal goes along with later messages.
  // Without this call the request held below would not be tied to a document, and the second load
  // start would have nothing to abort.
  act(() => hook.result.current.page.onLoadStart());
  act(() => hook.result.current.page.onNavigationChange(navigation(PAGE)));
  act(() => hook.result.current.page.onMessage(JSON.stringify({ type: 'WALLET_REQUEST', requestId: 3, method: 'eth_chainId', params: [] }), PAGE, reply));
  await waitFor(() => expect(injected).toHaveLength(1));
  // The answer is JSON inside a string literal of the script, so its quotes appear with
  // backslashes.
  expect(injected[0]).toContain('\\"requestId\\":3');
  expect(injected[0]).toContain('\\"result\\":\\"0x6e2b9\\"');

  act(() => hook.result.current.page.onMessage(JSON.stringify({ type: 'WALLET_REQUEST', requestId: 4, method: 'eth_requestAccounts', params: [] }), PAGE, reply));
  // An origin without a connection needs the user's decision, so this request waits in the queue
  // instead of being answered at once like eth_chainId.
  await waitFor(() => expect(useWalletStore.getState().dappRequests).toHaveLength(1));
  expect(useWalletStore.getState().dappRequests[0].requester).toMatchObject({ kind: 'browser', origin: 'https://app.example', url: PAGE });
  // A second load start aborts the first document's controller, which takes the waiting request
  // out of the queue.
  act(() => hook.result.current.page.onLoadStart());
  await waitFor(() => expect(useWalletStore.getState().dappRequests).toEqual([]));
});

test('a request is taken for the site that sent it, not for the one shown by now', async () => {
  useWalletStore.setState({ connectedDApps: [{ origin: 'https://app.example', account: ACCOUNT.toLowerCase() }] });
  const { hook, injected, reply } = setup();
  act(() => hook.result.current.open(PAGE));
  act(() => hook.result.current.page.onNavigationChange(navigation(PAGE)));
  const sign = JSON.stringify({ type: 'WALLET_REQUEST', requestId: 9, method: 'personal_sign', params: ['0x6869', ACCOUNT] });
  // The shown page is the connected app.example, but the message comes from another origin. The
  // hook passes on the sender's own origin, so the connection of the shown page does not count for
  // it.
  act(() => hook.result.current.page.onMessage(sign, 'https://evil.example/', reply));
  await waitFor(() => expect(injected).toHaveLength(1));
  // 4100 is the "unauthorized" code of EIP-1193. The request is refused straight away and must not
  // reach the approval queue.
  expect(injected[0]).toContain('4100');
  expect(useWalletStore.getState().dappRequests).toEqual([]);
});

test('reload does nothing on the home view', () => {
  const { hook, view } = setup();
  act(() => hook.result.current.reload());
  // With no target the hook does not touch the web view handle; once a page is open, the same call
  // goes through.
  expect(view.reload).not.toHaveBeenCalled();
  act(() => hook.result.current.open(PAGE));
  act(() => hook.result.current.reload());
  expect(view.reload).toHaveBeenCalledTimes(1);
});

test('when the frame goes to another site, the field follows it and the provider is made for that origin alone', () => {
  useWalletStore.setState({ connectedDApps: [{ origin: 'https://app.example', account: ACCOUNT.toLowerCase() }] });
  const { hook } = setup();
  act(() => hook.result.current.open(PAGE));
  act(() => hook.result.current.page.onNavigationChange(navigation(PAGE)));
  expect(hook.result.current.scriptOrigin).toBe('https://app.example');
  expect(hook.result.current.providerScript).toContain(`"account":"${ACCOUNT.toLowerCase()}"`);
  act(() => hook.result.current.page.onNavigationChange(navigation('https://app.example:8443/claim', '', true)));
  expect(hook.result.current.field).toBe('https://app.example:8443/claim');
  expect(hook.result.current.scriptOrigin).toBe('https://app.example:8443');
  expect(hook.result.current.providerScript).toContain('"account":""');
  // Typing is not undone by a report of the page already shown.
  act(() => hook.result.current.setField('typing'));
  act(() => hook.result.current.page.onNavigationChange(navigation('https://app.example:8443/claim')));
  expect(hook.result.current.field).toBe('typing');
});
