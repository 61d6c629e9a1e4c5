/*
 * Exercises the injected provider from the page's side, with the test standing in for the app.
 * Values enter by evaluating the script from buildProviderScript; requests leave through the
 * recorded posts, and answerLast sends a response back through the page callback. Evaluating the
 * script again in a loaded page does not install a second provider but hands new values to the
 * first, and the chain and account tests rest on that. A page's account is state of its own: it
 * depends on the values, the document's origin and whether the page was given an account before.
 */
import { CHAINS } from '../../../constants/chains';
import { responseScript } from '../pageBridge';
import { PAGE_REQUEST_TIMEOUT_MS, WALLET_ICON, buildProviderScript, type ProviderScriptInputs } from '../providerScript';
import { loadPage, type LoadedPage } from './pageHarness';

/**
 * The fixed 4 marks a version 4 UUID and [89ab] its variant digit.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/**
 * Defaults describe an unconnected page on the origin loadPage uses by default. Fields in extra
 * win because they are spread last.
 */
const inputs = (extra: Partial<ProviderScriptInputs> = {}): ProviderScriptInputs => ({
  chain: CHAINS.korvanta,
  address: ADDRESS,
  connected: false,
  origin: 'https://app.example',
  rdns: 'io.korvanta.wallet',
  ...extra,
});

/** The app's answer to the last request the page posted. */
function answerLast(page: LoadedPage, result: unknown, error: string | null = null) {
  // Takes the newest post, so a test with several open requests must answer by id instead. The
  // post is returned so that the caller can check what was sent.
  const last = page.posted.at(-1);
  if (!last) throw new Error('nothing posted');
  page.window.eval(responseScript(last.requestId, result, error));
  return last;
}

/**
 * Reduces a rejection to a plain object that toEqual can compare whole; data appears only when the
 * error carried it.
 */
async function caught(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    const e = error as { code: number; message: string; data?: unknown };
    return { code: e.code, message: e.message, ...(e.data === undefined ? {} : { data: e.data }) };
  }
  // Stands outside the try, so a promise that fulfils fails the test instead of being caught here.
  throw new Error('expected a rejection');
}

// Several tests switch to fake timers; without this the next test would inherit a clock that does
// not move on its own.
afterEach(() => jest.useRealTimers());

describe('members', () => {
  test('an unconnected page: the chain id as lower-case hex of its number, no account', async () => {
    const page = loadPage(inputs());
    const { ethereum } = page;
    expect(page.scriptValue).toBe(true);
    // Both ids come from the number 451257: 0x6e2b9 in hex for chainId and plain decimal text for
    // networkVersion.
    expect(ethereum).toMatchObject({ isMetaMask: true, isKorvantaWallet: true, chainId: '0x6e2b9', networkVersion: '451257', selectedAddress: null });
    expect(ethereum.providers).toEqual([ethereum]);
    expect((ethereum.isConnected as () => boolean)()).toBe(true);
    await expect((ethereum._metamask as { isUnlocked: () => Promise<boolean> }).isUnlocked()).resolves.toBe(true);
    for (const name of ['request', 'on', 'addListener', 'once', 'removeListener', 'removeAllListeners', 'enable', 'send', 'sendAsync']) {
      expect(typeof ethereum[name]).toBe('function');
    }
  });

  test.each([
    ['a connected page sees the account in lower case', inputs({ connected: true }), ADDRESS.toLowerCase()],
    ['TRON active: no account even when connected', inputs({ connected: true, chain: CHAINS.tron }), null],
    ['no wallet address', inputs({ connected: true, address: null }), null],
  ])('%s', (_name, given, selected) => {
    // Being connected is not enough for an account: the chain must not be TRON and the wallet must
    // have an address.
    expect(loadPage(given).ethereum.selectedAddress).toBe(selected);
  });

  test('a zero id falls back to "0x1" and "1"', () => {
    const page = loadPage(inputs({ chain: { chainId: 0, type: 'evm' } }));
    expect(page.ethereum).toMatchObject({ chainId: '0x1', networkVersion: '1' });
  });

  // A second run of the script returns true as the first did, yet keeps the same provider object
  // and does not announce it again.
  test('the script acts once per document', () => {
    const page = loadPage(inputs());
    const first = page.ethereum;
    expect(page.window.__qvInjected).toBe(true);
    expect(page.window.eval(buildProviderScript(inputs({ connected: true })))).toBe(true);
    expect(page.window.ethereum).toBe(first);
    // The second script said connected, but this page had not been given an account, so it still
    // shows none.
    expect(first.selectedAddress).toBeNull();
    expect(page.announcements).toHaveLength(1);
  });
});

