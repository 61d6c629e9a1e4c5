// Settings of the property tests: a fixed seed so that every run, in CI too, tries the same
// cases; FUZZ_SEED=<n> tries others when hunting locally.
export const FUZZ_SEED = Number(process.env.FUZZ_SEED ?? 20261225);
export const FUZZ_RUNS = 10_000;

export const fuzzed = (numRuns: number = FUZZ_RUNS) => ({ seed: FUZZ_SEED, numRuns });
