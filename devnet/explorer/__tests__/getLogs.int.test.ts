/*
 * Checks the explorer's `logs/getLogs` action against the node's own `eth_getLogs`. Setup deploys
 * two tokens and makes a fixed series of approvals and one transfer, then waits for the index to
 * catch up. Most tests send one filter in both forms, to the explorer and to the chain, and
 * compare the two lists by transaction hash and log index, order included. After setup the tests
 * only read, so they don't depend on one another.
 */
import { Contract, MaxUint256, id, zeroPadValue } from 'ethers';

import { anvilRpc, startAnvil, type AnvilNode } from '../../anvil';
import { deployContract, devSigner } from '../../deploy';
import { startExplorerStandIn, type ExplorerStandIn } from '../index';
import { ACCOUNTS } from './scenario';

const CHAIN_ID = 451257;
/**
 * The topic hash of an event is taken over its bare signature, without parameter names, spaces or
 * `indexed`.
 */
const APPROVAL = id('Approval(address,address,uint256)');
const APPROVAL_FOR_ALL = id('ApprovalForAll(address,address,bool)');
const TRANSFER = id('Transfer(address,address,uint256)');
/**
 * In answer order, since the test compares the keys as a list.
 */
const ROW_FIELDS = ['address', 'topics', 'data', 'blockNumber', 'blockHash', 'timeStamp', 'gasPrice', 'gasUsed', 'logIndex', 'transactionHash', 'transactionIndex'];
const ERC20 = ['function approve(address,uint256) returns (bool)', 'function transfer(address,uint256) returns (bool)'];

interface Row {
  topics: string[];
  transactionHash: string;
  logIndex: string;
  blockNumber: string;
  /**
   * Lets the tests read other fields by name while the four above keep their exact types.
   */
  [field: string]: unknown;
}
interface Answer {
  status: string;
  message: string;
  result: Row[] | string;
}

let node: AnvilNode;
let explorer: ExplorerStandIn;
let tokenA: string;
let tokenB: string;
const [alice, bob, carol] = ACCOUNTS.map((a) => a.address);
/**
 * An indexed address is logged as a 32-byte topic: 12 zero bytes, then the 20 of the address.
 */
const topicOf = (address: string) => zeroPadValue(address, 32).toLowerCase();

async function api(query: Record<string, string>): Promise<Answer> {
  // `query` is spread last so that a test can replace the defaults, as the one with `getlogs2`
  // does.
  const res = await fetch(`${explorer.apiUrl(CHAIN_ID)}?${new URLSearchParams({ module: 'logs', action: 'getLogs', ...query })}`);
  return (await res.json()) as Answer;
}
const rows = (answer: Answer) => answer.result as Row[];
/**
 * `Number` reads hex and decimal text alike, so `0x1` and `1` give the same key. The log index is
 * needed because one transaction can emit several logs.
 */
const keyOf = (r: Row) => `${r.transactionHash.toLowerCase()}:${Number(r.logIndex)}`;

/** What the chain itself answers for the same filter, as "hash:logIndex" keys. */
async function chainLogs(filter: Record<string, unknown>): Promise<string[]> {
  // The range is spelled out because `eth_getLogs` looks only at the latest block by default.
  const logs = (await anvilRpc(node.url, 'eth_getLogs', [{ fromBlock: '0x0', toBlock: 'latest', ...filter }])) as Row[];
  return logs.map(keyOf);
}

beforeAll(async () => {
  node = await startAnvil({ chainId: CHAIN_ID });
  // With a poll once a minute the index can't be counted on to move by itself; the `synced()` call
  // at the end of setup brings it up to date.
  explorer = await startExplorerStandIn({ chains: [{ chainId: CHAIN_ID, rpcUrl: node.url }], pollMs: 60_000 });
  const signer = devSigner(node.url, CHAIN_ID, ACCOUNTS[0].key);
  const other = devSigner(node.url, CHAIN_ID, ACCOUNTS[1].key);
  try {
    tokenA = (await deployContract(signer, 'TestToken.sol', 'TestToken', ['Token A', 'TKA', 18, 10n ** 24n])).address;
    tokenB = (await deployContract(signer, 'TestToken.sol', 'TestToken', ['Token B', 'TKB', 6, 10n ** 12n])).address;
    const a = new Contract(tokenA, ERC20, signer);
    const b = new Contract(tokenB, ERC20, signer);
    // Waits for each receipt before the next send, which fixes the order of the logs and keeps two
    // sends from picking the same nonce.
    const mined = async (tx: Promise<{ wait: () => Promise<unknown> }>) => (await tx).wait();
    // Alice ends up with three approvals (bob on token A twice, carol on token B once) and bob
    // with one, to carol. The transfer puts bob in the third topic of a different event, which the
    // "or" test needs.
    await mined(a.approve(bob, MaxUint256));
    await mined(b.approve(carol, 5_000_000n));
    await mined(a.transfer(bob, 10n ** 18n));
    await mined((new Contract(tokenA, ERC20, other)).approve(carol, 7n));
    // Setting an allowance to zero is an approval too and emits its own event, so the earlier one
    // stays in the list beside it.
    await mined(a.approve(bob, 0n));
  } finally {
    signer.provider?.destroy();
    other.provider?.destroy();
  }
  await explorer.synced();
});

afterAll(async () => {
  await explorer?.stop();
  await node?.stop();
});

