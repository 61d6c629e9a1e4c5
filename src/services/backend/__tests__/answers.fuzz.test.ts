// The typed answers of the wallet backend, read from whatever a server on 127.0.0.1 sends back.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import * as fc from 'fast-check';

import { fuzzed } from '../../../../jest/fuzz';
import { configureSettings } from '../../../config';
import { fixedAmount } from '../../../format/defiAmounts';
import { executeBridgeRequest, fetchBridgeQuote, loadBridgePairs, type BridgePair } from '../bridge';
import { configureBackendTiming } from '../client';
import { resolveDomain } from '../domains';
import { loadStakingData, postStake, postUnstake } from '../staking';
import { FALLBACK_PAIRS, executeSwapRequest, fetchSwapQuote, loadSwapPairs, type SwapPair } from '../swap';

const USER = '0x2c7536E3605D9C16a7a3D7b1898e529396a65c23';
/**
 * Repeating 'ab' 32 times gives 64 hex digits, the length of a 32-byte transaction hash.
 */
const HASH = `0x${'ab'.repeat(32)}`;
const BRIDGE_PAIR: BridgePair = { id: 1, source_chain: 'Korvanta', dest_chain: 'BSC', source_chain_id: 451257, source_token_address: USER, fee_percent: 1 };

interface Answer {
  status: number;
  body: string;
}
/**
 * Shared by the test and the server: the property stores a reply here before it calls a reader,
 * and the handler reads it when a request ends. A reader that retries therefore gets the same
 * reply on each attempt.
 */
