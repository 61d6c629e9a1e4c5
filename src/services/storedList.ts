import { localGet, localSet } from '../platform/localStore';
import { serializeByKey } from './serialize';

/**
 * Applies `change` to the value stored under `key` and writes the result back; resolves to what
 * was written. Changes to one key run one after another on what is stored, so overlapping
 * changes all take effect. A stored value that `parse` refuses counts as `empty` (the change
 * replaces it); a failed read or write rejects and writes nothing further.
 */
export function updateStored<T>(key: string, parse: (text: string | null) => T, empty: T, change: (value: T) => T): Promise<T> {
  return serializeByKey(key, async () => {
    const text = await localGet(key);
    let stored = empty;
    try {
      stored = parse(text);
    } catch {
      // Unreadable: nothing of it could be shown, so the user's change replaces it.
    }
    const next = change(stored);
    await localSet(key, JSON.stringify(next));
    return next;
  });
}
