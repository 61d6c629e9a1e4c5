// Unlock to the balance in headless Chromium on the devnet: from the tap on the PIN's sixth digit
// until the home screen has drawn the KVX balance (the text shown, visible, and the frame holding
// it painted), and the HTTP requests that took on the chain endpoint. The home chain's JSON-RPC
// endpoint sits behind a 50 ms (each way) proxy, baked into a web build of its own
// (EXPO_PUBLIC_KORVANTA_SETTINGS). Measured with the CPU slowed 4x (CDP
// Emulation.setCPUThrottlingRate, about a mid-range phone), the target's rate, and at full speed.
// The wallet holds three accounts of the phrase, the first active.
//   npx tsx bench/unlock.bench.ts [runs]
import fs from 'node:fs';
import path from 'node:path';

import { HDNodeWallet, formatEther } from 'ethers';
import type { Page } from 'playwright-core';

import { DEMO_MNEMONIC } from '../devnet/anvil';
import { startDelayProxy } from '../devnet/delayProxy';
import { startDevnet } from '../devnet/devnet';
import { DEMO_ACCOUNT } from '../devnet/tokens/seed';
import { startWebServer } from '../devnet/webServer';
import { chooseAccount, launchBrowser, openAccounts } from '../e2e/harness';
import { formatBalance } from '../src/format/amounts';
import { PIN_ARGON2 } from '../src/platform/argon2Params';
import { recordFigure, runBench } from './measure';
import { BENCH_PIN, armTapClock, buildBenchWeb, enterPin, importDemoWallet, median, tapTime, whenDrawn } from './webApp';

// Nine: with the CPU slowed 4x one unlock here takes from 0.75 s to 1.2 s, and a median of five
// moved by a tenth of a second from one run of the bench to the next.
const RUNS = Number(process.argv[2] ?? 9);
const DELAY_MS = 50;
const TARGET_MS = 1000;
const TARGET_RATE = 4;
const MAX_REQUESTS = 8;
const HOME_CHAIN_ID = 451257;

const say = (line: string) => process.stdout.write(`${line}\n`);

async function main(): Promise<number> {
  const devnet = await startDevnet({ chains: ['korvanta'] });
  const home = devnet.chains.korvanta!;
  const proxy = await startDelayProxy(home.url, DELAY_MS);
  let web: Awaited<ReturnType<typeof startWebServer>> | null = null;
  const browser = await launchBrowser();
  try {
    const explorer = devnet.services.explorer;
    say('Building the web app with the delayed home chain endpoint...');
    const outDir = await buildBenchWeb('unlock', {
      chains: { korvanta: { rpcUrl: proxy.url } },
      explorerApis: { [HOME_CHAIN_ID]: { url: `${explorer}/chain/${HOME_CHAIN_ID}/api` } },
      coinGeckoUrl: devnet.services.coinGecko,
      imageCdnUrl: `${devnet.services.coinGecko}/cdn`,
    });
    web = await startWebServer({ root: outDir });

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: web.url });
    // tsx keeps function names with a `__name` helper that the page lacks.
    await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // What the page sent to the chain endpoint (CORS preflights are not shown to the page).
    let sent: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(proxy.url)) return;
      const body = request.postDataJSON() as { method?: string; params?: unknown[] } | { method?: string }[] | null;
      const calls = Array.isArray(body) ? body : [body];
      sent.push(calls.map((c) => describeCall(c)).join('+'));
    });
    await page.goto('/');
    await importDemoWallet(page);
    const balance = `${formatBalance(formatEther(await chainBalance(home.url)), 'en-US')} KVX`;
    await whenDrawn(page, { 'native-balance': balance });
    await addAccounts(page, 2);
    await whenDrawn(page, { 'native-balance': balance });

    const cdp = await context.newCDPSession(page);
    /** Unlocks `RUNS` times (after one warm-up) with the CPU slowed `rate` times. */
    async function unlocks(rate: number) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times: number[] = [];
      const shownRequests: number[] = [];
      const allRequests: number[] = [];
      for (let run = 0; run < RUNS + 1; run++) {
        // Lock from the settings: the store signs out and the unlock screen opens.
        await page.getByTestId('tab-settings').click();
        await page.getByTestId('settings-lock').click();
        await page.getByTestId('alert-button-Lock').click();
        await page.getByTestId('unlock-screen').waitFor();
        await enterPin(page, BENCH_PIN.slice(0, 5));
        // Let the preflight cache and idle connections lapse as they would between two unlocks.
        await page.waitForTimeout(6000);
        const before = proxy.requests();
        sent = [];
        await armTapClock(page);
        const drawn = whenDrawn(page, { 'native-balance': balance });
        await page.getByTestId(`pin-key-${BENCH_PIN[5]}`).click();
        const end = await drawn;
        const start = await tapTime(page);
        const shown = proxy.requests() - before;
        await page.waitForTimeout(1500);
        if (run === 0) continue; // warm-up: the first unlock also pays for code and font loading
        if (run === 1 && rate === 1) say(`requests of one unlock: ${sent.join(', ')} (+ ${proxy.requests() - before - sent.length} CORS preflight)`);
        times.push(end - start);
        shownRequests.push(shown);
        allRequests.push(proxy.requests() - before);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return { times, shownRequests, allRequests };
    }

    say(`Unlock to the KVX balance drawn (${DELAY_MS} ms each way to the chain endpoint, ${RUNS} runs)`);
    const problems: string[] = [];
    for (const rate of [TARGET_RATE, 1]) {
      const { times, shownRequests, allRequests } = await unlocks(rate);
      const target = rate === TARGET_RATE ? ` (target < ${TARGET_MS})` : '';
      say(`CPU ${rate}x: tap to balance drawn, ms: ${times.map((t) => t.toFixed(0)).join(', ')}  median ${median(times).toFixed(0)}${target}`);
      say(`  chain requests until shown: ${shownRequests.join(', ')}; including the refreshes still running: ${allRequests.join(', ')} (target <= ${MAX_REQUESTS})`);
      recordFigure({ name: `Unlock to KVX balance drawn, CPU ${rate}x`, value: median(times), unit: 'ms', target: rate === TARGET_RATE ? TARGET_MS : undefined });
      if (rate === TARGET_RATE && median(times) >= TARGET_MS) problems.push(`median ${median(times).toFixed(0)} ms at ${rate}x CPU`);
      if (Math.max(...allRequests) > MAX_REQUESTS) problems.push(`${Math.max(...allRequests)} requests at ${rate}x CPU`);
    }
    // CDP cannot set a worker's own rate ("Operation is only supported for pages, not workers"),
    // and the page's rate slows a worker only in part: both figures are printed.
    const kdfMs: Record<number, number> = {};
    for (const rate of [1, TARGET_RATE]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const derivations: number[] = [];
      for (let i = 0; i < 3; i++) derivations.push(await workerDerivationMs(page, outDir));
      kdfMs[rate] = median(derivations);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    say(
      `PIN key derivation in its worker: ${kdfMs[1].toFixed(0)} ms at full speed, ${kdfMs[TARGET_RATE].toFixed(0)} ms beside the page slowed ${TARGET_RATE}x ` +
        `(on a CPU ${TARGET_RATE}x slower it would take about ${(TARGET_RATE * kdfMs[1]).toFixed(0)} ms)`,
    );
    recordFigure({ name: 'Unlock, PIN key derivation in its worker, full speed', value: kdfMs[1], unit: 'ms' });
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    say(problems.length ? `FAIL ${problems.join(', ')}` : 'target met');
    return problems.length ? 1 : 0;
  } finally {
    await browser.close();
    await web?.stop();
    await proxy.stop();
    await devnet.stop();
  }
}

