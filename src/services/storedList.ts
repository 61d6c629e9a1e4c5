import { localGet, localSet } from '../platform/localStore';
import { log } from '../platform/log';
import { withStoreLock } from '../platform/storeLock';
import { serializeByKey } from './serialize';

/** Where a stored value that cannot be read is kept aside before a save replaces it. */
export const backupKey = (key: string) => `${key}_backup`;

/** Sets one text under `key`, in turn with the key's other changes (in this tab and across tabs). */
export function writeStored(key: string, text: string): Promise<void> {
  return serializeByKey(key, () => withStoreLock(key, () => localSet(key, text)));
}

/**
 * Applies `change` to the value stored under `key` and writes the result back; resolves to what
 * was written. Changes to one key run one after another on what is stored (in this tab through
 * the queue, across tabs under the store lock), so overlapping changes all take effect. A stored
 * value that `parse` refuses (not JSON, or JSON of the wrong shape) is copied to `backupKey(key)`
 * and then counts as `empty`; a failed read, backup or write rejects and writes nothing further.
 */
export function updateStored<T>(key: string, parse: (text: string | null) => T, empty: T, change: (value: T) => T): Promise<T> {
  return serializeByKey(key, () =>
    withStoreLock(key, async () => {
      const text = await localGet(key);
      let stored = empty;
      try {
        stored = parse(text);
      } catch {
        if (text !== null) {
          // Written by another version or damaged: kept, so that the save below destroys nothing.
          // (The parser's error is not logged: it can quote the stored text.)
          await localSet(backupKey(key), text);
          log.warn(`Unreadable value of ${key} kept aside under ${backupKey(key)}`);
        }
      }
      const next = change(stored);
      await localSet(key, JSON.stringify(next));
      return next;
    }),
  );
}
