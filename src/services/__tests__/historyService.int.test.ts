import { configureSettings } from '../../config';
import { CHAINS } from '../../constants/chains';
import type { LogLevel } from '../../platform/log';
import { captureLog } from '../../../jest/logCapture';
import { startAnvil, type AnvilNode } from '../../../devnet/anvil';
import { startExplorerStandIn, type ExplorerFailure, type ExplorerStandIn } from '../../../devnet/explorer';
import { UNUSED, buildHistoryScenario, type HistoryScenario } from '../../../devnet/explorer/__tests__/scenario';
import {
  getEVMTransactionHistory,
  getTokenTransferHistory,
  getTransactionHistory,
  type TxRecord,
} from '../historyService';

const chain = CHAINS.korvanta;
let node: AnvilNode;
let explorer: ExplorerStandIn;
let s: HistoryScenario;
let logs: { level: LogLevel; line: string }[];
let removeSink: () => void;

const byHash = (list: TxRecord[], hash: string) => list.find((r) => r.hash === hash);
/**
 * Reads the newest request only, so it has to be called before another history call is made.
 */
const lastQuery = () => explorer.control.requests.at(-1)!.query;

// The order matters: the explorer needs the node's URL, the settings need both URLs, and the
// scenario must exist before synced() is awaited. Without that last wait the first tests could
// query an explorer that has not caught up.
beforeAll(async () => {
  node = await startAnvil({ chainId: chain.chainId });
  explorer = await startExplorerStandIn({ chains: [{ chainId: chain.chainId, rpcUrl: node.url }], pollMs: 50 });
  configureSettings({
    chains: { korvanta: { rpcUrl: node.url } },
    explorerApis: { [chain.chainId]: { url: explorer.apiUrl(chain.chainId) } },
  });
  s = await buildHistoryScenario(node.url, chain.chainId);
  await explorer.synced();
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, where one of the two was never assigned
  // and a plain call would add a second error.
  await explorer?.stop();
  await node?.stop();
});

beforeEach(() => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ entries: logs, stop: removeSink } = captureLog());
});

afterEach(() => {
  removeSink();
  jest.useRealTimers();
  explorer.control.heal();
  explorer.control.requireApiKey(null);
  // Only the key is cleared here. Later tests still reach the explorer, so they rely on
  // configureSettings merging this into the entry that holds the url.
  configureSettings({ explorerApis: { [chain.chainId]: { apiKey: undefined } } });
});

