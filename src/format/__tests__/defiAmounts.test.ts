/*
 * Checks amounts with a fixed count of decimals, along with dates and shortened hashes.
 */
import { fixedAmount, hashHead, localDate } from '../defiAmounts';

describe('fixed amounts', () => {
  // The smaller of the two counts wins: 12.5 with 6 digits and 2 token decimals gives "12.50",
  // while 18 token decimals don't stretch 6. Values are rounded, not cut, and a negative that
  // rounds to zero loses its minus.
  test.each([
    [1, 6, undefined, '1.000000'],
    [0.5, 6, undefined, '0.500000'],
    [0.98630137, 4, undefined, '0.9863'],
    // A token with fewer decimals of its own shows only those.
    [12.5, 6, 2, '12.50'],
    [3, 4, 0, '3'],
    [1.23456789, 6, 18, '1.234568'],
    // Grouped as every amount is: no "1250.500000".
    [1250.5, 6, undefined, '1,250.500000'],
    [1234567.891, 2, undefined, '1,234,567.89'],
    [-0.0000001, 4, undefined, '0.0000'],
    [Number.NaN, 6, undefined, '—'],
    [Number.POSITIVE_INFINITY, 4, undefined, '—'],
  ])('%p with %p digits (token decimals %p) is %p', (value, digits, decimals, shown) => {
    expect(fixedAmount(value, digits, decimals, 'en-US')).toBe(shown);
  });

  test('dates that are not dates show a dash; hashes are cut with "..."', () => {
    expect(localDate('not a date')).toBe('—');
    expect(localDate(undefined)).toBe('—');
    // The expected text comes from the same local conversion, so the test holds in any time zone.
    expect(localDate('2027-01-02T00:00:00.000Z', 'en-US')).toBe(new Date('2027-01-02T00:00:00.000Z').toLocaleDateString('en-US'));
    expect(hashHead('0x1234567890abcdef1234', 16)).toBe('0x1234567890abcd...');
  });
});
