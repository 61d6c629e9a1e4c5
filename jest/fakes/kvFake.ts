export type KvOp = 'get' | 'set' | 'delete';

interface FailRule {
  op: KvOp;
  key?: string;
  times: number;
  error: Error;
}

/**
 * An in-memory key-value store that behaves like the platform's (async, null for absent)
 * and can be told to fail, so the failure paths of its callers can be tested.
 */
export function createKvFake(name: string) {
  const data = new Map<string, string>();
  let rules: FailRule[] = [];

  function check(op: KvOp, key: string) {
    const rule = rules.find((r) => r.op === op && (r.key === undefined || r.key === key) && r.times !== 0);
    if (!rule) return;
    if (rule.times > 0) rule.times -= 1;
    throw rule.error;
  }

  return {
    data,
    /** Make `op` fail (for one key, or any); `times` -1 means until reset. */
    fail(op: KvOp, options: { key?: string; times?: number; message?: string } = {}) {
      rules.push({
        op,
        key: options.key,
        times: options.times ?? -1,
        error: new Error(options.message ?? `${name} ${op} failed`),
      });
    },
    reset() {
      data.clear();
      rules = [];
    },
    async get(key: string): Promise<string | null> {
      await Promise.resolve();
      check('get', key);
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async set(key: string, value: string): Promise<void> {
      await Promise.resolve();
      check('set', key);
      if (typeof value !== 'string') throw new Error(`${name}: values must be strings`);
      data.set(key, value);
    },
    async delete(key: string): Promise<void> {
      await Promise.resolve();
      check('delete', key);
      data.delete(key);
    },
  };
}

export type KvFake = ReturnType<typeof createKvFake>;
