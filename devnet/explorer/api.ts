/*
 * Turns query parameters into Etherscan-shaped answers, reading only what a ChainIndexer already
 * holds in memory. answerQuery picks the module, validates the parameters, filters the index's
 * arrays, cuts out one page and only then formats rows; log queries branch off to answerLogs,
 * which has its own defaults and limits. Bad input comes back as a status "0" answer instead of an
 * exception. Address and topic parameters are lower-cased before comparison because the index
 * stores them that way.
 */
import type { ChainIndexer, IndexedLog, IndexedTransfer, IndexedTx } from './indexer';

/** An Etherscan answer: status "1" with a list, or status "0" with a message. */
export interface EtherscanAnswer {
  /**
   * Status "0" covers both refusals and empty results: a refusal carries its text in result, an
   * empty result carries an empty list.
   */
  status: '0' | '1';
  message: string;
  result: unknown;
}

const MAX_WINDOW = 10000;
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

// Known selectors, written as Etherscan names them.
const FUNCTION_NAMES: Record<string, string> = {
  '0xa9059cbb': 'transfer(address _to, uint256 _value)',
  '0x095ea7b3': 'approve(address _spender, uint256 _value)',
  '0x23b872dd': 'transferFrom(address _from, address _to, uint256 _value)',
  '0x40c10f19': 'mint(address _to, uint256 _amount)',
  '0x42966c68': 'burn(uint256 _value)',
};

export const notOk = (result: string): EtherscanAnswer => ({ status: '0', message: 'NOTOK', result });
const NONE: EtherscanAnswer = { status: '0', message: 'No transactions found', result: [] };

/**
 * A selector is 4 bytes, so "0x" plus 8 hex digits gives the 10 characters. Shorter input, such as
 * the "0x" of a plain send, yields "0x" and no name; an unlisted selector keeps its id with an
 * empty name.
 */
function methodOf(input: string) {
  const methodId = input.length >= 10 ? input.slice(0, 10).toLowerCase() : '0x';
  return { methodId, functionName: FUNCTION_NAMES[methodId] ?? '' };
}

/**
 * Numbers go out as decimal strings. Confirmations count the transaction's own block: head 10 and
 * block 10 give 1. The floor of 0 matters after a chain went back, since the indexer lowers head
 * before it drops the rows above it: head 5 and block 8 would give -2.
 */
function txlistRow(tx: IndexedTx, head: number) {
  return {
    blockNumber: String(tx.blockNumber),
    timeStamp: String(tx.timeStamp),
    hash: tx.hash,
    nonce: tx.nonce.toString(),
    blockHash: tx.blockHash,
    transactionIndex: String(tx.transactionIndex),
    from: tx.from,
    to: tx.to,
    value: tx.value.toString(),
    gas: tx.gas.toString(),
    gasPrice: tx.gasPrice.toString(),
    isError: tx.failed ? '1' : '0',
    txreceipt_status: tx.failed ? '0' : '1',
    input: tx.input,
    contractAddress: tx.contractAddress,
    cumulativeGasUsed: tx.cumulativeGasUsed.toString(),
    gasUsed: tx.gasUsed.toString(),
    confirmations: String(Math.max(head - tx.blockNumber + 1, 0)),
    ...methodOf(tx.input),
  };
}

/**
 * Gas, nonce and method come from the enclosing transaction, while from, to and value come from
 * the event, so the row's sender may differ from the transaction's. The method is still derived
 * from the real input although the input field is a fixed word.
 */
function tokentxRow(t: IndexedTransfer, index: ChainIndexer) {
  const token = index.tokenInfo(t.token);
  const { tx } = t;
  return {
    blockNumber: String(tx.blockNumber),
    timeStamp: String(tx.timeStamp),
    hash: tx.hash,
    nonce: tx.nonce.toString(),
    blockHash: tx.blockHash,
    from: t.from,
    contractAddress: t.token,
    to: t.to,
    value: t.value.toString(),
    tokenName: token.name,
    tokenSymbol: token.symbol,
    tokenDecimal: token.decimals,
    transactionIndex: String(tx.transactionIndex),
    gas: tx.gas.toString(),
    gasPrice: tx.gasPrice.toString(),
    gasUsed: tx.gasUsed.toString(),
    cumulativeGasUsed: tx.cumulativeGasUsed.toString(),
    input: 'deprecated',
    ...methodOf(tx.input),
    confirmations: String(Math.max(index.head - tx.blockNumber + 1, 0)),
  };
}

