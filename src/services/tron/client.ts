import { log } from '../../platform/log';
import { getTronReadClient } from './library';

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
