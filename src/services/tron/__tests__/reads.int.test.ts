import { base58Of, tronAccountAt, type TronStandIn } from '../../../../devnet/tron';
import { configureSettings } from '../../../config';
import { getTRC20Balance, getTronAccountInfo, getTronBalance } from '../reads';
import { getTRC20TokenInfo } from '../tokenInfo';
import { captureLog, type LogCapture } from '../../../../jest/logCapture';
import { BTC, USDT, realSleep, scheduledDelays, tronStandInForFile, untilWaitStarted, useFakeTimers, useRealTimers } from './tronTestKit';

/**
 * Filled in by the hooks below, so these are still undefined while the `test.each` tables are
 * built. That is why the tables hold functions such as `() => tron.control.fail(...)`, which touch
 * `tron` when the test runs.
 */
let tron: TronStandIn;
let logs: LogCapture;
let wallet: string;
/**
 * getTronBalance and getTronAccountInfo both read this path, so when they run together a count on
 * it covers the two.
 */
const ACCOUNT_PATH = '/walletsolidity/getaccount';
const CONSTANT_PATH = '/wallet/triggerconstantcontract';

tronStandInForFile((started) => {
  tron = started;
  wallet = started.accounts[0].address;
});

beforeEach(() => {
  // A new capture for each test lets `toEqual([])` speak for that test alone.
  logs = captureLog();
});

// Runs after a failed test too; a fake clock left in place would keep the next test's timers from
// firing.
afterEach(() => {
  logs.stop();
  useRealTimers();
});

describe('getTronBalance', () => {
  test('reads the balance in sun and writes it in TRX', async () => {
    const fresh = tronAccountAt(30).address;
    // One TRX is 1,000,000 sun, so 12,500,000 sun reads as 12.5. The balance goes to an account
    // other than `wallet`, whose 10000 TRX later tests rely on.
    tron.control.setTrxBalance(fresh, 12_500_000);
    await expect(getTronBalance(fresh)).resolves.toBe('12.5');
    await expect(getTronBalance(wallet)).resolves.toBe('10000');
  });

  test('an account that does not exist yet has 0', async () => {
    await expect(getTronBalance(tronAccountAt(31).address)).resolves.toBe('0');
    // A missing account is an ordinary answer and not a failure, so nothing may be logged.
    expect(logs.entries).toEqual([]);
  });

  test('a rate-limited read is tried again after 1000 ms and then 2000 ms', async () => {
    useFakeTimers();
    // Two refusals and then a normal answer: three requests in all, with one delay after each
    // refusal.
    tron.control.fail('status', { status: 429, times: 2, path: ACCOUNT_PATH });
    const result = getTronBalance(wallet);

    // The refusal comes over a real connection, so the delay is scheduled at a moment the fake
    // clock does not control. Advancing before that would be lost, and the delay would still have
    // its full 1000 ms to run.
    await untilWaitStarted(1000);
    await jest.advanceTimersByTimeAsync(999);
    // At 999 ms there is still one request, which pins the delay exactly: the next millisecond
    // releases the second.
    expect(tron.control.count(ACCOUNT_PATH)).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await tron.control.waitForRequests(2, ACCOUNT_PATH);

    await untilWaitStarted(2000);
    await jest.advanceTimersByTimeAsync(1999);
    expect(tron.control.count(ACCOUNT_PATH)).toBe(2);
    await jest.advanceTimersByTimeAsync(1);

    await expect(result).resolves.toBe('10000');
    expect(tron.control.count(ACCOUNT_PATH)).toBe(3);
    expect(logs.entries).toEqual([]);
  });

  test('three rate-limited reads give "0" and one warning', async () => {
    useFakeTimers();
    // Without `times` the fault stays on, so every attempt is refused. Three attempts have two
    // delays between them, and no delay follows the last.
    tron.control.fail('status', { status: 429, path: ACCOUNT_PATH });
    const result = getTronBalance(wallet);
    for (const wait of [1000, 2000]) {
      await untilWaitStarted(wait);
      await jest.advanceTimersByTimeAsync(wait);
    }
    await expect(result).resolves.toBe('0');
    expect(tron.control.count(ACCOUNT_PATH)).toBe(3);
    expect(logs.entries).toEqual([{ level: 'warn', line: 'TRON balance fetch failed: Request failed with status code 429' }]);
  });

  test.each([
    // The app's HTTP layer reports a dropped connection as "Network Error", none of the retried words.
    ['a dropped connection', () => tron.control.fail('down', { path: ACCOUNT_PATH })],
    ['a server error', () => tron.control.fail('status', { status: 500, path: ACCOUNT_PATH })],
    ['an answer that is not JSON', () => tron.control.fail('notJson', { path: ACCOUNT_PATH })],
  ])('%s gives "0" at once, without a retry or a log entry', async (_name, failWith) => {
    failWith();
    await expect(getTronBalance(wallet)).resolves.toBe('0');
    // The result is the same "0" that exhausted retries give; the single request and the empty log
    // are what tell the two cases apart.
    expect(tron.control.count(ACCOUNT_PATH)).toBe(1);
    expect(logs.entries).toEqual([]);
  });

  test('an address the library refuses gives "0" without asking the network', async () => {
    await expect(getTronBalance('not-an-address')).resolves.toBe('0');
    expect(tron.control.count()).toBe(0);
  });
});

