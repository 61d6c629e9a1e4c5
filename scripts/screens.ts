// `npm run screens`: a picture of every screen and state of the app, for a reviewer to look at the
// whole app in a minute. Starts the devnet and the app's web server (as the e2e stages do, in a
// network namespace of its own where the machine can make one), walks the web build in headless
// Chromium on a phone-sized window (390 × 844) with the devnet's public demo phrase, and writes
// one PNG per screen into screens/ (ignored by git).
//   npm run screens [-- --out DIR] [--no-build]
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_MNEMONIC } from '../devnet/anvil';
import { startDevnet, type Devnet } from '../devnet/devnet';
import { buildWeb, REPO_ROOT, WEB_DIST, webBuildIsFresh } from '../devnet/webBuild';
import { startWebServer, type WebServer } from '../devnet/webServer';
import { launchBrowser } from '../e2e/harness';
import { NETWORK_SETUP, isolationPrefix } from '../e2e/shards';
import { DEVNET_HOST, DEVNET_PORTS } from '../src/config/devnetPorts';

const INSIDE = 'KORVANTA_SCREENS_OWN_NETWORK';
const PIN = '482916';
const VIEWPORT = { width: 390, height: 844 };
const DAPP_PAGE = `http://${DEVNET_HOST}:${DEVNET_PORTS.dapp}/viem`;
// The demo phrase's second account: a recipient for the review, which is cancelled, never sent.
const RECIPIENT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const HOME_CHAIN_ID = 451257;
const SHEET_SETTLE_MS = 1300;

const args = process.argv.slice(2);
const outAt = args.indexOf('--out');
const OUT = path.resolve(REPO_ROOT, outAt >= 0 && args[outAt + 1] ? args[outAt + 1] : 'screens');
const say = (line: string) => process.stdout.write(`[screens] ${line}\n`);

let shots = 0;

/**
 * Lets transitions and fonts settle, then writes the window as `NN-name.png`. Screens slide in
 * over 350 ms; a sheet's approving button arms 1 s after it opens, so sheets wait longer.
 */
async function shoot(page: Page, name: string, settleMs = 600): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(settleMs);
  shots += 1;
  const file = path.join(OUT, `${String(shots).padStart(2, '0')}-${name}.png`);
  await page.screenshot({ path: file });
  say(`${path.relative(REPO_ROOT, file)}`);
}

const el = (page: Page, id: string) => page.getByTestId(id).first();

/** Scrolls the list under the window's middle as a person would, with the wheel. */
async function scrollBy(page: Page, dy: number): Promise<void> {
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  await page.mouse.wheel(0, dy);
}

async function tap(page: Page, id: string, waitFor?: string): Promise<void> {
  await el(page, id).click();
  if (waitFor) await el(page, waitFor).waitFor();
}

async function back(page: Page, screen: string): Promise<void> {
  await el(page, `${screen}-back`).click();
  await page.getByTestId(`${screen}-screen`).waitFor({ state: 'detached' });
}

async function enterPin(page: Page): Promise<void> {
  for (const digit of PIN) await el(page, `pin-key-${digit}`).click();
}

async function fault(method: 'POST' | 'DELETE', body?: unknown): Promise<void> {
  const res = await fetch(`http://${DEVNET_HOST}:${DEVNET_PORTS.switchboard}/faults`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`switchboard ${method}: ${res.status} ${await res.text()}`);
}

async function onboarding(page: Page): Promise<void> {
  await page.goto('/');
  await el(page, 'welcome-screen').waitFor();
  await shoot(page, 'welcome');

  // The new phrase stays hidden: a picture of a secret is a secret on disk.
  await tap(page, 'welcome-create-button', 'create-wallet-screen');
  await shoot(page, 'create-wallet');
  await page.goto('/');

  await tap(page, 'welcome-import-button', 'import-wallet-screen');
  await shoot(page, 'import-wallet');
  await tap(page, 'import-tab-mnemonic');
  await el(page, 'import-input').fill(DEMO_MNEMONIC);
  await shoot(page, 'import-wallet-filled');
  await tap(page, 'import-wallet-submit', 'setup-pin-screen');
  await shoot(page, 'pin-setup');
  await enterPin(page);
  await page.getByText('Confirm your PIN', { exact: true }).waitFor();
  await el(page, 'pin-key-4').click();
  await el(page, 'pin-key-8').click();
  await shoot(page, 'pin-confirm');
  for (const digit of PIN.slice(2)) await el(page, `pin-key-${digit}`).click();
  await el(page, 'wallet-screen').waitFor();
}