/**
 * A wallet that has grown: `count` more accounts of the phrase, then account 0 active again, so
 * the unlock reads the list of three and shows the first.
 */
async function addAccounts(page: Page, count: number) {
  await openAccounts(page);
  for (let i = 1; i <= count; i++) {
    const added = HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, `m/44'/60'/0'/0/${i}`).address;
    await page.getByTestId('accounts-add').click();
    await page.getByTestId(`account-${added.toLowerCase()}`).waitFor();
  }
  await chooseAccount(page, DEMO_ACCOUNT);
}

/** One derivation at the PIN's cost in the build's own worker script, once it has loaded and derived once. */
async function workerDerivationMs(page: Page, outDir: string): Promise<number> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const script = fs.readdirSync(dir).find((f) => /^kdfWorker-[0-9a-f]+\.js$/.test(f));
  if (!script) throw new Error(`no key derivation worker in ${dir}`);
  return page.evaluate(
    async ({ url, params }) => {
      const worker = new Worker(url);
      const derive = (id: number) =>
        new Promise((resolve, reject) => {
          worker.onmessage = resolve;
          worker.onerror = () => reject(new Error('key derivation worker failed'));
          worker.postMessage({ id, password: new TextEncoder().encode('000000'), salt: new Uint8Array(16), params, keyLength: 32 });
        });
      try {
        await derive(1);
        const started = performance.now();
        await derive(2);
        return performance.now() - started;
      } finally {
        worker.terminate();
      }
    },
    { url: `/_expo/static/js/web/${script}`, params: PIN_ARGON2 },
  );
}

const SELECTORS: Record<string, string> = { '0x82ad56cb': 'aggregate3', '0x70a08231': 'balanceOf', '0x313ce567': 'decimals' };

function describeCall(call: { method?: string; params?: unknown[] } | null): string {
  if (!call?.method) return '?';
  const data = (call.params?.[0] as { data?: string } | undefined)?.data;
  return call.method === 'eth_call' && data ? `eth_call:${SELECTORS[data.slice(0, 10)] ?? data.slice(0, 10)}` : call.method;
}

async function chainBalance(url: string): Promise<bigint> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_getBalance', params: [DEMO_ACCOUNT, 'latest'] }),
  });
  return BigInt(((await res.json()) as { result: string }).result);
}

runBench(main);
