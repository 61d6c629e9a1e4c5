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

/** Why an amount was refused; the decimals text is the one the EVM library has always given. */
const REFUSALS = { format: 'Invalid amount', decimals: 'too many decimals for format' } as const;

export class AmountError extends WalletError {
  constructor(readonly reason: keyof typeof REFUSALS = 'format') {
    super('AmountError', REFUSALS[reason]);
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

/**
 * The one reading of a typed amount: a plain amount in whole units to integer base units,
 * exactly. Digits past the token's decimals are refused unless they are zeros (nothing is cut
 * off, so what is sent is what was reviewed).
 */
export function toUnits(text: string, decimals: number): bigint {
  const [, whole, fraction = ''] = PLAIN.exec(plainAmount(text))!;
  const kept = fraction.replace(/0+$/, '');
  if (kept.length > decimals) throw new AmountError('decimals');
  return BigInt(whole + kept.padEnd(decimals, '0') || '0');
}

/** `toUnits`, with null for a refused text. */
export function readUnits(text: string, decimals: number): bigint | null {
  try {
    return toUnits(text, decimals);
  } catch (error) {
    if (error instanceof AmountError) return null;
    throw error;
  }
}

/** An amount a transfer may carry: read by `toUnits` and more than zero ("Invalid amount" else). */
export function amountToSend(text: string, decimals: number): bigint {
  const units = toUnits(text, decimals);
  if (units <= 0n) throw new AmountError();
  return units;
}

/** `amountToSend` for a form: the units, or the refusal. */
export function checkAmount(text: string, decimals: number): { units: bigint } | { refused: AmountError } {
  try {
    return { units: amountToSend(text, decimals) };
  } catch (error) {
    if (error instanceof AmountError) return { refused: error };
    throw error;
  }
}

/**
 * A balance or a fee as a service wrote it (exact text, or an exponent form) in base units,
 * rounded down to the decimals; 0 when it is no amount.
 */
export function balanceUnits(text: string, decimals: number): bigint {
  const exact = shiftedDecimal(text, 0);
  if (exact === null) return 0n;
  const [whole, fraction = ''] = exact.split('.');
  return BigInt(whole + fraction.slice(0, decimals).padEnd(decimals, '0'));
}

/** A balance or a fee as a number, for display only (0 when it is no amount); never for a comparison. */
export function amountNumber(text: string): number {
  return Number(shiftedDecimal(text, 0) ?? 0);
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
