// `npm run e2e`: builds the web app (devnet profile), starts the devnet on its fixed ports and
// the app's web server, runs the journeys with Node's test runner, stops everything.
//   npm run e2e -- onboarding      only journeys whose file name contains "onboarding"
//   npm run e2e -- --no-build      reuse dist/ as it is
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevnet, type Devnet } from '../devnet/devnet';
import { buildWeb, REPO_ROOT, WEB_DIST } from '../devnet/webBuild';
import { startWebServer, type WebServer } from '../devnet/webServer';
import { DEVNET_PORTS } from '../src/config/devnetPorts';

const JOURNEYS = path.join(__dirname, 'journeys');
// The devnet listens on fixed ports, so two runs on one machine take turns.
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

function journeyFiles(filters: string[]): string[] {
  const all = fs
    .readdirSync(JOURNEYS)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  const picked = filters.length ? all.filter((f) => filters.some((x) => f.includes(x))) : all;
  return picked.map((f) => path.join(JOURNEYS, f));
}

function runJourneys(files: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      { cwd: REPO_ROOT, env, stdio: 'inherit' },
    );
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.once('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const filters = args.filter((a) => !a.startsWith('--'));
  const files = journeyFiles(filters);
  if (!files.length) {
    say(`no journeys match ${filters.join(', ')}`);
    return 1;
  }

  await acquireLock();
  let devnet: Devnet | null = null;
  let web: WebServer | null = null;
  try {
    if (!args.includes('--no-build') && !process.env.E2E_SKIP_BUILD) {
      const started = Date.now();
      await buildWeb();
      say(`web build took ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    devnet = await startDevnet({ fixedPorts: true, log: say });
    const port = process.env.E2E_APP_PORT ? Number(process.env.E2E_APP_PORT) : DEVNET_PORTS.app;
    web = await startWebServer({ root: WEB_DIST, port });
    say(`app at ${web.url}`);
    return await runJourneys(files, {
      ...process.env,
      KORVANTA_APP_URL: web.url,
      KORVANTA_DEVNET_SERVICES: JSON.stringify(devnet.services),
    });
  } finally {
    await web?.stop().catch(() => {});
    await devnet?.stop().catch(() => {});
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
