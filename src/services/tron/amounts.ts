export const SUN_PER_TRX = 1_000_000;

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * Decimal text (plain or exponent form) in whole coins to integer base units, rounded down. Works
 * on the digits: multiplying the floating-point number would turn 8.2 TRX into 8199999 sun.
 */
export function toBaseUnits(amount: string, decimals: number): bigint {
  const match = DECIMAL_TEXT.exec(amount.trim());
  if (!match || (!match[2] && !match[3])) throw new Error(`Invalid amount: ${amount}`);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent) + decimals;
  const integer = point <= 0 ? '0' : point >= digits.length ? digits + '0'.repeat(point - digits.length) : digits.slice(0, point);
  const units = BigInt(integer || '0');
  return sign === '-' ? -units : units;
}
