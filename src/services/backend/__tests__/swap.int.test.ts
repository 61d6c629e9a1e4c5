/*
 * Runs swaps end to end: runSwap transfers the deposit on a local chain, journals it and asks the
 * backend to execute, and the counterparty then pays out on the same chain. The central rule is
 * that a deposit on the chain is paid once or stays on record, whatever happens to the backend,
 * the node's answer or a parallel retry. Pairs and the deposit address are loaded once and shared
 * by the tests, while log capture is new for each. Tests that change settings or mining put them
 * back, since the world lives for the whole file.
 */
import { anvilRpc } from '../../../../devnet/anvil';
import { startRpcFaultProxy } from '../../../../devnet/rpcFaults';
import { captureLog, type LogCapture } from '../../../../jest/logCapture';
import { configureSettings } from '../../../config';
import { journalEntries, retryJournal } from '../journal';
import { loadStakingData } from '../staking';
import {
  FALLBACK_PAIRS,
  fetchSwapQuote,
  loadSwapPairs,
  runSwap,
  settleSwapEntry,
  type SwapPair,
} from '../swap';
import { DEMO, HOME, defiWorldForFile, type DefiWorld } from './defiWorld';

let world: DefiWorld;
let logs: LogCapture;
let pairs: SwapPair[];
let liquidity: string;

/**
 * Reads `pairs`, which beforeAll fills, so call it inside a test and not while the file is being
 * loaded.
 */
const pairOf = (from: string, to: string) => pairs.find((p) => p.from_token === from && p.to_token === to)!;

// Short limits keep the three-attempt tests quick; 1500 ms is also well below the 5 s of a slow
// answer, so such a call ends in a time-out.
defiWorldForFile((w) => (world = w), { executePauseMs: 20, swapExecuteTimeoutMs: 1500 });
let firstLines: string[] = [];
// Registered after defiWorldForFile because it needs the running backend and its settings. It
// keeps the lines of the file's first request, which a capture started per test would miss.
beforeAll(async () => {
  const first = captureLog();
  const loaded = await loadSwapPairs();
  firstLines = first.lines;
  first.stop();
  pairs = loaded.pairs;
  liquidity = loaded.liquidityAddress!;
});

beforeEach(async () => {
  logs = captureLog();
});
afterEach(() => logs.stop());

