import { valueRow } from '../approvalFormat';

describe('the value row of a transaction sheet', () => {
  test.each([
    ['0.1', 'ETH', '0.100000 ETH'],
    // Exactly six decimals, grouped as every amount is.
    ['1250.5', 'ETH', '1,250.500000 ETH'],
    ['0', 'ETH', null],
    ['', 'ETH', null],
  ])('%p %s reads %p', (value, symbol, text) => {
    expect(valueRow(value, symbol)).toBe(text);
  });
});
