/*
 * Runs the explorer service against a real anvil chain and checks its Etherscan-style API, its
 * fault controls, its web pages and the way it follows new and dropped blocks. One node, one
 * explorer and one seeded history are built once and shared, and the expected values come from the
 * scenario or straight from the node. Tests that set a fault or an API key rely on the reset after
 * each test. Order matters at the end: the last test sends coins to `UNUSED`, which the earlier
 * ones need to be without transactions.
 */
import { parseEther } from 'ethers';

import { anvilRpc, startAnvil, type AnvilNode } from '../../anvil';
import { devSigner } from '../../deploy';
import { startExplorerStandIn, type ExplorerStandIn } from '../index';
import { ACCOUNTS, UNUSED, buildHistoryScenario, type HistoryScenario } from './scenario';

/**
 * Shared by the node, the explorer and the signers. It must differ from 999 and 1, which tests
 * below use as chains other than this one.
 */
const CHAIN_ID = 451257;
/**
 * Listed in answer order: the test compares `Object.keys` with this array, so a moved field fails
 * as much as a missing one.
 */
const TXLIST_FIELDS = [
  'blockNumber', 'timeStamp', 'hash', 'nonce', 'blockHash', 'transactionIndex', 'from', 'to', 'value', 'gas',
  'gasPrice', 'isError', 'txreceipt_status', 'input', 'contractAddress', 'cumulativeGasUsed', 'gasUsed',
  'confirmations', 'methodId', 'functionName',
];
/**
 * Not the same order as `TXLIST_FIELDS`: here `contractAddress` comes between `from` and `to`, and
 * there are no status fields.
 */
const TOKENTX_FIELDS = [
  'blockNumber', 'timeStamp', 'hash', 'nonce', 'blockHash', 'from', 'contractAddress', 'to', 'value', 'tokenName',
  'tokenSymbol', 'tokenDecimal', 'transactionIndex', 'gas', 'gasPrice', 'gasUsed', 'cumulativeGasUsed', 'input',
  'methodId', 'functionName', 'confirmations',
];

type Row = Record<string, string>;
/**
 * `result` is a list of rows on success and when nothing was found, but a plain sentence when the
 * request is refused.
 */
interface Answer {
  status: string;
  message: string;
  result: Row[] | string;
}

let node: AnvilNode;
let explorer: ExplorerStandIn;
let s: HistoryScenario;

/**
 * Checks the JSON content type on every call, so each test that goes through here covers it,
 * refusals included. `chainId` can be overridden to ask for a chain that isn't indexed.
 */
async function api(query: Record<string, string>, chainId = CHAIN_ID): Promise<Answer> {
  const res = await fetch(`${explorer.apiUrl(chainId)}?${new URLSearchParams(query)}`);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return (await res.json()) as Answer;
}

/**
 * Only a cast. On a refusal `result` is a string, so check `status` first where a refusal is
 * possible.
 */
const rows = (answer: Answer) => answer.result as Row[];
const hashes = (answer: Answer) => rows(answer).map((r) => r.hash);
const lower = (a: string) => a.toLowerCase();

beforeAll(async () => {
  node = await startAnvil({ chainId: CHAIN_ID });
  // Polled once a minute: the index moves when a test asks it to be synced, so each test sees
  // what `synced()` alone promises, whatever the pace of the machine.
  explorer = await startExplorerStandIn({ chains: [{ chainId: CHAIN_ID, rpcUrl: node.url }], pollMs: 60_000 });
  s = await buildHistoryScenario(node.url, CHAIN_ID);
  // The scenario's blocks were mined after the explorer started, and with the slow poll nothing
  // promises that they are indexed until this resolves.
  await explorer.synced();
});

// The explorer goes first because it reads from the node. The optional calls cover a failed setup,
// where either variable may still be unset.
afterAll(async () => {
  await explorer?.stop();
  await node?.stop();
});

// Faults and the required key live in the shared explorer, so one left behind would break the
// tests that follow.
afterEach(() => {
  explorer.control.heal();
  explorer.control.requireApiKey(null);
});

