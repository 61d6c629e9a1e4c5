// Leaks over a walk of every screen, in headless Chromium on the whole devnet (its own network
// namespace, fixed ports): home, token detail, receive, send (review opened and cancelled),
// activity, NFTs, the browser with a sample dApp page, settings and its screens (change PIN,
// approvals, address book, add token, networks, WalletConnect, the phrase warning), swap, bridge,
// staking. After each walk, back on home and with a forced collection, it reads the JS heap, the
// live event listeners (CDP Performance.getMetrics), the live timers (setTimeout/setInterval
// counted by an init script) and the DOM nodes. The last walk may hold at most 1.3x the first
// walk's heap, and no more listeners or timers.
//   npx tsx bench/leak.bench.ts [walks] [--app DIR]
//     --app DIR   take this exported web build (devnet profile) instead of building one
import type { CDPSession, Page } from 'playwright-core';

import { DAPP_RECIPIENT } from '../devnet/dapps/server';
import { DEVNET_HOST, DEVNET_PORTS } from '../src/config/devnetPorts';
import { appOption, benchAppBuild, inOwnNetwork, startDevnetApp } from './devnetApp';
import { recordFigure, runBench } from './measure';
import { grown, leakVerdict, type WalkSample } from './walkFigures';
import { importDemoWallet } from './webApp';

const WALKS = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 10);
const MAX_HEAP_RATIO = 1.3;
const DAPP_PAGE = `http://${DEVNET_HOST}:${DEVNET_PORTS.dapp}/viem`;
// A recipient for the review: the devnet's own, never sent to (the review is cancelled).
const RECIPIENT = DAPP_RECIPIENT;

const say = (line: string) => process.stdout.write(`${line}\n`);

/** Live timers of the app's frame, by kind and delay; a fired timeout is no longer live. */
const TIMER_COUNTER = `(() => {
  if (window !== window.top) return;
  const live = new Map();
  const { setTimeout: st, setInterval: si, clearTimeout: ct, clearInterval: ci } = window;
  window.setTimeout = function (fn, ms, ...args) {
    if (typeof fn !== 'function') return st(fn, ms, ...args);
    const id = st((...a) => { live.delete(id); fn(...a); }, ms, ...args);
    live.set(id, 'timeout ' + (Number(ms) || 0) + ' ms');
    return id;
  };
  window.setInterval = function (fn, ms, ...args) {
    const id = si(fn, ms, ...args);
    live.set(id, 'interval ' + (Number(ms) || 0) + ' ms');
    return id;
  };
  window.clearTimeout = (id) => { live.delete(id); ct(id); };
  window.clearInterval = (id) => { live.delete(id); ci(id); };
  globalThis.__benchTimers = () => {
    const out = {};
    for (const label of live.values()) out[label] = (out[label] || 0) + 1;
    return out;
  };
})();`;

async function tap(page: Page, id: string, waitFor?: string): Promise<void> {
  await page.getByTestId(id).click();
  if (waitFor) await page.getByTestId(waitFor).waitFor();
}

async function back(page: Page, screen: string): Promise<void> {
  await page.getByTestId(`${screen}-back`).click();
  await page.getByTestId(`${screen}-screen`).waitFor({ state: 'detached' });
}

/** One visit of every screen, from home back to home. */
async function walk(page: Page): Promise<void> {
  await tap(page, 'tab-wallet', 'wallet-screen');
  await tap(page, 'asset-native', 'token-detail-screen');
  await page.getByTestId('detail-activity').waitFor();
  await back(page, 'token-detail');
  await tap(page, 'action-receive', 'receive-qr');
  await back(page, 'receive');
  await tap(page, 'action-send', 'send-screen');
  await page.getByTestId('send-recipient').fill(RECIPIENT);
  await page.getByTestId('send-amount').fill('0.01');
  await page.getByTestId('send-fee-text').filter({ hasText: /^~0\.\d+ KVX$/ }).waitFor();
  await tap(page, 'send-review', 'tx-modal');
  await page.getByTestId('tx-modal-fee').waitFor();
  await tap(page, 'tx-modal-cancel');
  await page.getByTestId('tx-modal').waitFor({ state: 'detached' });
  await back(page, 'send');

  await tap(page, 'tab-activity', 'activity-screen');
  await tap(page, 'tab-nft', 'nft-screen');
  await tap(page, 'tab-browser', 'browser-screen');
  const address = page.getByTestId('browser-address-input');
  await address.fill(DAPP_PAGE);
  await address.press('Enter');
  await page.frameLocator('[data-testid="browser-webview"] iframe').locator('#provider').filter({ hasText: 'ready' }).waitFor();
  await tap(page, 'browser-home-button', 'browser-home');

  await tap(page, 'tab-settings', 'settings-screen');
  for (const [row, screen] of [
    ['settings-change-pin', 'change-pin'],
    ['settings-approvals', 'approvals'],
    ['settings-address-book', 'address-book'],
    ['settings-add-token', 'add-token'],
    ['settings-networks', 'networks'],
    ['settings-walletconnect', 'walletconnect'],
  ]) {
    await tap(page, row, `${screen}-screen`);
    await back(page, screen);
  }
  await tap(page, 'settings-recovery-phrase', 'alert-dialog');
  await tap(page, 'alert-button-Cancel');
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });

  await tap(page, 'tab-swap', 'swap-screen');
  await tap(page, 'tab-bridge', 'bridge-screen');
  await tap(page, 'tab-staking', 'staking-screen');
  await tap(page, 'tab-wallet', 'wallet-screen');
}

