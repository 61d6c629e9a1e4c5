/*
 * Checks the formatters behind the asset card and activity rows, passing 'en-US' so that
 * separators don't depend on the machine.
 */
import type { TxRecord } from '../../../services/historyService';
import { formatActivityAmount, formatDetailBalance, formatDetailUsd } from '../assetDetail';

describe('asset card texts (English locale)', () => {
  test.each([
    ['1234.5', '1,234.5'],
    ['0.0000005', '<0.000001'],
    ['0', '0.00'],
    // What is no amount is not zero.
    ['abc', '—'],
    [undefined, '0.00'],
    // Cut, never rounded up: a balance never reads more than there is.
    ['0.1234567', '0.123456'],
    ['9917.467527152025', '9,917.467527'],
    ['12.300000', '12.3'],
    ['1000000', '1,000,000'],
  ])('balance %s reads %s', (balance, text) => {
    expect(formatDetailBalance(balance, 'en-US')).toBe(text);
  });

  // USD values are rounded to cents, unlike balances, which are cut: 0.004 reads $0.00 and 0.005
  // reads $0.01.
  test.each([
    ['1234.5', '$1,234.50'],
    ['0', '$0.00'],
    // No price handed over: no USD value at all, never "$0.00".
    [undefined, null],
    ['', null],
    ['x', null],
    ['0.004', '$0.00'],
    ['0.005', '$0.01'],
  ])('USD %p reads %p', (usd, text) => {
    expect(formatDetailUsd(usd, 'en-US')).toBe(text);
  });
});

/**
 * A received coin record by default; each case overrides only the fields it is about.
 */
const tx = (over: Partial<TxRecord>): TxRecord => ({
  hash: '0x1',
  from: '0xa',
  to: '0xb',
  value: '0',
  timestamp: 0,
  status: 'confirmed',
  type: 'receive',
  chainId: 1,
  ...over,
});

describe('activity amounts', () => {
  // The sign follows the type, and a record's own token symbol wins over the one passed in.
  // Amounts are rounded to four places, so 12.34567 reads 12.3457, and an empty amount reads
  // 0.0000.
  test.each([
    [tx({ type: 'send', value: '1.5' }), 'ETH', '-1.5000 ETH'],
    [tx({ value: '0.25' }), 'ETH', '+0.2500 ETH'],
    [tx({ tokenSymbol: 'USDT', tokenAmount: '12.34567' }), 'ETH', '+12.3457 USDT'],
    [tx({ type: 'send', tokenSymbol: 'USDT', tokenAmount: '', value: '' }), 'USDT', '-0.0000 USDT'],
    [tx({ tokenSymbol: 'USDT', tokenAmount: '1250.5' }), 'ETH', '+1,250.5000 USDT'],
  ])('%j on %s reads %s', (record, symbol, text) => {
    expect(formatActivityAmount(record, symbol, 'en-US')).toBe(text);
  });
});
