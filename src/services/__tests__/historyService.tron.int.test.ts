/*
 * Checks the TRON side of the history service against a scripted local server that takes the place
 * of TronGrid. The server answers with a fixed list of two transfers unless a test has queued
 * other replies, and it records the requests it gets. The tests read the resulting records, the
 * request count and spacing, and the log. The retry tests run on a fake clock that driveClock
 * moves on, so waits of seconds cost no real time. The hex-to-Base58 helper that the records
 * depend on is tested on its own at the end.
 */
import { TronWeb } from 'tronweb';

import { configureSettings } from '../../config';
import { CHAINS } from '../../constants/chains';
import type { LogLevel } from '../../platform/log';
import { captureLog } from '../../../jest/logCapture';
import { getTransactionHistory, getTronTransactionHistory } from '../historyService';
import { toBase58Address } from '../tron/address';
import { driveClock, startTronGridScript } from './helpers/tronGridScript';

// Real TRON addresses, and their hex forms as TronGrid writes them, from the TRON library itself.
const WALLET = TronWeb.address.fromPrivateKey('ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80') as string;
const OTHER = TronWeb.address.fromPrivateKey('59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d') as string;
const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * Gives the 41-prefixed form without 0x, which is how the owner and recipient fields are written
 * in these answers.
 */
const hex = (base58: string) => TronWeb.address.toHex(base58);

interface Value {
  owner_address?: string;
  to_address?: string;
  contract_address?: string;
  amount?: number;
}

/**
 * Passing null leaves a part out: no value means no raw_data at all, and no ret means no ret key.
 * Leaving the argument out gives a successful item with a default time instead.
 */
function element(txID: string, value: Value | null, ret: string | null = 'SUCCESS', timestamp = 1736000000000) {
  return {
    txID,
    block_timestamp: timestamp,
    ...(ret === null ? {} : { ret: [{ contractRet: ret, fee: 0 }] }),
    ...(value === null
      ? {}
      : { raw_data: { contract: [{ parameter: { value, type_url: 'type.googleapis.com/protocol.TransferContract' }, type: 'TransferContract' }] } }),
  };
}

/**
 * Pads to the 64 hex digits of a transaction id; ID(10) ends in 'a', not in '10'.
 */
const ID = (n: number) => n.toString(16).padStart(64, '0');
/**
 * Amounts are in sun, a millionth of a TRX: 1500000 reads as '1.5' and 250000 as '0.25'. The two
 * differ in direction, so one list covers both a send and a receive.
 */
const LIST = {
  data: [
    element(ID(1), { owner_address: hex(WALLET), to_address: hex(OTHER), amount: 1500000 }),
    element(ID(2), { owner_address: hex(OTHER), to_address: hex(WALLET), amount: 250000 }, 'SUCCESS', 1735000000000),
  ],
  success: true,
  meta: { at: 1736000000500, page_size: 2 },
};

let grid: Awaited<ReturnType<typeof startTronGridScript>>;
let logs: { level: LogLevel; line: string }[];
let removeSink: () => void;

beforeAll(async () => {
  // This is the standing reply; replies queued by a test are used up first, one per request.
  grid = await startTronGridScript(() => ({ json: LIST }));
  configureSettings({ tronGridUrl: grid.url });
});

afterAll(async () => {
  await grid?.stop();
});

beforeEach(() => {
  // Clears what the last test left, so that request counts and indices start from zero in each
  // test.
  grid.reset();
  ({ entries: logs, stop: removeSink } = captureLog());
});

afterEach(() => {
  removeSink();
  jest.useRealTimers();
});

