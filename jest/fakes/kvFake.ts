export type KvOp = 'get' | 'set' | 'delete';

interface Hold {
  op: KvOp;
  key: string;
  released: Promise<void>;
}

interface FailRule {
  op: KvOp;
  key?: string;
  times: number;
  error: Error;
}

/**
 * An in-memory key-value store that behaves like the platform's (async, null for absent)
 * and can be told to fail or to hold an operation, so the failure paths and the order of its
 * callers' work can be tested.
 */
export function createKvFake(name: string) {
  const data = new Map<string, string>();
  let rules: FailRule[] = [];
  let holds: Hold[] = [];

  const held = (op: KvOp, key: string) => Promise.all(holds.filter((h) => h.op === op && h.key === key).map((h) => h.released));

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
    /** Make `op` on `key` wait until the returned function is called. */
    hold(op: KvOp, key: string): () => void {
      let release = () => {};
      const hold: Hold = { op, key, released: new Promise<void>((resolve) => (release = resolve)) };
      holds.push(hold);
      return () => {
        holds = holds.filter((h) => h !== hold);
        release();
      };
    },
    reset() {
      data.clear();
      rules = [];
      holds = [];
    },
    async get(key: string): Promise<string | null> {
      await Promise.resolve();
      await held('get', key);
      check('get', key);
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async set(key: string, value: string): Promise<void> {
      await Promise.resolve();
      await held('set', key);
      check('set', key);
      if (typeof value !== 'string') throw new Error(`${name}: values must be strings`);
      data.set(key, value);
    },
    async delete(key: string): Promise<void> {
      await Promise.resolve();
      await held('delete', key);
      check('delete', key);
      data.delete(key);
    },
  };
}

export type KvFake = ReturnType<typeof createKvFake>;
