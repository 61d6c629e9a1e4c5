// What the benches share: timing a run with the requests it caused, and the exit.

export interface Measured<T> {
  result: T;
  ms: number;
  /** What each request counter rose by during the run. */
  requests: number[];
}

/** Runs `run` `runs` times one after another and gives the run of median wall time. */
export async function measureMedian<T>(runs: number, counters: (() => number)[], run: () => Promise<T>): Promise<Measured<T>> {
  const measured: Measured<T>[] = [];
  for (let i = 0; i < runs; i++) {
    const before = counters.map((count) => count());
    const started = performance.now();
    const result = await run();
    const ms = performance.now() - started;
    measured.push({ result, ms, requests: counters.map((count, c) => count() - before[c]) });
  }
  return measured.sort((a, b) => a.ms - b.ms)[Math.floor(runs / 2)];
}

/** Runs a bench's `main` and exits with its code; a throw prints the stack and exits 1. */
export function runBench(main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (error) => {
      process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
      process.exit(1);
    },
  );
}
