/*
 * Runs real bridge transfers between local devnet chains with a counterparty that can be told to
 * fail, and compares the outcome with balances on both chains, the journal and the log. The world
 * is set up once for the file and the pairs are loaded from it; most transfers then go through
 * `bridge`, which fetches a quote and runs it. Balances carry over from test to test, so each test
 * reads its own starting values and compares differences.
 */
import { configureSettings } from '../../../config';
import { captureLog, type LogCapture } from '../../../../jest/logCapture';
import { fetchBridgeQuote, loadBridgePairs, runBridge, type BridgePair, type BridgeStage } from '../bridge';
import { journalEntries } from '../journal';
import { BSC, DEMO, HOME, HOME_NEW, defiWorldForFile, tokenOn, type DefiWorld } from './defiWorld';

let world: DefiWorld;
let logs: LogCapture;
let pairs: BridgePair[];

/**
 * The cast is needed because `BridgePair` does not declare `dest_chain_id`, although the loaded
 * pairs carry it. An unknown direction gives undefined despite the `!`.
 */
const direction = (from: number, to: number) =>
  pairs.find((p) => p.source_chain_id === from && (p as BridgePair & { dest_chain_id: number }).dest_chain_id === to)!;

// Has to come before the `beforeAll` below, which already needs the backend. The 300 ms list
// timeout reappears in the log lines expected by the pair list test.
defiWorldForFile((w) => (world = w), { executePauseMs: 20, bridgePairsPauseMs: 20, listTimeoutMs: 300, bridgeExecuteTimeoutMs: 1500 });
beforeAll(async () => {
  const loaded = await loadBridgePairs();
  // Stops here with the loader's own message; otherwise every test would fail later on a missing
  // pair.
  if (!('pairs' in loaded)) throw new Error(loaded.error);
  pairs = loaded.pairs;
});

beforeEach(async () => {
  // A new capture for each test, so that counted log lines belong to that test alone.
  logs = captureLog();
});
afterEach(() => logs.stop());

async function bridge(pair: BridgePair, amount: string) {
  const quoted = await fetchBridgeQuote(pair, amount, DEMO);
  // A transfer needs the quote's deposit address, so a refused or failed quote ends the test with
  // its content.
  if (quoted.kind !== 'quote') throw new Error(`no quote: ${JSON.stringify(quoted)}`);
  const stages: BridgeStage[] = [];
  const outcome = await runBridge({ pair, quote: quoted.quote, amount, address: DEMO }, (s) => stages.push(s));
  return { quote: quoted.quote, outcome, stages };
}

