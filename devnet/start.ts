// `npm start`: the local devnet and the web app with the devnet profile, until Ctrl-C.
//   --build     always rebuild the web app first
//   --no-build  serve dist/ as it is
import { DEVNET_PORTS } from '../src/config/devnetPorts';
import { startDevnet, type Devnet } from './devnet';
import { buildWeb, WEB_DIST, webBuildIsFresh } from './webBuild';
import { startWebServer, type WebServer } from './webServer';

function say(line: string) {
  process.stdout.write(`${line}\n`);
}

async function main() {
  const args = new Set(process.argv.slice(2));
  if (args.has('--build') || (!args.has('--no-build') && !webBuildIsFresh())) {
    say('Building the web app (devnet profile)...');
    await buildWeb();
  }

  let devnet: Devnet | null = null;
  let web: WebServer | null = null;
  const starting = (async () => {
    devnet = await startDevnet({ fixedPorts: true, log: say });
    const port = process.env.PORT ? Number(process.env.PORT) : DEVNET_PORTS.app;
    web = await startWebServer({ root: WEB_DIST, port });
  })();

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    // A signal during start-up waits for what is being started, so nothing is left running.
    await starting.catch(() => {});
    say('\nStopping...');
    await (web as WebServer | null)?.stop().catch(() => {});
    await (devnet as Devnet | null)?.stop().catch(() => {});
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    await starting;
  } catch (error) {
    process.stderr.write(`Could not start: ${error instanceof Error ? error.message : String(error)}\n`);
    await stop(1);
    return;
  }
  if (stopping || !devnet || !web) return;
  const app = web as WebServer;
  const chains = devnet as Devnet;

  say('');
  say(`Korvanta Wallet is running at ${app.url}`);
  say('Import this demo recovery phrase (public development phrase, funded on every devnet chain):');
  say(`  ${chains.mnemonic}`);
  for (const [name, url] of Object.entries(chains.services)) say(`  ${name}: ${url}`);
  say('Press Ctrl-C to stop.');
}

void main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
