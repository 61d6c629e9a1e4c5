// Cold start of the web build against a bare expo-router page built from this project's own Metro,
// Babel and app configuration (its node_modules, no downloads) with one screen showing the same
// "Create New Wallet" text: navigation start until the frame holding that text, visible, has been
// drawn, in a fresh browser context each time, the two pages interleaved with their order rotated,
// at full speed and with the CPU slowed 4x. Also the JavaScript the first screen waited for.
//   npx tsx bench/coldStart.bench.ts [runs] [--app DIR] [--bare DIR] [--keep]
//     --app DIR   take this exported web build instead of dist/ (built when stale)
//     --bare DIR  take this exported bare page instead of generating one
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { WEB_DIST, buildWeb, REPO_ROOT, webBuildIsFresh } from '../devnet/webBuild';
import { startWebServer, type WebServer } from '../devnet/webServer';
import { launchBrowser } from '../e2e/harness';
import { recordFigure, runBench } from './measure';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
// At 15 runs two identical builds read from 0.99x to 1.17x at 4x CPU on these machines (the
// slowed runs of one page spread from 0.7 s to 1.9 s); at 45 the ratio holds within a few hundredths.
const RUNS = Number(args.find((a, i) => /^\d+$/.test(a) && !args[i - 1]?.startsWith('--')) ?? 45);
const RATES = [1, 4];
const TARGET_RATIO = 1.1;
const TARGET_RAW = 1.3e6;
const TARGET_GZIP = 380e3;

const say = (line: string) => process.stdout.write(`${line}\n`);

/** The text both first screens show; a page is drawn when the frame holding it visible is painted. */
const FIRST_TEXT = 'Create New Wallet';

/** A page to start; `before` are test ids of what may show before its first screen. */
interface Subject {
  name: string;
  root: string;
  before: string[];
}

// Copied from the project as they are: the bare page differs from the app only in its screens.
const PROJECT_CONFIG = ['app.json', 'metro.config.js', 'babel.config.js', 'tsconfig.json'];

const BARE_SCREEN = [
  "import { Text, View } from 'react-native';",
  '',
  'export default function Index() {',
  '  return (',
  "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1A1410' }}>",
  "      <Text style={{ color: '#FFFFFF', fontSize: 16, fontWeight: '600' }}>Create New Wallet</Text>",
  '    </View>',
  '  );',
  '}',
  '',
].join('\n');