async function home(page: Page): Promise<void> {
  await page.getByTestId('native-balance').filter({ hasText: 'KVX' }).waitFor();
  await page.getByTestId('portfolio-line').waitFor({ state: 'attached' });
  await shoot(page, 'home');
  await scrollBy(page, 5000);
  await shoot(page, 'home-scrolled');
  await scrollBy(page, -5000);

  await tap(page, 'chain-selector', 'chain-selector-sheet');
  await shoot(page, 'chain-selector');
  await tap(page, 'chain-selector-sheet-close');
  await page.getByTestId('chain-selector-sheet').waitFor({ state: 'detached' });

  await tap(page, 'home-account', 'accounts-screen');
  await shoot(page, 'accounts');
  await back(page, 'accounts');

  await tap(page, 'asset-native', 'token-detail-screen');
  await el(page, 'detail-activity').waitFor();
  await shoot(page, 'token-detail');
  await back(page, 'token-detail');

  await tap(page, 'action-receive', 'receive-qr');
  await shoot(page, 'receive');
  await back(page, 'receive');

  await tap(page, 'action-send', 'send-screen');
  await shoot(page, 'send-empty');
  await el(page, 'send-recipient').fill(RECIPIENT);
  await el(page, 'send-amount').fill('12.5');
  await page.getByTestId('send-fee-text').filter({ hasText: /^~0\.\d+ KVX$/ }).waitFor();
  await shoot(page, 'send-form');
  await tap(page, 'send-review', 'tx-modal');
  await el(page, 'tx-modal-fee').waitFor();
  await shoot(page, 'send-review', SHEET_SETTLE_MS);
  await tap(page, 'tx-modal-cancel');
  await page.getByTestId('tx-modal').waitFor({ state: 'detached' });
  await back(page, 'send');
}

/** Home after a good read, with the home chain's endpoint down: the kept value and the notice. */
async function unreachable(page: Page): Promise<void> {
  await tap(page, 'tab-wallet', 'wallet-screen');
  await fault('POST', { service: 'rpc', chainId: HOME_CHAIN_ID, fault: { kind: 'down' } });
  try {
    await scrollBy(page, -5000);
    // A chain switch to the same chain reads the balance again, now from an endpoint that is down.
    await tap(page, 'chain-selector', 'chain-selector-sheet');
    await tap(page, 'chain-option-korvanta');
    await el(page, 'network-notice').waitFor({ timeout: 30_000 });
    await shoot(page, 'home-balance-unreachable');
  } finally {
    await fault('DELETE');
  }
  await tap(page, 'network-retry');
  await page.getByTestId('network-notice').waitFor({ state: 'detached', timeout: 30_000 });
}

async function tabs(page: Page): Promise<void> {
  await tap(page, 'tab-activity', 'activity-screen');
  await shoot(page, 'activity');
  await tap(page, 'tab-nft', 'nft-screen');
  await shoot(page, 'nfts');

  await tap(page, 'tab-browser', 'browser-screen');
  await shoot(page, 'browser-home');
  const address = el(page, 'browser-address-input');
  await address.fill(DAPP_PAGE);
  await address.press('Enter');
  const frame = page.frameLocator('[data-testid="browser-webview"] iframe');
  await frame.locator('#provider').filter({ hasText: 'ready' }).waitFor();
  await shoot(page, 'browser-dapp');
  await frame.locator('#btn-connect').click();
  await el(page, 'dapp-connect-dialog').waitFor();
  await shoot(page, 'approval-connect', SHEET_SETTLE_MS);
  // Connected, so Settings lists the site and the page can ask for a signature.
  await tap(page, 'dapp-approve');
  await page.getByTestId('dapp-connect-dialog').waitFor({ state: 'detached' });
  await frame.locator('#out-connect').filter({ hasText: /^ok/ }).waitFor();
  await frame.locator('#btn-sign-message').click();
  await el(page, 'dapp-sign-dialog').waitFor();
  await shoot(page, 'approval-sign', SHEET_SETTLE_MS);
  await tap(page, 'dapp-reject');
  await page.getByTestId('dapp-sign-dialog').waitFor({ state: 'detached' });
  await tap(page, 'browser-home-button', 'browser-home');

  await tap(page, 'tab-swap', 'swap-screen');
  await shoot(page, 'swap');
  await tap(page, 'tab-bridge', 'bridge-screen');
  await shoot(page, 'bridge');
  await tap(page, 'tab-staking', 'staking-screen');
  await shoot(page, 'staking');
}

