/*
 * Follows a page's wallet request from the injected provider through handlePageMessage to the
 * answer script run back in the page. wiredPage joins the two ends: it reads the connection state
 * from the wallet store once, loads a jsdom page with it and turns posted texts into
 * handlePageMessage calls. Requests that need consent are held in the store until the test
 * approves or rejects them. The store must therefore be set up before a page is wired. The last
 * tests check that a connection counts for one exact origin, port and scheme included.
 */
import { verifyMessage } from 'ethers';

import { CHAINS } from '../../../constants/chains';
import { useWalletStore } from '../../../store/walletStore';
import { approveDappRequest, rejectAllDappRequests, rejectDappRequest } from '../heldRequests';
import { isConnectedOrigin, originOf } from '../origin';
import { handlePageMessage, hostOf, responseScript, type PageChannel } from '../pageBridge';
import { ACCOUNT, signedIn, untilHeld } from './dappFixtures';
import { loadPage, type LoadedPage } from './pageHarness';

/**
 * The provider reports accounts in lower case, while verifyMessage returns the mixed-case checksum
 * form, so the tests need both spellings.
 */
const lower = ACCOUNT.toLowerCase();

/** A page wired to the app the way the browser wires it: posted texts to handlePageMessage, answers run in the page. */
function wiredPage(url: string): { page: LoadedPage; runs: string[]; settled: () => Promise<void> } {
  const origin = originOf(url);
  // Read once at wiring: a later change of connectedDApps does not by itself reach the values this
  // page was loaded with.
  const connected = isConnectedOrigin(useWalletStore.getState().connectedDApps, origin, ACCOUNT);
  const runs: string[] = [];
  const work: Promise<void>[] = [];
  const page = loadPage({ chain: CHAINS.korvanta, address: ACCOUNT, connected, origin, rdns: 'io.korvanta.wallet' }, { url });
  const channel: PageChannel = {
    origin,
    url,
    run: (script) => {
      runs.push(script);
      page.window.eval(script);
    },
  };
  // Replaces the recorder that loadPage installed, so requests made from here on go to
  // handlePageMessage and are not collected in page.posted.
  page.window.ReactNativeWebView = { postMessage: (text) => work.push(handlePageMessage(text, channel)) };
  // Promise.all covers the handlers started before settled is called, so tests await it last; a
  // handler that rejected fails the test there.
  return { page, runs, settled: async () => void (await Promise.all(work)) };
}

beforeEach(async () => {
  await signedIn();
});
afterEach(() => rejectAllDappRequests());

test.each([
  ['https://app.example:8443/path?q=1', 'app.example'],
  ['http://127.0.0.1:18670/viem.html', '127.0.0.1'],
  ['not a url', ''],
])('host of %s is "%s"', (url, host) => {
  expect(hostOf(url)).toBe(host);
});

test('texts that are not requests get no answer', async () => {
  const runs: string[] = [];
  const channel: PageChannel = { origin: 'https://app.example', url: 'https://app.example/', run: (s) => runs.push(s) };
  // In order: not JSON, no type, a foreign type, no method, no id, and id 0, which counts as
  // missing. A rejection for one of them would fail the test at the await.
  for (const text of ['nope', '{}', JSON.stringify({ type: 'OTHER', requestId: 1, method: 'eth_chainId' }), JSON.stringify({ type: 'WALLET_REQUEST', requestId: 1 }), JSON.stringify({ type: 'WALLET_REQUEST', method: 'eth_chainId' }), JSON.stringify({ type: 'WALLET_REQUEST', requestId: 0, method: 'eth_chainId' })]) {
    await handlePageMessage(text, channel);
  }
  expect(runs).toEqual([]);
});

test('the answer script calls the page callback only where it exists and ends with true', () => {
  const script = responseScript(12, null);
  expect(script).toContain('window.__walletCallback');
  // The payload is JSON inside a quoted script string, so the first parse undoes the string
  // literal and the second reads the response.
  expect(JSON.parse(JSON.parse(script.match(/__walletCallback\((".*")\)/)![1]))).toEqual({ type: 'WALLET_RESPONSE', requestId: 12, error: null, result: null });
  expect(script.endsWith('true;')).toBe(true);
});

