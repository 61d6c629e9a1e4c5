/*
 * Feeds hand-made explorer and TronGrid answers straight to the history parsers, so no server or
 * settings are needed. A base row that parses is patched one field at a time, and the resulting
 * record list shows whether the row was kept and how its amount reads. Bad rows are expected to
 * vanish without an exception and without taking sound neighbours with them.
 */
import { CHAINS } from '../../constants/chains';
import { explorerRecords, tokenTransferRecords, tronRecords } from '../historyService';

const ME = '0x2c7536E3605D9C16a7a3D7b1898e529396a65c23';
const OTHER = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const HASH = `0x${'ab'.repeat(32)}`;
/**
 * The patch is spread last, so it wins over each default. Passing undefined overwrites a field
 * rather than leaving the default in place.
 */
const row = (patch: Record<string, unknown>) => ({
  hash: HASH,
  from: OTHER,
  to: ME,
  value: '1500000000000000000',
  timeStamp: '1735000000',
  isError: '0',
  gasUsed: '21000',
  gasPrice: '1000000000',
  blockNumber: '12',
  ...patch,
});

describe('explorer history rows', () => {
  test.each([
    ['no hash', { hash: undefined }],
    ['an empty hash', { hash: '' }],
    ['no sender', { from: undefined }],
    ['a sender that is no text', { from: 42 }],
    ['no time', { timeStamp: undefined }],
    ['a time that is no number', { timeStamp: 'yesterday' }],
    ['a time of zero', { timeStamp: '0' }],
    // Found by the property tests: 8640000000001 s is past the last date and showed as "Invalid Date".
    ['a time past the last date', { timeStamp: '8640000000001' }],
  ])('a row with %s is dropped', (_case, patch) => {
    // The sound second row must survive, so a parser that gave up on the whole list at the first
    // bad row would fail here too.
    expect(explorerRecords([row(patch), row({ hash: `0x${'cd'.repeat(32)}` })], ME, CHAINS.korvanta).map((r) => r.hash)).toEqual([
      `0x${'cd'.repeat(32)}`,
    ]);
  });

  test.each([
    ['1500000000000000000', '1.5'],
    ['1', '0.000000000000000001'],
    ['1e-18', '0.000000000000000000000000000000000001'],
    ['2e18', '2'],
    ['not a number', '0'],
    [undefined, '0'],
  ])('value %p reads as %p, without floating-point surprises', (value, expected) => {
    // Values are base units divided by 10^18. '1e-18' is therefore scaled down once more to 36
    // decimal places, and '2e18' comes out as '2'.
    expect(explorerRecords([row({ value })], ME, CHAINS.korvanta)[0].value).toBe(expected);
  });

  test('an answer that is not a list, and entries that are not rows, give nothing', () => {
    expect(explorerRecords({ hash: HASH }, ME, CHAINS.korvanta)).toEqual([]);
    expect(explorerRecords([null, 'x', 7, []], ME, CHAINS.korvanta)).toEqual([]);
  });

  test('token rows need usable decimals; the amount is exact', () => {
    const tokenRow = (patch: Record<string, unknown>) => row({ tokenSymbol: 'USDT', tokenDecimal: '6', value: '2500001', ...patch });
    // Only the first row is usable: 2500001 with 6 decimals gives '2.500001'. The others carry
    // their own hashes, so a wrongly kept one would show up by name.
    const list = tokenTransferRecords(
      [tokenRow({}), tokenRow({ tokenDecimal: 'six', hash: '0x1' }), tokenRow({ tokenDecimal: undefined, hash: '0x2' }), tokenRow({ timeStamp: '8640000000001', hash: '0x3' })],
      ME,
      CHAINS.korvanta,
    );
    expect(list).toEqual([expect.objectContaining({ hash: HASH, tokenAmount: '2.500001', tokenSymbol: 'USDT', type: 'receive' })]);
  });

  test('a token row keeps the contract it came from, so a look-alike token can be told apart', () => {
    const contract = '0xe5330f85f1570d78a1068fa2509e4fd610c0fdf2';
    const [named, unnamed] = tokenTransferRecords(
      [row({ tokenSymbol: 'USDT', tokenDecimal: '18', contractAddress: contract }), row({ tokenSymbol: 'USDT', tokenDecimal: '18', hash: '0x1', contractAddress: '' })],
      ME,
      CHAINS.korvanta,
    );
    expect(named.tokenContract).toBe(contract);
    // An empty contract address must leave the key off the record altogether, not set it to an
    // empty string.
    expect(unnamed).not.toHaveProperty('tokenContract');
  });
});

describe('TronGrid history items', () => {
  const OWNER = '41e552f6487585c2b58bc2c9bb4492bc1f17132cd0';
  const tx = (txID: string, block_timestamp: unknown) => ({
    txID,
    block_timestamp,
    ret: [{ contractRet: 'SUCCESS' }],
    raw_data: { contract: [{ parameter: { value: { owner_address: OWNER, to_address: OWNER, amount: 1500000 } } }] },
  });

  test('an item whose block time is past the last date is dropped, a sound one reads in TRX', () => {
    // 8640000000000001 ms came from the property tests: it made a record of "Invalid Date".
    const list = tronRecords([tx('aa', 8640000000000001), tx('bb', 1735000000000)], 'TYBNgWfhGuNzdLtjKtxXTfskAhTbMcqbaG');
    // A JavaScript Date ends at 8640000000000000 ms, so the dropped item is one millisecond too
    // late. For the kept one, 1500000 / 10^6 gives '1.5'.
    expect(list).toEqual([expect.objectContaining({ hash: 'bb', timestamp: 1735000000000, value: '1.5', status: 'confirmed' })]);
  });
});
