/*
 * Checks that `withStoreLock` runs its task exactly once, whether or not the browser can give a
 * lock. Each case installs its own `navigator` through `setLocks` or removes it, and `afterEach`
 * deletes it again so that no fake reaches the next case.
 */
import { withStoreLock } from '../storeLock.web';

type Request = (name: string, callback: () => Promise<unknown>) => Promise<unknown>;

function setLocks(request: Request | undefined) {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: request ? { locks: { request } } : {},
  });
}

afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});

describe('withStoreLock where the browser has no lock to give', () => {
  test.each([
    ['no navigator at all', () => delete (globalThis as { navigator?: unknown }).navigator],
    ['a navigator without locks', () => setLocks(undefined)],
    [
      'a lock request the browser refuses',
      () => setLocks(() => Promise.reject(new DOMException('The document is not fully active.', 'InvalidStateError'))),
    ],
  ])('%s: the task runs once, unguarded, and its answer comes back', async (_case, arrange) => {
    arrange();
    const task = jest.fn(async () => 'saved');
    await expect(withStoreLock('k', task)).resolves.toBe('saved');
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('withStoreLock under a lock', () => {
  test('the task runs inside the request for its name; its failure is not run again', async () => {
    const names: string[] = [];
    // The fake grants the lock at once and returns the callback's promise, so a failing task
    // rejects the request itself. That must not be taken for a refused lock, or the task would run
    // a second time.
    setLocks((name, callback) => {
      names.push(name);
      return callback();
    });
    const task = jest.fn(async () => {
      throw new Error('disk full');
    });
    await expect(withStoreLock('korvanta_address_book', task)).rejects.toThrow('disk full');
    expect(task).toHaveBeenCalledTimes(1);
    expect(names).toEqual(['korvanta_store:korvanta_address_book']);
  });
});
