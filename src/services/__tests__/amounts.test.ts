/*
 * Pins the amount rules with fixed examples. Typed amounts are read strictly and refused with an
 * error, balances and display numbers fall back to zero, and outside answers that cannot be read
 * give null. The send cases then check that both EVM transfer functions apply the strict rule
 * before they open a connection.
 */
import { FetchRequest } from 'ethers';

import { CHAINS } from '../../constants/chains';
import { amountNumber, amountToSend, balanceUnits, fromUnits, isPlainAmount, shiftedDecimal, toUnits } from '../amounts';
import { sendERC20Transfer, sendEVMTransaction } from '../evmClient';

const KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const TO = '0x2c7536E3605D9C16a7a3D7b1898e529396a65c23';

describe('typed amounts', () => {
  // A single point may lead or trail as long as there is a digit. The last case has 79 digits, one
  // more than the largest 256-bit integer.
  test.each([
    ['1', true],
    ['0.5', true],
    ['.5', true],
    ['3.', true],
    [' 12.25 ', true],
    ['-1', false],
    ['+1', false],
    ['1e3', false],
    ['1E-6', false],
    ['1e20000000', false],
    ['Infinity', false],
    ['NaN', false],
    ['0x10', false],
    ['1,5', false],
    ['1 000', false],
    ['.', false],
    ['', false],
    ['9'.repeat(79), false],
  ])('%p is plain: %p', (text, plain) => {
    expect(isPlainAmount(text)).toBe(plain);
  });

  // Digits past the decimals are accepted when they are zeros: `1.500` at 2 decimals is 150 units.
  test.each([
    ['1.5', 18, 1_500_000_000_000_000_000n],
    ['2', 18, 2_000_000_000_000_000_000n],
    // Multiplying the float gives 8199999.999999999.
    ['8.2', 6, 8_200_000n],
    ['0.000003', 6, 3n],
    ['.5', 6, 500_000n],
    ['3.', 6, 3_000_000n],
    ['  7 ', 0, 7n],
    ['1.500', 2, 150n],
    ['0', 18, 0n],
  ])('toUnits(%p, %p) = %p', (text, decimals, units) => {
    expect(toUnits(text, decimals)).toBe(units);
  });

  // The TRON path once cut these down (1.2345678 became 1.234567) where the EVM path refused them.
  test.each([
    ['1.2345678', 6],
    ['0.5', 0],
    ['0.0000000000000000001', 18],
  ])('toUnits(%p, %p) refuses the digits past the decimals', (text, decimals) => {
    expect(() => toUnits(text, decimals)).toThrow('too many decimals for format');
  });

  // Zero is a valid amount to convert but not to send, so the refusal belongs to `amountToSend`
  // and not to `toUnits`.
  test.each(['0', '0.000', '.0'])('%p is no amount to send', (text) => {
    expect(toUnits(text, 6)).toBe(0n);
    expect(() => amountToSend(text, 6)).toThrow('Invalid amount');
  });

  // Balances are read more loosely than typed amounts: `1e-6` is accepted as 1 unit, and
  // `1.2345678` is cut to 1234567 units, never rounded up to more than is held. Negative or
  // unreadable text counts as nothing.
  test.each([
    ['12.5', 6, 12_500_000n],
    ['1e-6', 6, 1n],
    ['1.2345678', 6, 1_234_567n],
    ['', 6, 0n],
    ['-1', 6, 0n],
    ['abc', 6, 0n],
  ])('a balance %p is %p base units, rounded down', (text, decimals, units) => {
    expect(balanceUnits(text, decimals)).toBe(units);
  });

  // `12abc` gives 0, where `parseFloat` would read 12.
  test.each([
    ['1.5', 1.5],
    ['1e-7', 1e-7],
    ['12abc', 0],
    ['', 0],
  ])('for display, %p reads %p', (text, value) => {
    expect(amountNumber(text)).toBe(value);
  });

  test.each([
    [1n, 18, '0.000000000000000001'],
    [10n ** 18n, 18, '1'],
    [1_234_500n, 6, '1.2345'],
    [0n, 6, '0'],
    [7n, 0, '7'],
  ])('fromUnits(%p, %p) = %p', (units, decimals, text) => {
    expect(fromUnits(units, decimals)).toBe(text);
  });

  // The review refuses each of these with "Please enter a valid amount" (see the send rules).
  test.each([
    ['native', () => sendEVMTransaction(KEY, TO, '1e20000000', CHAINS.korvanta), 'Invalid amount'],
    ['native', () => sendEVMTransaction(KEY, TO, '1e1', CHAINS.korvanta), 'Invalid amount'],
    ['native', () => sendEVMTransaction(KEY, TO, '12abc', CHAINS.korvanta), 'Invalid amount'],
    ['native', () => sendEVMTransaction(KEY, TO, '0', CHAINS.korvanta), 'Invalid amount'],
    ['token', () => sendERC20Transfer(KEY, TO, TO, '-1', 18, CHAINS.korvanta), 'Invalid amount'],
    ['token', () => sendERC20Transfer(KEY, TO, TO, '+3', 18, CHAINS.korvanta), 'Invalid amount'],
    ['token', () => sendERC20Transfer(KEY, TO, TO, '1.2345678', 6, CHAINS.korvanta), 'too many decimals for format'],
  ])('a %s send of a refused amount fails at once, before any network call (%#)', async (_kind, send, message) => {
    // Every request of the send's connection goes through the library's default fetch.
    const requests: string[] = [];
    // Replaces the transport for the whole library: each request is noted and then fails, so none
    // leaves the test.
    FetchRequest.registerGetUrl(async (req) => {
      requests.push(req.url);
      throw new Error('no network in this test');
    });
    try {
      await expect(send()).rejects.toThrow(message);
    } finally {
      // The replacement is global, so the default is put back even when the expectation fails;
      // otherwise later tests would inherit it.
      FetchRequest.registerGetUrl(FetchRequest.createGetUrlFunc());
    }
    // The error message alone would not show when the refusal came; the empty list shows that no
    // request preceded it.
    expect(requests).toEqual([]);
  });
});

describe('amounts from outside answers', () => {
  // The decimals move the point left: `5e3` at 2 is 50, and `007` at 1 is `0.7`. The huge exponent
  // gives null instead of a text of twenty million digits.
  test.each([
    ['1', 18, '0.000000000000000001'],
    ['1e-18', 18, '0.000000000000000000000000000000000001'],
    ['1000000000000000000', 18, '1'],
    ['5e3', 2, '50'],
    ['007', 1, '0.7'],
    [2_500_000, 6, '2.5'],
    ['1e20000000', 0, null],
    ['-1', 0, null],
    ['NaN', 0, null],
    ['', 6, null],
    [undefined, 6, null],
    [Number.POSITIVE_INFINITY, 0, null],
  ])('shiftedDecimal(%p, %p) = %p', (text, decimals, expected) => {
    expect(shiftedDecimal(text, decimals)).toBe(expected);
  });
});