function run(command: string, argv: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, argv, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${argv.join(' ')} failed (exit ${code})`))));
  });
}

/** The project's configuration with one screen in a temporary directory, exported for the web as the app is. */
async function buildBarePage(dir: string): Promise<string> {
  for (const file of PROJECT_CONFIG) fs.copyFileSync(path.join(REPO_ROOT, file), path.join(dir, file));
  const pkg = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as Record<string, unknown>;
  // The app's entry runs its launch check first; the bare page starts the router directly.
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ ...pkg, main: 'expo-router/entry' }));
  fs.mkdirSync(path.join(dir, 'src', 'app'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'src', 'app', 'index.tsx'), BARE_SCREEN);
  fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.symlinkSync(path.join(REPO_ROOT, 'assets'), path.join(dir, 'assets'), 'dir');
  const tmp = path.join(dir, '.tmp');
  fs.mkdirSync(tmp);
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], dir, {
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_KORVANTA_PROFILE: 'devnet',
    TMPDIR: tmp,
  });
  return path.join(dir, 'dist');
}

interface Sample {
  ms: number;
  /** Script URLs the page had requested when its first screen showed. */
  scripts: string[];
  /** Test ids of the screens seen before the first screen, in order. */
  seen: string[];
}

// Installed before any page script: notes when each watched test id first has a box on screen,
// and when the frame showing FIRST_TEXT visible has been painted (the first task after the
// animation frame that follows it becoming visible).
const WATCH_SCRIPT = (ids: string[]) => `(() => {
  const ids = ${JSON.stringify(ids)};
  const text = ${JSON.stringify(FIRST_TEXT)};
  const seen = {};
  globalThis.__coldStart = seen;
  let pending = false;
  const visible = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  const textShown = () => {
    const walker = document.createTreeWalker(document.body || document, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.data.trim() === text && n.parentElement && visible(n.parentElement)) return true;
    }
    return false;
  };
  const check = () => {
    for (const id of ids) {
      if (seen[id] !== undefined) continue;
      const el = document.querySelector('[data-testid="' + id + '"]');
      if (el && visible(el)) seen[id] = performance.now();
    }
    if (seen.drawn === undefined && !pending && textShown()) {
      pending = true;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { seen.drawn = performance.now(); };
        channel.port2.postMessage(null);
      });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

async function sample(browser: Browser, server: WebServer, subject: Subject, rate: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(WATCH_SCRIPT(subject.before));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => (globalThis as never as { __coldStart: Record<string, number> }).__coldStart.drawn !== undefined, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    const result = await page.evaluate((id) => {
      const seen = (globalThis as never as { __coldStart: Record<string, number> }).__coldStart;
      const at = seen[id];
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime <= at)
        .map((e) => e.name);
      const before = Object.entries(seen)
        .filter(([k, t]) => k !== id && t <= at)
        .sort((a, b) => a[1] - b[1])
        .map(([k]) => k);
      return { ms: at, scripts, seen: before };
    }, 'drawn');
    if (errors.length) throw new Error(`${subject.name}: page errors: ${errors.join('; ')}`);
    return result;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Where the ratio of the medians lies in 95 of 100 resamplings of the runs (with replacement, a
 * fixed seed): how far the figure can be trusted with this many runs on this machine.
 */
function ratioSpread(app: number[], bare: number[], draws = 2000): [number, number] {
  let seed = 0x2545f491;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const resample = (values: number[]) => values.map(() => values[Math.floor(random() * values.length)]);
  const ratios = Array.from({ length: draws }, () => median(resample(app)) / median(resample(bare))).sort((a, b) => a - b);
  return [ratios[Math.floor(draws * 0.025)], ratios[Math.ceil(draws * 0.975) - 1]];
}

function bytesOf(root: string, scripts: string[]): { raw: number; gzip: number; files: string[] } {
  let raw = 0;
  let gzip = 0;
  const files = [...new Set(scripts.map((url) => new URL(url).pathname))];
  for (const file of files) {
    const content = fs.readFileSync(path.join(root, file));
    raw += content.length;
    gzip += zlib.gzipSync(content).length;
  }
  return { raw, gzip, files };
}

// Decimal units, as the targets are written.
const kb = (n: number) => `${(n / 1000).toFixed(0)} KB`;

async function main(): Promise<number> {
  const keep = args.includes('--keep');
  let appRoot = option('--app');
  if (!appRoot) {
    if (!webBuildIsFresh()) {
      say('Building the web app (dist/ is stale)...');
      await buildWeb();
    }
    appRoot = WEB_DIST;
  }
  let bareRoot = option('--bare');
  let bareDir: string | null = null;
  if (!bareRoot) {
    bareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanta-bare-page-'));
    say(`Exporting the bare expo-router page in ${bareDir}...`);
    bareRoot = await buildBarePage(bareDir);
  }

  const subjects: Subject[] = [
    { name: 'app', root: path.resolve(appRoot), before: ['launch-spinner', 'index-screen'] },
    { name: 'bare', root: path.resolve(bareRoot), before: [] },
  ];
  const servers = await Promise.all(subjects.map((s) => startWebServer({ root: s.root })));
  const browser = await launchBrowser();
  const samples = new Map<string, Sample[]>();
  try {
    // Warm the browser's own start-up paths once per page; not counted.
    for (let i = 0; i < subjects.length; i++) await sample(browser, servers[i], subjects[i], 1);
    for (let r = 0; r < RUNS; r++) {
      for (const rate of RATES) {
        const order = r % 2 ? [1, 0] : [0, 1];
        for (const i of order) {
          const key = `${subjects[i].name}@${rate}`;
          samples.set(key, [...(samples.get(key) ?? []), await sample(browser, servers[i], subjects[i], rate)]);
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.stop()));
  }
  try {
    return report(subjects, samples);
  } finally {
    // The bare page's files are read for its byte count, so it goes only after the report.
    if (bareDir && !keep) fs.rmSync(bareDir, { recursive: true, force: true });
  }
}

function report(subjects: Subject[], samples: Map<string, Sample[]>): number {

  const problems: string[] = [];
  say(`Cold start to "${FIRST_TEXT}" drawn (median of ${RUNS} interleaved runs, fresh context each)`);
  for (const rate of RATES) {
    const app = samples.get(`app@${rate}`)!;
    const bare = samples.get(`bare@${rate}`)!;
    const appMs = median(app.map((s) => s.ms));
    const bareMs = median(bare.map((s) => s.ms));
    const ratio = appMs / bareMs;
    const [low, high] = ratioSpread(app.map((s) => s.ms), bare.map((s) => s.ms));
    say(
      `  CPU ${rate}x: welcome ${appMs.toFixed(0)} ms, bare page ${bareMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)}x (target <= ${TARGET_RATIO}x; 95% of resamplings ${low.toFixed(2)}-${high.toFixed(2)})`,
    );
    say(`    welcome ms: ${app.map((s) => s.ms.toFixed(0)).join(', ')}`);
    say(`    bare ms:    ${bare.map((s) => s.ms.toFixed(0)).join(', ')}`);
    recordFigure({ name: `Cold start, app / bare page, CPU ${rate}x`, value: ratio, unit: 'x', target: TARGET_RATIO });
    if (ratio > TARGET_RATIO) problems.push(`ratio ${ratio.toFixed(2)}x at ${rate}x CPU`);
  }
  const first = samples.get('app@1')![0];
  const detours = new Set(samples.get('app@1')!.map((s) => s.seen.join(' > ') || 'none'));
  say(`  shown before the welcome screen: ${[...detours].join(' | ')}`);

  const appBytes = bytesOf(subjects[0].root, first.scripts);
  const bareBytes = bytesOf(subjects[1].root, samples.get('bare@1')![0].scripts);
  say(
    `Start bundle (scripts loaded before the first screen): app ${kb(appBytes.raw)} raw / ${kb(appBytes.gzip)} gzip in ${appBytes.files.length} file(s); bare ${kb(bareBytes.raw)} / ${kb(bareBytes.gzip)}`,
  );
  say(`  ratio raw ${(appBytes.raw / bareBytes.raw).toFixed(2)}x, gzip ${(appBytes.gzip / bareBytes.gzip).toFixed(2)}x (target <= ${kb(TARGET_RAW)} raw, <= ${kb(TARGET_GZIP)} gzip)`);
  for (const file of appBytes.files) say(`    ${file}`);
  recordFigure({ name: 'Start bundle, raw', value: appBytes.raw / 1000, unit: 'KB', target: TARGET_RAW / 1000 });
  recordFigure({ name: 'Start bundle, gzip', value: appBytes.gzip / 1000, unit: 'KB', target: TARGET_GZIP / 1000 });
  if (appBytes.raw > TARGET_RAW) problems.push(`start bundle ${kb(appBytes.raw)} raw`);
  if (appBytes.gzip > TARGET_GZIP) problems.push(`start bundle ${kb(appBytes.gzip)} gzip`);
  say(problems.length ? `FAIL ${problems.join(', ')}` : 'targets met');
  return problems.length ? 1 : 0;
}

runBench(main);