/**
 * Lenient by design of parseInt: "12abc" reads as 12, and text without leading digits takes the
 * fallback. Negative numbers pass through, so callers clamp where that matters.
 */
function intParam(value: string | null, fallback: number): number {
  if (value === null || value === '') return fallback;
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : fallback;
}

/** Answers an "account" (txlist, tokentx) or "logs" (getLogs) query from a chain's index, as Etherscan does. */
export function answerQuery(index: ChainIndexer, params: URLSearchParams): EtherscanAnswer {
  if (params.get('module') === 'logs') return answerLogs(index, params);
  if (params.get('module') !== 'account') return notOk('Error! Missing Or invalid Module name');
  const action = params.get('action');
  if (action !== 'txlist' && action !== 'tokentx') return notOk('Error! Missing Or invalid Action name');

  const address = params.get('address');
  const contract = params.get('contractaddress');
  // The address may be left out only for tokentx with a contractaddress, which then lists that
  // token's transfers between any parties. An empty address parameter is not the same as an absent
  // one and is refused.
  if (action === 'txlist' || address !== null || contract === null) {
    if (!address || !ADDRESS.test(address)) return notOk('Error! Invalid address format');
  }
  if (contract !== null && !ADDRESS.test(contract)) return notOk('Error! Invalid contract address format');

  const startBlock = intParam(params.get('startblock'), 0);
  const endBlock = intParam(params.get('endblock'), Number.MAX_SAFE_INTEGER);
  const page = Math.max(intParam(params.get('page'), 1), 1);
  // An absent, zero or negative offset means the full window, so page 2 without an offset asks for
  // 2 x 10000 and is refused below.
  const offset = intParam(params.get('offset'), 0) > 0 ? intParam(params.get('offset'), 0) : MAX_WINDOW;
  if (page * offset > MAX_WINDOW) {
    return notOk('Result window is too large, PageNo x Offset size must be less than or equal to 10000');
  }
  const desc = params.get('sort')?.toLowerCase() === 'desc';
  const who = address?.toLowerCase();
  const inRange = (block: number) => block >= startBlock && block <= endBlock;

  let rows: unknown[];
  if (action === 'txlist') {
    // The contractAddress test lets a contract find its own creation, whose "to" is empty. The
    // filter also yields a new array, so reversing it in place leaves the index's chain order
    // intact.
    const found = index.txs.filter(
      (t) => inRange(t.blockNumber) && (t.from === who || t.to === who || t.contractAddress === who),
    );
    rows = pageOf(desc ? found.reverse() : found, page, offset).map((t) => txlistRow(t, index.head));
  } else {
    const token = contract?.toLowerCase();
    const found = index.transfers.filter(
      (t) =>
        inRange(t.tx.blockNumber) &&
        (who === undefined || t.from === who || t.to === who) &&
        (token === undefined || t.token === token),
    );
    rows = pageOf(desc ? found.reverse() : found, page, offset).map((t) => tokentxRow(t, index));
  }
  // A page past the last match gets the same answer as a query with no match.
  return rows.length ? { status: '1', message: 'OK', result: rows } : NONE;
}

/**
 * Pages count from 1: page 2 with offset 10 takes items 10 to 19. Sorting must come before this
 * cut.
 */
function pageOf<T>(items: T[], page: number, offset: number): T[] {
  return items.slice((page - 1) * offset, page * offset);
}

const TOPIC = /^0x[0-9a-fA-F]{64}$/;
const MAX_LOGS_PAGE = 1000;
const NO_RECORDS: EtherscanAnswer = { status: '0', message: 'No records found', result: [] };
/**
 * Log rows carry quantities in hex where account rows use decimal: block 26 is "0x1a" here and
 * "26" there.
 */
