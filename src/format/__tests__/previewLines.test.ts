/*
 * Checks the sentences that a transaction preview builds from signed base-unit amounts: balance
 * changes, their USD value, approvals, and what a recipient got. Amounts stay bigint until they
 * become text, and the sign of `raw` tells incoming from outgoing.
 */
import { approvalText, changeText, changeUsd, recipientShortfalls, unitsOf } from '../previewLines';

const TOKEN = '0xE5330f85f1570d78a1068FA2509E4FD610c0fDf2';
const SPENDER = '0x000000000000000000000000000000000000dEaD';
const E18 = 10n ** 18n;

describe('amounts of a change', () => {
  // The sign is dropped here, as `changeText` writes it. Digits past the sixth are cut: 1234567891
  // at 7 decimals is 123.4567891 and reads 123.456789.
  test.each([
    [20n * E18, 18, '20'],
    [19n * E18 / 10n, 18, '1.9'],
    [1n, 18, '<0.000001'],
    [123456789n, 6, '123.456789'],
    [1234567891n, 7, '123.456789'],
    [5n, 0, '5'],
    [-25n * E18 / 10n, 18, '2.5'],
  ])('%p base units at %p decimals read %p', (raw, decimals, text) => {
    expect(unitsOf(raw, decimals)).toBe(text);
  });

  // Without known decimals the raw count can't be scaled, so it is shown as plain units. A missing
  // symbol is replaced by the shortened token address. The minus is U+2212, not a hyphen.
  test.each([
    [{ raw: -20n * E18, decimals: 18, symbol: 'KVX', token: null }, '\u221220 KVX'],
    [{ raw: 19n * E18 / 10n, decimals: 18, symbol: 'USDT', token: TOKEN }, '+1.9 USDT'],
    [{ raw: 7n, decimals: null, symbol: null, token: TOKEN }, '+7 units of 0xE533...fDf2'],
    [{ raw: -3n * E18, decimals: 18, symbol: null, token: TOKEN }, '\u22123 0xE533...fDf2'],
  ])('line %#', (change, text) => {
    expect(changeText(change)).toBe(text);
  });

  // 1.9 units at a price of 1 give $1.90. Null, not a zero amount, tells the caller to show no
  // USD.
  test.each([
    ['a known price', 1, '+$1.90'],
    ['no price: no USD at all', null, null],
    ['a zero price counts as none', 0, null],
  ])('%s', (_name, price, usd) => {
    expect(changeUsd({ token: TOKEN, symbol: 'USDT', decimals: 18, raw: 19n * E18 / 10n }, price)).toBe(usd);
  });

  test('an outgoing change is negative in USD too', () => {
    expect(changeUsd({ token: null, symbol: 'KVX', decimals: 18, raw: -20n * E18 }, 1)).toBe('\u2212$20.00');
  });
});

describe('approvals', () => {
  // `raw` and `unlimited` are set separately, so a row can pair the largest uint256 with the flag.
  // An amount of 0 turns the sentence into a revocation.
  const grant = (raw: bigint, unlimited: boolean) => ({ kind: 'amount' as const, token: TOKEN, symbol: 'USDT', decimals: 18, spender: SPENDER, raw, unlimited });
  test.each([
    [grant(2n ** 256n - 1n, true), 'Approves 0x000000...00dEaD to spend Unlimited USDT'],
    [grant(5n * E18, false), 'Approves 0x000000...00dEaD to spend 5 USDT'],
    [grant(0n, false), "Revokes 0x000000...00dEaD's allowance of USDT"],
    [{ kind: 'all' as const, token: TOKEN, symbol: 'FREE', operator: SPENDER, approved: true }, 'Gives 0x000000...00dEaD access to all your FREE'],
    [{ kind: 'all' as const, token: TOKEN, symbol: null, operator: SPENDER, approved: false }, "Revokes 0x000000...00dEaD's access to your 0xE533...fDf2"],
  ])('%#', (g, text) => {
    expect(approvalText(g)).toBe(text);
  });
});

describe("the recipient's line", () => {
  // The sender gave 20. A recipient who got 20 has no shortfall; one who got 19 is 1 short, which
  // makes one line.
  const gave = [{ token: TOKEN, symbol: 'TAX', decimals: 18, raw: -20n * E18 }];
  test.each([
    ['gets all of it: no line', 20n * E18, 0],
    ['gets less (a fee was kept): a line', 19n * E18, 1],
  ])('%s', (_name, got, lines) => {
    const recipient = { address: SPENDER, changes: [{ token: TOKEN, symbol: 'TAX', decimals: 18, raw: got }] };
    expect(recipientShortfalls(gave, recipient)).toHaveLength(lines);
  });
});