describe('getTRC20Balance', () => {
  test.each([
    [USDT, { balance: '1250', decimals: 6, symbol: 'USDT', name: 'Tether USD' }],
    [BTC, { balance: '0.05', decimals: 8, symbol: 'BTC', name: 'Bitcoin' }],
  ])('reads %s for the wallet', async (contract, expected) => {
    await expect(getTRC20Balance(contract, wallet)).resolves.toEqual(expected);
  });

  test('makes its four calls at the same time, from the owner', async () => {
    const owner = tron.accounts[1];
    tron.control.fail('slow', { path: CONSTANT_PATH, delayMs: 400 });
    let settled = false;
    // `finally` runs on rejection as well, so a false flag means that neither a result nor an
    // error has come yet.
    const result = getTRC20Balance(USDT, owner.address).finally(() => {
      settled = true;
    });
    // All four are in flight while the stand-in still holds every answer.
    await tron.control.waitForRequests(4, CONSTANT_PATH);
    expect(settled).toBe(false);
    await expect(result).resolves.toEqual({ balance: '100000', decimals: 6, symbol: 'USDT', name: 'Tether USD' });
    const calls = tron.control.requests().filter((r) => r.path === CONSTANT_PATH);
    // Sorted because calls sent together may arrive in any order. The one-at-a-time test further
    // down compares without sorting, since there the order is the point.
    expect(calls.map((r) => (r.body as { function_selector: string }).function_selector).sort()).toEqual([
      'balanceOf(address)',
      'decimals()',
      'name()',
      'symbol()',
    ]);
    // Request bodies carry the owner in hex form, hence `owner.hex` and not the base58 address
    // passed in.
    expect(calls.every((r) => (r.body as { owner_address: string }).owner_address === owner.hex)).toBe(true);
  });

  // The floating-point quotient gave "1e-18", and "123.45678901234568": more than the wallet
  // holds, which MAX then copied into a transfer the chain refused.
  test.each([
    [1234500000000000000n, '1.2345'],
    [1n, '0.000000000000000001'],
    [123456789012345678901n, '123.456789012345678901'],
  ])('%p base units of a token with 18 decimals read as exact text %p', async (units, balance) => {
    // Gives each row a contract address of its own: the amount in hex, filled up on the left with
    // ones to 40 digits (20 bytes), behind the 41 prefix. For 1n that is 41 followed by forty
    // ones.
    const address = base58Of(`41${units.toString(16).padStart(40, '1')}`);
    tron.control.addToken({ address, name: 'Eighteen', symbol: 'E18', decimals: 18, balances: { [wallet]: units } });
    await expect(getTRC20Balance(address, wallet)).resolves.toMatchObject({ balance, decimals: 18 });
  });

  test.each([
    ['no contract at the address', () => undefined, base58Of(`41${'ab'.repeat(20)}`)],
    ['TronGrid down', () => tron.control.fail('down'), USDT],
    ['a server error', () => tron.control.fail('status', { status: 500 }), USDT],
    ['an answer that is not JSON', () => tron.control.fail('notJson', { path: CONSTANT_PATH }), USDT],
  ])('%s gives null and logs', async (_name, failWith, contract) => {
    failWith();
    // Unlike getTronBalance, a failed token read does not turn into zero: null keeps "unknown"
    // apart from an empty balance.
    await expect(getTRC20Balance(contract, wallet)).resolves.toBeNull();
    expect(logs.find('Error getting TRC-20 balance:')).toBeDefined();
  });
});

