// `npm run e2e`: builds the web app (devnet profile), then runs the journeys against the devnet
// and the app's web server. Where the machine allows network namespaces, the journey files are
// split into shards that run at once, each with a devnet of its own on the fixed ports the web
// build was made for; elsewhere one devnet runs them all, one after another.
//   npm run e2e -- onboarding      only journeys whose file name contains "onboarding"
//   npm run e2e -- --no-build      reuse dist/ as it is
//   npm run e2e -- --shards=3      at most three shards (E2E_SHARDS does the same; 1 runs them in turn)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, REPO_ROOT } from '../devnet/webBuild';
import { isolationPrefix, journeyFiles, planShards } from './shards';
import { runCaptured, type Captured } from '../scripts/processes';
import { runStage } from './stage';

const JOURNEYS = path.join(__dirname, 'journeys');
// Without namespaces the devnet takes the fixed ports of this machine, so two such runs take turns.
const LOCK = path.join(os.tmpdir(), 'korvanta-e2e.lock');

function say(line: string) {
  process.stdout.write(`[e2e] ${line}\n`);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function acquireLock(): Promise<void> {
  let waiting = false;
  for (;;) {
    try {
      fs.mkdirSync(LOCK);
      fs.writeFileSync(path.join(LOCK, 'pid'), String(process.pid));
      return;
    } catch {
      let holder = 0;
      let age = 0;
      try {
        age = Date.now() - fs.statSync(LOCK).mtimeMs;
        holder = Number(fs.readFileSync(path.join(LOCK, 'pid'), 'utf8')) || 0;
      } catch {
        // the holder is just taking or releasing it
      }
      if ((holder && !alive(holder)) || (!holder && age > 10_000)) {
        fs.rmSync(LOCK, { recursive: true, force: true });
        continue;
      }
      if (!waiting) say(`waiting for another e2e run (pid ${holder || '?'}) to finish`);
      waiting = true;
      await new Promise((r) => setTimeout(r, 1000));
    }
  }
}

function releaseLock() {
  try {
    if (fs.readFileSync(path.join(LOCK, 'pid'), 'utf8') === String(process.pid)) {
      fs.rmSync(LOCK, { recursive: true, force: true });
    }
  } catch {
    // already gone
  }
}

function runShard(prefix: string[], files: string[]): Promise<Captured> {
  const command = [...prefix, process.execPath, '--import', 'tsx', path.join(__dirname, 'shard.ts'), ...files];
  // A shard's report is printed whole when it ends, so reports of shards running at once do not interleave.
  return runCaptured(command, { cwd: REPO_ROOT });
}

function shardCount(args: string[]): number {
  const flag = args.find((a) => a.startsWith('--shards='));
  const asked = Number(flag ? flag.slice('--shards='.length) : (process.env.E2E_SHARDS ?? NaN));
  if (Number.isInteger(asked) && asked >= 1) return asked;
  // Each shard keeps about two cores busy (Chromium, the devnet, the runner).
  return Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2)));
}

async function runSharded(prefix: string[], files: string[], count: number): Promise<number> {
  const shards = planShards(files, count);
  say(`${files.length} journey files in ${shards.length} shard${shards.length === 1 ? '' : 's'}, each with a devnet of its own`);
  const results = await Promise.all(
    shards.map(async (shard, i) => {
      const result = await runShard(prefix, shard);
      const names = shard.map((f) => path.basename(f, '.e2e.ts')).join(', ');
      process.stdout.write(`\n[e2e] ── shard ${i + 1}/${shards.length}: ${names} ──\n${result.output}`);
      say(`shard ${i + 1} ${result.passed ? 'passed' : 'FAILED'} in ${result.seconds.toFixed(1)} s`);
      return result;
    }),
  );
  const failed = results.filter((r) => !r.passed).length;
  const total = (label: string) => results.reduce((sum, r) => sum + Number(new RegExp(`^ℹ ${label} (\\d+)$`, 'm').exec(r.output)?.[1] ?? 0), 0);
  say(`${total('tests')} tests, ${total('pass')} passed, ${total('fail')} failed`);
  say(failed ? `${failed} of ${shards.length} shards failed` : `all ${shards.length} shards passed`);
  return failed ? 1 : 0;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const filters = args.filter((a) => !a.startsWith('--'));
  const files = journeyFiles(JOURNEYS, filters);
  if (!files.length) {
    say(`no journeys match ${filters.join(', ')}`);
    return 1;
  }
  if (!args.includes('--no-build') && !process.env.E2E_SKIP_BUILD) {
    const started = Date.now();
    await buildWeb();
    say(`web build took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }

  const prefix = isolationPrefix();
  if (prefix) return runSharded(prefix, files, shardCount(args));

  say('no network namespaces here: the journeys run in turn on one devnet');
  await acquireLock();
  try {
    return await runStage(files, say);
  } finally {
    releaseLock();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    process.stderr.write(`[e2e] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    releaseLock();
    process.exit(1);
  },
);