describe('native transactions', () => {
  test('explorer rows become records, newest first', async () => {
    const list = await getEVMTransactionHistory(s.bob, chain);
    // Bob's token transfer to Carol belongs here because Bob sent that transaction. Token
    // transfers he merely received are absent, as they show up only in the token list.
    expect(list.map((r) => r.hash)).toEqual([s.hashes.bobFailed, s.hashes.tusdBobToCarol, s.hashes.bobToAlice, s.hashes.aliceToBob]);
    const blocks = list.map((r) => r.blockNumber!);
    // The copy is needed because sort works in place; sorting the list itself would compare it
    // with itself and pass in any order.
    expect(blocks).toEqual([...blocks].sort((a, b) => b - a));

    // Block time, gas price and block number depend on the run, so the expected values are taken
    // from the raw explorer row. Its timeStamp is in seconds, hence the factor 1000.
    const row = (await (await fetch(`${explorer.apiUrl(chain.chainId)}?module=account&action=txlist&address=${s.bob}`)).json())
      .result.find((r: { hash: string }) => r.hash === s.hashes.aliceToBob);
    expect(byHash(list, s.hashes.aliceToBob)).toEqual({
      hash: s.hashes.aliceToBob,
      from: s.alice.toLowerCase(),
      to: s.bob.toLowerCase(),
      value: '1.5',
      timestamp: Number(row.timeStamp) * 1000,
      status: 'confirmed',
      type: 'receive',
      chainId: 451257,
      gasUsed: '21000',
      gasPrice: row.gasPrice,
      blockNumber: Number(row.blockNumber),
    });
    expect(byHash(list, s.hashes.bobToAlice)).toMatchObject({ value: '0.25', type: 'send', status: 'confirmed' });
    // The recipient of a failed token call is the token contract, and no native coin moved, so the
    // value is '0'.
    expect(byHash(list, s.hashes.bobFailed)).toMatchObject({ value: '0', type: 'send', status: 'failed', to: s.tusd.toLowerCase() });
    expect(logs).toEqual([]);
  });

  // The upper-case form changes only the digits and keeps the 0x prefix. Records carry lower-case
  // addresses, so a comparison that minded case would turn Bob's sends into receives.
  test.each([
    ['lower case', (a: string) => a.toLowerCase()],
    ['upper-case hex', (a: string) => `0x${a.slice(2).toUpperCase()}`],
    ['checksummed', (a: string) => a],
  ])('the wallet address in %s sees its own sends as sends', async (_name, form) => {
    const list = await getEVMTransactionHistory(form(s.bob), chain);
    expect(list.map((r) => [r.hash, r.type])).toEqual([
      [s.hashes.bobFailed, 'send'],
      [s.hashes.tusdBobToCarol, 'send'],
      [s.hashes.bobToAlice, 'send'],
      [s.hashes.aliceToBob, 'receive'],
    ]);
  });

  test('a transfer to oneself is a send; a contract creation has an empty recipient', async () => {
    const list = await getEVMTransactionHistory(s.alice, chain);
    // Here the wallet is both sender and recipient, and the sender side decides the type.
    expect(byHash(list, s.hashes.aliceToSelf)).toMatchObject({ type: 'send', value: '0', to: s.alice.toLowerCase() });
    expect(byHash(list, s.hashes.deployTusd)).toMatchObject({ type: 'send', to: '' });
  });

  test('the query carries the paging keys in order, and the key when one is set', async () => {
    await getEVMTransactionHistory(s.bob, chain);
    // The whole string is compared, so the order of the keys counts as well as their values. With
    // no arguments given, page 1 and 20 rows are asked for.
    expect(lastQuery()).toBe(
      `module=account&action=txlist&address=${s.bob}&startblock=0&endblock=99999999&page=1&offset=20&sort=desc`,
    );
    configureSettings({ explorerApis: { [chain.chainId]: { apiKey: 'K3Y' } } });
    explorer.control.requireApiKey('K3Y');
    // Bob has four native rows. Pages of three leave one row for page 2, which also proves that
    // the key was accepted, since a refusal would give an empty list.
    expect(await getEVMTransactionHistory(s.bob, chain, 2, 3)).toHaveLength(1);
    expect(lastQuery()).toBe(
      `module=account&action=txlist&address=${s.bob}&startblock=0&endblock=99999999&page=2&offset=3&sort=desc&apikey=K3Y`,
    );
  });

  test('pages split the newest-first list', async () => {
    const all = (await getEVMTransactionHistory(s.alice, chain)).map((r) => r.hash);
    // Guards the comparison below: two pages of two need at least four rows to be full, and a
    // fifth shows that the limit really cuts.
    expect(all.length).toBeGreaterThan(4);
    const first = (await getEVMTransactionHistory(s.alice, chain, 1, 2)).map((r) => r.hash);
    const second = (await getEVMTransactionHistory(s.alice, chain, 2, 2)).map((r) => r.hash);
    expect([...first, ...second]).toEqual(all.slice(0, 4));
  });

  test('getTransactionHistory gives the native list on an EVM chain', async () => {
    expect(await getTransactionHistory(s.bob, chain)).toEqual(await getEVMTransactionHistory(s.bob, chain));
  });
});

describe('token transfers', () => {
  test('explorer rows become token records without gas fields', async () => {
    const list = await getTokenTransferHistory(s.bob, chain);
    expect(list.map((r) => [r.hash, r.type, r.tokenAmount, r.tokenSymbol])).toEqual([
      [s.hashes.kvtAliceToBob, 'receive', '3', 'KVT'],
      [s.hashes.tusdBobToCarol, 'send', '1', 'TUSD'],
      [s.hashes.tusdAliceToBob, 'receive', '2.5', 'TUSD'],
    ]);
    const record = byHash(list, s.hashes.tusdAliceToBob)!;
    // Alice sent this transaction, so its native row is looked up in her list; Bob's native list
    // does not hold it. It supplies the block time that the token record must share.
    const native = byHash(await getEVMTransactionHistory(s.alice, chain), s.hashes.tusdAliceToBob)!;
    // An exact match: a gas field or block number with a value on the token record would fail it.
    expect(record).toEqual({
      hash: s.hashes.tusdAliceToBob,
      from: s.alice.toLowerCase(),
      to: s.bob.toLowerCase(),
      value: '0',
      timestamp: native.timestamp,
      status: 'confirmed',
      type: 'receive',
      chainId: 451257,
      tokenSymbol: 'TUSD',
      tokenAmount: '2.5',
      // The contract the transfer came from, so a token with a borrowed ticker can be told apart.
      tokenContract: s.tusd.toLowerCase(),
    });
  });

  test('one token only, with the contract key before the API key', async () => {
    configureSettings({ explorerApis: { [chain.chainId]: { apiKey: 'K3Y' } } });
    const list = await getTokenTransferHistory(s.bob, chain, s.tusd);
    // Bob's KVT transfer drops out, which leaves two of his three token rows.
    expect(list.map((r) => r.hash)).toEqual([s.hashes.tusdBobToCarol, s.hashes.tusdAliceToBob]);
    expect(lastQuery()).toBe(
      `module=account&action=tokentx&address=${s.bob}&startblock=0&endblock=99999999&page=1&offset=20&sort=desc` +
        `&contractaddress=${s.tusd}&apikey=K3Y`,
    );
  });

  test('pages of one transfer', async () => {
    // With one row per page, page 2 is the second of Bob's three transfers. The undefined keeps
    // the contract filter off.
    expect((await getTokenTransferHistory(s.bob, chain, undefined, 2, 1)).map((r) => r.hash)).toEqual([s.hashes.tusdBobToCarol]);
  });
});

