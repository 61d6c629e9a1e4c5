import { isValidTronAddress, sameTronAddress, toBase58Address, toHexAddress } from '../address';
import { amountToSend } from '../../amounts';
import { wholeUnits } from '../amounts';

const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const USDT_HEX = '41a614f803b6fd780986a42c78ec9c7f77e6ded13c';
// The same text with one character changed: the checksum no longer holds.
const USDT_BAD_CHECKSUM = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u';

describe('isValidTronAddress', () => {
  test.each([
    [USDT, true],
    ['TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8', true],
    [` ${USDT}`, false],
    [USDT.slice(0, 33), false],
    [`${USDT}a`, false],
    ['TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj60', false],
    [`t${USDT.slice(1)}`, false],
    [USDT_HEX, false],
    ['', false],
    // The checksum is checked, not the shape alone.
    [USDT_BAD_CHECKSUM, false],
  ])('%p → %p', (text, valid) => {
    expect(isValidTronAddress(text)).toBe(valid);
  });
});

describe('TRON amounts', () => {
  // The sends read amounts with the EVM client's reader; a helper of their own once cut extra
  // decimals off (1.2345678 TRX went out as 1.234567) and sent 0.
  test.each([
    ['1.5', 6, 1500000n],
    ['2', 18, 2000000000000000000n],
    ['8.2', 6, 8200000n],
    ['0.000003', 6, 3n],
    ['.5', 6, 500000n],
    ['3.', 6, 3000000n],
    ['  7 ', 0, 7n],
  ])('%p with %p decimals → %p', (amount, decimals, units) => {
    expect(amountToSend(amount, decimals)).toBe(units);
  });

  test.each([
    ['1.2345678', 'too many decimals for format'],
    ['0', 'Invalid amount'],
  ])('refuses %p: %p', (amount, message) => {
    expect(() => amountToSend(amount, 6)).toThrow(message);
  });

  // A sign or an exponent is refused before conversion ("1e20000000" once took seconds).
  test.each(['', '.', 'abc', '1.5abc', '1,5', 'Infinity', 'NaN', '0x10', '1e3', '5e-7', '2.5E-6', '-1.5', '+1', '1e20000000', '9'.repeat(79)])('rejects %p', (amount) => {
    expect(() => amountToSend(amount, 6)).toThrow('Invalid amount');
  });

  // Balances from the node as exact text: the float quotient gave "1e-18" and "123.45678901234568".
  test.each([
    [12_500_000, 6, '12.5'],
    [0, 6, '0'],
    [undefined, 6, '0'],
    [1n, 18, '0.000000000000000001'],
    ['123456789012345678901', 18, '123.456789012345678901'],
    [1e21, 6, '1000000000000000'],
    ['lots', 6, null],
  ])('node units %p at %p decimals read %p', (raw, decimals, text) => {
    expect(wholeUnits(raw, decimals)).toBe(text);
  });
});

describe('TRON address forms', () => {
  test.each([
    [USDT_HEX, USDT],
    [`0x${USDT_HEX}`, USDT],
    [USDT_HEX.toUpperCase(), USDT],
    [USDT, USDT],
    ['0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266', '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266'],
    ['', ''],
  ])('toBase58Address(%p) → %p', (input, output) => {
    expect(toBase58Address(input)).toBe(output);
  });

  test.each([
    [USDT, USDT_HEX],
    [USDT_HEX.toUpperCase(), USDT_HEX],
    [`0x${USDT_HEX}`, USDT_HEX],
    [USDT_BAD_CHECKSUM, null],
    ['T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb', `41${'00'.repeat(20)}`],
    ['not an address', null],
  ])('toHexAddress(%p) → %p', (input, output) => {
    expect(toHexAddress(input)).toBe(output);
  });

  test.each([
    [USDT_HEX, USDT, true],
    [USDT, USDT_HEX.toUpperCase(), true],
    [USDT, USDT, true],
    [USDT, 'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8', false],
    [USDT_HEX, '413487b63d30b5b2c87fb7ffa8bcfade38eaac1abe', false],
    // Base58 is case-sensitive: a different letter case is a different (here invalid) address.
    [USDT, USDT.toLowerCase().replace(/^t/, 'T'), false],
    [USDT_BAD_CHECKSUM, USDT, false],
    ['', '', true],
  ])('sameTronAddress(%p, %p) → %p', (a, b, same) => {
    expect(sameTronAddress(a, b)).toBe(same);
  });
});