const hex = (n: number | bigint) => `0x${n.toString(16)}`;

/**
 * Null marks an invalid value, kept apart from the fallback for a missing one. Unlike intParam it
 * accepts plain digits only, so "0x10" is refused.
 */
function blockParam(value: string | null, fallback: number, head: number): number | null {
  if (value === null || value === '') return fallback;
  if (value === 'latest') return head;
  return /^\d+$/.test(value) ? Number(value) : null;
}

function logRow(l: IndexedLog) {
  return {
    address: l.address,
    topics: l.topics,
    data: l.data,
    blockNumber: hex(l.tx.blockNumber),
    blockHash: l.tx.blockHash,
    timeStamp: hex(l.tx.timeStamp),
    gasPrice: hex(l.tx.gasPrice),
    gasUsed: hex(l.tx.gasUsed),
    logIndex: hex(l.logIndex),
    transactionHash: l.tx.hash,
    transactionIndex: hex(l.tx.transactionIndex),
  };
}

/**
 * "logs/getLogs": logs of the indexed blocks by block range, emitting address and topics, oldest
 * first. Topic conditions join left to right with `topicX_Y_opr` ("and" when not given).
 */
function answerLogs(index: ChainIndexer, params: URLSearchParams): EtherscanAnswer {
  if (params.get('action') !== 'getLogs') return notOk('Error! Missing Or invalid Action name');
  // The indexed height serves as "latest", not the polled head, which can be ahead while the index
  // catches up.
  const from = blockParam(params.get('fromBlock'), 0, index.height);
  const to = blockParam(params.get('toBlock'), index.height, index.height);
  if (from === null || to === null) return notOk('Error! Invalid block number');
  const address = params.get('address');
  if (address !== null && !ADDRESS.test(address)) return notOk('Error! Invalid address format');
  const wanted: { at: number; topic: string }[] = [];
  for (let at = 0; at < 4; at += 1) {
    const topic = params.get(`topic${at}`);
    if (topic === null || topic === '') continue;
    if (!TOPIC.test(topic)) return notOk(`Error! Invalid topic${at} format`);
    wanted.push({ at, topic: topic.toLowerCase() });
  }
  // One operator per neighbouring pair of given topics, so joins[i - 1] links wanted[i - 1] and
  // wanted[i]. With only topic0 and topic2 present, the parameter read is topic0_2_opr.
  const joins: ('and' | 'or')[] = [];
  for (let i = 1; i < wanted.length; i += 1) {
    const opr = (params.get(`topic${wanted[i - 1].at}_${wanted[i].at}_opr`) ?? 'and').toLowerCase();
    if (opr !== 'and' && opr !== 'or') return notOk('Error! Invalid topic operator');
    joins.push(opr);
  }
  const page = Math.max(intParam(params.get('page'), 1), 1);
  // Larger requests are cut to 1000 without an error: an offset of 5000 gives pages of 1000, and
  // page 2 then starts at the 1001st match.
  const offset = Math.min(intParam(params.get('offset'), 0) > 0 ? intParam(params.get('offset'), 0) : MAX_LOGS_PAGE, MAX_LOGS_PAGE);
  const emitter = address?.toLowerCase();
  // Folds strictly left to right with no precedence: "A or B and C" means (A or B) and C, so a log
  // matching only A fails. A log with fewer topics than a wanted position reads undefined there
  // and misses.
  const matches = (l: IndexedLog) => {
    if (wanted.length === 0) return true;
    let result = l.topics[wanted[0].at] === wanted[0].topic;
    for (let i = 1; i < wanted.length; i += 1) {
      const hit = l.topics[wanted[i].at] === wanted[i].topic;
      result = joins[i - 1] === 'and' ? result && hit : result || hit;
    }
    return result;
  };
  const found = index.logs.filter(
    (l) => l.tx.blockNumber >= from && l.tx.blockNumber <= to && (emitter === undefined || l.address === emitter) && matches(l),
  );
  const rows = pageOf(found, page, offset).map(logRow);
  return rows.length ? { status: '1', message: 'OK', result: rows } : NO_RECORDS;
}
