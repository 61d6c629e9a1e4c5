/*
 * Tests the stored list of imported NFT contracts through a fake key-value store that can be told
 * to fail. Loading turns bad or unreadable data into an empty list with a log line, while saving
 * reads the stored list, changes it and writes it back, one change after another. Each test
 * expects to start from an empty store, and a fresh log capture is opened and closed around it.
 */
import { localStoreFake } from '../../../jest/fakes';
import { addNftContract, loadNftContracts, NFT_CONTRACTS_KEY, removeNftContract } from '../nftCollections';
import { captureLog, type LogCapture } from '../../../jest/logCapture';

const A = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const B = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';
const C = '0x9fE46736679d2D9a65F0992F2272dE9f3c7fa6e0';

/**
 * Reads the store directly, past the service, so the tests see what was really written; a missing
 * key gives null.
 */
const stored = () => JSON.parse(localStoreFake.data.get(NFT_CONTRACTS_KEY) ?? 'null');

let log: LogCapture;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe('loading', () => {
  test.each([
    ['nothing stored', undefined, []],
    ['a list in import order', JSON.stringify([B.toLowerCase(), A.toLowerCase()]), [B.toLowerCase(), A.toLowerCase()]],
    ['mixed case and repeats', JSON.stringify([A, A.toLowerCase(), 7, B]), [A.toLowerCase(), B.toLowerCase()]],
  ])('%s', async (_name, text, expected) => {
    // With undefined the key stays absent, which is a different case from an empty text.
    if (text !== undefined) localStoreFake.data.set(NFT_CONTRACTS_KEY, text);
    expect(await loadNftContracts()).toEqual(expected);
    expect(log.lines).toEqual([]);
  });

  test.each([
    ['a value that is not JSON', 'not json'],
    ['a value that is not a list', '{"a":1}'],
  ])('%s gives an empty list and a log line', async (_name, text) => {
    localStoreFake.data.set(NFT_CONTRACTS_KEY, text);
    expect(await loadNftContracts()).toEqual([]);
    expect(log.find('[NFT] Error loading contracts:')).toBeDefined();
  });

  test('a failed read gives an empty list and a log line', async () => {
    localStoreFake.fail('get', { key: NFT_CONTRACTS_KEY, times: 1 });
    expect(await loadNftContracts()).toEqual([]);
    expect(log.find('[NFT] Error loading contracts:')).toMatch(/AsyncStorage get failed/);
  });
});

describe('saving', () => {
  test('adds in lower case at the end, once; removes ignoring case', async () => {
    expect(await addNftContract(A)).toEqual([A.toLowerCase()]);
    expect(await addNftContract(B)).toEqual([A.toLowerCase(), B.toLowerCase()]);
    // `toUpperCase` also turns the prefix into `0X`, so it is put back; only the hex digits differ
    // in case from the entry already stored.
    expect(await addNftContract(A.toUpperCase().replace('0X', '0x'))).toEqual([A.toLowerCase(), B.toLowerCase()]);
    expect(await removeNftContract(A.toUpperCase().replace('0X', '0x'))).toEqual([B.toLowerCase()]);
    expect(stored()).toEqual([B.toLowerCase()]);
  });

  test('overlapping changes all take effect', async () => {
    localStoreFake.data.set(NFT_CONTRACTS_KEY, JSON.stringify([C.toLowerCase()]));
    // Started together without waiting. If each change read the list before the previous one had
    // written, the last write would win and C or only one of A and B would remain.
    await Promise.all([addNftContract(A), addNftContract(B), removeNftContract(C)]);
    expect(stored()).toEqual([A.toLowerCase(), B.toLowerCase()]);
  });

  test('a change starts from what is stored, not from what a screen loaded', async () => {
    // A screen whose load failed holds an empty list; its import must not drop the stored ones.
    localStoreFake.data.set(NFT_CONTRACTS_KEY, JSON.stringify([C.toLowerCase()]));
    expect(await addNftContract(A)).toEqual([C.toLowerCase(), A.toLowerCase()]);
  });

  test('a failed read writes nothing, so the stored list survives', async () => {
    localStoreFake.data.set(NFT_CONTRACTS_KEY, JSON.stringify([C.toLowerCase()]));
    // Fails only the next read, so the second import below finds the store working again.
    localStoreFake.fail('get', { key: NFT_CONTRACTS_KEY, times: 1 });
    // Null tells the caller that nothing was saved. Treating the failed read as an empty list
    // would have overwritten C with a list holding only A.
    expect(await addNftContract(A)).toBeNull();
    expect(stored()).toEqual([C.toLowerCase()]);
    expect(log.find('[NFT] Error saving contracts:')).toMatch(/AsyncStorage get failed/);
    // The next change goes through.
    expect(await addNftContract(A)).toEqual([C.toLowerCase(), A.toLowerCase()]);
  });

  test('a failed write is logged and the next change still runs', async () => {
    localStoreFake.fail('set', { key: NFT_CONTRACTS_KEY, times: 1 });
    const [first, second] = await Promise.all([addNftContract(A), addNftContract(B)]);
    expect(first).toBeNull();
    // The second change starts from the store, which never received A, so it holds B alone.
    expect(second).toEqual([B.toLowerCase()]);
    expect(log.find('[NFT] Error saving contracts:')).toMatch(/AsyncStorage set failed/);
  });

  test('a corrupt stored value is replaced by the changed list', async () => {
    // Unlike a failed read, this text was read but cannot be parsed, so there is no list to keep
    // and the import starts a new one.
    localStoreFake.data.set(NFT_CONTRACTS_KEY, '[broken');
    expect(await addNftContract(A)).toEqual([A.toLowerCase()]);
    expect(stored()).toEqual([A.toLowerCase()]);
  });
});