describe('bridging between the devnet chains', () => {
  test('home chain to the BNB chain and back, the fee kept on each way', async () => {
    const homeUsdt = await world.balance(HOME, 'USDT');
    const bscUsdt = await world.balance(BSC, 'USDT');

    const there = await bridge(direction(HOME, BSC), '100');
    expect(there.quote).toEqual({ output_amount: 99.5, fee_amount: 0.5, deposit_address: world.counterparty.address });
    expect(there.stages).toEqual(['confirming', 'bridging']);
    expect(there.outcome).toMatchObject({ kind: 'success', answer: { success: true, output_amount: 99.5, fee_amount: 0.5 } });
    // The source pays the full 100; the fee of 0.5 comes out of the payout, which is why 99.5
    // arrives.
    expect(await world.balance(HOME, 'USDT')).toBe(homeUsdt - world.units(HOME, 'USDT', '100'));
    expect(await world.balance(BSC, 'USDT')).toBe(bscUsdt + world.units(BSC, 'USDT', '99.5'));

    const back = await bridge(direction(BSC, HOME), '50');
    expect(back.outcome).toMatchObject({ kind: 'success', answer: { output_amount: 49.75, fee_amount: 0.25 } });
    // Both ways together: +99.5 − 50 = +49.5 here, and −100 + 49.75 = −50.25 on the home chain.
    expect(await world.balance(BSC, 'USDT')).toBe(bscUsdt + world.units(BSC, 'USDT', '49.5'));
    expect(await world.balance(HOME, 'USDT')).toBe(homeUsdt - world.units(HOME, 'USDT', '50.25'));
    // A bridge that was paid out leaves nothing in the journal; entries remain for refused and
    // unanswered ones.
    expect(await journalEntries()).toEqual([]);
  });

  test('a 6-decimal USDT moves by its own decimals', async () => {
    // The unit figures below hold only for 6 decimals, so this fails first if the token is set up
    // differently.
    expect(tokenOn(HOME_NEW, 'USDT').decimals).toBe(6);
    const source = await world.balance(HOME_NEW, 'USDT');
    const dest = await world.balance(BSC, 'USDT');
    const { outcome } = await bridge(direction(HOME_NEW, BSC), '12.345678');
    // 0.3 % of 12345678 units is 37037 units (rounded down); the rest arrives with 18 decimals.
    expect(outcome).toMatchObject({ kind: 'success', answer: { output_amount: 12.308641, fee_amount: 0.037037 } });
    expect(await world.balance(HOME_NEW, 'USDT')).toBe(source - 12_345_678n);
    // 12345678 − 37037 = 12308641 units of the source token, which is 12.308641 in the
    // destination's 18 decimals.
    expect(await world.balance(BSC, 'USDT')).toBe(dest + world.units(BSC, 'USDT', '12.308641'));
  });

  test('an amount with more decimals than the token holds fails before any transfer', async () => {
    const source = await world.balance(HOME_NEW, 'USDT');
    // Quoted for a plain 10, so that the rejection can only come from `runBridge`, which gets 7
    // decimals for a 6-decimal token.
    const quoted = await fetchBridgeQuote(direction(HOME_NEW, BSC), '10', DEMO);
    if (quoted.kind !== 'quote') throw new Error('no quote');
    await expect(
      runBridge({ pair: direction(HOME_NEW, BSC), quote: quoted.quote, amount: '10.1234567', address: DEMO }, () => {}),
    ).rejects.toThrow();
    expect(await world.balance(HOME_NEW, 'USDT')).toBe(source);
  });
});

describe('the source chain', () => {
  test('a chain id the registry does not know is refused before anything is signed', async () => {
    // A copy, because `direction` returns the shared pair and changing that would affect later
    // tests.
    const pair = { ...direction(HOME, BSC), source_chain_id: 999999 };
    const usdt = await world.balance(HOME, 'USDT');
    await expect(
      runBridge({ pair, quote: { output_amount: 9, fee_amount: 1, deposit_address: world.counterparty.address }, amount: '10', address: DEMO }, () => {}),
    ).rejects.toThrow('This direction starts on a network the wallet does not know (chain id 999999); nothing was sent.');
    expect(await world.balance(HOME, 'USDT')).toBe(usdt);
  });

  test('an endpoint that answers for another chain is refused', async () => {
    // Points one chain's configuration at the other chain's node, which then reports 451257 where
    // 185471 is expected.
    configureSettings({ chains: { korvanta_new: { rpcUrl: world.nodes[HOME].url } } });
    try {
      const pair = direction(HOME_NEW, BSC);
      await expect(
        runBridge({ pair, quote: { output_amount: 9, fee_amount: 1, deposit_address: world.counterparty.address }, amount: '10', address: DEMO }, () => {}),
      ).rejects.toThrow('The Korvanta New endpoint answers for chain 451257, not 185471');
    } finally {
      // Put back even when the expectation fails, since later tests would otherwise talk to the
      // wrong node.
      configureSettings({ chains: { korvanta_new: { rpcUrl: world.nodes[HOME_NEW].url } } });
    }
  });
});