describe('logs/getLogs', () => {
  test('a row carries the Etherscan fields and equals the chain log', async () => {
    // Alice approved only once on token B, so this filter yields a single row.
    const answer = await api({ topic0: APPROVAL, topic1: topicOf(alice), address: tokenB });
    expect(answer).toMatchObject({ status: '1', message: 'OK' });
    const [row] = rows(answer);
    expect(Object.keys(row)).toEqual(ROW_FIELDS);
    const [log] = (await anvilRpc(node.url, 'eth_getLogs', [{ fromBlock: '0x0', toBlock: 'latest', address: tokenB, topics: [APPROVAL] }])) as Row[];
    // A row holds more than the raw log: gas price and gas used are taken from the receipt, the
    // time from the block.
    const receipt = (await anvilRpc(node.url, 'eth_getTransactionReceipt', [log.transactionHash])) as Record<string, string>;
    const block = (await anvilRpc(node.url, 'eth_getBlockByNumber', [log.blockNumber, false])) as Record<string, string>;
    // Quantities stay in the node's hex form here, unlike the decimal text of `txlist`.
    expect(row).toEqual({
      address: tokenB.toLowerCase(),
      topics: log.topics.map((t) => t.toLowerCase()),
      data: log.data,
      blockNumber: log.blockNumber,
      blockHash: log.blockHash,
      timeStamp: block.timestamp,
      gasPrice: receipt.effectiveGasPrice,
      gasUsed: receipt.gasUsed,
      logIndex: log.logIndex,
      transactionHash: log.transactionHash,
      transactionIndex: log.transactionIndex,
    });
  });

  // Functions, since the addresses exist only once the chain is seeded.
  test.each([
    ['one event by its owner topic', () => [{ topic0: APPROVAL, topic1: topicOf(alice) }, { topics: [APPROVAL, topicOf(alice)] }]],
    ['another owner', () => [{ topic0: APPROVAL, topic1: topicOf(bob) }, { topics: [APPROVAL, topicOf(bob)] }]],
    ['the spender topic alone', () => [{ topic2: topicOf(carol) }, { topics: [null, null, topicOf(carol)] }]],
    ['one emitting contract', () => [{ address: tokenA }, { address: tokenA }]],
    ['every log', () => [{}, {}]],
    ['an event nobody emitted', () => [{ topic0: APPROVAL_FOR_ALL }, { topics: [APPROVAL_FOR_ALL] }]],
  ] as const)('%s: the same logs as the chain, oldest first', async (_case, cases) => {
    const [query, filter] = cases();
    const answer = await api(query as Record<string, string>);
    const expected = await chainLogs(filter);
    // An empty result has status 0 and its own message, but `result` is still a list, so the
    // comparison below works for it as well.
    expect(answer.status).toBe(expected.length ? '1' : '0');
    expect(answer.message).toBe(expected.length ? 'OK' : 'No records found');
    expect(rows(answer).map(keyOf)).toEqual(expected);
  });

  test('"or" joins topics: approvals or transfers of one contract', async () => {
    // `topic0_2_opr` joins the first and third topics; the contract address still has to match in
    // either case.
    const answer = await api({ address: tokenA, topic0: APPROVAL, topic0_2_opr: 'or', topic2: topicOf(bob) });
    const approvals = await chainLogs({ address: tokenA, topics: [APPROVAL] });
    const toBob = await chainLogs({ address: tokenA, topics: [null, null, topicOf(bob)] });
    const all = await chainLogs({ address: tokenA });
    // Filtering the full list keeps the chain's order and counts a log once when both conditions
    // hold, as with alice's approvals of bob.
    expect(rows(answer).map(keyOf)).toEqual(all.filter((k) => approvals.includes(k) || toBob.includes(k)));
    // The transfer to bob is in; carol's approval by bob is in as an approval.
    expect(rows(answer).some((r) => r.topics[0] === TRANSFER)).toBe(true);
  });

  test('block range and pages', async () => {
    const every = rows(await api({}));
    const middle = Number(every[2].blockNumber);
    // Both bounds are the same block, which returns that block's logs only if both ends are
    // inclusive.
    const ranged = rows(await api({ fromBlock: String(middle), toBlock: String(middle) }));
    expect(ranged.map(keyOf)).toEqual(every.filter((r) => Number(r.blockNumber) === middle).map(keyOf));
    // Page 2 of size 2 covers index 2 and 3.
    const second = rows(await api({ page: '2', offset: '2' }));
    expect(second.map(keyOf)).toEqual(every.slice(2, 4).map(keyOf));
    // The word `latest` is accepted as a bound, while other words are refused, as `soon` is below.
    expect(rows(await api({ toBlock: 'latest' })).map(keyOf)).toEqual(every.map(keyOf));
  });

  test.each([
    ['a topic that is not 32 bytes', { topic0: '0x1234' }, 'Error! Invalid topic0 format'],
    ['an address that is not one', { address: '0x12' }, 'Error! Invalid address format'],
    ['a block that is not a number', { fromBlock: 'soon' }, 'Error! Invalid block number'],
    ['an unknown operator', { topic0: APPROVAL, topic1: topicOf(alice), topic0_1_opr: 'xor' }, 'Error! Invalid topic operator'],
    ['another action', { action: 'getlogs2' }, 'Error! Missing Or invalid Action name'],
  ])('%s is refused', async (_case, query, message) => {
    // Compares the whole answer, so a refusal can't carry rows along with its message.
    expect(await api(query)).toEqual({ status: '0', message: 'NOTOK', result: message });
  });
});
