import { FetchRequest } from 'ethers';

import { CHAINS } from '../../constants/chains';
import { fromUnits, isPlainAmount, shiftedDecimal, toUnits } from '../amounts';
import { sendERC20Transfer, sendEVMTransaction } from '../evmClient';

const KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const TO = '0x2c7536E3605D9C16a7a3D7b1898e529396a65c23';

describe('typed amounts', () => {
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

  test.each([
    ['1.5', 18, 1_500_000_000_000_000_000n],
    ['8.2', 6, 8_200_000n],
    ['1.2345678', 6, 1_234_567n],
    ['0', 18, 0n],
  ])('toUnits(%p, %p) = %p', (text, decimals, units) => {
    expect(toUnits(text, decimals)).toBe(units);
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

  test.each([
    ['native', () => sendEVMTransaction(KEY, TO, '1e20000000', CHAINS.korvanta)],
    ['token', () => sendERC20Transfer(KEY, TO, TO, '-1', 18, CHAINS.korvanta)],
  ])('a %s send with a sign or an exponent is refused at once, before any network call', async (_kind, send) => {
    // Every request of the send's connection goes through the library's default fetch.
    const requests: string[] = [];
    FetchRequest.registerGetUrl(async (req) => {
      requests.push(req.url);
      throw new Error('no network in this test');
    });
    try {
      await expect(send()).rejects.toThrow('Invalid amount');
    } finally {
      FetchRequest.registerGetUrl(FetchRequest.createGetUrlFunc());
    }
    expect(requests).toEqual([]);
  });
});

describe('amounts from outside answers', () => {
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