describe('empty answers', () => {
  test.each([
    ['no transactions', () => undefined],
    ['a rate limit', () => explorer.control.fail('rateLimit')],
    ['a missing key', () => explorer.control.requireApiKey('SECRET')],
  ])('%s gives empty lists without a log entry', async (_name, arrange) => {
    arrange();
    // The case name picks the address. The two refusal cases use Bob, who does have rows, so an
    // empty list there can only come from the refusal.
    const who = _name === 'no transactions' ? UNUSED : s.bob;
    expect(await getEVMTransactionHistory(who, chain)).toEqual([]);
    expect(await getTokenTransferHistory(who, chain)).toEqual([]);
    expect(logs).toEqual([]);
  });

  test.each([
    ['Linea', CHAINS.linea],
    ['zkSync Era', CHAINS.zksync],
    ['the second home chain', CHAINS.korvanta_new],
  ])('%s has no explorer: empty lists, and only the native call logs it', async (_name, other) => {
    // The request count is compared before and after, which proves that an unconfigured chain
    // causes no network traffic to the explorer, not just an empty result.
    const before = explorer.control.requests.length;
    expect(await getEVMTransactionHistory(s.bob, other)).toEqual([]);
    expect(await getTokenTransferHistory(s.bob, other)).toEqual([]);
    expect(explorer.control.requests.length).toBe(before);
    expect(logs).toEqual([{ level: 'info', line: `No explorer API configured for chain: ${other.chainId}` }]);
  });
});

describe('failed requests', () => {
  const cases: [ExplorerFailure, RegExp][] = [
    ['down', /fetch failed|other side closed/],
    ['status', /HTTP 500/],
    ['notJson', /JSON|Unexpected token/],
  ];
  // Both calls meet the same failure and must each log once, in call order. The prefix tells which
  // call failed, and the detail pattern checks that the cause is kept in the line.
  test.each(cases)('%s gives empty lists and the fixed log lines', async (mode, detail) => {
    explorer.control.fail(mode);
    expect(await getEVMTransactionHistory(s.bob, chain)).toEqual([]);
    expect(await getTokenTransferHistory(s.bob, chain)).toEqual([]);
    expect(logs.map((l) => l.level)).toEqual(['error', 'error']);
    expect(logs[0].line).toMatch(/^Error fetching transaction history: /);
    expect(logs[1].line).toMatch(/^Error fetching token transfer history: /);
    for (const { line } of logs) expect(line).toMatch(detail);
  });

  test.each([
    ['native', () => getEVMTransactionHistory(s.bob, chain), 'Error fetching transaction history:'],
    ['token', () => getTokenTransferHistory(s.bob, chain), 'Error fetching token transfer history:'],
  ])('a %s request that gets no answer is given up after 10000 ms', async (_name, run, message) => {
    // The answer is held back for 60000 ms, far beyond the limit, so it cannot arrive before the
    // request is given up.
    explorer.control.fail('slow', { delayMs: 60000 });
    const before = explorer.control.requests.length;
    // The timeout runs on the fake clock, while the real socket work still has to move.
    // setImmediate stays real because the loop below uses it to give that work its turns.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let done = false;
    const pending = run().finally(() => (done = true));
    for (let i = 0; i < 100000 && explorer.control.requests.length === before; i += 1) {
      await new Promise((r) => setImmediate(r));
    }
    expect(explorer.control.requests.length).toBe(before + 1);
    // Two steps pin the limit exactly: still pending at 9999 ms, given up at 10000 ms.
    await jest.advanceTimersByTimeAsync(9999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual([]);
    expect(logs).toEqual([{ level: 'error', line: `${message} Error: Request timed out after 10000 ms` }]);
  });
});
