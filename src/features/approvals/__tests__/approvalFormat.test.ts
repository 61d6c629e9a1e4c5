/*
 * Table-driven checks of the two formatters that turn an approval into display text. A table row
 * holds a case name, an approval and the exact string expected, so a change in grouping, precision
 * or symbol placement fails under its own name. Amounts are bigints in the token's smallest unit.
 */
import { MaxUint256 } from 'ethers';

import { UNLIMITED_FROM } from '../../../services/approvals';
import { allowanceText, tokenTitle } from '../approvalFormat';

/**
 * Derives `unlimited` from UNLIMITED_FROM instead of taking it as an argument, so the rows around
 * 2^255 pin the threshold too: 2^255 itself must count as unlimited, one less must print as an
 * amount.
 */
const allowance = (amount: bigint, decimals: number | null = 18, symbol = 'USDT') => ({
  kind: 'allowance' as const,
  amount,
  unlimited: amount >= UNLIMITED_FROM,
  decimals,
  symbol,
});

describe('the allowed amount', () => {
  test.each([
    ['uint256 max', allowance(MaxUint256), 'Unlimited'],
    ['2^255, the other usual "unlimited"', allowance(2n ** 255n), 'Unlimited'],
    ['just under 2^255, an amount', allowance(2n ** 255n - 1n, 0, 'X'), `${(2n ** 255n - 1n).toLocaleString('en-US')} X`],
    ['a fraction in the token units', allowance(150_500_000_000_000_000_000n), '150.5 USDT'],
    ['a whole amount, grouped', allowance(1000n * 10n ** 6n, 6), '1,000 USDT'],
    ['every digit of a large one', allowance(1_234_567_891_234_567n, 6), '1,234,567,891.234567 USDT'],
    ['the smallest unit', allowance(1n, 18), '0.000000000000000001 USDT'],
    ['a token without decimals', allowance(42n, null), '42 units USDT'],
    ['a token without decimals, grouped', allowance(1_000_000n, null), '1,000,000 units USDT'],
    ['a token without a symbol', allowance(10n ** 18n, 18, ''), '1'],
    ['an operator', { kind: 'operator' as const, amount: 0n, unlimited: false, decimals: null, symbol: 'KVXG' }, 'All items'],
  ])('%s', (_case, approval, text) => {
    expect(allowanceText(approval)).toBe(text);
  });
});

describe('the token title', () => {
  // The short form keeps the first 8 characters, "0x" included, and the last 6.
  const token = '0xE5330f85f1570d78a1068FA2509E4FD610c0fDf2';
  test.each([
    ['symbol and name', { symbol: 'USDT', name: 'Tether USD', token }, 'USDT · Tether USD'],
    ['a name that is the symbol', { symbol: 'KVX', name: 'KVX', token }, 'KVX'],
    ['only a name', { symbol: '', name: 'Items', token }, 'Items'],
    ['nothing: the address', { symbol: '', name: '', token }, '0xE5330f...c0fDf2'],
  ])('%s', (_case, approval, text) => {
    expect(tokenTitle(approval)).toBe(text);
  });
});