describe('txlist', () => {
  test('rows carry every Etherscan field as text, matching the chain', async () => {
    const answer = await api({ module: 'account', action: 'txlist', address: s.bob, sort: 'asc' });
    expect(answer.status).toBe('1');
    expect(answer.message).toBe('OK');
    const row = rows(answer).find((r) => r.hash === s.hashes.aliceToBob)!;
    expect(Object.keys(row)).toEqual(TXLIST_FIELDS);
    for (const value of Object.values(row)) expect(typeof value).toBe('string');

    // The expected row is built from the node's own answers. These are hex quantities while the
    // API gives decimal text, hence the conversions below.
    const tx = (await anvilRpc(node.url, 'eth_getTransactionByHash', [s.hashes.aliceToBob])) as Row;
    const receipt = (await anvilRpc(node.url, 'eth_getTransactionReceipt', [s.hashes.aliceToBob])) as Row;
    const block = (await anvilRpc(node.url, 'eth_getBlockByNumber', [tx.blockNumber, false])) as Row;
    // Confirmations count the transaction's own block: with the head at 10 and the transaction in
    // block 3 the row says 8. No block may be mined between the API answer and this read.
    const head = Number(await anvilRpc(node.url, 'eth_blockNumber'));
    expect(row).toEqual({
      blockNumber: String(Number(tx.blockNumber)),
      timeStamp: String(Number(block.timestamp)),
      hash: s.hashes.aliceToBob,
      nonce: String(Number(tx.nonce)),
      blockHash: block.hash,
      transactionIndex: '0',
      from: lower(s.alice),
      to: lower(s.bob),
      value: parseEther('1.5').toString(),
      gas: BigInt(tx.gas).toString(),
      gasPrice: BigInt(receipt.effectiveGasPrice).toString(),
      isError: '0',
      txreceipt_status: '1',
      input: '0x',
      contractAddress: '',
      cumulativeGasUsed: '21000',
      gasUsed: '21000',
      confirmations: String(head - Number(tx.blockNumber) + 1),
      methodId: '0x',
      functionName: '',
    });
  });

  test('a reverted transaction is marked as an error', async () => {
    // The transaction was mined, so it is listed although it reverted; `isError` is 1 while
    // `txreceipt_status` is 0.
    const row = rows(await api({ module: 'account', action: 'txlist', address: s.bob })).find(
      (r) => r.hash === s.hashes.bobFailed,
    )!;
    // `0xa9059cbb` is the selector of `transfer(address,uint256)`. The recipient is the token
    // contract, as the call went there and not to the account meant to get the tokens.
    expect(row).toMatchObject({ isError: '1', txreceipt_status: '0', methodId: '0xa9059cbb', to: lower(s.tusd) });
    expect(row.functionName).toBe('transfer(address _to, uint256 _value)');
  });

  test('a contract creation has an empty recipient and names the contract, also in the contract\'s own list', async () => {
    const mine = rows(await api({ module: 'account', action: 'txlist', address: s.alice }));
    const creation = mine.find((r) => r.hash === s.hashes.deployTusd)!;
    expect(creation).toMatchObject({ to: '', contractAddress: lower(s.tusd) });
    // `0x` and four bytes make ten characters. For a creation these are simply the start of the
    // deployment code, not a function selector.
    expect(creation.methodId).toBe(creation.input.slice(0, 10));
    // The contract is neither sender nor recipient here, so the index has to file the transaction
    // under the created address as well.
    expect(hashes(await api({ module: 'account', action: 'txlist', address: s.tusd }))).toContain(s.hashes.deployTusd);
  });

  test('addresses match in any letter case; lists hold only the address\'s transactions', async () => {
    // The `0x` prefix stays in lower case; only the forty digits are raised.
    const upper = await api({ module: 'account', action: 'txlist', address: `0x${s.bob.slice(2).toUpperCase()}` });
    const plain = await api({ module: 'account', action: 'txlist', address: lower(s.bob) });
    expect(hashes(upper)).toEqual(hashes(plain));
    // One incoming and three outgoing transactions. Token transfers that alice sent to bob are
    // absent because their recipient is the token contract; those belong to `tokentx`. Both sides
    // are sorted since order isn't the point here.
    expect(hashes(plain).sort()).toEqual(
      [s.hashes.aliceToBob, s.hashes.bobToAlice, s.hashes.tusdBobToCarol, s.hashes.bobFailed].sort(),
    );
  });

  test('sort, block range and paging', async () => {
    const q = { module: 'account', action: 'txlist', address: s.alice };
    const asc = rows(await api({ ...q, sort: 'asc' }));
    const desc = rows(await api({ ...q, sort: 'desc' }));
    const blocks = asc.map((r) => Number(r.blockNumber));
    expect(blocks).toEqual([...blocks].sort((x, y) => x - y));
    expect(desc.map((r) => r.hash)).toEqual(asc.map((r) => r.hash).reverse());
    // Without `sort` the answer is ascending.
    expect(rows(await api(q)).map((r) => r.hash)).toEqual(asc.map((r) => r.hash));

    // Takes the second and fourth transactions as bounds, so alice needs at least four. Both ends
    // are inclusive.
    const [from, to] = [blocks[1], blocks[3]];
    expect(hashes(await api({ ...q, startblock: String(from), endblock: String(to), sort: 'asc' }))).toEqual(
      asc.filter((r) => Number(r.blockNumber) >= from && Number(r.blockNumber) <= to).map((r) => r.hash),
    );

    // `page` counts from 1 and `offset` is the page size: page 2 of size 2 holds the rows at index
    // 2 and 3.
    const page = (n: number) => api({ ...q, page: String(n), offset: '2', sort: 'desc' });
    expect(hashes(await page(1))).toEqual(desc.slice(0, 2).map((r) => r.hash));
    expect(hashes(await page(2))).toEqual(desc.slice(2, 4).map((r) => r.hash));
    // A page past the end gets the same answer as an address without transactions, with status 0
    // and an empty list.
    expect(await page(99)).toEqual({ status: '0', message: 'No transactions found', result: [] });
  });
});