async function settings(page: Page): Promise<void> {
  await tap(page, 'tab-settings', 'settings-screen');
  await shoot(page, 'settings');
  await scrollBy(page, 5000);
  await shoot(page, 'settings-scrolled');
  await scrollBy(page, -5000);
  for (const [row, screen] of [
    ['settings-change-pin', 'change-pin'],
    ['settings-approvals', 'approvals'],
    ['settings-address-book', 'address-book'],
    ['settings-add-token', 'add-token'],
    ['settings-networks', 'networks'],
    ['settings-connected-sites', 'connected-sites'],
    ['settings-walletconnect', 'walletconnect'],
  ]) {
    await el(page, row).scrollIntoViewIfNeeded();
    await tap(page, row, `${screen}-screen`);
    await shoot(page, screen);
    await back(page, screen);
  }
  await el(page, 'settings-auto-lock').scrollIntoViewIfNeeded();
  await tap(page, 'settings-auto-lock', 'auto-lock-option-1m');
  await shoot(page, 'auto-lock');
  await tap(page, 'auto-lock-sheet-close');
  await page.getByTestId('auto-lock-sheet').waitFor({ state: 'detached' });
  // Only the warning before the phrase: the phrase itself is not photographed.
  await el(page, 'settings-recovery-phrase').scrollIntoViewIfNeeded();
  await tap(page, 'settings-recovery-phrase', 'alert-dialog');
  await shoot(page, 'recovery-phrase-warning');
  await tap(page, 'alert-button-Cancel');
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
}

async function unlock(page: Page): Promise<void> {
  await page.reload();
  await el(page, 'unlock-screen').waitFor();
  await shoot(page, 'unlock');
  await enterPin(page);
  await el(page, 'wallet-screen').waitFor();
}

async function walk(appUrl: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, baseURL: appUrl });
    context.setDefaultTimeout(20_000);
    // tsx keeps function names with a `__name` helper that the page lacks.
    await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await onboarding(page);
    await home(page);
    await unreachable(page);
    await tabs(page);
    await settings(page);
    await unlock(page);
    if (errors.length) say(`the page reported errors:\n  ${errors.join('\n  ')}`);
  } finally {
    await browser.close();
  }
}

async function inside(): Promise<number> {
  if (process.env[INSIDE]) for (const setup of NETWORK_SETUP) execFileSync('ip', setup, { stdio: 'inherit' });
  fs.rmSync(OUT, { recursive: true, force: true });
  fs.mkdirSync(OUT, { recursive: true });
  let devnet: Devnet | null = null;
  let web: WebServer | null = null;
  // A copy of the build: dist/ is shared, and a rebuild beside this walk would empty it mid-way.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanta-screens-dist-'));
  fs.cpSync(WEB_DIST, root, { recursive: true });
  try {
    devnet = await startDevnet({ fixedPorts: true, log: say });
    web = await startWebServer({ root, port: DEVNET_PORTS.app });
    say(`app at ${web.url}`);
    await walk(web.url);
    say(`${shots} pictures in ${path.relative(process.cwd(), OUT) || '.'}/`);
    return 0;
  } catch (error) {
    say(`stopped after ${shots} pictures: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await web?.stop().catch(() => {});
    await devnet?.stop().catch(() => {});
    fs.rmSync(root, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  if (process.env[INSIDE]) return inside();
  if (!args.includes('--no-build') && !webBuildIsFresh()) {
    say('building the web app (devnet profile)...');
    await buildWeb();
  }
  // The devnet's fixed ports in a namespace of its own: no clash with `npm start` or journeys.
  const prefix = isolationPrefix();
  if (!prefix) {
    say('no network namespace on this machine: the devnet runs on the fixed ports of this one');
    return inside();
  }
  const tsx = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
  return new Promise((resolve) => {
    const child = spawn(prefix[0], [...prefix.slice(1), tsx, __filename, ...args], {
      stdio: 'inherit',
      env: { ...process.env, [INSIDE]: '1' },
    });
    child.once('error', () => resolve(1));
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

main().then(
  (code) => process.exit(code),
  (error) => {
    say(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