let answer: Answer = { status: 200, body: '{}' };
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The 'end' event fires only once the request body has been consumed, so without this a
    // request would never be answered.
    req.resume();
    req.on('end', () => {
      // The length is counted in bytes, because a character outside ASCII takes more than one and
      // `body.length` would then announce too little and cut the reply short.
      res.writeHead(answer.status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(answer.body) });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so the backend URL can only be built after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  configureSettings({ backendUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  // Retries without their pauses: the answers, not the waits, are under test.
  configureBackendTiming({ executePauseMs: 0, bridgePairsPauseMs: 0 });
});
afterAll(async () => {
  configureBackendTiming(null);
  // `close` calls back only when the open connections have ended; a kept-alive one would hold up
  // the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Values of the wrong type for most fields. JSON.stringify changes some on the way out: an
 * undefined field disappears, and a NaN or infinite double arrives as null.
 */
const junk = fc.oneof(fc.constantFrom(undefined, null, '', 'NaN', '12abc', 'true'), fc.string({ maxLength: 6 }), fc.double(), fc.integer(), fc.boolean(), fc.array(fc.integer(), { maxLength: 2 }), fc.object({ maxDepth: 1 }));
/**
 * Three picks in four are well-formed, so that many bodies get past the first type check and reach
 * the later ones.
 */
const maybe = <T>(good: fc.Arbitrary<T>) => fc.oneof({ weight: 3, arbitrary: good }, { weight: 1, arbitrary: junk });
/**
 * Amounts come both as numbers and as their string form, which for a tiny value is exponent
 * notation such as "1e-7".
 */
const amount = fc.oneof(fc.double({ min: 0, max: 1e9, noNaN: true }), fc.double({ min: 0, max: 1e9, noNaN: true }).map(String));
const text = fc.string({ maxLength: 12 });
const pairLike = fc.record(
  { id: maybe(fc.nat()), from_token: maybe(fc.constantFrom('USDT', 'KVX', 'MIRAL')), to_token: maybe(fc.constantFrom('USDT', 'KVX')), source_chain: maybe(text), ratio_from: maybe(amount), ratio_to: maybe(amount), fee_percent: maybe(amount), fee_token: maybe(text), rate: maybe(text) },
  { requiredKeys: [] },
);
/**
 * One pool of fields for all the endpoints, so that a body can be paired with any reader. A reader
 * must therefore also cope with fields meant for the others.
 */
const KEYS = {
  pairs: fc.array(fc.oneof(pairLike, junk), { maxLength: 4 }),
  pools: fc.array(fc.oneof(fc.record({ lock_days: maybe(fc.nat(400)), label: maybe(text), min_stake: maybe(amount), apy: maybe(amount) }, { requiredKeys: [] }), junk), { maxLength: 3 }),
  positions: fc.array(fc.oneof(fc.record({ id: maybe(fc.nat()), amount: maybe(amount), status: maybe(fc.constantFrom('active', 'closed')) }, { requiredKeys: [] }), junk), { maxLength: 3 }),
  success: maybe(fc.boolean()),
  found: maybe(fc.boolean()),
  is_early_unstake: maybe(fc.boolean()),
  output_amount: maybe(amount),
  fee_amount: maybe(amount),
  estimated_reward: maybe(amount),
  total_payout: maybe(amount),
  penalty: maybe(amount),
  maturity_date: maybe(fc.oneof(fc.date({ noInvalidDate: true }).map((d) => d.toISOString()), fc.nat())),
  ...Object.fromEntries(
    ['liquidity_address', 'deposit_address', 'staking_address', 'address', 'fee_token', 'rate', 'detail', 'error', 'message', 'swap_tx_hash', 'tx_hash', 'token', 'liquidity_warning', 'min_balance_warning'].map((k) => [k, maybe(text)]),
  ),
};
const jsonBody = fc.record(KEYS, { requiredKeys: [] });
/**
 * The weights add up to 9, so two thirds of the bodies are whole objects built from KEYS. The rest
 * are arbitrary JSON, an object's text cut in half (`{}` becomes `{`) and fixed pages; of the
 * fixed ones only 'null' parses.
 */
const body = fc.oneof(
  { weight: 6, arbitrary: jsonBody.map((b) => JSON.stringify(b)) },
  { weight: 1, arbitrary: fc.json({ maxDepth: 2 }) },
  { weight: 1, arbitrary: jsonBody.map((b) => JSON.stringify(b)).map((t) => t.slice(0, Math.floor(t.length / 2))) },
  { weight: 1, arbitrary: fc.constantFrom('', '<html>502 Bad Gateway</html>', 'Internal Server Error', '{', 'null') },
);
const answers = fc.record({ status: fc.constantFrom(200, 201, 203, 400, 404, 422, 429, 500, 502), body });

/**
 * The flag tells a body that does not parse from the body `null`, which does; `value` alone would
 * give no field in either case.
 */
function parsed(text: string): { json: boolean; value: unknown } {
  try {
    return { json: true, value: JSON.parse(text) };
  } catch {
    return { json: false, value: undefined };
  }
}
/**
 * Gives undefined for null, arrays and plain values, so the checks can look up a field in whatever
 * was parsed without testing its shape first.
 */
const get = (value: unknown, name: string): unknown => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>)[name] : undefined);
/**
 * Arrays count as objects here, unlike in `get`: an entry such as [1, 2] in `pools` is expected to
 * be kept.
 */
const isObject = (v: unknown) => typeof v === 'object' && v !== null;
const ok = (status: number) => status >= 200 && status <= 299;
/** A number of an answer as the screens show it: a figure or "—", never "NaN" or "Infinity". */
const expectShown = (n: unknown) => {
  // NaN also has the type 'number' and passes this line; it is the pattern below that rejects it
  // if it would be shown as such.
  expect(typeof n).toBe('number');
  // Grouped as every amount is; toFixed writes 1e21 and beyond in exponent form.
  expect(fixedAmount(n as number, 6)).toMatch(/^(-?\d{1,3}(,\d{3})*\.\d{6}|-?\d(\.\d+)?e\+\d+|—)$/);
};
/**
 * For optional texts: a string must come through unchanged, and a value of another type must turn
 * into undefined rather than be converted.
 */
const expectText = (value: unknown, sent: unknown) => expect(value).toBe(typeof sent === 'string' ? sent : undefined);

/**
 * `sent` is the test's own parse of the body the server sends, so expectations are worked out from
 * the reply and not from what the reader returned.
 */
type Check = (reply: Answer, sent: { json: boolean; value: unknown }) => Promise<void>;

/**
 * What a deposit's answer must count as: paid only on `success` true; refused for good only on an
 * explicit `success` false that is no server error, no "try later" and no deposit "not found".
 */
function depositOutcome(status: number, value: unknown): 'success' | 'refused' | 'unanswered' {
  const success = get(value, 'success');
  // Looked at before the status: a 500 whose body says `success` true still counts as paid.
  if (success === true) return 'success';
  const words = [get(value, 'error'), get(value, 'detail')].filter((t) => typeof t === 'string' && t).join(' ');
  // With `success` false, a 400 is refused, while a 429 or a 400 whose error reads "Deposit not
  // found" stays unanswered.
  const definite = success === false && status < 500 && ![408, 425, 429].includes(status) && !/not found/i.test(words);
  return definite ? 'refused' : 'unanswered';
}

/**
 * The property draws a key from this table, so a new entry is exercised without further wiring.
 */
const READERS: Record<string, Check> = {
  async swapPairs({ status }, sent) {
    const { pairs, liquidityAddress } = await loadSwapPairs();
    // Only the two token names decide whether a pair is kept; a wrong type in another field, such
    // as `id`, neither drops nor alters it.
    const listed = ok(status) && sent.json && Array.isArray(get(sent.value, 'pairs')) ? (get(sent.value, 'pairs') as unknown[]).filter((p) => typeof get(p, 'from_token') === 'string' && typeof get(p, 'to_token') === 'string') : [];
    expect(pairs).toEqual(listed.length ? listed : FALLBACK_PAIRS);
    // An answer that was read but has no usable address gives '', whereas a failed request gives
    // undefined, so a caller can tell the two apart.
    if (ok(status) && sent.json) expect(liquidityAddress).toBe(typeof get(sent.value, 'liquidity_address') === 'string' ? get(sent.value, 'liquidity_address') : '');
    else expect(liquidityAddress).toBeUndefined();
  },
  async swapQuote({ status }, sent) {
    const result = await fetchSwapQuote(FALLBACK_PAIRS[0] as SwapPair, '5', USER, USER);
    for (const n of [result.quote.output_amount, result.quote.fee_amount]) expectShown(n);
    expect(typeof result.quote.liquidity_address).toBe('string');
    expect(result.quote.liquidity_address).not.toBe('');
    // Without a usable answer the quote must still hold a figure: here the entered amount, 5,
    // unchanged.
    if (!(sent.json && ok(status))) expect(result.quote.output_amount).toBe(5);
    const detail = get(sent.value, 'detail');
    // An empty `detail` counts as no reason. For a body that is not JSON, `refusal` is left
    // unchecked.
    if (sent.json && !ok(status)) expect(result.refusal).toBe(typeof detail === 'string' && detail ? detail : undefined);
  },
  async swapExecute({ status }, sent) {
    const outcome = await executeSwapRequest({ from_token: 'USDT', to_token: 'KVX', amount: 5, user_address: USER, user_tx_hash: HASH });
    // Even a 200 proves nothing about the deposit when its body cannot be read, so it may count
    // neither as paid nor as refused.
    if (!sent.json) return expect(outcome.kind).toBe('unanswered');
    expect(outcome.kind).toBe(depositOutcome(status, sent.value));
    if (outcome.kind === 'unanswered') return;
    expectShown(outcome.answer.output_amount);
    expectShown(outcome.answer.fee_amount);
    expect(outcome.answer.swap_tx_hash).toBe(typeof get(sent.value, 'swap_tx_hash') === 'string' ? get(sent.value, 'swap_tx_hash') : '');
    expectText(outcome.answer.error, get(sent.value, 'error'));
  },
  async bridgePairs({ status }, sent) {
    const load = await loadBridgePairs();
    // Only a missing `id` drops a pair; an `id` of null passes, as long as `source_chain` is a
    // string.
    const listed = ok(status) && sent.json && Array.isArray(get(sent.value, 'pairs')) ? (get(sent.value, 'pairs') as unknown[]).filter((p) => get(p, 'id') !== undefined && typeof get(p, 'source_chain') === 'string') : [];
    if (listed.length) expect(load).toEqual({ pairs: listed });
    else expect('error' in load && ['No bridge pairs available', 'Bridge service temporarily unavailable. Tap Retry.', 'Failed to connect. Check your internet and tap Retry.'].includes(load.error)).toBe(true);
  },
  async bridgeQuote({ status }, sent) {
    const result = await fetchBridgeQuote(BRIDGE_PAIR, '20', USER);
    // Three ways out: a readable 2xx is a quote, an unreadable 2xx is 'failed', and any other
    // status is 'refused', with the fixed text 'Quote failed' when its body is not JSON.
    if (ok(status) && sent.json) {
      expect(result.kind).toBe('quote');
      if (result.kind !== 'quote') return;
      expectShown(result.quote.output_amount);
      expectShown(result.quote.fee_amount);
      expect(result.quote.deposit_address).toBe(typeof get(sent.value, 'deposit_address') === 'string' ? get(sent.value, 'deposit_address') : '');
    } else if (ok(status)) expect(result).toEqual({ kind: 'failed' });
    else expect(result).toEqual({ kind: 'refused', detail: sent.json ? (typeof get(sent.value, 'detail') === 'string' ? get(sent.value, 'detail') : undefined) : 'Quote failed' });
  },
  async bridgeExecute({ status }, sent) {
    const outcome = await executeBridgeRequest({ bridge_pair_id: 1, amount: 20, user_address: USER, dest_address: USER, user_tx_hash: HASH });
    if (!sent.json) return expect(outcome.kind).toBe('unanswered');
    expect(outcome.kind).toBe(depositOutcome(status, sent.value));
    if (outcome.kind === 'unanswered') return;
    expectShown(outcome.answer.output_amount);
    expectText(outcome.answer.message, get(sent.value, 'message'));
  },
  // The status plays no part here: the lists in a JSON body are expected even when it comes with a
  // 500.
  async staking(_reply, sent) {
    const data = await loadStakingData(USER);
    const objects = (name: string) => (sent.json && Array.isArray(get(sent.value, name)) ? (get(sent.value, name) as unknown[]).filter(isObject) : []);
    // Entries that are no objects are dropped one by one, so [{…}, 5, null] leaves the first and
    // not an empty list.
    expect(data.pools).toEqual(objects('pools'));
    expect(data.positions).toEqual(objects('positions'));
    expect(data.stakingAddress).toBe(sent.json && typeof get(sent.value, 'staking_address') === 'string' ? get(sent.value, 'staking_address') : '');
  },
  async stake({ status }, sent) {
    const outcome = await postStake({ user_address: USER, amount: 10, lock_days: 30, tx_hash: HASH, token: 'KVX' });
    if (!sent.json) return expect(outcome).toEqual({ kind: 'unanswered', failure: 'Server error' });
    expect(outcome.kind).toBe(depositOutcome(status, sent.value));
    if (outcome.kind === 'unanswered') return;
    expectShown(outcome.answer.estimated_reward);
    // The date is passed on as text or as a number; after any other type it must be absent.
    expect(['string', 'number', 'undefined']).toContain(typeof outcome.answer.maturity_date);
    expectText(outcome.answer.detail, get(sent.value, 'detail'));
  },
  async unstake(_reply, sent) {
    const outcome = await postUnstake(USER, 7);
    if (!sent.json) return expect(outcome.kind).toBe('unanswered');
    // A JSON body may still end as unanswered; the fields are checked only when there is an answer
    // to read.
    if (outcome.kind === 'unanswered') return;
    // Only the boolean true counts: the text 'true', which the generator also sends, must be read
    // as false.
    expect(outcome.answer.success).toBe(get(sent.value, 'success') === true);
    expect(outcome.answer.is_early_unstake).toBe(get(sent.value, 'is_early_unstake') === true);
    expectShown(outcome.answer.total_payout);
    expectShown(outcome.answer.penalty);
    expect(typeof outcome.answer.tx_hash).toBe('string');
  },
  async domain(_reply, sent) {
    const found = await resolveDomain('alice.kvx');
    // null is reserved for an unreadable body. A JSON reply gives a result whatever its status,
    // with `found` false unless it is exactly true.
    if (!sent.json) return expect(found).toBeNull();
    const address = get(sent.value, 'address');
    expect(found).toEqual({ found: get(sent.value, 'found') === true, address: typeof address === 'string' ? address : '' });
  },
};

describe('backend answers over generated replies', () => {
  test('every reader settles on any status and body, with fields of their types, and never shows NaN', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...Object.keys(READERS)), answers, async (reader, reply) => {
        // Must precede the reader's call, whose request is answered from this variable.
        answer = reply;
        await READERS[reader](reply, parsed(reply.body));
      }),
      fuzzed(),
    );
  });
});
