/*
 * Feeds generated messages to the page bridge and checks its contract with the page: a well-formed
 * request gets exactly one answer, and anything else gets none. Each run builds a recording page,
 * passes it one message and then inspects the replies collected. Requests that need approval are
 * refused by a store subscription, since nobody is there to answer a dialog and the run would
 * otherwise wait.
 */
import * as fc from 'fast-check';

import { fuzzed } from '../../../../jest/fuzz';
import { CHAINS } from '../../../constants/chains';
import { useWalletStore } from '../../../store/walletStore';
import { RPC_CODES } from '../errors';
import { rejectAllDappRequests } from '../heldRequests';
import { handlePageMessage, type PageChannel } from '../pageBridge';
import { ACCOUNT, ACCOUNT_KEY, STRANGER, signedIn, typedData } from './dappFixtures';

const HOST = 'app.example';
// Forwarded reads meet a closed local port: an answer of the request path, never the internet.
const CHAIN = { ...CHAINS.korvanta, rpcUrl: 'http://127.0.0.1:1' };
const CODES = new Set<number>(Object.values(RPC_CODES));

interface Reply {
  type: string;
  requestId: number;
  /**
   * JSON text inside the JSON reply, so an error has to be parsed a second time; null means
   * success.
   */
  error: string | null;
  result?: unknown;
}

/** A page whose answers are run the way a page runs them: the script calls `__walletCallback`. */
function recordingPage(connected: boolean): { channel: PageChannel; replies: Reply[] } {
  const replies: Reply[] = [];
  const window = { __walletCallback: (text: string) => replies.push(JSON.parse(text) as Reply) };
  const channel: PageChannel = {
    origin: connected ? `https://${HOST}` : 'https://stranger.example',
    url: `https://${connected ? HOST : 'stranger.example'}/`,
    // The script's `window` is the parameter passed in, so the callback it calls is the recorder
    // above and no real page is needed.
    run: (script) => new Function('window', script)(window),
  };
  return { channel, replies };
}

const KNOWN_METHODS = [
  'eth_chainId', 'net_version', 'eth_accounts', 'eth_coinbase', 'eth_requestAccounts', 'wallet_requestPermissions',
  'wallet_getPermissions', 'personal_sign', 'eth_sign', 'eth_sendTransaction', 'wallet_switchEthereumChain',
  'wallet_addEthereumChain', 'wallet_watchAsset', 'eth_signTypedData', 'eth_signTypedData_v3', 'eth_signTypedData_v4',
  'eth_getBalance', 'eth_blockNumber', 'eth_call', 'net_listening', 'web3_clientVersion', 'eth_subscribe', 'eth_signTransaction',
];
/**
 * Four in five names are known methods; the rest are random text, to reach the path for unknown
 * ones.
 */
const method = fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...KNOWN_METHODS) }, fc.string({ minLength: 1 }));
const account = fc.constantFrom(ACCOUNT, ACCOUNT.toLowerCase(), STRANGER);
/**
 * From no bytes (a bare `0x`) up to 40, which is more than a 32-byte word holds.
 */
const hex = fc.uint8Array({ maxLength: 40 }).map((b) => `0x${Buffer.from(b).toString('hex')}`);
const tx = fc.record(
  { from: account, to: fc.oneof(account, fc.string()), value: fc.oneof(hex, fc.string(), fc.integer()), data: hex, gas: hex },
  { requiredKeys: [] },
);
const param = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  account,
  hex,
  tx,
  fc.constantFrom(typedData(CHAIN.chainId), JSON.stringify(typedData(CHAIN.chainId)), typedData(1)),
  fc.record({ chainId: fc.oneof(fc.constant(CHAIN.chainIdHex), hex) }),
);
/**
 * Covers a list, a bare value where a list is expected, and undefined, which leaves the key out of
 * the message.
 */