describe('tokentx', () => {
  test('rows carry the Transfer event and the token details read from the contract', async () => {
    const answer = await api({ module: 'account', action: 'tokentx', address: s.bob, sort: 'asc' });
    expect(answer.status).toBe('1');
    const list = rows(answer);
    expect(list.map((r) => r.hash)).toEqual([s.hashes.tusdAliceToBob, s.hashes.tusdBobToCarol, s.hashes.kvtAliceToBob]);
    expect(Object.keys(list[0])).toEqual(TOKENTX_FIELDS);
    // Amounts are in the token's smallest unit: 2500000 at 6 decimals is 2.5 TUSD, the figure the
    // transaction page shows. `input` holds the literal word `deprecated` in place of call data.
    expect(list[0]).toMatchObject({
      from: lower(s.alice),
      to: lower(s.bob),
      contractAddress: lower(s.tusd),
      value: '2500000',
      tokenName: 'Test USD',
      tokenSymbol: 'TUSD',
      tokenDecimal: '6',
      input: 'deprecated',
      methodId: '0xa9059cbb',
    });
    expect(list[1]).toMatchObject({ from: lower(s.bob), to: lower(s.carol), value: '1000000' });
    expect(list[2]).toMatchObject({ tokenSymbol: 'KVT', tokenDecimal: '18', value: parseEther('3').toString() });
  });

  test('the failed transfer emitted no event and is not listed', async () => {
    // `bobFailed` does appear in his `txlist`. Token rows come from emitted events, and a revert
    // discards those.
    expect(hashes(await api({ module: 'account', action: 'tokentx', address: s.bob }))).not.toContain(s.hashes.bobFailed);
  });

  test('one token only, with or without an address', async () => {
    const forBob = await api({ module: 'account', action: 'tokentx', address: s.bob, contractaddress: s.kvt });
    expect(hashes(forBob)).toEqual([s.hashes.kvtAliceToBob]);
    // The whole token: its mint (from the zero address) and both transfers.
    const token = rows(await api({ module: 'account', action: 'tokentx', contractaddress: s.tusd, sort: 'asc' }));
    // The deployment counts as a transfer because the initial supply was minted in that same
    // transaction.
    expect(token.map((r) => r.hash)).toEqual([s.hashes.deployTusd, s.hashes.tusdAliceToBob, s.hashes.tusdBobToCarol]);
    expect(token[0].from).toBe('0x0000000000000000000000000000000000000000');
  });
});