describe('requests', () => {
  test.each([
    ['eth_chainId', '0x6e2b9'],
    ['net_version', '451257'],
    ['eth_accounts', [ADDRESS.toLowerCase()]],
    ['eth_coinbase', ADDRESS.toLowerCase()],
    ['wallet_getPermissions', [{ parentCapability: 'eth_accounts' }]],
  ])('%s is answered in the page', async (method, expected) => {
    // The page is connected so that the account methods have something to return. The empty posted
    // list shows that no round trip to the app took place.
    const page = loadPage(inputs({ connected: true }));
    await expect(page.ethereum.request({ method })).resolves.toEqual(expected);
    expect(page.posted).toEqual([]);
  });

  test('other methods go to the app with their params (an empty list when absent) and a fresh non-zero id', async () => {
    const page = loadPage(inputs());
    const block = page.ethereum.request({ method: 'eth_blockNumber' });
    const balance = page.ethereum.request({ method: 'eth_getBalance', params: [ADDRESS, 'latest'] });
    const [first, second] = page.posted;
    expect(first).toEqual({ type: 'WALLET_REQUEST', requestId: expect.any(Number), method: 'eth_blockNumber', params: [] });
    expect(second).toMatchObject({ method: 'eth_getBalance', params: [ADDRESS, 'latest'] });
    expect(first.requestId).not.toBe(0);
    expect(first.requestId).not.toBe(second.requestId);
    // Answered in reverse order on purpose: each result must reach its own promise by requestId,
    // not by position.
    page.window.eval(responseScript(second.requestId, '0x10'));
    page.window.eval(responseScript(first.requestId, '0x5'));
    await expect(block).resolves.toBe('0x5');
    await expect(balance).resolves.toBe('0x10');
  });

  test.each([
    ['a JSON error keeps its code, message and data', JSON.stringify({ code: 3, message: 'execution reverted', data: '0xe450d38c' }), { code: 3, message: 'execution reverted', data: '0xe450d38c' }],
    ['a refusal', JSON.stringify({ code: 4001, message: 'User rejected' }), { code: 4001, message: 'User rejected' }],
    ['a plain error text is 4001', 'Add chains from wallet settings', { code: 4001, message: 'Add chains from wallet settings' }],
  ])('answers with an error: %s', async (_name, error, expected) => {
    const page = loadPage(inputs());
    const pending = page.ethereum.request({ method: 'eth_call', params: [{}] });
    // With an error present the response rejects. JSON text is unpacked into code, message and
    // data, while text that is not JSON becomes the message of a 4001.
    answerLast(page, undefined, error);
    await expect(caught(pending)).resolves.toEqual(expected);
  });

  test('texts that do not parse, other types and unknown ids are ignored; the request still waits', async () => {
    jest.useFakeTimers();
    const page = loadPage(inputs());
    let settled = false;
    const pending = page.ethereum.request({ method: 'eth_blockNumber' }).finally(() => (settled = true));
    const { requestId } = page.posted[0];
    // Stringified once more so that the text arrives as a script string, the form in which the
    // callback receives its argument.
    const callback = (text: string) => page.window.eval(`window.__walletCallback(${JSON.stringify(text)})`);
    callback('not json');
    callback(JSON.stringify({ type: 'OTHER', requestId, result: 1 }));
    // The type is right but no request waits under this id, so nothing may settle.
    callback(JSON.stringify({ type: 'WALLET_RESPONSE', requestId: requestId + 1, result: 1 }));
    // Gives the finally handler a turn to run, so a wrongly settled request would show up in the
    // next check.
    await Promise.resolve();
    expect(settled).toBe(false);
    page.window.eval(responseScript(requestId, '0x7'));
    await expect(pending).resolves.toBe('0x7');
  });

  test('no answer within 60 s: "Timeout"; a late answer is ignored', async () => {
    jest.useFakeTimers();
    const page = loadPage(inputs());
    const pending = page.ethereum.request({ method: 'eth_blockNumber' });
    // Attached before the clock moves, so the timeout rejection has a handler when it fires.
    const outcome = caught(pending);
    // One millisecond short of the limit the request must still be open; the single step below
    // then reaches the limit exactly.
    jest.advanceTimersByTime(PAGE_REQUEST_TIMEOUT_MS - 1);
    let early = false;
    void pending.catch(() => (early = true));
    await Promise.resolve();
    expect(early).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toEqual({ code: -32603, message: 'Timeout' });
    // The request was given up at the timeout, so its id no longer waits and the answer must pass
    // without an exception.
    expect(() => answerLast(page, '0x1')).not.toThrow();
  });

  test('a page without the message channel: "Send failed"', async () => {
    const page = loadPage(inputs(), { channel: false });
    await expect(caught(page.ethereum.request({ method: 'eth_blockNumber' }))).resolves.toEqual({ code: -32603, message: 'Send failed' });
  });

  test('a request that fails while it is prepared: -32603 with the failure text', async () => {
    const page = loadPage(inputs());
    // The failure must come as a rejected promise: an exception thrown straight from request would
    // escape caught and fail the test.
    const failed = await caught(page.ethereum.request(undefined as never));
    expect(failed.code).toBe(-32603);
    expect(failed.message).not.toBe('');
    await expect(caught(page.ethereum.request({} as never))).resolves.toEqual({ code: -32603, message: 'Invalid request: no method' });
    expect(page.posted).toEqual([]);
  });
});

