// The browser benches that need the whole devnet on its fixed ports (the ports a devnet-profile
// web build is made for) run in a network namespace of their own, as the e2e shards do, so they
// collide neither with `npm start` nor with journeys running beside them.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDevnet, type Devnet } from '../devnet/devnet';
import { WEB_DIST } from '../devnet/webBuild';
import { startWebServer, type WebServer } from '../devnet/webServer';
import { launchBrowser } from '../e2e/harness';
import { NETWORK_SETUP, isolationPrefix } from '../e2e/shards';
import { DEVNET_PORTS } from '../src/config/devnetPorts';
import { buildBenchWeb } from './webApp';

const INSIDE = 'KORVANTA_BENCH_OWN_NETWORK';

/**
 * Outside: runs this bench file again inside a namespace and resolves to its exit code.
 * Inside: brings the namespace's interfaces up and resolves to null (the caller goes on).
 */
export async function inOwnNetwork(file: string, args: string[]): Promise<number | null> {
  if (process.env[INSIDE]) {
    for (const setup of NETWORK_SETUP) execFileSync('ip', setup, { stdio: 'inherit' });
    return null;
  }
  const prefix = isolationPrefix();
  if (!prefix) throw new Error('this bench needs a network namespace of its own (unshare --net and ip), as the e2e shards do');
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  return new Promise((resolve) => {
    const child = spawn(prefix[0], [...prefix.slice(1), tsx, file, ...args], { stdio: 'inherit', env: { ...process.env, [INSIDE]: '1' } });
    child.once('error', () => resolve(1));
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * The web app (devnet profile, fixed ports) in a directory of the bench's own. When the sources
 * do not build at this moment (another engineer half-way through an edit), a copy of dist/ is
 * measured instead, and the bench says so.
 */
export async function benchAppBuild(name: string, say: (line: string) => void): Promise<string> {
  try {
    return await buildBenchWeb(name, {});
  } catch (error) {
    if (!fs.existsSync(path.join(WEB_DIST, 'index.html'))) throw error;
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), `korvanta-${name}-dist-`));
    fs.cpSync(WEB_DIST, copy, { recursive: true });
    say(`The sources do not build now (${error instanceof Error ? error.message : String(error)}); measuring a copy of dist/ of ${fs.statSync(path.join(WEB_DIST, 'index.html')).mtime.toISOString()}`);
    return copy;
  }
}

/** The directory after `--app`, when given. */
export function appOption(args: string[] = process.argv.slice(2)): string | null {
  const at = args.indexOf('--app');
  return at >= 0 && args[at + 1] ? path.resolve(args[at + 1]) : null;
}

export interface DevnetApp {
  devnet: Devnet;
  web: WebServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the app's page so far. */
  errors: string[];
  stop: () => Promise<void>;
}

/**
 * The whole devnet on its fixed ports, the app served from `root`, and a phone-sized page of it
 * with `initScripts` run before the app's own code.
 */
export async function startDevnetApp(root: string, initScripts: string[] = []): Promise<DevnetApp> {
  const devnet = await startDevnet({ fixedPorts: true });
  const web = await startWebServer({ root, port: DEVNET_PORTS.app });
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: web.url });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: web.url });
  // tsx keeps function names with a `__name` helper that the page lacks.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    devnet,
    web,
    browser,
    context,
    page,
    errors,
    stop: async () => {
      await browser.close().catch(() => {});
      await web.stop().catch(() => {});
      await devnet.stop().catch(() => {});
    },
  };
}
