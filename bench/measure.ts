// What the benches share: timing a run with the requests it caused, and the exit.
import fs from 'node:fs';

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

/** One figure a bench reports, for the table of `npm run bench`. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The most it may be (or, with `higherIsBetter`, the least). */
  target?: number;
  higherIsBetter?: boolean;
}

/** Hands a figure to the runner's table (a file of JSON lines named by KORVANTA_BENCH_FIGURES); a bench run on its own only prints. */
export function recordFigure(figure: Figure): void {
  const file = process.env.KORVANTA_BENCH_FIGURES;
  if (file) fs.appendFileSync(file, `${JSON.stringify(figure)}\n`);
}