describe('events', () => {
  test('eth_requestAccounts: the list, then "accountsChanged" and then "connect", every time it succeeds', async () => {
    const page = loadPage(inputs());
    const seen: string[] = [];
    page.ethereum.on('accountsChanged', (list) => seen.push(`accountsChanged ${JSON.stringify(list)}`));
    page.ethereum.on('connect', (info) => seen.push(`connect ${JSON.stringify(info)}`));
    const lower = ADDRESS.toLowerCase();
    // The second round asks with the same account already held. The events fire again, so success
    // triggers them here and not a change of account.
    for (let i = 0; i < 2; i += 1) {
      const pending = page.ethereum.request({ method: 'eth_requestAccounts' });
      expect(answerLast(page, [lower])).toMatchObject({ method: 'eth_requestAccounts', params: [] });
      await expect(pending).resolves.toEqual([lower]);
    }
    const once = [`accountsChanged ["${lower}"]`, 'connect {"chainId":"0x6e2b9"}'];
    expect(seen).toEqual([...once, ...once]);
    expect(page.ethereum.selectedAddress).toBe(lower);
    // Now answered from the account the page keeps; nothing needs to be posted.
    await expect(page.ethereum.request({ method: 'eth_accounts' })).resolves.toEqual([lower]);
  });

  // An empty list is a fulfilled answer but grants no account, so selectedAddress stays null and
  // accountsChanged does not fire.
  test('an empty answer changes nothing and fires nothing', async () => {
    const page = loadPage(inputs());
    const seen: unknown[] = [];
    page.ethereum.on('accountsChanged', (list) => seen.push(list));
    const pending = page.ethereum.request({ method: 'eth_requestAccounts' });
    answerLast(page, []);
    await expect(pending).resolves.toEqual([]);
    expect(seen).toEqual([]);
    expect(page.ethereum.selectedAddress).toBeNull();
  });

  test('wallet_requestPermissions asks as eth_requestAccounts and leaves the account as it was', async () => {
    const page = loadPage(inputs());
    const seen: unknown[] = [];
    page.ethereum.on('accountsChanged', (list) => seen.push(list));
    const pending = page.ethereum.request({ method: 'wallet_requestPermissions', params: [{ eth_accounts: {} }] });
    // The page's own params are dropped and the app sees an ordinary eth_requestAccounts. The
    // returned account list is turned into a permission list for the page.
    expect(answerLast(page, [ADDRESS.toLowerCase()])).toMatchObject({ method: 'eth_requestAccounts', params: [] });
    await expect(pending).resolves.toEqual([{ parentCapability: 'eth_accounts' }]);
    // Unlike eth_requestAccounts, a granted permission request does not set the account, so a page
    // has to ask for accounts as well.
    expect(page.ethereum.selectedAddress).toBeNull();
    expect(seen).toEqual([]);
  });

  test('handlers run in order; one that throws does not stop the next; once, removeListener, removeAllListeners', async () => {
    const page = loadPage(inputs());
    const seen: string[] = [];
    const second = () => seen.push('second');
    const ret = page.ethereum
      .on('accountsChanged', () => {
        seen.push('first');
        throw new Error('handler bug');
      })
      .on('accountsChanged', second)
      .once('accountsChanged', () => seen.push('once'));
    expect(ret).toBe(page.ethereum);
    // Registers the same function a second time. Duplicates are kept, so second appears twice
    // below, once at each place where it was added.
    (page.ethereum.addListener as typeof page.ethereum.on)('accountsChanged', second);
    const connect = async () => {
      const pending = page.ethereum.request({ method: 'eth_requestAccounts' });
      answerLast(page, ['0xabc']);
      await pending;
    };
    await connect();
    expect(seen).toEqual(['first', 'second', 'once', 'second']);
    seen.length = 0;
    // One call removes both registrations of second. The once handler already left after its first
    // run, so only first remains.
    expect(page.ethereum.removeListener('accountsChanged', second)).toBe(page.ethereum);
    await connect();
    expect(seen).toEqual(['first']);
    seen.length = 0;
    page.ethereum.on('connect', () => seen.push('connect'));
    // Naming an event clears that event alone, so the connect handler survives; the call without a
    // name further down clears it too.
    page.ethereum.removeAllListeners('accountsChanged');
    await connect();
    expect(seen).toEqual(['connect']);
    seen.length = 0;
    page.ethereum.removeAllListeners();
    await connect();
    expect(seen).toEqual([]);
  });

  test('a connected page gets "connect" 50 ms after the script ran; an unconnected one never', () => {
    // Fake timers go in before the pages load, since the delay of the connect event starts when
    // the script runs.
    jest.useFakeTimers();
    const connected = loadPage(inputs({ connected: true }));
    const unconnected = loadPage(inputs());
    const seen: unknown[] = [];
    // The handler is added after the script has run and still gets the event; the 50 ms delay is
    // what makes room for it.
    connected.ethereum.on('connect', (info) => seen.push(info));
    unconnected.ethereum.on('connect', (info) => seen.push(info));
    jest.advanceTimersByTime(49);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([{ chainId: '0x6e2b9' }]);
    // A long further wait shows that the event is sent once and does not repeat.
    jest.advanceTimersByTime(10_000);
    expect(seen).toHaveLength(1);
  });

  test('EIP-6963: announced at injection and again on every request; then "ethereum#initialized"', () => {
    const page = loadPage(inputs());
    expect(page.events).toEqual(['eip6963:announceProvider', 'ethereum#initialized']);
    const { info } = page.announcements[0];
    expect(info).toEqual({ uuid: expect.stringMatching(UUID_V4), name: 'Korvanta Wallet', icon: WALLET_ICON, rdns: 'io.korvanta.wallet' });
    expect(page.announcements[0].provider).toBe(page.ethereum);
    page.window.dispatchEvent(new page.window.Event('eip6963:requestProvider'));
    page.window.dispatchEvent(new page.window.Event('eip6963:requestProvider'));
    // One announcement at injection plus two requests makes three. They carry the same info, uuid
    // included.
    expect(page.announcements).toHaveLength(3);
    expect(page.announcements[2]).toEqual({ info, provider: page.ethereum });
    // The uuid belongs to one loaded document: a second page gets a different one.
    expect(loadPage(inputs()).announcements[0].info.uuid).not.toBe(info.uuid);
  });

  test('the icon is an SVG data URI of the mark', () => {
    expect(WALLET_ICON.startsWith('data:image/svg+xml,')).toBe(true);
    // The data URI holds percent-encoded text rather than base64, so decoding it must give back a
    // complete svg element.
    expect(decodeURIComponent(WALLET_ICON.slice('data:image/svg+xml,'.length))).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>.*<\/svg>$/);
  });

  // The first new script changes the id from 451257 to 185471, which is 0x2d47f. The second brings
  // the same chain, so it fires no further event, and its connected flag gives no account to a
  // page that had none.
  test('the wallet moving to another chain reaches a loaded page: "chainChanged" with the new id, once', async () => {
    const page = loadPage(inputs());
    const seen: unknown[] = [];
    page.ethereum.on('chainChanged', (id) => seen.push(id));
    page.window.eval(buildProviderScript(inputs({ chain: CHAINS.korvanta_new })));
    page.window.eval(buildProviderScript(inputs({ chain: CHAINS.korvanta_new, connected: true })));
    expect(seen).toEqual(['0x2d47f']);
    expect(page.ethereum).toMatchObject({ chainId: '0x2d47f', networkVersion: '185471', selectedAddress: null });
    await expect(page.ethereum.request({ method: 'eth_chainId' })).resolves.toBe('0x2d47f');
    expect(page.announcements).toHaveLength(1);
  });
});

