// `npm run bench`: runs every bench/*.bench.ts in turn (each with tsx), prints its output, and
// then one table of every figure with its target and the last landed value (bench/baseline.json).
//   npm run bench -- kdf                  only benches whose file name contains "kdf"
//   npm run bench -- --update-baseline    also writes this run's figures into bench/baseline.json
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Figure } from './measure';

const BENCH_DIR = __dirname;
const TSX = path.join(BENCH_DIR, '..', 'node_modules', '.bin', 'tsx');
export const BASELINE_FILE = path.join(BENCH_DIR, 'baseline.json');
const UPDATE_FLAG = '--update-baseline';
// A figure this much worse than its baseline is flagged; runs on a shared machine vary about this much.
const WORSE_BY = 1.1;

type Baseline = Record<string, { value: number; unit: string }>;

function runOne(file: string, figuresFile: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(TSX, [file], {
      cwd: path.join(BENCH_DIR, '..'),
      stdio: 'inherit',
      env: { ...process.env, KORVANTA_BENCH_FIGURES: figuresFile },
    });
    child.once('error', () => resolve(1));
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const fixed = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));

/** The table: figure, value, target, baseline, and the value as a ratio of the baseline (above 1 is worse). */
export function figureTable(figures: Figure[], baseline: Baseline): string[] {
  const rows = figures.map((f) => {
    const base = baseline[f.name];
    const worse = base && base.value ? (f.higherIsBetter ? base.value / f.value : f.value / base.value) : undefined;
    const missed = f.target !== undefined && (f.higherIsBetter ? f.value < f.target : f.value > f.target);
    const notes = [missed ? 'TARGET MISSED' : '', worse !== undefined && worse > WORSE_BY ? 'WORSE' : ''].filter(Boolean).join(', ');
    return [
      f.name,
      `${fixed(f.value)} ${f.unit}`,
      f.target === undefined ? '-' : `${f.higherIsBetter ? '>=' : '<='} ${fixed(f.target)}`,
      base ? fixed(base.value) : '-',
      worse === undefined ? '-' : `${worse.toFixed(2)}x`,
      notes,
    ];
  });
  const head = ['figure', 'value', 'target', 'baseline', 'vs baseline', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd();
  return [line(head), ...rows.map(line)];
}

function readBaseline(): Baseline {
  try {
    return JSON.parse(fs.readFileSync(BASELINE_FILE, 'utf8')) as Baseline;
  } catch {
    return {};
  }
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const update = args.includes(UPDATE_FLAG);
  const filters = args.filter((a) => a !== UPDATE_FLAG);
  // A bench's own options (run counts, --app and the like) would only be taken as name filters.
  const options = filters.filter((f) => f.startsWith('-') || /^\d+$/.test(f));
  if (options.length) {
    process.stderr.write(`npm run bench takes bench names only; a bench's own options (${options.join(' ')}) go to it directly: npx tsx bench/<name>.bench.ts <options>\n`);
    return 1;
  }
  const files = fs
    .readdirSync(BENCH_DIR)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !filters.length || filters.some((x) => f.includes(x)))
    .sort();
  if (!files.length) {
    process.stdout.write('No benches found.\n');
    return filters.length ? 1 : 0;
  }
  const failed: string[] = [];
  const figuresFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvanta-bench-')), 'figures.jsonl');
  fs.writeFileSync(figuresFile, '');
  for (const file of files) {
    process.stdout.write(`\n=== ${file}\n`);
    const started = Date.now();
    const code = await runOne(path.join(BENCH_DIR, file), figuresFile);
    process.stdout.write(`=== ${file}: ${code === 0 ? 'done' : `failed (exit ${code})`} in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
    if (code !== 0) failed.push(file);
  }
  const figures = fs
    .readFileSync(figuresFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as Figure);
  fs.rmSync(path.dirname(figuresFile), { recursive: true, force: true });
  const baseline = readBaseline();
  process.stdout.write(`\n${figureTable(figures, baseline).join('\n')}\n`);
  if (update) {
    for (const f of figures) baseline[f.name] = { value: Number(f.value.toFixed(3)), unit: f.unit };
    fs.writeFileSync(BASELINE_FILE, `${JSON.stringify(baseline, null, 2)}\n`);
    process.stdout.write(`Baseline updated: ${path.relative(process.cwd(), BASELINE_FILE)}\n`);
  }
  if (failed.length) process.stdout.write(`\nFailed: ${failed.join(', ')}\n`);
  return failed.length ? 1 : 0;
}

if (require.main === module) main().then((code) => process.exit(code));