interface Reading extends WalkSample {
  timersByKind: Record<string, number>;
  /** Listeners on window and document by event type: where a global subscription leaks. */
  globalListeners: Record<string, number>;
}

async function listenersOf(cdp: CDPSession, expression: string, into: Record<string, number>, prefix: string): Promise<void> {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  if (!result.objectId) return;
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
  for (const l of listeners) into[`${prefix} ${l.type}`] = (into[`${prefix} ${l.type}`] ?? 0) + 1;
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
}

/** Reads the page after the work a walk started has ended and a collection has run. */
async function read(page: Page, cdp: CDPSession): Promise<Reading> {
  // Refreshes the walk started on home answer within this; the 15 s live check stays armed.
  await page.waitForTimeout(3000);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const timersByKind = (await page.evaluate('globalThis.__benchTimers()')) as Record<string, number>;
  const globalListeners: Record<string, number> = {};
  await listenersOf(cdp, 'window', globalListeners, 'window');
  await listenersOf(cdp, 'document', globalListeners, 'document');
  return {
    heapBytes: usedSize,
    listeners: metric('JSEventListeners'),
    nodes: metric('Nodes'),
    timers: Object.values(timersByKind).reduce((a, b) => a + b, 0),
    timersByKind,
    globalListeners,
  };
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

async function main(): Promise<number> {
  const outside = await inOwnNetwork(__filename, process.argv.slice(2));
  if (outside !== null) return outside;
  const root = appOption() ?? (say('Building the web app (devnet profile)...'), await benchAppBuild('leak', say));
  const app = await startDevnetApp(root, [TIMER_COUNTER]);
  try {
    const { page } = app;
    page.setDefaultTimeout(30_000);
    await page.goto('/');
    await importDemoWallet(page);
    await page.getByTestId('native-balance').filter({ hasText: 'KVX' }).waitFor();
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');

    const start = await read(page, cdp);
    say(`Walks of every screen, back on home after each; ${WALKS} walks`);
    say(`before the walks: heap ${mb(start.heapBytes)} MB, ${start.listeners} listeners, ${start.timers} timers, ${start.nodes} nodes`);
    say('walk  heap MB  listeners  timers  nodes  walk s');
    const readings: Reading[] = [];
    for (let n = 1; n <= WALKS; n++) {
      const started = Date.now();
      await walk(page);
      const took = (Date.now() - started) / 1000;
      const r = await read(page, cdp);
      readings.push(r);
      say(`${String(n).padStart(4)}  ${mb(r.heapBytes).padStart(7)}  ${String(r.listeners).padStart(9)}  ${String(r.timers).padStart(6)}  ${String(r.nodes).padStart(5)}  ${took.toFixed(1).padStart(6)}`);
    }
    const first = readings[0];
    const last = readings[readings.length - 1];
    const verdict = leakVerdict(readings, MAX_HEAP_RATIO);
    say(`heap after walk ${WALKS} / after walk 1: ${verdict.heapRatio.toFixed(3)}x (target <= ${MAX_HEAP_RATIO}x)`);
    say(`listeners: ${first.listeners} -> ${last.listeners} (${verdict.listenerGrowth >= 0 ? '+' : ''}${verdict.listenerGrowth}); timers: ${first.timers} -> ${last.timers} (${verdict.timerGrowth >= 0 ? '+' : ''}${verdict.timerGrowth}); live timers at the end: ${JSON.stringify(last.timersByKind)}`);
    const timersUp = grown(first.timersByKind, last.timersByKind);
    const globalUp = grown(first.globalListeners, last.globalListeners);
    if (Object.keys(timersUp).length) say(`timers that grew: ${JSON.stringify(timersUp)}`);
    if (Object.keys(globalUp).length) say(`window/document listeners that grew: ${JSON.stringify(globalUp)}`);
    recordFigure({ name: `Leak walk, heap after ${WALKS} walks / after 1`, value: verdict.heapRatio, unit: 'x', target: MAX_HEAP_RATIO });
    recordFigure({ name: `Leak walk, listeners gained over ${WALKS} walks`, value: verdict.listenerGrowth, unit: 'listeners', target: 0 });
    recordFigure({ name: `Leak walk, timers gained over ${WALKS} walks`, value: verdict.timerGrowth, unit: 'timers', target: 0 });
    if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
    say(verdict.ok ? 'no leak: target met' : `FAIL ${verdict.problems.join('; ')}`);
    return verdict.ok ? 0 : 1;
  } finally {
    await app.stop();
  }
}

runBench(main);
