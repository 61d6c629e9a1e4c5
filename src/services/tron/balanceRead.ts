import { log } from '../../platform/log';
import { messageOf } from '../errors';
import { wait } from '../wait';
import { sharedClient } from './client';

const ATTEMPTS = 3;
const SUN_DIGITS = 6;
const RETRYABLE = ['declined', '429', 'ECONNRESET'];

/** Sun as exact whole TRX text ("12.5", "0.000001"); null for an answer that is not a count. */
function trxText(sun: unknown): string | null {
  const digits = String(sun);
  if (!/^\d+$/.test(digits)) return null;
  const padded = digits.padStart(SUN_DIGITS + 1, '0');
  const whole = padded.slice(0, -SUN_DIGITS).replace(/^0+(?=\d)/, '');
  const fraction = padded.slice(-SUN_DIGITS).replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole;
}

/**
 * The TRX balance, or null when TronGrid could not be asked or did not answer (unknown is not
 * zero). Busy answers are tried again after 1 s and 2 s.
 */
export async function readTronBalance(address: string): Promise<string | null> {
  const client = await sharedClient();
  if (!client) return null;
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    try {
      // The library reads any answer without a balance as 0; an error page is no answer at all.
      const account: unknown = await client.trx.getAccount(address);
      if (!account || typeof account !== 'object' || Array.isArray(account)) return null;
      return trxText((account as { balance?: unknown }).balance ?? 0);
    } catch (error) {
      const message = messageOf(error);
      if (attempt === ATTEMPTS - 1 || !RETRYABLE.some((word) => message.includes(word))) {
        log.warn('TRON balance fetch failed:', message);
        return null;
      }
      await wait((attempt + 1) * 1000);
    }
  }
  return null;
}
