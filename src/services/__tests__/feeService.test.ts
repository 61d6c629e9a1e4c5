/*
 * Checks the text shown for a fee, from nothing at all up to amounts of more than one whole coin.
 */
import { formatFeeDisplay } from '../feeService';

describe('formatFeeDisplay', () => {
  // The amount before rounding picks the precision: 0.0009999996 keeps six decimals and shows
  // 0.001000, while 0.001 itself gets four.
  test.each([
    ['0', 'ETH', 'Free'],
    ['0.0', 'ETH', 'Free'],
    ['0.0000005', 'BNB', '<0.000001 BNB'],
    ['0.000000999', 'ETH', '<0.000001 ETH'],
    ['0.000001', 'ETH', '~0.000001 ETH'],
    ['0.00042', 'ETH', '~0.000420 ETH'],
    ['0.0009999996', 'ETH', '~0.001000 ETH'],
    ['0.001', 'KVX', '~0.0010 KVX'],
    ['0.002', 'ETH', '~0.0020 ETH'],
    ['0.000756', 'ETH', '~0.000756 ETH'],
    ['0.267', 'TRX', '~0.2670 TRX'],
    ['0.99996', 'ETH', '~1.0000 ETH'],
    ['1', 'ETH', '~1.00 ETH'],
    ['2.5', 'ETH', '~2.50 ETH'],
    ['12.60', 'TRX', '~12.60 TRX'],
    ['1234.567', 'MATIC', '~1234.57 MATIC'],
  ])('%s %s is %s', (fee, symbol, text) => {
    expect(formatFeeDisplay(fee, symbol)).toBe(text);
  });
});