describe('refusals and errors, as Etherscan answers them', () => {
  // These check the body, as a refusal is told by `status` and `message`. The window case
  // multiplies 11 by 1000 to get 11000, above the limit of 10000; as `UNUSED` has no rows, it also
  // shows that the limit is tested before the empty answer is given.
  test.each([
    ['no transactions', { module: 'account', action: 'txlist', address: UNUSED }, { status: '0', message: 'No transactions found', result: [] }],
    ['no token transfers', { module: 'account', action: 'tokentx', address: UNUSED }, { status: '0', message: 'No transactions found', result: [] }],
    ['a bad address', { module: 'account', action: 'txlist', address: '0x123' }, { status: '0', message: 'NOTOK', result: 'Error! Invalid address format' }],
    ['no address', { module: 'account', action: 'txlist' }, { status: '0', message: 'NOTOK', result: 'Error! Invalid address format' }],
    ['a bad module', { module: 'accounts', action: 'txlist', address: UNUSED }, { status: '0', message: 'NOTOK', result: 'Error! Missing Or invalid Module name' }],
    ['a bad action', { module: 'account', action: 'balance2', address: UNUSED }, { status: '0', message: 'NOTOK', result: 'Error! Missing Or invalid Action name' }],
    ['a bad contract', { module: 'account', action: 'tokentx', contractaddress: 'abc' }, { status: '0', message: 'NOTOK', result: 'Error! Invalid contract address format' }],
    [
      'a window past 10000',
      { module: 'account', action: 'txlist', address: UNUSED, page: '11', offset: '1000' },
      { status: '0', message: 'NOTOK', result: 'Result window is too large, PageNo x Offset size must be less than or equal to 10000' },
    ],
  ])('%s', async (_name, query, expected) => {
    expect(await api(query)).toEqual(expected);
  });

  test('a chain it does not index', async () => {
    expect(await api({ module: 'account', action: 'txlist', address: UNUSED }, 999)).toEqual({
      status: '0',
      message: 'NOTOK',
      result: 'Missing or unsupported chainid',
    });
  });

  test('a required API key', async () => {
    explorer.control.requireApiKey('KEY1');
    const q = { module: 'account', action: 'txlist', address: s.bob };
    expect(await api(q)).toEqual({ status: '0', message: 'NOTOK', result: 'Invalid API Key' });
    // The same query succeeds once the key is added, so the refusal came from the key alone.
    expect((await api({ ...q, apikey: 'KEY1' })).status).toBe('1');
  });
});

describe('control', () => {
  // A function because `explorer` and `s` are set in `beforeAll`, after the body of this
  // `describe` has run.
  const url = () => `${explorer.apiUrl(CHAIN_ID)}?module=account&action=txlist&address=${s.bob}`;

  test('down drops the connection', async () => {
    explorer.control.fail('down');
    // `fetch` rejects only when the connection itself fails; an HTTP error status would resolve.
    await expect(fetch(url())).rejects.toThrow();
  });

  // The status is 500 unless one is given. `notJson` and `rateLimit` answer with 200, so a client
  // that looks at the HTTP status alone would miss them. `as const` keeps the mode names as
  // literal types for `fail`.
  test.each([
    ['status', {}, 500, /Internal Server Error/],
    ['status', { status: 503 }, 503, /Internal Server Error/],
    ['notJson', {}, 200, /^<html>/],
    ['rateLimit', {}, 200, /Max rate limit reached/],
  ] as const)('%s %j', async (mode, options, status, body) => {
    explorer.control.fail(mode, options);
    const res = await fetch(url());
    expect(res.status).toBe(status);
    expect(await res.text()).toMatch(body);
  });

  test('slow holds the answer for the delay', async () => {
    explorer.control.fail('slow', { delayMs: 300 });
    const started = Date.now();
    const res = await fetch(url());
    // The bound is 10 ms under the delay, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(((await res.json()) as Answer).status).toBe('1');
  });

  test('a failure can be limited in count and to one chain', async () => {
    // One fault is used up by the first request, so the second gets a normal answer. The fault for
    // chain 1 then leaves this chain alone.
    explorer.control.fail('status', { times: 1 });
    expect((await fetch(url())).status).toBe(500);
    expect((await fetch(url())).status).toBe(200);
    explorer.control.fail('status', { chainId: 1 });
    expect((await fetch(url())).status).toBe(200);
  });

  test('requests are recorded with their query as sent', async () => {
    await fetch(`${url()}&page=1&offset=5`);
    // The log is shared by the whole file, so only its newest entry is looked at.
    const last = explorer.control.requests.at(-1)!;
    expect(last.chainId).toBe(CHAIN_ID);
    // Parameter order and the letter case of the address must come through unchanged.
    expect(last.query).toBe(`module=account&action=txlist&address=${s.bob}&page=1&offset=5`);
  });
});

