/*
 * Checks the ordering rules of serializeByKey: tasks that share a key run strictly one after
 * another, tasks under different keys overlap, and a rejected task neither hides its error nor
 * stops its queue. Gates made by deferred hold a task open at a chosen point, so the order is
 * forced and does not hang on timing.
 */
import { serializeByKey } from '../serialize';

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('serializeByKey', () => {
  test('tasks under one key run one at a time, in order', async () => {
    const events: string[] = [];
    const gate = deferred();
    const first = serializeByKey('k', async () => {
      events.push('first start');
      await gate.promise;
      events.push('first end');
      return 1;
    });
    const second = serializeByKey('k', async () => {
      events.push('second start');
      return 2;
    });
    // One turn of setImmediate lets all pending promise callbacks run first, so the second task
    // would have logged its start by now if the key did not hold it back.
    await new Promise((r) => setImmediate(r));
    expect(events).toEqual(['first start']);
    gate.resolve();
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(events).toEqual(['first start', 'first end', 'second start']);
  });

  test('tasks under different keys do not wait for each other', async () => {
    const gate = deferred();
    const blocked = serializeByKey('a', () => gate.promise.then(() => 'a'));
    // The gate opens only after this await, so the test would hang here if key b had to wait for
    // key a.
    await expect(serializeByKey('b', async () => 'b')).resolves.toBe('b');
    gate.resolve();
    await expect(blocked).resolves.toBe('a');
  });

  test('a failing task passes its error to its caller and the queue goes on', async () => {
    const failing = serializeByKey('k', async () => {
      throw new Error('boom');
    });
    const next = serializeByKey('k', async () => 'next');
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next');
  });

  test('a read-modify-write of a shared value keeps every update', async () => {
    let value: string[] = [];
    const tick = () => new Promise((r) => setImmediate(r));
    const append = (item: string) =>
      serializeByKey('list', async () => {
        const copy = [...value];
        // Yields between read and write. Without the queue all three tasks would copy the empty
        // list and the last write would leave a single item.
        await tick();
        copy.push(item);
        value = copy;
      });
    await Promise.all(['a', 'b', 'c'].map(append));
    expect(value).toEqual(['a', 'b', 'c']);
  });
});