describe('installed by the bridge before the wallet’s values', () => {
  test('the page finds the provider at once; what it asks waits for the values, then is answered', async () => {
    // With null inputs the provider exists but knows neither chain nor account. It fires
    // "ethereum#initialized" and holds back the EIP-6963 announcement until the values arrive.
    const page = loadPage(null);
    expect(page.window.ethereum).toMatchObject({ isKorvantaWallet: true, chainId: null, selectedAddress: null });
    expect(page.events).toEqual(['ethereum#initialized']);
    let settled = false;
    const chain = page.ethereum.request({ method: 'eth_chainId' }).finally(() => (settled = true));
    const block = page.ethereum.request({ method: 'eth_blockNumber' });
    await Promise.resolve();
    expect(settled).toBe(false);
    // Even a method meant for the app is not posted yet; it waits for the values just as the
    // page-answered ones do.
    expect(page.posted).toEqual([]);

    page.window.eval(buildProviderScript(inputs({ connected: true })));
    await expect(chain).resolves.toBe('0x6e2b9');
    expect(page.ethereum).toMatchObject({ chainId: '0x6e2b9', networkVersion: '451257', selectedAddress: ADDRESS.toLowerCase() });
    expect(page.events).toEqual(['ethereum#initialized', 'eip6963:announceProvider']);
    // Gives the waiting eth_blockNumber a further turn to be posted, as answerLast throws when
    // nothing has been.
    await Promise.resolve();
    expect(answerLast(page, '0x5')).toMatchObject({ method: 'eth_blockNumber' });
    await expect(block).resolves.toBe('0x5');
  });

  test('no values within the request time: "Timeout"', async () => {
    jest.useFakeTimers();
    const page = loadPage(null);
    const outcome = caught(page.ethereum.request({ method: 'eth_accounts' }));
    // The time limit also covers the wait for values, so a request to a page that does not get
    // them still ends.
    jest.advanceTimersByTime(PAGE_REQUEST_TIMEOUT_MS);
    await expect(outcome).resolves.toEqual({ code: -32603, message: 'Timeout' });
  });
});