describe('web pages', () => {
  const page = (path: string) => fetch(`${explorer.webUrl(CHAIN_ID)}${path}`);

  test('a transaction page shows the transaction and its token transfers', async () => {
    const res = await page(`/tx/${s.hashes.tusdAliceToBob}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html).toContain(s.hashes.tusdAliceToBob);
    expect(html).toContain('Success');
    expect(html).toContain('2.5 TUSD');
    expect(html).toContain(`/explorer/${CHAIN_ID}/address/${lower(s.bob)}`);
    expect(await (await page(`/tx/${s.hashes.bobFailed}`)).text()).toContain('Failed');
  });

  test('an address page shows its balance and transactions', async () => {
    const html = await (await page(`/address/${s.carol}`)).text();
    // Holds only while carol has neither paid gas nor moved coins; a test that spends from her
    // account must run after this one.
    expect(html).toContain('10000.0 KVX');
    // Carol received tokens here, and the transaction itself went to the token contract, so the
    // page has to draw on token transfers too.
    expect(html).toContain(s.hashes.tusdBobToCarol);
  });

  // In turn: an unknown hash on an indexed chain, a chain given by name instead of number, and a
  // chain that isn't indexed.
  test.each([
    [`/explorer/${CHAIN_ID}/tx/0x${'0'.repeat(64)}`],
    ['/explorer/polygon/tx/0x1'],
    ['/explorer/999/address/0x000000000000000000000000000000000000dEaD'],
  ])('%s is not found', async (path) => {
    expect((await fetch(`${explorer.url}${path}`)).status).toBe(404);
  });
});

describe('following the chain', () => {
  test('new blocks are indexed; blocks the chain dropped are forgotten', async () => {
    const signer = devSigner(node.url, CHAIN_ID, ACCOUNTS[2].key);
    try {
      // Reverting to this snapshot later removes the blocks mined after it, which plays the part
      // of a chain reorganisation.
      const snapshot = await anvilRpc(node.url, 'evm_snapshot');
      const dropped = await signer.sendTransaction({ to: UNUSED, value: 1n });
      await dropped.wait();
      // The block must be indexed before it is dropped; otherwise the test would pass without the
      // explorer having anything to forget.
      await explorer.synced();
      expect(hashes(await api({ module: 'account', action: 'txlist', address: UNUSED }))).toEqual([dropped.hash]);

      await anvilRpc(node.url, 'evm_revert', [snapshot]);
      // The revert freed the nonce, so it is used again. The value differs from the first
      // transaction's, 2 instead of 1, which gives a different hash to tell the two apart.
      const kept = await signer.sendTransaction({ to: UNUSED, value: 2n, nonce: dropped.nonce });
      await kept.wait();
      await explorer.synced();
      const list = rows(await api({ module: 'account', action: 'txlist', address: UNUSED }));
      expect(list.map((r) => r.hash)).toEqual([kept.hash]);
      expect(list[0].value).toBe('2');
    } finally {
      // Releases the provider's connection to the node even when an assertion failed.
      signer.provider?.destroy();
    }
  });
});