test('a page connects after a refusal, signs, and keeps the error codes of the request path', async () => {
  const { page, settled } = wiredPage('https://app.example/dapp');
  // The catch is attached before the refusal happens, so the rejection is already handled when it
  // arrives.
  const refused = page.ethereum.request({ method: 'eth_requestAccounts' }).catch((e) => ({ code: e.code, message: e.message }));
  let [request] = await untilHeld();
  expect(request.requester).toEqual({ kind: 'browser', origin: 'https://app.example', name: 'app.example', url: 'https://app.example/dapp' });
  rejectDappRequest(request.id);
  await expect(refused).resolves.toEqual({ code: 4001, message: 'User rejected' });

  // The refusal left the origin unconnected, so signing fails with 4100 and there is no held
  // request to approve.
  const signBefore = page.ethereum.request({ method: 'personal_sign', params: ['0x6869', lower] }).catch((e) => e.code);
  await expect(signBefore).resolves.toBe(4100);

  const accounts = page.ethereum.request({ method: 'eth_requestAccounts' });
  [request] = await untilHeld();
  await approveDappRequest(request.id);
  await expect(accounts).resolves.toEqual([lower]);
  expect(page.ethereum.selectedAddress).toBe(lower);

  const signature = page.ethereum.request({ method: 'personal_sign', params: ['0x6869', lower] });
  [request] = await untilHeld();
  await approveDappRequest(request.id);
  // 0x6869 is the two bytes of "hi". Recovering ACCOUNT shows that the bytes were signed, not the
  // text "0x6869".
  expect(verifyMessage('hi', (await signature) as string)).toBe(ACCOUNT);

  const switched = page.ethereum.request({ method: 'wallet_switchEthereumChain', params: [{ chainId: '0x1' }] }).catch((e) => ({ code: e.code, message: e.message }));
  await expect(switched).resolves.toEqual({ code: 4902, message: 'Switch from wallet settings' });
  const malformed = page.ethereum.request({ method: 'wallet_addEthereumChain', params: [{}] }).catch((e) => e.code);
  await expect(malformed).resolves.toBe(-32602);
  // 0x6E2B9 is 451257, the chain id this page was loaded with, so the answer is null rather than
  // 4902; upper-case hex digits are accepted.
  await expect(page.ethereum.request({ method: 'wallet_switchEthereumChain', params: [{ chainId: '0x6E2B9' }] })).resolves.toBeNull();
  await settled();
});

test('a connected origin is answered at once and sees the account at load', async () => {
  useWalletStore.setState({ connectedDApps: [{ origin: 'https://app.example', account: lower }] });
  const { page, settled } = wiredPage('https://app.example/');
  expect(page.ethereum.selectedAddress).toBe(lower);
  await expect(page.ethereum.request({ method: 'eth_requestAccounts' })).resolves.toEqual([lower]);
  expect(useWalletStore.getState().dappRequests).toEqual([]);
  await settled();
});

test.each([
  ['another port of the host', 'https://app.example:8443/'],
  ['plain http of the host', 'http://app.example/'],
])('a connection of https://app.example does not reach %s: no account, and signing is refused before any sheet', async (_name, url) => {
  useWalletStore.setState({ connectedDApps: [{ origin: 'https://app.example', account: lower }] });
  // Control case: the exact origin does get the account, so the null below comes from the
  // differing port or scheme and not from the store setup.
  expect(wiredPage('https://app.example/').page.ethereum.selectedAddress).toBe(lower);
  const { page, settled } = wiredPage(url);
  expect(page.ethereum.selectedAddress).toBeNull();
  await expect(page.ethereum.request({ method: 'eth_accounts' })).resolves.toEqual([]);
  const sign = page.ethereum.request({ method: 'personal_sign', params: ['0x6869', ACCOUNT] }).catch((e) => e.code);
  await expect(sign).resolves.toBe(4100);
  expect(useWalletStore.getState().dappRequests).toEqual([]);
  await settled();
});
