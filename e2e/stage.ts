// One stage of journeys: the devnet on its fixed ports, the app's web server, and the journey
// files run one after another against them. e2e/run.ts runs a stage directly, or several at once,
// each in a network namespace of its own (e2e/shard.ts), where the fixed ports do not collide.
import { spawn } from 'node:child_process';

import { startDevnet, type Devnet } from '../devnet/devnet';
import { REPO_ROOT, WEB_DIST } from '../devnet/webBuild';
import { startWebServer, type WebServer } from '../devnet/webServer';
import { forwardStopSignals } from '../scripts/processes';
import { DEVNET_PORTS } from '../src/config/devnetPorts';

function runJourneys(files: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      // Force exit: a journey that failed half-way may leave a client's timers running, and its
      // file would otherwise hold the runner until they end.
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-force-exit', '--test-reporter=spec', ...files],
      { cwd: REPO_ROOT, env, stdio: 'inherit' },
    );
    forwardStopSignals(child);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Starts the devnet and the app, runs the journeys, stops both; resolves to the runner's exit code. */
export async function runStage(files: string[], say: (line: string) => void): Promise<number> {
  let devnet: Devnet | null = null;
  let web: WebServer | null = null;
  try {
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
  }
}
