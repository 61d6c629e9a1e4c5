// `npm test`: every test layer, run at once where one does not need another, each layer's report
// printed whole as it ends and a table of outcomes and times at the end.
//   npm test -- lint e2e       only the layers named, with those they come after (e2e: build:web)
import os from 'node:os';
import path from 'node:path';

import { runLayers, type Layer, type LayerResult } from './layers';

const npm = (script: string, ...args: string[]) => ['npm', 'run', '--silent', script, ...(args.length ? ['--', ...args] : [])];

// Layers with no clock in them yield the processor: tests with time limits (Jest's, the journeys'
// steps) and the web export the journeys wait for go first. Jest's workers are capped so the two
// Jest layers leave room for the journeys' browsers.
const yielding = (command: string[]) => ['nice', '-n', '15', ...command];
const jestWorkers = `--maxWorkers=${Math.max(2, Math.floor(os.availableParallelism() / 3))}`;

const LAYERS: Layer[] = [
  { name: 'typecheck', command: yielding(npm('typecheck')) },
  { name: 'lint', command: yielding(npm('lint')) },
  { name: 'unit', command: npm('test:unit', jestWorkers) },
  { name: 'integration', command: npm('test:integration', jestWorkers) },
  { name: 'build:web', command: npm('build:web') },
  // The exports share Metro's cache and the web export clears it first, so the phone exports
  // start once it is done.
  { name: 'build:android', command: yielding(npm('build:android')), after: ['build:web'] },
  { name: 'build:ios', command: yielding(npm('build:ios')), after: ['build:web'] },
  { name: 'e2e', command: npm('e2e', '--no-build'), after: ['build:web'] },
];

function pick(names: string[]): Layer[] {
  if (!names.length) return LAYERS;
  const unknown = names.filter((n) => !LAYERS.some((l) => l.name === n));
  if (unknown.length) throw new Error(`No layer named ${unknown.join(', ')}; the layers are ${LAYERS.map((l) => l.name).join(', ')}`);
  // A layer named brings the layers it comes after: the journeys need the web export.
  const wanted = new Set<string>();
  const add = (name: string) => {
    if (wanted.has(name)) return;
    wanted.add(name);
    for (const before of LAYERS.find((l) => l.name === name)?.after ?? []) add(before);
  };
  names.forEach(add);
  return LAYERS.filter((l) => wanted.has(l.name));
}

function table(results: LayerResult[], seconds: number): string {
  const width = Math.max(...results.map((r) => r.name.length));
  const rows = results.map((r) => `  ${r.name.padEnd(width)}  ${r.outcome.padEnd(7)}  ${r.outcome === 'skipped' ? '' : `${r.seconds.toFixed(1)} s`}`);
  const failed = results.filter((r) => r.outcome !== 'passed').length;
  const verdict = failed ? `${failed} of ${results.length} layers did not pass` : `all ${results.length} layers passed`;
  return `\n::: npm test\n${rows.join('\n')}\n::: ${verdict} in ${seconds.toFixed(1)} s\n`;
}

const FAILED_TAIL_LINES = 80;

function tail(output: string, lines: number): string {
  const all = output.trimEnd().split('\n');
  return `${all.slice(-lines).join('\n')}\n`;
}

async function main(): Promise<number> {
  const layers = pick(process.argv.slice(2));
  const started = Date.now();
  const results = await runLayers(layers, {
    cwd: path.resolve(__dirname, '..'),
    onDone: (r) => {
      process.stdout.write(`\n::: ${r.name} ${r.outcome}${r.outcome === 'skipped' ? '' : ` in ${r.seconds.toFixed(1)} s`}\n${r.output}`);
    },
  });
  // Layers print whole as they end, so a failure can scroll far above the table; the end of each
  // failed layer's report (Jest's summary of failing tests) is repeated just above it.
  for (const r of results.filter((x) => x.outcome === 'failed')) {
    process.stdout.write(`\n::: ${r.name} failed; the end of its report:\n${tail(r.output, FAILED_TAIL_LINES)}`);
  }
  process.stdout.write(table(results, (Date.now() - started) / 1000));
  return results.every((r) => r.outcome === 'passed') ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