describe('TronGrid answers', () => {
  test('the request names the account and the count and asks for JSON', async () => {
    await getTronTransactionHistory(WALLET);
    await getTronTransactionHistory(WALLET, 5);
    expect(grid.requests.map((r) => [r.method, r.path, r.query.toString()])).toEqual([
      ['GET', `/v1/accounts/${WALLET}/transactions`, 'limit=20'],
      ['GET', `/v1/accounts/${WALLET}/transactions`, 'limit=5'],
    ]);
    expect(grid.requests[0].headers.accept).toBe('application/json');
  });

  test('TRX transfers in hex address form become records in the wallet\'s Base58 form', async () => {
    // The whole records are compared: hex addresses must come out as Base58, and no token or gas
    // field may carry a value.
    expect(await getTronTransactionHistory(WALLET)).toEqual([
      {
        hash: ID(1),
        from: WALLET,
        to: OTHER,
        value: '1.5',
        timestamp: 1736000000000,
        status: 'confirmed',
        type: 'send',
        chainId: 728126428,
      },
      {
        hash: ID(2),
        from: OTHER,
        to: WALLET,
        value: '0.25',
        timestamp: 1735000000000,
        status: 'confirmed',
        type: 'receive',
        chainId: 728126428,
      },
    ]);
  });

  // The same account can be spelled in three ways. Unless they are brought to one form before the
  // comparison with the wallet, the wallet's own sends would be listed as receives.
  test.each([
    ['hex', hex(WALLET)],
    ['upper-case hex', hex(WALLET).toUpperCase()],
    ['Base58 (a visible=true answer)', WALLET],
  ])('an owner written in %s is the wallet, so the transfer is a send', async (_name, owner) => {
    grid.queue({ json: { data: [element(ID(3), { owner_address: owner, to_address: hex(OTHER), amount: 1 })] } });
    const [record] = await getTronTransactionHistory(WALLET);
    expect(record).toMatchObject({ type: 'send', from: WALLET });
  });

  // The token calls have neither to_address nor amount, so the recipient falls back to the
  // contract and the value to '0'. In the last case 7 sun gives '0.000007', and the missing result
  // counts as a failure rather than a success.
  test.each([
    ['a TRC-20 call shows the token contract as recipient', element(ID(4), { owner_address: hex(WALLET), contract_address: hex(USDT) }),
      { to: USDT, value: '0', type: 'send', status: 'confirmed' }],
    ['a reverted call is failed', element(ID(5), { owner_address: hex(WALLET), contract_address: hex(USDT) }, 'REVERT'),
      { status: 'failed' }],
    ['an element without ret is failed', element(ID(6), { owner_address: hex(OTHER), to_address: hex(WALLET), amount: 7 }, null),
      { status: 'failed', value: '0.000007', type: 'receive' }],
  ])('%s', async (_name, item, expected) => {
    grid.queue({ json: { data: [item] } });
    const [record] = await getTronTransactionHistory(WALLET);
    expect(record).toMatchObject({ hash: item.txID, chainId: 728126428, ...expected });
  });

  test('elements without an id, an owner or a usable block time are dropped; the rest stay', async () => {
    const good = element(ID(8), { owner_address: hex(OTHER), to_address: hex(WALLET), amount: 1 });
    // Takes the id out by destructuring, so the key is truly absent from the item and not merely
    // undefined.
    const { txID: _id, ...noId } = element(ID(9), { owner_address: hex(OTHER), amount: 1 });
    grid.queue({
      json: {
        data: [
          element(ID(7), null),
          noId,
          element(ID(10), { owner_address: hex(OTHER), amount: 1 }, 'SUCCESS', 'soon' as unknown as number),
          element(ID(11), { owner_address: hex(OTHER), amount: 1 }, 'SUCCESS', 0),
          null,
          'text',
          good,
          { ...element(ID(12), { owner_address: hex(OTHER), amount: 1.5e-7 as number }) },
        ],
      },
    });
    const list = await getTronTransactionHistory(WALLET);
    expect(list.map((r) => r.hash)).toEqual([ID(8), ID(12)]);
    // An amount of 1.5e-7 sun divided by 10^6 is 1.5e-13 TRX, and it must be written out in full,
    // without an exponent.
    expect(list.map((r) => r.value)).toEqual(['0.000001', '0.00000000000015']);
  });

  test('getTransactionHistory on TRON gives this list, whatever the page', async () => {
    // Page 3 has no effect: both calls send the same request with limit=2, and the last argument
    // becomes the count.
    expect(await getTransactionHistory(WALLET, CHAINS.tron, 3, 2)).toEqual(await getTronTransactionHistory(WALLET, 2));
    expect(grid.requests.map((r) => r.query.get('limit'))).toEqual(['2', '2']);
  });

  test.each([
    ['without data', { json: { success: false, error: 'account not found' } }],
    ['with data that is not a list', { json: { data: 'none' } }],
  ] as const)('an answer %s gives an empty list at once', async (_name, reply) => {
    grid.queue(reply);
    expect(await getTronTransactionHistory(WALLET)).toEqual([]);
    // A single request proves that the answer was accepted as final; a retry would have made a
    // second one.
    expect(grid.requests).toHaveLength(1);
    expect(logs).toEqual([]);
  });

  // These failures end the call at once, unlike the 429 and the reset connection in the retry
  // tests below.
  test.each([
    ['an HTTP 500', { status: 500, text: 'server error' }],
    ['a body that is not JSON', { status: 200, text: '<html>maintenance</html>' }],
  ] as const)('%s gives an empty list without retry or log entry', async (_name, reply) => {
    grid.queue(reply);
    expect(await getTronTransactionHistory(WALLET)).toEqual([]);
    expect(grid.requests).toHaveLength(1);
    expect(logs).toEqual([]);
  });
});