const params = fc.option(fc.oneof(fc.array(param, { maxLength: 3 }), param), { nil: undefined });
/**
 * Zero is left out because an id of 0 counts as malformed below. NaN and the infinities are left
 * out because JSON would write them as null, and the reply could not match the id.
 */
const requestId = fc.oneof(fc.integer({ min: 1, max: 2 ** 31 }), fc.integer({ min: -(2 ** 31), max: -1 }), fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => n !== 0));

let unsubscribe: () => void;
beforeEach(async () => {
  await signedIn(CHAIN);
  // The person refuses whatever waits for approval.
  unsubscribe = useWalletStore.subscribe((state) => {
    // Refusing changes the store, so it is put off until the current notification has finished.
    if (state.dappRequests.length) queueMicrotask(rejectAllDappRequests);
  });
});
afterEach(() => {
  unsubscribe();
  rejectAllDappRequests();
});

describe('handlePageMessage over generated page messages', () => {
  test('every well-formed request gets exactly one answer, with its id, a result or an error of the allowed codes, and no secret', async () => {
    await fc.assert(
      fc.asyncProperty(requestId, method, params, fc.boolean(), async (id, name, args, connected) => {
        // `beforeEach` runs once per test, not per generated case, so connections and queue are
        // reset here for each run.
        useWalletStore.setState({ connectedDApps: connected ? [{ origin: `https://${HOST}`, account: ACCOUNT.toLowerCase() }] : [], dappRequests: [] });
        const { channel, replies } = recordingPage(connected);
        const text = JSON.stringify(args === undefined ? { type: 'WALLET_REQUEST', requestId: id, method: name } : { type: 'WALLET_REQUEST', requestId: id, method: name, params: args });
        await handlePageMessage(text, channel);
        expect(replies).toHaveLength(1);
        const [reply] = replies;
        expect(reply.type).toBe('WALLET_RESPONSE');
        expect(reply.requestId).toBe(id);
        if (reply.error === null) {
          expect(reply).toHaveProperty('result');
        } else {
          // A code outside the shared table fails the run, so errors from lower layers must be
          // mapped before they reach the page.
          const error = JSON.parse(reply.error) as { code: unknown; message: unknown };
          expect(CODES.has(error.code as number)).toBe(true);
          expect(typeof error.message).toBe('string');
          expect(reply).not.toHaveProperty('result');
        }
        // Compared in lower case and without `0x`, so the key is found in either spelling.
        expect(JSON.stringify(reply).toLowerCase()).not.toContain(ACCOUNT_KEY.slice(2));
      }),
      fuzzed(),
    );
  });

  test('junk and malformed requests get no answer and never throw', async () => {
    // Every key may be missing. The filter then removes records that happen to be complete, such
    // as a `WALLET_REQUEST` for `eth_call` with id 5, since those rightly get an answer.
    const malformed = fc
      .record(
        { type: fc.oneof(fc.constant('WALLET_REQUEST'), fc.string()), requestId: fc.oneof(fc.constant(0), fc.string(), fc.constant(null), requestId), method: fc.oneof(fc.constant(''), fc.integer(), fc.constant(null), method) },
        { requiredKeys: [] },
      )
      .filter((m) => m.type !== 'WALLET_REQUEST' || typeof m.method !== 'string' || !m.method || typeof m.requestId !== 'number' || !m.requestId)
      .map((m) => JSON.stringify(m));
    const junk = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.json(), malformed, fc.constantFrom('null', '[]', '"WALLET_REQUEST"', '{"type":"WALLET_REQUEST"'));
    await fc.assert(
      fc.asyncProperty(junk, fc.boolean(), async (text, connected) => {
        const { channel, replies } = recordingPage(connected);
        // A rejection here would fail the property, so this await is also the check that nothing
        // is thrown.
        await handlePageMessage(text, channel);
        expect(replies).toEqual([]);
      }),
      fuzzed(),
    );
  });
});
