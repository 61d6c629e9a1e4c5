// Unlock to a filled home screen in headless Chromium on the devnet: the time from the PIN's
// sixth digit until the home screen shows the native balance and every token row, and the HTTP
// requests that took on the chain endpoint. The wallet holds the four popular tokens on Ethereum
// plus three custom tokens; Ethereum's JSON-RPC endpoint sits behind a 50 ms (each way) proxy,
// baked into a web build of its own (EXPO_PUBLIC_KORVANTA_SETTINGS). Measured at full speed and
// with the CPU slowed 4x (CDP Emulation.setCPUThrottlingRate).
//   npx tsx bench/unlock.bench.ts [runs]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { formatEther, parseUnits } from 'ethers';
import type { Page } from 'playwright-core';

import { DEMO_MNEMONIC } from '../devnet/anvil';
import { startDelayProxy } from '../devnet/delayProxy';
import { deployContract, devSigner } from '../devnet/deploy';
import { startDevnet } from '../devnet/devnet';
import { DEMO_ACCOUNT, DEVNET_TOKENS } from '../devnet/tokens/seed';
import { startWebServer } from '../devnet/webServer';
import { launchBrowser } from '../e2e/harness';
import { formatBalance } from '../src/format/amounts';
import type { Settings } from '../src/config';
import type { TokenHolding } from '../src/store/portfolio';
import { runBench } from './measure';

const RUNS = Number(process.argv[2] ?? 5);
const DELAY_MS = 50;
const TARGET_MS = 1500;
// The target holds with the CPU slowed four times (about a mid-range phone); full speed is shown too.
const TARGET_RATE = 4;
const MAX_REQUESTS = 8;
const PIN = '246810';
const ROOT = path.join(__dirname, '..');
const OUT_DIR = path.join(os.tmpdir(), 'korvanta-unlock-bench-web');
// Metro caches modules with EXPO_PUBLIC_* values inlined and keys them without those values: the
// bench builds with a cache of its own, cleared each time, so neither build sees the other's settings.
const METRO_TMP = path.join(os.tmpdir(), 'korvanta-unlock-bench-tmp');
// anvil's first account: the public development key of the demo phrase.
const DEMO_KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

const say = (line: string) => process.stdout.write(`${line}\n`);

type CustomToken = TokenHolding & { isCustom: true };

function buildWeb(overrides: Partial<Record<keyof Settings, unknown>>): Promise<void> {
  return new Promise((resolve, reject) => {
    fs.mkdirSync(METRO_TMP, { recursive: true });
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', OUT_DIR], {
      cwd: ROOT,
      env: {
        ...process.env,
        TMPDIR: METRO_TMP,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_KORVANTA_PROFILE: 'devnet',
        EXPO_PUBLIC_KORVANTA_SETTINGS: JSON.stringify(overrides),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`web build failed (exit ${code})`))));
  });
}

async function enterPin(page: Page, pin: string) {
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

async function setPin(page: Page) {
  await page.getByTestId('setup-pin-screen').waitFor();
  await enterPin(page, PIN);
  await page.getByText('Confirm your PIN', { exact: true }).waitFor();
  await enterPin(page, PIN);
  await page.getByTestId('wallet-screen').waitFor();
}

/**
 * Resolves in the page, with performance.now(), when the home screen shows `balance` and every
 * expected token row; fails after 30 s with what the screen showed.
 */
function homeFilled(page: Page, balance: string, rows: Record<string, string>) {
  return page.evaluate(
    ([balanceText, expected]) =>
      new Promise<number>((resolve, reject) => {
        const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
        const done = () =>
          text('native-balance') === balanceText && Object.entries(expected).every(([id, value]) => text(id) === value);
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now());
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          const shown = Object.keys(expected).map((id) => `${id}=${text(id)}`);
          reject(new Error(`home not filled: native-balance=${text('native-balance')} ${shown.join(' ')}`));
        }, 30000);
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        if (done()) {
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now());
        }
      }),
    [balance, rows] as const,
  );
}

