import { toUnits } from '../amounts';

export const SUN_PER_TRX = 1_000_000;

/**
 * A plain decimal text in whole coins to integer base units, rounded down. Works on the digits:
 * multiplying the floating-point number would turn 8.2 TRX into 8199999 sun. A sign or an exponent
 * is refused ("Invalid amount") before any conversion.
 */
export function toBaseUnits(amount: string, decimals: number): bigint {
  return toUnits(amount, decimals);
}