describe('swaps paid out on the home chain', () => {
  test('KVX for USDT: the deposit leaves with its gas, the payout is the rate less the fee in USDT', async () => {
    const kvx = await world.balance(HOME, 'KVX');
    const usdt = await world.balance(HOME, 'USDT');
    const outcome = await runSwap({ pair: pairOf('KVX', 'USDT'), amount: '100', address: DEMO, depositAddress: liquidity });

    expect(outcome.kind).toBe('success');
    if (outcome.kind !== 'success') return;
    // 100 KVX at 10:1 is 10 USDT; 5 % of it (0.5 USDT) stays with the counterparty.
    expect(outcome.answer).toMatchObject({ output_amount: 9.5, fee_amount: 0.5, fee_token: 'USDT' });
    expect(outcome.answer.swap_tx_hash).toMatch(/^0x[0-9a-f]{64}$/);
    const gas = await world.gasOf(HOME, outcome.depositHash);
    // The 100 KVX and the gas come out of the same balance, so both have to be subtracted for an
    // exact match.
    expect(await world.balance(HOME, 'KVX')).toBe(kvx - world.units(HOME, 'KVX', '100') - gas);
    expect(await world.balance(HOME, 'USDT')).toBe(usdt + world.units(HOME, 'USDT', '9.5'));
    // A successful execute removes the journal entry, so no later retry can ask for this deposit
    // again.
    expect(await journalEntries()).toEqual([]);
  });

  test('USDT for KVX: the fee comes off the deposit before the rate', async () => {
    const kvx = await world.balance(HOME, 'KVX');
    const usdt = await world.balance(HOME, 'USDT');
    const outcome = await runSwap({ pair: pairOf('USDT', 'KVX'), amount: '12.5', address: DEMO, depositAddress: liquidity });

    expect(outcome).toMatchObject({ kind: 'success', answer: { fee_token: 'USDT' } });
    // 12.5 USDT less 5 % (0.625) is 11.875 USDT, at 1:10 that is 118.75 KVX.
    expect(outcome.kind === 'success' && outcome.answer).toMatchObject({ output_amount: 118.75, fee_amount: 0.625 });
    const gas = await world.gasOf(HOME, outcome.depositHash);
    expect(await world.balance(HOME, 'USDT')).toBe(usdt - world.units(HOME, 'USDT', '12.5'));
    // Gas is paid in KVX, the coin being received, so the gain is 118.75 less the gas of the USDT
    // transfer.
    expect(await world.balance(HOME, 'KVX')).toBe(kvx + world.units(HOME, 'KVX', '118.75') - gas);
  });

  test('an execute call repeated with the same hash pays once', async () => {
    const outcome = await runSwap({ pair: pairOf('MIRAL', 'USDT'), amount: '3', address: DEMO, depositAddress: liquidity });
    // Measured after the first payout, so any change from here on would be a second payment.
    const usdt = await world.balance(HOME, 'USDT');
    // The entry is built by hand because the successful swap has already dropped its own from the
    // journal.
    const again = await settleSwapEntry({
      flow: 'swap',
      hash: outcome.depositHash,
      body: { from_token: 'MIRAL', to_token: 'USDT', amount: 3, user_address: DEMO, user_tx_hash: outcome.depositHash },
      time: 0,
      amount: '3',
      symbol: 'MIRAL',
    });
    // The repeat is answered with the first result, payout hash included, so a client that lost
    // the first answer can still learn it.
    expect(again).toEqual({ kind: 'success', answer: outcome.kind === 'success' ? outcome.answer : undefined });
    expect(await world.balance(HOME, 'USDT')).toBe(usdt);
    expect(world.counterparty.payments.filter((p) => p.key === outcome.depositHash)).toHaveLength(1);
  });

  test('claims that do not match a deposit on the chain are refused, and do not block the right one', async () => {
    // With the backend down the transfer still reaches the chain but stays unclaimed, which leaves
    // a real deposit to test the claims against.
    world.backend.setFault('down');
    const outcome = await runSwap({ pair: pairOf('MIRAL', 'USDT'), amount: '2', address: DEMO, depositAddress: liquidity });
    world.backend.setFault(null);
    // The entry's own hash stays that of the real deposit; the claims differ in their body alone.
    const claim = (body: Record<string, unknown>) =>
      settleSwapEntry({ flow: 'swap', hash: outcome.depositHash, body, time: 0, amount: '2', symbol: 'MIRAL' });
    // The correct claim; the wrong ones below each change a single field of it.
    const right = { from_token: 'MIRAL', to_token: 'USDT', amount: 2, user_address: DEMO, user_tx_hash: outcome.depositHash };
    const usdt = await world.balance(HOME, 'USDT');

    expect(await claim({ ...right, amount: 20 })).toMatchObject({ kind: 'refused', answer: { error: 'Deposit amount does not match' } });
    expect(await claim({ ...right, user_address: world.counterparty.address })).toMatchObject({
      answer: { error: 'Deposit was not sent by this address' },
    });
    expect(await claim({ ...right, from_token: 'MIRALT' })).toMatchObject({
      answer: { error: 'Deposit is not a transfer of the expected token' },
    });
    // A deposit the backend cannot find may only be a block away: not a refusal.
    expect(await claim({ ...right, user_tx_hash: `0x${'ab'.repeat(32)}` })).toMatchObject({
      kind: 'unanswered',
      failure: 'Deposit transaction not found (status 400), attempt 1/3',
    });
    // None of the four wrong claims has paid anything.
    expect(await world.balance(HOME, 'USDT')).toBe(usdt);
    // 2 MIRAL at 1:1 less 5 % (0.1) is 1.9 USDT. It also shows that the refusals did not use up
    // the deposit's hash.
    expect(await claim(right)).toMatchObject({ kind: 'success', answer: { output_amount: 1.9 } });
    expect(await world.balance(HOME, 'USDT')).toBe(usdt + world.units(HOME, 'USDT', '1.9'));
  });
});

