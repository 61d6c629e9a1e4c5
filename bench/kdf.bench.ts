// Median time of the vault's getPrivateKeyFromMnemonic in the web build (headless Chromium)
// against the floor of one WebCrypto PBKDF2-SHA512 (2048 rounds) of the same phrase.
//   npx tsx bench/kdf.bench.ts [rounds]
import http from 'node:http';
import path from 'node:path';

import { build } from 'esbuild';
import { HDNodeWallet, Mnemonic } from 'ethers';
import { chromium } from 'playwright-core';

import { freePort } from '../devnet/ports';
import type { KdfPageResult } from './kdfPage';
import { recordFigure, runBench } from './measure';

const ROOT = path.join(__dirname, '..');
const ROUNDS = Number(process.argv[2] ?? 100);
/**
 * These rounds run in full but are left out of the results, so first-use costs do not weigh on the
 * medians.
 */
const WARMUP = 10;
const TARGET_RATIO = 1.5;
/**
 * Fixed 16-byte entropy yields the same valid 12-word phrase on each run, so the derived key can
 * be checked.
 */
const PHRASE = Mnemonic.fromEntropy(`0x${'a7'.repeat(16)}`).phrase;

async function bundle(): Promise<string> {
  // The .web.* extensions come first so that web variants win over plain .ts files. The iife
  // format suits the classic script tag that loads the bundle.
  const result = await build({
    entryPoints: [path.join(__dirname, 'kdfPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    alias: { 'expo-constants': path.join(__dirname, 'expoConstantsShim.ts') },
    // Loaded on first need only; the bench never asks for TRON.
    external: ['tronweb'],
    // Expo inlines EXPO_PUBLIC_* at build time; here every other variable reads as unset.
    define: { 'process.env': JSON.stringify({ NODE_ENV: 'production', EXPO_PUBLIC_KORVANTA_PROFILE: 'devnet' }) },
    absWorkingDir: ROOT,
    logLevel: 'warning',
  });
  // One entry point with write off leaves the bundle in memory as the first output file.
  return result.outputFiles[0].text;
}

function serve(script: string, port: number): Promise<http.Server> {
  // A classic script blocks parsing, so the bundle has run by the load event that page.goto waits
  // for.
  const page = '<!doctype html><meta charset="utf-8"><title>kdf bench</title><script src="/kdf.js"></script>';
  const server = http.createServer((req, res) => {
    const js = req.url === '/kdf.js';
    // Cross-origin isolation gives performance.now() microsecond resolution instead of 100 µs.
    res.writeHead(200, {
      'content-type': js ? 'text/javascript' : 'text/html',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
    res.end(js ? script : page);
  });
  // Resolves only once the port is listening, so the page cannot be requested too early.
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

const median = (values: number[]) => {
  // Sorts a copy, leaving the measured order intact. For 4, 1, 3, 2 the middle pair is 2 and 3,
  // giving 2.5; an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<number> {
  const script = await bundle();
  const port = await freePort();
  const server = await serve(script, port);
  // playwright-core brings no browser of its own, so the system's Chromium is named by path.
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    // Attached before navigation, so that an error thrown while the bundle loads is caught too.
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // 127.0.0.1 is a secure context, so WebCrypto and IndexedDB are available.
    await page.goto(`http://127.0.0.1:${port}/`);
    // Navigation succeeds even when the script throws; stopping here reports that error rather
    // than a missing runKdfBench.
    if (pageErrors.length) throw new Error(`The bench page failed: ${pageErrors.join('; ')}`);
    // The callback is serialized and run in the page, where this module's constants do not exist,
    // so they travel as the argument.
    const result: KdfPageResult = await page.evaluate(
      ([phrase, rounds, warmup]) =>
        (globalThis as unknown as { runKdfBench: (p: string, r: number, w: number) => Promise<KdfPageResult> }).runKdfBench(
          phrase,
          rounds,
          warmup,
        ),
      [PHRASE, ROUNDS, WARMUP] as const,
    );
    // ethers derives the key separately in Node, at its default path m/44'/60'/0'/0/0. On a
    // mismatch the run ends before any figure is recorded, since timings of a wrong derivation
    // mean nothing.
    const expected = HDNodeWallet.fromPhrase(PHRASE).privateKey;
    if (result.key !== expected) {
      process.stdout.write(`getPrivateKeyFromMnemonic gave a different key than the EVM library\n`);
      return 1;
    }
    const vault = median(result.vaultMs);
    const floor = median(result.floorMs);
    // Divides two medians, so a few slow rounds hardly move it: 6 ms over 5 ms would read 1.20,
    // within the 1.5 target.
    const ratio = vault / floor;
    recordFigure({ name: 'PIN key read (web vault) / WebCrypto floor', value: ratio, unit: 'x', target: TARGET_RATIO });
    recordFigure({ name: 'PIN key read (web vault)', value: vault, unit: 'ms' });
    const userAgent = await page.evaluate(() => navigator.userAgent);
    const line = (label: string, values: number[]) =>
      `${label.padEnd(44)} median ${median(values).toFixed(2)} ms (min ${Math.min(...values).toFixed(2)}, max ${Math.max(...values).toFixed(2)})`;
    process.stdout.write(
      [
        `browser: ${userAgent.match(/(Headless)?Chrome\/[\d.]+/)?.[0] ?? userAgent}`,
        `rounds: ${ROUNDS} (after ${WARMUP} warm-up rounds); the key agrees with ethers HDNodeWallet.fromPhrase`,
        line('getPrivateKeyFromMnemonic (web vault):', result.vaultMs),
        line('floor, WebCrypto PBKDF2-SHA512 x2048:', result.floorMs),
        `  its steps: ${line('secure-store read (IndexedDB + AES-GCM)', result.steps.readMs)}`,
        `             ${line('seed (phrase check + PBKDF2)', result.steps.seedMs)}`,
        `             ${line('BIP-32 derivation to m/44\'/60\'/0\'/0/0', result.steps.deriveMs)}`,
        `ratio vault / floor: ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'ok' : 'ABOVE TARGET'}`,
        '',
      ].join('\n'),
    );
    // A ratio above the target shows in the printed line and the recorded figure, not in this
    // return value.
    return 0;
  } finally {
    // The browser goes first because server.close calls back only when open connections have
    // ended, and the page may still hold one.
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

runBench(main);