describe('getTronAccountInfo', () => {
  test('reports free bandwidth used, energy and balance', async () => {
    const account = tronAccountAt(32).address;
    tron.control.setTrxBalance(account, 3_250_000);
    await expect(getTronAccountInfo(account)).resolves.toEqual({ bandwidth: 0, energy: 0, balance: '3.25' });
  });

  test('an account that does not exist yet reads as empty', async () => {
    // A missing account yields a full record of zeros; null is kept for a failed read, as the next
    // test shows.
    await expect(getTronAccountInfo(tronAccountAt(33).address)).resolves.toEqual({ bandwidth: 0, energy: 0, balance: '0' });
  });

  test('a failure gives null and logs', async () => {
    tron.control.fail('down');
    await expect(getTronAccountInfo(wallet)).resolves.toBeNull();
    expect(logs.find('Error getting TRON account info:')).toBeDefined();
  });
});

describe('getTRC20TokenInfo', () => {
  const SCAN_PATH = '/api/token_trc20';
  const address = (byte: string) => base58Of(`41${byte.repeat(20)}`);
  const ZERO_DECIMALS = address('d0');
  const GRID_ONLY = address('d1');
  const NAMELESS = address('d2');
  const NOWHERE = address('d3');
  // An empty `trc20_tokens` list sent this way moves the lookup past TronScan without simulating a
  // fault.
  const scanAnswer = (body: unknown) => tron.control.setAnswer('tronScan', SCAN_PATH, { status: 200, body });

  // The tokens differ in which services list them. ZERO_DECIMALS is absent from TronGrid,
  // GRID_ONLY from TronScan and NAMELESS from both, while NOWHERE is not registered at all.
  // GRID_ONLY's contract name differs from its token name, so the result shows which source
  // answered.
  beforeAll(() => {
    tron.control.addToken({ address: ZERO_DECIMALS, name: 'Whole Units', symbol: 'WHL', decimals: 0, tronGrid: null });
    tron.control.addToken({ address: GRID_ONLY, name: 'Grid Only', symbol: 'GRD', decimals: 6, contractName: 'Tether USD', tronScan: null });
    tron.control.addToken({ address: NAMELESS, name: '', symbol: '', decimals: 3, tronScan: null, tronGrid: null });
  });

  test('TronScan answers first', async () => {
    await expect(getTRC20TokenInfo(USDT)).resolves.toEqual({ symbol: 'USDT', name: 'Tether USD', decimals: 6 });
    expect(tron.control.requests('tronScan').map((r) => r.url)).toEqual([`${SCAN_PATH}?contract=${USDT}`]);
    expect(tron.control.count(undefined, 'tronGrid')).toBe(0);
  });

  // A numeric string is converted ('8' gives 8) and a missing name takes the symbol. Decimals that
  // are missing, not a number or 0 all end as 6.
  test.each([
    [{ symbol: 'S', name: 'N', decimals: 9 }, { symbol: 'S', name: 'N', decimals: 9 }],
    [{ symbol: 'S', decimals: '8' }, { symbol: 'S', name: 'S', decimals: 8 }],
    [{}, { symbol: 'UNKNOWN', name: 'Unknown Token', decimals: 6 }],
    [{ symbol: 'S', name: 'N', decimals: 'many' }, { symbol: 'S', name: 'N', decimals: 6 }],
    [{ symbol: 'S', name: 'N', decimals: 0 }, { symbol: 'S', name: 'N', decimals: 6 }],
  ])('TronScan record %j gives %j', async (record, expected) => {
    scanAnswer({ trc20_tokens: [record], total: 1 });
    await expect(getTRC20TokenInfo(USDT)).resolves.toEqual(expected);
  });

  test('the older "tokens" list is read only when "trc20_tokens" is absent', async () => {
    scanAnswer({ tokens: [{ symbol: 'OLD', name: 'Old Shape', decimals: 4 }] });
    await expect(getTRC20TokenInfo(USDT)).resolves.toEqual({ symbol: 'OLD', name: 'Old Shape', decimals: 4 });
    // The presence of `trc20_tokens` decides, not its length: an empty list still hides the filled
    // `tokens` list.
    scanAnswer({ trc20_tokens: [], tokens: [{ symbol: 'OLD', name: 'Old Shape', decimals: 4 }] });
    // On to TronGrid, whose contract record names the contract "TetherToken" and has no symbol.
    await expect(getTRC20TokenInfo(USDT)).resolves.toEqual({ symbol: 'Tether', name: 'TetherToken', decimals: 6 });
  });

  test('a token TronScan does not list comes from TronGrid: no symbol gives the first six letters of the name', async () => {
    await expect(getTRC20TokenInfo(GRID_ONLY)).resolves.toEqual({ symbol: 'Tether', name: 'Tether USD', decimals: 6 });
    expect(logs.entries).toEqual([]);
  });

  test('decimals 0 from TronScan become 6; from the contract they stay 0', async () => {
    await expect(getTRC20TokenInfo(ZERO_DECIMALS)).resolves.toEqual({ symbol: 'WHL', name: 'Whole Units', decimals: 6 });
    scanAnswer({ trc20_tokens: [] });
    useFakeTimers();
    const result = getTRC20TokenInfo(ZERO_DECIMALS);
    // The second argument says which wait of that length is meant. Three contract reads have two
    // equal pauses between them, so the length alone would not tell them apart.
    await untilWaitStarted(500, 1);
    await jest.advanceTimersByTimeAsync(500);
    await untilWaitStarted(500, 2);
    await jest.advanceTimersByTimeAsync(500);
    await expect(result).resolves.toEqual({ symbol: 'WHL', name: 'Whole Units', decimals: 0 });
  });

  test('the contract is read one call at a time, 500 ms apart, from the zero address', async () => {
    scanAnswer({ trc20_tokens: [] });
    useFakeTimers();
    const result = getTRC20TokenInfo(ZERO_DECIMALS);
    for (const n of [1, 2]) {
      await untilWaitStarted(500, n);
      await jest.advanceTimersByTimeAsync(499);
      // During pause n just n calls have been sent: symbol() before the first pause, symbol() and
      // name() before the second.
      expect(tron.control.count(CONSTANT_PATH)).toBe(n);
      await jest.advanceTimersByTimeAsync(1);
      await tron.control.waitForRequests(n + 1, CONSTANT_PATH);
    }
    await result;
    const calls = tron.control.requests().filter((r) => r.path === CONSTANT_PATH);
    expect(calls.map((r) => (r.body as { function_selector: string }).function_selector)).toEqual(['symbol()', 'name()', 'decimals()']);
    // The lookup takes no owner, so the calls name the zero address: prefix 41 and twenty zero
    // bytes.
    expect(calls.every((r) => (r.body as { owner_address: string }).owner_address === `41${'00'.repeat(20)}`)).toBe(true);
  });

  test.each([
    ['an error status', () => tron.control.fail('status', { status: 500, service: 'tronScan' }), undefined],
    ['a body that is not JSON', () => tron.control.fail('notJson', { service: 'tronScan' }), 'TronScan API failed, trying TronGrid:'],
    ['a dropped connection', () => tron.control.fail('down', { service: 'tronScan' }), 'TronScan API failed, trying TronGrid:'],
  ])('TronScan with %s hands over to TronGrid', async (_name, failWith, warning) => {
    failWith();
    await expect(getTRC20TokenInfo(USDT)).resolves.toEqual({ symbol: 'Tether', name: 'TetherToken', decimals: 6 });
    // An error status is passed over silently, while an unreadable body or a lost connection
    // leaves one warning.
    expect(logs.entries.map((e) => e.level)).toEqual(warning ? ['warn'] : []);
    if (warning) expect(logs.find(warning)).toBeDefined();
  });

  test('a TronScan that does not answer is given up after 10 s', async () => {
    useFakeTimers();
    tron.control.fail('slow', { service: 'tronScan', delayMs: 60_000 });
    const result = getTRC20TokenInfo(USDT);
    await untilWaitStarted(10_000);
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(result).resolves.toEqual({ symbol: 'Tether', name: 'TetherToken', decimals: 6 });
    expect(logs.find('TronScan API failed, trying TronGrid:')).toContain('timed out');
  });

  test.each([
    ['TronScan', 'tronScan', SCAN_PATH, 'TronScan API failed, trying TronGrid:', { symbol: 'Tether', name: 'TetherToken', decimals: 6 }],
    ['TronGrid', 'tronGrid', '/v1/contracts', 'TronGrid contract lookup failed, trying contract calls:', { symbol: 'WHL', name: 'Whole Units', decimals: 0 }],
  ] as const)('%s stopping in the middle of its answer is given up 10 s after the request', async (_name, service, path, warning, expected) => {
    if (service === 'tronGrid') scanAnswer({ trc20_tokens: [] });
    // ZERO_DECIMALS has no TronGrid record, and its decimals of 0 in the result prove that the
    // contract itself was read in the end.
    const contract = service === 'tronGrid' ? ZERO_DECIMALS : USDT;
    useFakeTimers();
    // The answer starts and then stops, so the limit must keep running while the body is read. A
    // timer cleared once the headers arrive would miss this case.
    tron.control.fail('stall', { service, path, delayMs: 40_000 });
    let settled = false;
    const result = getTRC20TokenInfo(contract).finally(() => {
      settled = true;
    });
    await untilWaitStarted(10_000);
    await tron.control.waitForRequests(1, path, service);
    // Let the headers and the first bytes arrive before the clock moves.
    await realSleep(200);
    await jest.advanceTimersByTimeAsync(10_000);
    if (service === 'tronGrid') {
      // Giving up on TronGrid leads to the contract reads, whose two pauses also need the clock
      // moved. The TronScan row ends at TronGrid and has none.
      for (const n of [1, 2]) {
        await untilWaitStarted(500, n);
        await jest.advanceTimersByTimeAsync(500);
      }
    }
    // Allows up to 200 × 10 ms, about 2 s of real time, for the remaining network work. The bound
    // makes a hang fail at the `settled` check below.
    for (let i = 0; i < 200 && !settled; i += 1) await realSleep(10);
    expect(settled).toBe(true);
    await expect(result).resolves.toEqual(expected);
    expect(logs.find(warning)).toContain('timed out');
  });

  test('a token without names is tried twice at once, then gives null quietly', async () => {
    useFakeTimers();
    const result = getTRC20TokenInfo(NAMELESS);
    // Four pauses are two full passes, each with three reads and two pauses.
    for (const n of [1, 2, 3, 4]) {
      await untilWaitStarted(500, n);
      await jest.advanceTimersByTimeAsync(500);
    }
    await expect(result).resolves.toBeNull();
    expect(tron.control.count('/wallet/getcontract')).toBe(2);
    // Empty names are an answer, not an error, so the second pass follows without the 2000 ms
    // delay that a contract that cannot be opened gets.
    expect(scheduledDelays()).not.toContain(2000);
    expect(logs.entries).toEqual([]);
  });

  test('no contract anywhere: the contract is opened again after 2000 ms, then null', async () => {
    useFakeTimers();
    const result = getTRC20TokenInfo(NOWHERE);
    await untilWaitStarted(2000);
    await jest.advanceTimersByTimeAsync(1999);
    expect(tron.control.count('/wallet/getcontract')).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
    expect(tron.control.count('/wallet/getcontract')).toBe(2);
    // Two attempts leave a single entry, at debug level.
    expect(logs.entries.map((e) => e.level)).toEqual(['debug']);
    expect(logs.find('TRON token contract calls failed:')).toBeDefined();
  });

  test('with both services down every source is tried and logged', async () => {
    useFakeTimers();
    tron.control.fail('down');
    const result = getTRC20TokenInfo(USDT);
    await untilWaitStarted(2000);
    await jest.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toBeNull();
    // Keeping the text before the first colon drops the error details, and the order of the lines
    // shows the order in which the sources were tried.
    expect(logs.lines.map((line) => line.split(':')[0])).toEqual([
      'TronScan API failed, trying TronGrid',
      'TronGrid contract lookup failed, trying contract calls',
      'TRON token contract calls failed',
    ]);
  });
});