describe('pair list', () => {
  test('the first request logs how the base URL was resolved', () => {
    expect(firstLines[0]).toBe(`[Swap] API URL resolved to: ${world.backend.url} (extra:  , env:  )`);
    expect(firstLines[1]).toBe(`[Swap] Loading pairs from: ${world.backend.url}/api/swap/pairs`);
    expect(firstLines).toContain('[Swap] Response status: 200');
    expect(firstLines).toContain('[Swap] Got pairs: 8');
  });

  test('the backend list and its deposit address', async () => {
    expect(pairs).toHaveLength(8);
    expect(pairs[0]).toMatchObject({ from_token: 'USDT', to_token: 'MIRALT', fee_token: 'MIRALT' });
    expect(liquidity).toBe(world.counterparty.address);
    // The list was loaded in beforeAll and this test makes no request, so its own capture stays
    // empty.
    expect(logs.lines).toEqual([]);
  });

  // The third column tells whether the deposit address survives: an empty list is still a readable
  // answer with an address in it, while the other two cases yield none.
  test.each([
    ['down', () => world.backend.setFault('down'), undefined, '[Swap] Failed to load pairs:'],
    ['not JSON', () => world.counterparty.failNext('swap/pairs', 'notJson'), undefined, '[Swap] Failed to load pairs: API returned 502'],
    ['empty', () => world.counterparty.failNext('swap/pairs', 'empty'), 'kept', '[Swap] No pairs from API, using fallback'],
  ])('%s: the built-in pairs', async (_name, fault, address, line) => {
    fault();
    const loaded = await loadSwapPairs();
    // toBe compares identity: the fallback is the shared constant itself, so changing the returned
    // list would change it for everyone.
    expect(loaded.pairs).toBe(FALLBACK_PAIRS);
    expect(loaded.liquidityAddress).toBe(address ? world.counterparty.address : undefined);
    expect(logs.lines.some((l) => l.startsWith(line))).toBe(true);
  });
});

test('a configured URL that ends in "/" doubles the slash of the swap paths; staking trims it', async () => {
  const url = world.backend.url;
  configureSettings({ backendUrl: `${url}/` });
  try {
    const loaded = await loadSwapPairs();
    expect(loaded.pairs).toBe(FALLBACK_PAIRS);
    expect(logs.find('[Swap] Loading pairs from:')).toBe(`[Swap] Loading pairs from: ${url}//api/swap/pairs`);
    expect(world.backend.control.requests().map((r) => r.path)).toContain('//api/swap/pairs');
    expect((await loadStakingData(DEMO)).pools).toHaveLength(3);
  } finally {
    // Settings outlive the test, so the plain URL has to return even when an assertion fails.
    configureSettings({ backendUrl: url });
  }
});

describe('quotes', () => {
  test('the backend quote', async () => {
    const result = await fetchSwapQuote(pairOf('KVX', 'USDT'), '10', DEMO, liquidity);
    // 10 KVX at 10:1 is 1 USDT; the backend takes its 5 % (0.05) from that and quotes 0.95, unlike
    // the local quote, which leaves the output whole.
    expect(result).toEqual({
      quote: {
        output_amount: 0.95,
        fee_amount: 0.05,
        fee_token: 'USDT',
        rate: '10 KVX = 1 USDT',
        liquidity_address: world.counterparty.address,
        liquidity_warning: undefined,
        min_balance_warning: undefined,
      },
    });
  });

  test.each([
    ['with detail', 'status', 'Internal server error'],
    ['without detail', 'bareStatus', undefined],
  ] as const)('refused %s: the local quote, and the detail to show', async (_name, mode, detail) => {
    // The result holds a quote in both cases; `refusal` is an extra that is filled just when the
    // backend sent a text to show.
    world.counterparty.failNext('swap/quote', mode);
    const result = await fetchSwapQuote(pairOf('KVX', 'USDT'), '10', DEMO, liquidity);
    // The local arithmetic: the fee is counted but not taken from the output.
    expect(result.quote).toEqual({
      output_amount: 1,
      fee_amount: 0.5,
      fee_token: 'USDT',
      rate: '10 KVX = 1 USDT',
      liquidity_address: liquidity,
    });
    expect(result.refusal).toBe(detail);
  });

  test('an answer that is not JSON: the local quote, logged', async () => {
    world.counterparty.failNext('swap/quote', 'notJson');
    const result = await fetchSwapQuote(pairOf('USDT', 'KVX'), '2', DEMO, liquidity);
    // 2 USDT at 1:10 is 20 KVX, and 5 % of the 2 is 0.1. An unreadable answer sets no refusal
    // text, so the log is where the cause can be found.
    expect(result).toEqual({ quote: expect.objectContaining({ output_amount: 20, fee_amount: 0.1 }) });
    expect(logs.find('[Swap] Quote error, using local calculation:')).toContain('Invalid server response');
  });
});