describe('pair list', () => {
  test('two failed attempts, then the pairs', async () => {
    // Each argument spoils one request, so the third attempt gets the normal list.
    world.counterparty.failNext('bridge/pairs', 'slow', 'slow');
    const loaded = await loadBridgePairs();
    expect('pairs' in loaded && loaded.pairs.length).toBe(4);
    expect(logs.lines.filter((l) => l.startsWith('[Bridge] Fetch failed'))).toEqual([
      '[Bridge] Fetch failed (attempt 1): Request timed out after 300 ms',
      '[Bridge] Fetch failed (attempt 2): Request timed out after 300 ms',
    ]);
  });

  // The faults are functions because this table is built while the tests are being collected,
  // before `world` has a value.
  test.each([
    ['unreachable 3 times', () => world.backend.setFault('down'), 'Failed to connect. Check your internet and tap Retry.', 3],
    ['a gateway page 3 times', () => world.counterparty.failAlways('bridge/pairs', 'notJson'), 'Failed to connect. Check your internet and tap Retry.', 3],
    ['empty', () => world.counterparty.failNext('bridge/pairs', 'empty'), 'No bridge pairs available', 1],
  ])('%s', async (_name, fault, error, attempts) => {
    fault();
    expect(await loadBridgePairs()).toEqual({ error });
    // Attempts are counted by their log lines: an empty list is a valid answer and is not asked
    // for again, while failures are tried 3 times.
    expect(logs.lines.filter((l) => l.startsWith('[Bridge] Fetching pairs'))).toHaveLength(attempts);
  });

  test('a 200 page that is not JSON three times: service unavailable', async () => {
    // Unlike the gateway page above, this one comes with status 200, and the user is told that the
    // service is unavailable rather than to check the connection.
    world.counterparty.failAlways('bridge/pairs', 'okNotJson');
    expect(await loadBridgePairs()).toEqual({ error: 'Bridge service temporarily unavailable. Tap Retry.' });
    expect(logs.lines.filter((l) => l.startsWith('[Bridge] Non-JSON response'))).toEqual(
      [1, 2, 3].map((n) => `[Bridge] Non-JSON response (attempt ${n}): <html><body>Please wait...</body></html>`),
    );
  });
});

describe('quotes and execution failures', () => {
  test.each([
    ['refused with detail', () => world.counterparty.failNext('bridge/quote', 'status'), { kind: 'refused', detail: 'Internal server error' }],
    ['refused, not JSON', () => world.counterparty.failNext('bridge/quote', 'notJson'), { kind: 'refused', detail: 'Quote failed' }],
    ['network failure', () => world.backend.setFault('down'), { kind: 'failed' }],
  ])('quote %s', async (_name, fault, expected) => {
    fault();
    expect(await fetchBridgeQuote(direction(HOME, BSC), '20', DEMO)).toEqual(expected);
  });

  test('refusal after the deposit: the deposit stands, no payout, kept on record as refused', async () => {
    const bscUsdt = await world.balance(BSC, 'USDT');
    world.counterparty.failNext('bridge/execute', 'refuseAfterDeposit');
    const { outcome } = await bridge(direction(HOME, BSC), '10');
    expect(outcome).toMatchObject({ kind: 'refused', answer: { success: false, error: 'Bridge rejected: destination chain paused' } });
    // A refusal is final and is not sent again, whereas an unreadable answer is tried three times.
    expect(world.counterparty.count('bridge/execute')).toBe(1);
    expect(await world.balance(BSC, 'USDT')).toBe(bscUsdt);
    // The deposit has left the source chain without a payout, so its hash stays on record together
    // with the reason.
    expect(await journalEntries()).toEqual([
      expect.objectContaining({ hash: outcome.depositHash, refused: expect.objectContaining({ reason: 'Bridge rejected: destination chain paused' }) }),
    ]);
  });

  test('not JSON three times: unanswered after three attempts, journalled', async () => {
    // One fault for each attempt; with fewer, a later attempt would get a normal answer.
    world.counterparty.failNext('bridge/execute', 'notJson', 'notJson', 'notJson');
    const { outcome } = await bridge(direction(HOME, BSC), '10');
    expect(outcome.kind).toBe('unanswered');
    expect(world.counterparty.count('bridge/execute')).toBe(3);
    expect(logs.lines.filter((l) => l.includes('execute') || l.includes('Execute'))).toEqual([]);
    // The entry keeps the deposit's hash, and the amount as the text that was entered, so the
    // unanswered deposit can still be traced.
    expect(await journalEntries('bridge')).toEqual([expect.objectContaining({ hash: outcome.depositHash, symbol: 'USDT', amount: '10' })]);
  });
});
