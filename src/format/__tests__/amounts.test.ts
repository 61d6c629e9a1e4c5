/*
 * Pins the exact text shown for balances, amounts, USD values, prices, day changes and addresses.
 * Balances are rounded for a quick look, whereas amounts keep every digit or are cut, so the two
 * have separate tables. Expected texts are tied to a locale passed in explicitly; the last block
 * leaves it out because it checks only what must not appear.
 */
import { nativeUsdValue } from '../../store/portfolio';
import { dayChange, formatAmount, formatBalance, formatPrice, formatUsd, shortAddress } from '../amounts';

describe('balance format', () => {
  // Decimals shrink as the balance grows: six below 1, four below 1000, at most two with grouping
  // from there on. The range is chosen before rounding, so 999.99999 stays in the four-decimal
  // range and reads "1000.0000", without a comma.
  test.each([
    ['0', '0'],
    ['0.0', '0'],
    ['abc', '0'],
    ['0.00005', '<0.0001'],
    ['0.5', '0.500000'],
    ['12.34567', '12.3457'],
    ['999.99999', '1000.0000'],
    ['12345.678', '12,345.68'],
    ['1000', '1,000'],
  ])('%s shows %s', (balance, shown) => {
    expect(formatBalance(balance, 'en-US')).toBe(shown);
  });
});

describe('amount format', () => {
  // The 30-digit row has more digits than a JavaScript number can hold, so it passes only if the
  // string never goes through one. In the cut rows, 0.9999999 at six decimals gives 0.999999,
  // where rounding would show 1, more than is there. A non-zero amount that would be cut to
  // nothing shows the smallest step instead: 0.00001 at four decimals reads "<0.0001", and 0.4 at
  // none reads "<1".
  test.each([
    // Exact: every digit, grouped, trailing zeros trimmed.
    ['9917.467527152025', undefined, 'en-US', '9,917.467527152025'],
    ['1250.500000', undefined, 'en-US', '1,250.5'],
    ['1.900000', undefined, 'en-US', '1.9'],
    ['1000000', undefined, 'en-US', '1,000,000'],
    ['0.000000000000000001', undefined, 'en-US', '0.000000000000000001'],
    ['123456789012345678901234567890.5', undefined, 'en-US', '123,456,789,012,345,678,901,234,567,890.5'],
    ['1e-18', undefined, 'en-US', '0.000000000000000001'],
    ['0', undefined, 'en-US', '0'],
    ['0.000', undefined, 'en-US', '0'],
    ['-2.50', undefined, 'en-US', '-2.5'],
    [2.5, undefined, 'en-US', '2.5'],
    [10n ** 21n, undefined, 'en-US', '1,000,000,000,000,000,000,000'],
    // Cut, never rounded up.
    ['1250.5', 6, 'en-US', '1,250.5'],
    ['0.9999999', 6, 'en-US', '0.999999'],
    ['9917.467527152025', 4, 'en-US', '9,917.4675'],
    ['12.000001', 4, 'en-US', '12'],
    ['0.00001', 4, 'en-US', '<0.0001'],
    ['0.4', 0, 'en-US', '<1'],
    // The locale's signs.
    ['1234567.891', undefined, 'de-DE', '1.234.567,891'],
    ['0.00001', 4, 'de-DE', '<0,0001'],
    ['1234.5', undefined, 'fr-FR', '1\u202f234,5'],
    // No amount.
    ['abc', undefined, 'en-US', '—'],
    ['', undefined, 'en-US', '—'],
    ['1.2.3', undefined, 'en-US', '—'],
    [Number.NaN, undefined, 'en-US', '—'],
    [Number.POSITIVE_INFINITY, undefined, 'en-US', '—'],
  ] as const)('%p (at most %p decimals, %s) shows %s', (amount, maxDecimals, locale, shown) => {
    // The French row expects U+202F, a narrow no-break space, as its grouping sign; an ordinary
    // space would not match.
    expect(formatAmount(amount, { maxDecimals, locale })).toBe(shown);
  });
});

describe('USD format', () => {
  // Null means that no value is known, while 0 is a real value. Callers can leave the line out for
  // the first and must show it for the second.
  test('a value without a price is no value: nothing, never "$0.00"', () => {
    expect(formatUsd(null, 'en-US')).toBeNull();
    expect(formatUsd(0, 'en-US')).toBe('$0.00');
  });

  // 0.004 would round to "$0.00" and look like nothing, so it reads as less than a cent; only a
  // true zero shows "$0.00".
  test.each([
    [0, '$0.00'],
    [0.004, '<$0.01'],
    [0.01, '$0.01'],
    [2100, '$2,100.00'],
    [1234.567, '$1,234.57'],
  ])('%p shows %s', (value, shown) => {
    expect(formatUsd(value, 'en-US')).toBe(shown);
  });

  // Unlike `formatUsd`, a missing price still gives text, and no currency sign is added.
  test.each([
    [undefined, '0.00'],
    [0, '0.00'],
    [1, '1.00'],
    [2345.5, '2,345.50'],
  ])('price %p shows %s', (usd, shown) => {
    expect(formatPrice(usd, 'en-US')).toBe(shown);
  });
});

describe('24-hour change', () => {
  const prices = { KVX: { usd: 3, usd_24h_change: 5 }, ETH: { usd: 2000, usd_24h_change: -2.5 } };

  // The feed above claims 5 for KVX, so the 0 shows that the feed is ignored. BNB has no entry at
  // all.
  test('KVX never changes, whatever the feed says; other coins show the feed, 0 without a price', () => {
    expect(dayChange('KVX', prices)).toBe(0);
    expect(dayChange('ETH', prices)).toBe(-2.5);
    expect(dayChange('BNB', prices)).toBe(0);
  });
});

// Keeps the first 8 and last 6 characters of the string, whatever its prefix, so addresses that
// don't start with 0x work too.
test.each([
  [null, '...'],
  ['0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', '0xf39Fd6...b92266'],
  ['TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'TR7NHqje...gjLj6t'],
])('address %s is shown as %s', (address, shown) => {
  expect(shortAddress(address)).toBe(shown);
});

describe('figures that are not finite numbers', () => {
  const NOT_SHOWN = /NaN|Infinity|∞/;
  // "1e400" looks like an ordinary number but overflows to Infinity when parsed. Jest's `toMatch`
  // accepts only strings, so returning null would fail here as well, and the day change, a number,
  // is wrapped in `String`.
  test.each([
    ['formatBalance of "Infinity"', () => formatBalance('Infinity')],
    ['formatBalance of "1e400"', () => formatBalance('1e400')],
    ['formatBalance of "NaN"', () => formatBalance('NaN')],
    ['formatUsd of NaN', () => formatUsd(Number.NaN)],
    ['formatUsd of Infinity', () => formatUsd(Number.POSITIVE_INFINITY)],
    ['formatPrice of Infinity', () => formatPrice(Number.POSITIVE_INFINITY)],
    ['formatPrice of NaN', () => formatPrice(Number.NaN)],
    ['the USD value at an infinite price', () => formatUsd(nativeUsdValue('2', 'ETH', { ETH: { usd: Number.POSITIVE_INFINITY } }))],
    ['the day change of NaN', () => String(dayChange('ETH', { ETH: { usd: 1, usd_24h_change: Number.NaN } }))],
  ])('%s shows no NaN or ∞', (_case, shown) => {
    expect(shown()).not.toMatch(NOT_SHOWN);
  });
});
