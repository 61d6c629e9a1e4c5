import { log } from '../../platform/log';
import { getTronReadClient } from './library';

/** The message of anything thrown; tronweb throws plain strings as well as errors. */
export function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** A listed or answered value as text; missing reads as "". */
export const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The shared keyless client; null (logged) when it cannot be made. */
export async function sharedClient() {
  try {
    return await getTronReadClient();
  } catch (error) {
    log.debug('TRON client could not be initialised:', error);
    return null;
  }
}
