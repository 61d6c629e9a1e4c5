/*
 * Checks the amount conversions with generated values instead of chosen ones. Conversions from
 * base units to text and from typed text to base units are compared with ethers and run back the
 * other way; arbitrary text and outside values must be refused or yield exact decimal text.
 */
import { formatUnits, parseUnits } from 'ethers';
import * as fc from 'fast-check';

import { fuzzed } from '../../../jest/fuzz';
import { AmountError, fromUnits, isPlainAmount, shiftedDecimal, toUnits } from '../amounts';

const UINT256_MAX = 2n ** 256n - 1n;
/**
 * The second range covers everyday sizes, up to 100 tokens at 18 decimals, and the constants make
 * sure of both ends.
 */
const units = fc.oneof(fc.bigInt({ min: 0n, max: UINT256_MAX }), fc.bigInt({ min: 0n, max: 10n ** 20n }), fc.constantFrom(0n, 1n, 10n, UINT256_MAX));
// The decimals of real tokens, and a few beyond them.
const decimals = fc.oneof(fc.constantFrom(0, 6, 8, 9, 18), fc.integer({ min: 0, max: 40 }));
const digits = (max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: max });
/** Exact decimal text as shown: no leading zeros, no trailing zeros in the fraction, "0" for zero. */
const canonical = (whole: string, fraction: string) => {
  // The lookahead keeps the last digit: `007` becomes `7` and `000` becomes `0`. An empty whole
  // part, as in `.5`, falls back to `0`.
  const w = whole.replace(/^0+(?=\d)/, '') || '0';
  const f = fraction.replace(/0+$/, '');
  return f ? `${w}.${f}` : w;
};
const DECIMAL = /^(0|[1-9]\d*)(\.\d*[1-9])?$/;

describe('amount conversions over generated amounts', () => {
  test('base units to text and back give the same units, and the text is what ethers formats', () => {
    fc.assert(
      fc.property(units, decimals, (value, d) => {
        const text = fromUnits(value, d);
        expect(text).toMatch(DECIMAL);
        expect(toUnits(text, d)).toBe(value);
        // ethers writes a whole amount as `1.0` where the app writes `1`, so that ending is
        // removed before comparing.
        expect(text).toBe(formatUnits(value, d).replace(/\.0$/, ''));
      }),
      fuzzed(),
    );
  });

  test('a typed amount converts to base units and back to the same text, or is refused as the EVM library refuses it', () => {
    fc.assert(
      fc.property(digits(40), fc.option(digits(40), { nil: undefined }), decimals, fc.constantFrom('', ' ', '\t'), (whole, fraction, d, blank) => {
        // Skips the draws without any digit, an empty text or a lone point, which are no amounts.
        fc.pre(whole.length > 0 || (fraction ?? '').length > 0);
        const typed = fraction === undefined ? whole : `${whole}.${fraction}`;
        const significant = (fraction ?? '').replace(/0+$/, '');
        // Trailing zeros do not count as decimals: `1.500` fits a token with 2 decimals, while
        // `1.505` is refused. The blanks go to `toUnits` alone, as its trimming is tested too.
        if (significant.length > d) {
          expect(() => toUnits(`${blank}${typed}${blank}`, d)).toThrow(new AmountError('decimals'));
          expect(() => parseUnits(typed, d)).toThrow('too many decimals for format');
          return;
        }
        const value = toUnits(`${blank}${typed}${blank}`, d);
        expect(value).toBe(parseUnits(typed, d));
        expect(fromUnits(value, d)).toBe(canonical(whole, significant));
      }),
      fuzzed(),
    );
  });

  test('anything that is not a plain amount is refused with "Invalid amount", never read as a number', () => {
    // Built mostly from pieces that look like numbers, so many draws come close to an amount. The
    // Arabic digit and the non-breaking space test that neither is taken for its plain counterpart
    // inside a number.
    const unit = fc.constantFrom(...'0123456789.', '-', '+', 'e', 'E', ' ', ',', 'x', '٣', '\u00a0', 'Infinity', 'NaN');
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit, maxLength: 30 }), fc.string()), decimals, (text, d) => {
        if (isPlainAmount(text)) {
          expect(text.trim()).toMatch(/^\d*(\.\d*)?$/);
          // A plain amount is read, or refused only for digits past the decimals.
          try {
            expect(typeof toUnits(text, d)).toBe('bigint');
          } catch (error) {
            expect(error).toEqual(new AmountError('decimals'));
          }
        } else {
          // Stays undefined if `toUnits` returns a value, so the check after the catch fails in
          // that case as well.
          let refusal: unknown;
          try {
            toUnits(text, d);
          } catch (error) {
            refusal = error;
          }
          expect(refusal instanceof AmountError && refusal.message === 'Invalid amount').toBe(true);
        }
      }),
      fuzzed(),
    );
  });

  test('an amount of an outside answer in any number form reads as the exact shifted decimal', () => {
    fc.assert(
      fc.property(units, decimals, fc.integer({ min: -60, max: 60 }), (mantissa, d, exponent) => {
        // mantissa × 10^exponent ÷ 10^d, exactly: the units of a token with (d - exponent) decimals, or scaled up.
        const expected = d - exponent >= 0 ? fromUnits(mantissa, d - exponent) : (mantissa * 10n ** BigInt(exponent - d)).toString();
        // With mantissa 5, exponent 3 and 2 decimals, `5e3` must read `50`. With mantissa 1,
        // exponent -18 and 18 decimals, the result has 36 decimal places.
        expect(shiftedDecimal(`${mantissa}e${exponent}`, d)).toBe(expected);
        expect(shiftedDecimal(mantissa.toString(), d)).toBe(fromUnits(mantissa, d));
        // Beyond this limit a number can no longer hold every integer, so the converted mantissa
        // might already be rounded.
        if (mantissa <= BigInt(Number.MAX_SAFE_INTEGER)) expect(shiftedDecimal(Number(mantissa), d)).toBe(fromUnits(mantissa, d));
      }),
      fuzzed(),
    );
  });

  test('whatever an outside answer holds, the amount is exact decimal text or null, never NaN or negative', () => {
    // Includes NaN, infinities and nested JSON, and the decimals may be negative or fractional
    // too.
    const wild = fc.oneof(fc.string(), fc.double(), fc.integer(), fc.jsonValue(), fc.string({ unit: fc.constantFrom(...'0123456789.eE+- ') }));
    fc.assert(
      fc.property(wild, fc.oneof(decimals, fc.integer(), fc.double()), (value, d) => {
        const read = shiftedDecimal(value, d);
        if (read !== null) expect(read).toMatch(DECIMAL);
      }),
      fuzzed(),
    );
  });
});
