// Amounts as exact decimal text. A typed amount is plain digits with an optional fraction: a sign
// or an exponent is refused before any conversion ("1e20000000" once took seconds to expand).
// Amounts read from outside services may come in exponent form and are shifted on their digits.

import { WalletError } from './errors';

/** 78 digits hold every uint256; anything longer is no amount. */
const MAX_DIGITS = 78;
const PLAIN = /^(\d*)(?:\.(\d*))?$/;
// Exponents far beyond any token's decimals say nothing sensible about an amount.
const MAX_EXPONENT = 100;
const NUMERIC = /^(\d*)(?:\.(\d*))?(?:e([+-]?\d{1,4}))?$/i;

export class AmountError extends WalletError {
  constructor() {
    super('AmountError', 'Invalid amount');
  }
}

/** True for a typed amount the app converts: digits, an optional fraction, nothing else. */
export function isPlainAmount(text: string): boolean {
  const match = PLAIN.exec(text.trim());
  if (!match) return false;
  const [, whole, fraction = ''] = match;
  return (whole.length > 0 || fraction.length > 0) && whole.length <= MAX_DIGITS && fraction.length <= MAX_DIGITS;
}

/** Throws "Invalid amount" unless `text` is a plain amount; returns it trimmed. */
export function plainAmount(text: string): string {
  if (typeof text !== 'string' || !isPlainAmount(text)) throw new AmountError();
  return text.trim();
}

/** A plain amount in whole units to integer base units, rounded down. */
export function toUnits(text: string, decimals: number): bigint {
  const [, whole, fraction = ''] = PLAIN.exec(plainAmount(text))!;
  const digits = whole + fraction.slice(0, decimals).padEnd(decimals, '0');
  return BigInt(digits || '0');
}

/** Integer base units as exact decimal text in whole units, without trailing zeros ("0" for zero). */
export function fromUnits(units: bigint, decimals: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals).replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/**
 * A number from an outside answer (digits, a fraction, an exponent form such as "1e-18") divided
 * by 10^decimals, as exact decimal text; null when it is no such number.
 */
export function shiftedDecimal(text: unknown, decimals: number): string | null {
  const raw = typeof text === 'number' && Number.isFinite(text) ? String(text) : text;
  if (typeof raw !== 'string' || raw.length > 200 || !Number.isInteger(decimals) || decimals < 0 || decimals > 255) return null;
  const match = NUMERIC.exec(raw.trim());
  if (!match || (!match[1] && !match[2])) return null;
  const [, whole, fraction = '', exponentText = '0'] = match;
  const exponent = Number(exponentText);
  if (Math.abs(exponent) > MAX_EXPONENT) return null;
  // The value is the integer of all digits times 10^(exponent - fraction digits - decimals).
  const digits = (whole + fraction).replace(/^0+/, '') || '0';
  const point = digits.length + exponent - fraction.length - decimals;
  const padded = point <= 0 ? '0'.repeat(1 - point) + digits : point > digits.length ? digits + '0'.repeat(point - digits.length) : digits;
  const at = Math.max(point, 1);
  const intPart = padded.slice(0, at).replace(/^0+(?=\d)/, '');
  const fracPart = padded.slice(at).replace(/0+$/, '');
  return fracPart ? `${intPart}.${fracPart}` : intPart;
}