describe('send and sendAsync', () => {
  test('send(method, params) and send(payload) return the request', async () => {
    const page = loadPage(inputs());
    await expect(page.ethereum.send('eth_chainId') as Promise<unknown>).resolves.toBe('0x6e2b9');
    await expect(page.ethereum.send({ id: 1, method: 'net_version' }) as Promise<unknown>).resolves.toBe('451257');
    const viaText = page.ethereum.send('eth_getBalance', [ADDRESS]) as Promise<unknown>;
    expect(answerLast(page, '0x1')).toMatchObject({ method: 'eth_getBalance', params: [ADDRESS] });
    await expect(viaText).resolves.toBe('0x1');
    // An argument that is neither a method name nor a payload gives undefined, not a rejected
    // promise.
    expect(page.ethereum.send(42)).toBeUndefined();
  });

  test.each(['send', 'sendAsync'])('%s(payload, callback): a JSON-RPC response, or the failure alone', async (member) => {
    const page = loadPage(inputs());
    // Taken off the provider and called on its own, so the member must work without its receiver.
    const call = page.ethereum[member] as (a: unknown, b: unknown) => unknown;
    const results: unknown[][] = [];
    // Resolves in the second callback only, which waits for the app's answer; the first call is
    // answered in the page. The executor runs at once, so eth_call is already posted when
    // answerLast looks for it.
    const done = new Promise<void>((resolve) => {
      expect(call({ id: 7, jsonrpc: '2.0', method: 'eth_chainId' }, (...args: unknown[]) => results.push(args))).toBeUndefined();
      call({ id: 8, method: 'eth_call', params: [{}] }, (...args: unknown[]) => {
        results.push(args);
        resolve();
      });
    });
    answerLast(page, undefined, JSON.stringify({ code: -32000, message: 'boom' }));
    await done;
    // Success passes null first and then a response with the caller's id 7, not the internal
    // request id.
    expect(results[0]).toEqual([null, { id: 7, jsonrpc: '2.0', result: '0x6e2b9' }]);
    // On failure the callback gets the error as its sole argument, with no response object beside
    // it.
    expect(results[1]).toHaveLength(1);
    expect(results[1][0]).toMatchObject({ code: -32000, message: 'boom' });
  });

  test('enable() is eth_requestAccounts', async () => {
    const page = loadPage(inputs());
    const pending = (page.ethereum.enable as () => Promise<unknown>)();
    expect(answerLast(page, ['0xabc'])).toMatchObject({ method: 'eth_requestAccounts' });
    await expect(pending).resolves.toEqual(['0xabc']);
  });
});

