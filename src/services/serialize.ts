const tails = new Map<string, Promise<void>>();

/**
 * Runs `task` after every earlier task queued under the same key has settled, so
 * read-modify-write cycles on one stored value never interleave. Tasks under different
 * keys run independently. The task's own result or error reaches the caller unchanged.
 */
export function serializeByKey<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const run = previous.then(() => task());
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}