describe('after the deposit', () => {
  test('not JSON twice and then a time-out: three attempts, the deposit stays journalled', async () => {
    // One failure per attempt, in this order. The third runs into the 1500 ms limit set at the top
    // of the file.
    world.counterparty.failNext('swap/execute', 'notJson', 'notJson', 'slow');
    const usdt = await world.balance(HOME, 'USDT');
    const outcome = await runSwap({ pair: pairOf('MIRAL', 'USDT'), amount: '4', address: DEMO, depositAddress: liquidity });

    expect(outcome).toMatchObject({ kind: 'unanswered', failure: 'Request timed out, attempt 3/3' });
    expect(world.counterparty.count('swap/execute')).toBe(3);
    const warnings = logs.lines.filter((l) => l.startsWith('[Swap]'));
    // An exact list, so a missing or additional warning fails the test. The non-JSON lines quote
    // the body, which helps to recognise a gateway's error page.
    expect(warnings).toEqual([
      '[Swap] Server returned non-JSON (status 502), attempt 1/3: <html><body><h1>502 Bad Gateway</h1></body></html>',
      '[Swap] Server returned non-JSON (status 502), attempt 2/3: <html><body><h1>502 Bad Gateway</h1></body></html>',
      '[Swap] Execute attempt 3 failed: Request timed out, attempt 3/3',
    ]);
    // Nothing was paid out, so the journal entry checked next is what keeps the deposit claimable.
    expect(await world.balance(HOME, 'USDT')).toBe(usdt);
    expect(await journalEntries('swap')).toEqual([
      expect.objectContaining({ hash: outcome.depositHash, amount: '4', symbol: 'MIRAL' }),
    ]);
  });

  test('a JSON refusal with an error status is the answer at once; the deposit stays on record as refused, not tried again', async () => {
    world.counterparty.failNext('swap/execute', 'refuseAfterDeposit');
    const outcome = await runSwap({ pair: pairOf('MIRAL', 'USDT'), amount: '1', address: DEMO, depositAddress: liquidity });
    expect(outcome).toMatchObject({
      kind: 'refused',
      reason: 'Swap rejected by the liquidity provider',
      answer: { success: false, error: 'Swap rejected by the liquidity provider' },
    });
    // A refusal ends the attempts at once, whereas unreadable answers use up all three.
    expect(world.counterparty.count('swap/execute')).toBe(1);
    expect(await journalEntries()).toEqual([
      expect.objectContaining({ hash: outcome.depositHash, amount: '1', symbol: 'MIRAL', refused: expect.objectContaining({ reason: 'Swap rejected by the liquidity provider' }) }),
    ]);
    await retryJournal('swap', settleSwapEntry);
    // Still one call: the retry passes over entries marked as refused.
    expect(world.counterparty.count('swap/execute')).toBe(1);
  });

  // failAlways and not failNext, because all three attempts have to meet the error for the swap to
  // end as unanswered.
  test.each([
    ['a 500 with a JSON body', () => world.counterparty.failAlways('swap/execute', 'status')],
    ['a 500 with an empty JSON body', () => world.counterparty.failAlways('swap/execute', 'bareStatus')],
  ])('%s is no refusal: the deposit stays for a retry, which pays it out', async (_name, fault) => {
    fault();
    const usdt = await world.balance(HOME, 'USDT');
    const outcome = await runSwap({ pair: pairOf('MIRAL', 'USDT'), amount: '2', address: DEMO, depositAddress: liquidity });
    expect(outcome).toMatchObject({ kind: 'unanswered', failure: expect.stringContaining('(status 500), attempt 3/3') });
    expect(world.counterparty.count('swap/execute')).toBe(3);
    expect(await journalEntries('swap')).toEqual([expect.objectContaining({ hash: outcome.depositHash })]);
    // A refusal mark would shut the entry out of the retry below, and the deposit would not be
    // paid.
    expect((await journalEntries('swap'))[0].refused).toBeUndefined();

    // Ends the lasting failure; the retry then sends the journalled request for the same deposit
    // again.
    world.counterparty.recover();
    const settled: string[] = [];
    await retryJournal('swap', settleSwapEntry, (_e, result) => settled.push(result.kind));
    expect(settled).toEqual(['success']);
    expect(await journalEntries()).toEqual([]);
    // One payout of 2 less 5 % = 1.9 USDT, although execute was called four times for this
    // deposit.
    expect(await world.balance(HOME, 'USDT')).toBe(usdt + world.units(HOME, 'USDT', '1.9'));
  });

  test('a retry that races the deposit\'s block ("not found") keeps the entry; the deposit is paid once mined', async () => {
    const home = world.nodes[HOME].url;
    // With automine off the transfer waits in the node's pool: it has a hash, but no block holds
    // it yet.
    await anvilRpc(home, 'evm_setAutomine', [false]);
    // Declared outside the try because the swap can finish only after mining is back on, so it is
    // awaited below.
    let swapping: ReturnType<typeof runSwap> | undefined;
    try {
      swapping = runSwap({ pair: pairOf('MIRAL', 'USDT'), amount: '3', address: DEMO, depositAddress: liquidity });
      let [entry] = await journalEntries('swap');
      // Two things have to hold first: the entry is journalled, which happens before the
      // broadcast, and the node knows the transaction. The loop reads both anew until they do.
      while (!entry || !(await anvilRpc(home, 'eth_getTransactionByHash', [entry.hash]))) {
        await new Promise((r) => setTimeout(r, 20));
        [entry] = await journalEntries('swap');
      }
      const heard: string[] = [];
      await retryJournal('swap', settleSwapEntry, (_e, result) => heard.push(result.kind));
      // That single call came from the retry; runSwap is still waiting for its deposit to be mined
      // and has not called execute.
      expect(world.counterparty.count('swap/execute')).toBe(1);
      expect(heard).toEqual([]);
      // Had "not found" counted as a refusal, the entry would be marked here and passed over by
      // later retries.
      expect(await journalEntries('swap')).toEqual([expect.objectContaining({ hash: entry.hash })]);
      expect((await journalEntries('swap'))[0].refused).toBeUndefined();
    } finally {
      // Back on even after a failed assertion, or transfers in the remaining tests would wait for
      // a block that does not come.
      await anvilRpc(home, 'evm_setAutomine', [true]);
    }
    const outcome = await swapping!;
    expect(outcome.kind).toBe('success');
    expect(await journalEntries()).toEqual([]);
  });

  test('the deposit is on record before its broadcast is answered', async () => {
    const proxy = await startRpcFaultProxy(world.nodes[HOME].url);
    // Only the app goes through the proxy; the test's own queries below go straight to the node
    // and are not held up.
    configureSettings({ defi: { swapRpcUrl: proxy.url } });
    try {
      // The node takes the transfer; its answer is held, as if lost on the way back.
      proxy.putFault({ kind: 'hold', ms: 60_000, method: 'eth_sendRawTransaction' }, { times: 1 });
      // Not awaited: the call cannot finish while the answer to its broadcast is held back.
      const swapping = runSwap({ pair: pairOf('MIRAL', 'USDT'), amount: '1', address: DEMO, depositAddress: liquidity });
      // A forwarded count above zero means the proxy has passed the signed transfer on, so from
      // here on the deposit may exist on the chain.
      while ((proxy.counters().forwarded.eth_sendRawTransaction ?? 0) === 0) await new Promise((r) => setTimeout(r, 20));
      const [entry] = await journalEntries('swap');
      // The hash is known without the node's answer, since it follows from the signed transaction
      // itself.
      expect(entry).toMatchObject({ flow: 'swap', amount: '1', symbol: 'MIRAL', body: { user_tx_hash: entry?.hash } });
      // Whatever the app does next, that hash is the transfer on the chain.
      const mined = (await anvilRpc(world.nodes[HOME].url, 'eth_getTransactionByHash', [entry.hash])) as { from: string } | null;
      expect(mined?.from.toLowerCase()).toBe(DEMO.toLowerCase());
      proxy.clearFaults();
      // Ending with the journalled hash shows that the swap carried on with the same transfer and
      // did not send another.
      expect(await swapping).toMatchObject({ kind: 'success', depositHash: entry.hash });
    } finally {
      // Point the app back at the node before the proxy stops, or the following swaps would call a
      // closed port.
      configureSettings({ defi: { swapRpcUrl: world.nodes[HOME].url } });
      await proxy.stop();
    }
  });

  test('a failed transfer reaches no backend', async () => {
    const outcome = runSwap({ pair: pairOf('MIRAL', 'USDT'), amount: '1000000', address: DEMO, depositAddress: liquidity });
    // A rejected promise means that no deposit was made; the outcome kinds, success, refused and
    // unanswered, are for deposits already sent.
    await expect(outcome).rejects.toThrow();
    expect(world.counterparty.count('swap/execute')).toBe(0);
    // An entry left behind here would make later retries claim a deposit that does not exist.
    expect(await journalEntries()).toEqual([]);
  });

  test('an amount the token cannot hold fails before any transfer', async () => {
    const usdt = await world.balance(HOME, 'USDT');
    // isPositiveAmount accepts '1,5', so runSwap itself has to stop it, and it does so before
    // anything is sent.
    await expect(
      runSwap({ pair: pairOf('USDT', 'KVX'), amount: '1,5', address: DEMO, depositAddress: liquidity }),
    ).rejects.toThrow();
    expect(await world.balance(HOME, 'USDT')).toBe(usdt);
  });
});

