// Requests while the app sits idle on home with a quiet chain (no blocks mined), in headless
// Chromium on the whole devnet (its own network namespace, fixed ports). After the start-up reads
// have settled, every request the page sends is counted by endpoint (origin and path; for
// JSON-RPC the methods of the body) over the window, and the switchboard's counters of the chain
// proxies, the backend and the relay are read beside them. The live refresh asks once every 15 s:
// no endpoint may take more than 4 requests a minute.
//   npx tsx bench/idle.bench.ts [seconds] [--app DIR]
//     seconds     the counting window (default 150)
//     --app DIR   take this exported web build (devnet profile) instead of building one
import { switchboardClient, type Counters } from '../devnet/switchboard/client';
import { appOption, benchAppBuild, inOwnNetwork, startDevnetApp } from './devnetApp';
import { recordFigure, runBench } from './measure';
import { endpointOf, perMinute } from './walkFigures';
import { importDemoWallet } from './webApp';

const WINDOW_S = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 150);
// The reads of start-up (balances, tokens, prices, history) answer within this on the devnet.
const SETTLE_MS = 20_000;
const MAX_PER_MINUTE = 4;

const say = (line: string) => process.stdout.write(`${line}\n`);

function rpcMethods(body: unknown): string[] {
  const calls = Array.isArray(body) ? body : [body];
  return calls.map((c) => (c && typeof c === 'object' && typeof (c as { method?: unknown }).method === 'string' ? (c as { method: string }).method : '')).filter(Boolean);
}

/** What each switchboard counter rose by, as endpoint names. */
function counterRise(before: Counters, after: Counters): Record<string, number> {
  const out: Record<string, number> = {};
  const add = (name: string, n: number) => {
    if (n > 0) out[name] = n;
  };
  for (const [chainId, c] of Object.entries(after.rpc)) add(`rpc ${chainId} (at the chain proxy)`, c.requests - (before.rpc[chainId]?.requests ?? 0));
  add('backend', after.backend.requests - before.backend.requests);
  for (const [method, n] of Object.entries(after.relay.calls)) add(`relay ${method}`, n - (before.relay.calls[method] ?? 0));
  return out;
}

async function main(): Promise<number> {
  const outside = await inOwnNetwork(__filename, process.argv.slice(2));
  if (outside !== null) return outside;
  const root = appOption() ?? (say('Building the web app (devnet profile)...'), await benchAppBuild('idle', say));
  const app = await startDevnetApp(root);
  try {
    const { page } = app;
    const board = switchboardClient(app.devnet.services.switchboard);
    let counting = false;
    const seen: Record<string, number> = {};
    page.context().on('request', (request) => {
      if (!counting || request.url().startsWith(app.web.url)) return;
      let body: unknown = null;
      try {
        body = request.postDataJSON();
      } catch {
        // not JSON: counted by its path alone
      }
      const endpoint = endpointOf(request.url(), rpcMethods(body));
      seen[endpoint] = (seen[endpoint] ?? 0) + 1;
    });
    await page.goto('/');
    await importDemoWallet(page);
    await page.getByTestId('native-balance').filter({ hasText: 'KVX' }).waitFor();
    await page.waitForTimeout(SETTLE_MS);

    const before = await board.counters();
    counting = true;
    const started = Date.now();
    say(`Home open, the chain quiet: counting requests for ${WINDOW_S} s...`);
    await page.waitForTimeout(WINDOW_S * 1000);
    counting = false;
    const ms = Date.now() - started;
    const after = await board.counters();
    if (!(await page.getByTestId('wallet-screen').isVisible())) throw new Error('home was not open the whole time');

    const rates = perMinute(seen, ms);
    const total = Object.values(seen).reduce((a, b) => a + b, 0);
    say(`Requests the page sent, per minute over ${(ms / 1000).toFixed(0)} s (target <= ${MAX_PER_MINUTE} to each endpoint):`);
    for (const [endpoint, rate] of rates) say(`  ${rate.toFixed(2).padStart(6)}/min  ${String(seen[endpoint]).padStart(4)}  ${endpoint}`);
    if (!rates.length) say('  none');
    say(`  ${((total * 60_000) / ms).toFixed(2).padStart(6)}/min  ${String(total).padStart(4)}  in all`);
    say('Switchboard counters over the same window:');
    const served = perMinute(counterRise(before, after), ms);
    for (const [name, rate] of served) say(`  ${rate.toFixed(2).padStart(6)}/min  ${name}`);
    if (!served.length) say('  none');

    const busiest = rates[0]?.[1] ?? 0;
    recordFigure({ name: 'Idle home, busiest endpoint', value: busiest, unit: 'req/min', target: MAX_PER_MINUTE });
    recordFigure({ name: 'Idle home, every endpoint', value: (total * 60_000) / ms, unit: 'req/min' });
    if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
    const over = rates.filter(([, rate]) => rate > MAX_PER_MINUTE);
    say(over.length ? `FAIL ${over.map(([e, r]) => `${e} ${r.toFixed(2)}/min`).join('; ')}` : 'target met');
    return over.length ? 1 : 0;
  } finally {
    await app.stop();
  }
}

runBench(main);