describe('values made for one origin', () => {
  test('a document of another origin takes no account from them', () => {
    const page = loadPage(inputs({ connected: true, origin: 'https://app.example:8443' }));
    expect(page.ethereum.selectedAddress).toBeNull();
    return expect(page.ethereum.request({ method: 'eth_accounts' })).resolves.toEqual([]);
  });

  test('a revoked connection takes the account back at once: "accountsChanged" with [] and nothing held', async () => {
    const page = loadPage(inputs({ connected: true }));
    const seen: unknown[] = [];
    page.ethereum.on('accountsChanged', (list) => seen.push(list));
    page.window.eval(buildProviderScript(inputs({ connected: false })));
    // One event whose argument is the empty list, hence the nested brackets.
    expect(seen).toEqual([[]]);
    expect(page.ethereum.selectedAddress).toBeNull();
    await expect(page.ethereum.request({ method: 'eth_accounts' })).resolves.toEqual([]);
    await expect(page.ethereum.request({ method: 'eth_coinbase' })).resolves.toBeNull();
    // The same values again change nothing, so accountsChanged must not fire a second time.
    page.window.eval(buildProviderScript(inputs({ connected: false })));
    expect(seen).toEqual([[]]);
  });

  test('the wallet on an account the origin was not given: [] at once; back on its account: the account again', () => {
    const page = loadPage(inputs({ connected: true }));
    const seen: unknown[] = [];
    page.ethereum.on('accountsChanged', (list) => seen.push(list));
    const other = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
    // The page is told that it lost its account but does not learn the address the wallet moved
    // to.
    page.window.eval(buildProviderScript(inputs({ connected: false, address: other })));
    expect(seen).toEqual([[]]);
    expect(page.ethereum.selectedAddress).toBeNull();
    // The account returns without a new request because this page had held one earlier; a page
    // that never did is covered by the next test.
    page.window.eval(buildProviderScript(inputs({ connected: true })));
    expect(seen).toEqual([[], [ADDRESS.toLowerCase()]]);
    expect(page.ethereum.selectedAddress).toBe(ADDRESS.toLowerCase());
  });

  test('a page never given an account takes none from later values', async () => {
    const page = loadPage(inputs());
    const seen: unknown[] = [];
    page.ethereum.on('accountsChanged', (list) => seen.push(list));
    // Later values cannot introduce an account here. The page has to obtain its first one through
    // eth_requestAccounts or through the values it was loaded with.
    page.window.eval(buildProviderScript(inputs({ connected: true })));
    expect(seen).toEqual([]);
    await expect(page.ethereum.request({ method: 'eth_accounts' })).resolves.toEqual([]);
  });

  test('values that come while the page asks: the answer brings the account once; a refused ask then follows them', async () => {
    const page = loadPage(inputs({ connected: true }));
    const seen: unknown[] = [];
    page.ethereum.on('accountsChanged', (list) => seen.push(list));
    page.window.eval(buildProviderScript(inputs({ connected: false })));
    const asked = page.ethereum.request({ method: 'eth_requestAccounts' });
    // These values arrive while a request is open, so they fire nothing yet; otherwise the page
    // would hear of the same account twice.
    page.window.eval(buildProviderScript(inputs({ connected: true })));
    answerLast(page, [ADDRESS.toLowerCase()]);
    await asked;
    expect(seen).toEqual([[], [ADDRESS.toLowerCase()]]);

    page.window.eval(buildProviderScript(inputs({ connected: false })));
    const refused = page.ethereum.request({ method: 'eth_requestAccounts' }).catch((e: { code: number }) => e.code);
    page.window.eval(buildProviderScript(inputs({ connected: true })));
    // The three events so far are [], the account and [] again. The new values are being held back
    // because the second request is still open.
    expect(seen).toHaveLength(3);
    answerLast(page, null, JSON.stringify({ code: 4001, message: 'User rejected' }));
    await expect(refused).resolves.toBe(4001);
    // The refusal closes the request, and the values held back meanwhile take effect, which adds
    // the fourth event.
    expect(seen).toEqual([[], [ADDRESS.toLowerCase()], [], [ADDRESS.toLowerCase()]]);
  });

  test('another wallet account replaces the one the page holds', () => {
    const page = loadPage(inputs({ connected: true }));
    const seen: unknown[] = [];
    page.ethereum.on('accountsChanged', (list) => seen.push(list));
    const other = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
    page.window.eval(buildProviderScript(inputs({ connected: true, address: other })));
    // The page goes straight from one account to the other in a single event, without an empty
    // list in between.
    expect(seen).toEqual([[other.toLowerCase()]]);
  });
});