async function main(): Promise<number> {
  const devnet = await startDevnet({ chains: ['korvanta', 'ethereum'] });
  const eth = devnet.chains.ethereum!;
  const kvx = devnet.chains.korvanta!;
  const proxy = await startDelayProxy(eth.url, DELAY_MS);
  let web: Awaited<ReturnType<typeof startWebServer>> | null = null;
  const browser = await launchBrowser();
  try {
    const signer = devSigner(eth.url, 1, DEMO_KEY);
    const custom: CustomToken[] = [];
    for (const [symbol, name, amount] of [
      ['KVUSD', 'Korvanta USD', '75'],
      ['ALPHA', 'Alpha Token', '12.5'],
      ['BETA', 'Beta Token', '3000'],
    ]) {
      const { address } = await deployContract(signer, 'TestToken.sol', 'TestToken', [name, symbol, 18, parseUnits(amount, 18)]);
      custom.push({ address, symbol, name, decimals: 18, balance: '0', usdValue: 0, isCustom: true });
    }
    signer.provider?.destroy();

    const explorer = devnet.services.explorer;
    say('Building the web app with the delayed Ethereum endpoint...');
    await buildWeb({
      chains: { korvanta: { rpcUrl: kvx.url }, ethereum: { rpcUrl: proxy.url } },
      explorerApis: { 1: { url: `${explorer}/chain/1/api` }, 451257: { url: `${explorer}/chain/451257/api` } },
      coinGeckoUrl: devnet.services.coinGecko,
      imageCdnUrl: `${devnet.services.coinGecko}/cdn`,
    });
    web = await startWebServer({ root: OUT_DIR });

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
    await page.getByTestId('welcome-import-button').click();
    await page.getByTestId('import-tab-mnemonic').click();
    await page.getByTestId('import-input').fill(DEMO_MNEMONIC);
    await page.getByTestId('import-wallet-submit').click();
    await setPin(page);
    // The custom tokens as the app stores them (the local store is the page's localStorage on web).
    await page.evaluate((value) => localStorage.setItem('korvanta_custom_tokens', value), JSON.stringify({ '1': custom }));

    await page.getByTestId('chain-selector').click();
    await page.getByTestId('chain-option-ethereum').click();
    const balance = `${formatBalance(formatEther(await chainBalance(eth.url)), 'en-US')} ETH`;
    const rows: Record<string, string> = {};
    for (const t of DEVNET_TOKENS[1]) rows[`asset-token-${t.address.toLowerCase()}-balance`] = formatBalance(t.demoBalance, 'en-US');
    const customAmounts = ['75', '12.5', '3000'];
    custom.forEach((t, i) => (rows[`asset-token-${t.address.toLowerCase()}-balance`] = formatBalance(customAmounts[i], 'en-US')));
    await homeFilled(page, balance, rows);

    const cdp = await context.newCDPSession(page);
    /** Unlocks `RUNS` times (after one warm-up) with the CPU slowed `rate` times. */
    async function unlocks(rate: number) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times: number[] = [];
      const shownRequests: number[] = [];
      const allRequests: number[] = [];
      for (let run = 0; run < RUNS + 1; run++) {
        // Lock from the settings: the store signs out and the unlock screen opens; the chain stays Ethereum.
        await page.getByTestId('tab-settings').click();
        await page.getByTestId('settings-lock').click();
        await page.getByTestId('alert-button-Lock').click();
        await page.getByTestId('unlock-screen').waitFor();
        await enterPin(page, PIN.slice(0, 5));
        // Let the preflight cache and idle connections settle as they would between two unlocks.
        await page.waitForTimeout(6000);
        const before = proxy.requests();
        sent = [];
        await page.evaluate(() => {
          const at = { t: 0 };
          document.addEventListener('pointerdown', () => (at.t = performance.now()), { capture: true, once: true });
          (globalThis as unknown as { __unlockStart: typeof at }).__unlockStart = at;
        });
        const filled = homeFilled(page, balance, rows);
        await page.getByTestId(`pin-key-${PIN[5]}`).click();
        const end = await filled;
        const start = await page.evaluate(() => (globalThis as unknown as { __unlockStart: { t: number } }).__unlockStart.t);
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

    const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
    say(`Unlock on Ethereum to balance + ${Object.keys(rows).length} token rows (${DELAY_MS} ms each way to the chain endpoint, ${RUNS} runs)`);
    const problems: string[] = [];
    for (const rate of [1, 4]) {
      const { times, shownRequests, allRequests } = await unlocks(rate);
      const target = rate === TARGET_RATE ? ` (target < ${TARGET_MS})` : '';
      say(`CPU ${rate}x: time ms: ${times.map((t) => t.toFixed(0)).join(', ')}  median ${median(times).toFixed(0)}${target}`);
      say(`  chain requests until shown: ${shownRequests.join(', ')}; including the refreshes still running: ${allRequests.join(', ')} (target <= ${MAX_REQUESTS})`);
      if (rate === TARGET_RATE && median(times) >= TARGET_MS) problems.push(`median ${median(times).toFixed(0)} ms at ${rate}x CPU`);
      if (Math.max(...allRequests) > MAX_REQUESTS) problems.push(`${Math.max(...allRequests)} requests at ${rate}x CPU`);
    }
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