describe('retries', () => {
  const TOO_MANY = { json: { Error: 'request rate exceeded' }, status: 429 } as const;
  // Promise and socket work keeps its real scheduling while timers and the clock are faked, so the
  // local server can still answer.
  const FAKE: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };
  // Gives the gap between each request and the one before it, with 0 for the first. Times of 0,
  // 2000 and 6000 on the clock read as [0, 2000, 4000].
  const waits = () => grid.requests.map((r, i) => (i === 0 ? 0 : r.at - grid.requests[i - 1].at));

  test('429 twice, then the list: waits 2000 ms and 4000 ms', async () => {
    jest.useFakeTimers(FAKE);
    // Two replies are queued for three requests, so the third gets the standing list. The wait
    // doubles from 2000 to 4000 ms.
    grid.queue(TOO_MANY, TOO_MANY);
    const list = await driveClock(getTronTransactionHistory(WALLET));
    expect(list.map((r) => r.hash)).toEqual([ID(1), ID(2)]);
    expect(waits()).toEqual([0, 2000, 4000]);
    expect(logs).toEqual([]);
  });

  test('429 three times: an empty list and one warning', async () => {
    jest.useFakeTimers(FAKE);
    // Three refusals use up all the attempts. A fourth request would have received the standing
    // list, and the result would not be empty.
    grid.queue(TOO_MANY, TOO_MANY, TOO_MANY);
    expect(await driveClock(getTronTransactionHistory(WALLET))).toEqual([]);
    expect(waits()).toEqual([0, 2000, 4000]);
    expect(logs).toEqual([{ level: 'warn', line: 'TRON history fetch failed after retries: HTTP 429' }]);
  });

  test('a reset connection is retried after 2000 ms', async () => {
    jest.useFakeTimers(FAKE);
    grid.queue('reset');
    expect(await driveClock(getTronTransactionHistory(WALLET))).toHaveLength(2);
    expect(waits()).toEqual([0, 2000]);
    expect(logs).toEqual([]);
  });

  test('a warning after three resets carries at most 80 characters of the error', async () => {
    jest.useFakeTimers(FAKE);
    grid.queue('reset', 'reset', 'reset');
    expect(await driveClock(getTronTransactionHistory(WALLET))).toEqual([]);
    expect(grid.requests).toHaveLength(3);
    expect(logs).toHaveLength(1);
    // Splits the line after the fixed text, so the limit of 80 is measured on the error detail
    // alone and not on the whole warning.
    const [prefix, detail] = logs[0].line.split('retries: ');
    expect(prefix).toBe('TRON history fetch failed after ');
    expect(detail).toContain('ECONNRESET');
    expect(detail.length).toBeLessThanOrEqual(80);
  });
});

describe('toBase58Address', () => {
  test.each([WALLET, OTHER, USDT, 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb'])('%s round-trips from its hex form', (address) => {
    expect(toBase58Address(hex(address))).toBe(address);
    // The hex form is accepted with a 0x in front as well, and gives the same address.
    expect(toBase58Address(`0x${hex(address)}`)).toBe(address);
  });

  // The last text has the right length of 42 hex digits but starts with 42 instead of 41, so
  // length alone must not be enough. A Base58 address passes through unchanged, which lets callers
  // convert without checking first.
  test.each(['', WALLET, '0x1234', `42${'0'.repeat(40)}`])('%j is not TRON hex and stays as it is', (text) => {
    expect(toBase58Address(text)).toBe(text);
  });
});
