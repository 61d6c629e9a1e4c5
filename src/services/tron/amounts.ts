import { shiftedDecimal } from '../amounts';

export const TRX_DECIMALS = 6;

/**
 * Base units from the node (a number, a big integer or its text) as exact text in whole units;
 * null when it is no amount. A floating-point quotient came out in exponent form for small
 * balances and rounded large ones up, past what the account holds: MAX copied both into a
 * transfer that was then refused.
 */
export function wholeUnits(raw: unknown, decimals: number): string | null {
  return shiftedDecimal(typeof raw === 'bigint' ? raw.toString() : String(raw ?? 0), decimals);
}
