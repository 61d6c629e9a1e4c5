// What the browser benches share: a web build with single settings replaced, the demo wallet
// set up in a page, and the moment a piece of text is drawn.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_MNEMONIC } from '../devnet/anvil';
import type { Settings } from '../src/config';

const ROOT = path.join(__dirname, '..');

export const BENCH_PIN = '246810';

/**
 * Exports the web app (devnet profile) of the sources at `root` (this checkout unless given) with
 * `overrides` laid over its settings into a directory of the bench's own. Metro caches modules with EXPO_PUBLIC_* values inlined and keys them
 * without those values, so each bench builds with a cache of its own, cleared each time.
 */
export function buildBenchWeb(name: string, overrides: Partial<Record<keyof Settings, unknown>>, root: string = ROOT): Promise<string> {
  const outDir = path.join(os.tmpdir(), `korvanta-${name}-bench-web`);
  const metroTmp = path.join(os.tmpdir(), `korvanta-${name}-bench-tmp`);
  return new Promise((resolve, reject) => {
    fs.mkdirSync(metroTmp, { recursive: true });
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
      cwd: root,
      env: {
        ...process.env,
        TMPDIR: metroTmp,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_KORVANTA_PROFILE: 'devnet',
        EXPO_PUBLIC_KORVANTA_SETTINGS: JSON.stringify(overrides),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(outDir) : reject(new Error(`web build failed (exit ${code})`))));
  });
}

export async function enterPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

/** From the welcome screen: imports the demo phrase and sets `BENCH_PIN`; ends on the wallet home. */
export async function importDemoWallet(page: Page): Promise<void> {
  await page.getByTestId('welcome-import-button').click();
  await page.getByTestId('import-tab-mnemonic').click();
  await page.getByTestId('import-input').fill(DEMO_MNEMONIC);
  await page.getByTestId('import-wallet-submit').click();
  await page.getByTestId('setup-pin-screen').waitFor();
  await enterPin(page, BENCH_PIN);
  await page.getByText('Confirm your PIN', { exact: true }).waitFor();
  await enterPin(page, BENCH_PIN);
  await page.getByTestId('wallet-screen').waitFor();
}

/** Texts the user must see, by test id. */
export type ExpectedTexts = Record<string, string>;

/**
 * Resolves, with the page's performance.now(), once every element named in `expected` shows its
 * text, has a box (inside the viewport unless `scrolled`: rows a list holds below the fold) and
 * is not hidden or transparent, and the frame holding that state has been drawn (the first task
 * after the next animation frame). Fails after `timeoutMs` with what the page showed.
 */
export function whenDrawn(page: Page, expected: ExpectedTexts, options: { scrolled?: boolean; timeoutMs?: number } = {}): Promise<number> {
  return page.evaluate(
    ([wanted, limit, scrolled]) =>
      new Promise<number>((resolve, reject) => {
        const node = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
        const shown = (id: string, text: string) => {
          const el = node(id);
          if (!el || el.textContent?.trim() !== text) return false;
          if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return false;
          return scrolled || (box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth);
        };
        let settled = false;
        const finish = (fn: () => void) => {
          if (settled) return;
          settled = true;
          observer.disconnect();
          clearTimeout(timer);
          fn();
        };
        const check = () => {
          if (settled || !Object.entries(wanted).every(([id, text]) => shown(id, text))) return;
          // After the animation frame the browser paints; a message task runs once it has.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => finish(() => resolve(performance.now()));
            channel.port2.postMessage(null);
          });
          observer.disconnect();
        };
        const observer = new MutationObserver(check);
        const timer = setTimeout(() => {
          const seen = Object.keys(wanted)
            .filter((id) => !shown(id, wanted[id]))
            .slice(0, 5)
            .map((id) => `${id}=${JSON.stringify(node(id)?.textContent?.trim() ?? null)}`);
          finish(() => reject(new Error(`not drawn after ${limit} ms: ${seen.join(' ')}`)));
        }, limit);
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        check();
      }),
    [expected, options.timeoutMs ?? 30000, options.scrolled ?? false] as const,
  );
}

/**
 * Arms a listener that notes the page's performance.now() at the next pointerdown (the tap that
 * starts a measured run); `tapTime` reads it.
 */
export async function armTapClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const at = { t: 0 };
    document.addEventListener('pointerdown', () => (at.t = performance.now()), { capture: true, once: true });
    (globalThis as unknown as { __benchTap: typeof at }).__benchTap = at;
  });
}

export function tapTime(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as unknown as { __benchTap: { t: number } }).__benchTap.t);
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