describe('the deposit journal', () => {
  test('backend down after the deposit; back up, the retry pays once and empties the journal', async () => {
    world.backend.setFault('down');
    const usdt = await world.balance(HOME, 'USDT');
    const outcome = await runSwap({ pair: pairOf('KVX', 'USDT'), amount: '20', address: DEMO, depositAddress: liquidity });
    expect(outcome.kind).toBe('unanswered');
    // The swap ended without an answer, so the entry is now the app's record of 20 KVX that have
    // left the wallet.
    expect(await journalEntries('swap')).toHaveLength(1);

    // Still down: the entry stays.
    await retryJournal('swap', settleSwapEntry);
    expect(await journalEntries('swap')).toHaveLength(1);

    world.backend.setFault(null);
    const settled: string[] = [];
    // Two retries started together, as two triggers in the app might do. The callback fires once
    // in total, so one of them settles the entry and the other finds nothing left to do.
    await Promise.all([
      retryJournal('swap', settleSwapEntry, (entry, result) => settled.push(`${entry.hash}:${result.kind}`)),
      retryJournal('swap', settleSwapEntry, (entry, result) => settled.push(`${entry.hash}:${result.kind}`)),
    ]);
    expect(settled).toEqual([`${outcome.depositHash}:success`]);
    expect(await journalEntries()).toEqual([]);
    // 20 KVX at 10:1 is 2 USDT, less 5 % = 1.9, paid once in spite of two retries.
    expect(await world.balance(HOME, 'USDT')).toBe(usdt + world.units(HOME, 'USDT', '1.9'));
    // With the journal empty this third retry has nothing to send, and the payment count for the
    // hash stays at one.
    await retryJournal('swap', settleSwapEntry);
    expect(world.counterparty.payments.filter((p) => p.key === outcome.depositHash)).toHaveLength(1);
  });
});