describe('the slow network', () => {
  // The library's time-out is a setting (30 s in both profiles); a short one keeps this test short.
  const TIMEOUT_MS = 1500;
  beforeAll(() => configureSettings({ tronRequestTimeoutMs: TIMEOUT_MS }));
  // The setting is shared, so it has to be put back for whatever runs later in the same process.
  afterAll(() => configureSettings({ tronRequestTimeoutMs: 30_000 }));

  test('reads past the library time-out give their defaults, without a retry', async () => {
    // Answers are held for 4500 ms, three times the limit, so none can arrive before the reads
    // give up.
    tron.control.fail('slow', { delayMs: 3 * TIMEOUT_MS });
    const started = Date.now();
    const [balance, token, info] = await Promise.all([getTronBalance(wallet), getTRC20Balance(USDT, wallet), getTronAccountInfo(wallet)]);
    const elapsed = Date.now() - started;
    // The 50 ms of slack allows for timer rounding. Staying under 3000 ms shows that the reads ran
    // side by side and that none waited out a second time-out.
    expect(elapsed).toBeGreaterThanOrEqual(TIMEOUT_MS - 50);
    expect(elapsed).toBeLessThan(2 * TIMEOUT_MS);
    expect([balance, token, info]).toEqual(['0', null, null]);
    // A time-out is not one of the retried failures.
    expect(tron.control.count(ACCOUNT_PATH)).toBe(2);
    // This is the library's own wording, "timeout"; the 10 s limit in getTRC20TokenInfo reports
    // "timed out".
    expect(logs.find('Error getting TRC-20 balance:')).toContain('timeout');
  });
});
