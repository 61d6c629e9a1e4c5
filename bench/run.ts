// `npm run bench`: runs every bench/*.bench.ts in turn (each with tsx) and prints its output.
//   npm run bench -- kdf    only benches whose file name contains "kdf"
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const BENCH_DIR = __dirname;
const TSX = path.join(BENCH_DIR, '..', 'node_modules', '.bin', 'tsx');

function runOne(file: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(TSX, [file], { cwd: path.join(BENCH_DIR, '..'), stdio: 'inherit' });
    child.once('error', () => resolve(1));
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  const filters = process.argv.slice(2);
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
  for (const file of files) {
    process.stdout.write(`\n=== ${file}\n`);
    const started = Date.now();
    const code = await runOne(path.join(BENCH_DIR, file));
    process.stdout.write(`=== ${file}: ${code === 0 ? 'done' : `failed (exit ${code})`} in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
    if (code !== 0) failed.push(file);
  }
  if (failed.length) process.stdout.write(`\nFailed: ${failed.join(', ')}\n`);
  return failed.length ? 1 : 0;
}

main().then((code) => process.exit(code));
