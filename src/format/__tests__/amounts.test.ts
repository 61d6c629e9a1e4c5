import { nativeUsdValue } from '../../store/portfolio';
import { dayChange, formatBalance, formatPrice, formatUsd, shortAddress } from '../amounts';

describe('balance format', () => {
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

describe('USD format', () => {
  test.each([
    [0, '$0.00'],
    [0.004, '<$0.01'],
    [0.01, '$0.01'],
    [2100, '$2,100.00'],
    [1234.567, '$1,234.57'],
  ])('%p shows %s', (value, shown) => {
    expect(formatUsd(value, 'en-US')).toBe(shown);
  });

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

  test('KVX never changes, whatever the feed says; other coins show the feed, 0 without a price', () => {
    expect(dayChange('KVX', prices)).toBe(0);
    expect(dayChange('ETH', prices)).toBe(-2.5);
    expect(dayChange('BNB', prices)).toBe(0);
  });
});

test.each([
  [null, '...'],
  ['0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', '0xf39Fd6...b92266'],
  ['TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'TR7NHqje...gjLj6t'],
])('address %s is shown as %s', (address, shown) => {
  expect(shortAddress(address)).toBe(shown);
});

describe('figures that are not finite numbers', () => {
  const NOT_SHOWN = /NaN|Infinity|∞/;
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
