// Helpers for the journeys: Debian's Chromium through playwright-core, one fresh browser
// context per test, and the steps several journeys share.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { after, afterEach, before } from 'node:test';

import { Wallet } from 'ethers';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { DEMO_MNEMONIC } from '../devnet/anvil';
import { DEVNET_PORTS } from '../src/config/devnetPorts';
import { SecretScan, secretOfKey, type Trace } from './secretScan';

/** Set by e2e/run.ts; defaults to the devnet's fixed app address (`npm start`). */
export const APP_URL = process.env.KORVANTA_APP_URL ?? `http://127.0.0.1:${DEVNET_PORTS.app}`;

/**
 * How long a step may wait for the app (routes, key derivation, chain calls). CI runs every layer
 * at once: on a loaded machine a page load or an Argon2id derivation took past 15 s.
 */
export const STEP_TIMEOUT = 30_000;

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    '--disable-quic',
    ...extraArgs,
  ];
  // Chromium refuses to start its sandbox as root (CI containers).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors and unhandled rejections of the page so far; the suite fails the test when any are left. */
  errors: Error[];
  /** What the context's pages logged and sent; the suite fails the test when a secret shows in it. */
  scan: SecretScan;
}

const scans = new WeakMap<BrowserContext, SecretScan>();

const CSP_WATCH_SCRIPT = `document.addEventListener('securitypolicyviolation', (e) => {
  if (typeof globalThis.__korvantaCspViolation === 'function') {
    globalThis.__korvantaCspViolation(e.effectiveDirective + ' ' + (e.blockedURI || '(inline)'));
  }
});`;

/** The secret scan of the context a page belongs to (journeys add the secrets they make). */
export function scanOf(page: Page): SecretScan {
  const scan = scans.get(page.context());
  if (!scan) throw new Error('Page was not opened by the harness');
  return scan;
}

export interface NewPageOptions {
  /** Path to open first (default "/"); null opens nothing. */
  path?: string | null;
}

/** A page of the app in a fresh context (empty storage), phone-sized, with clipboard access. */
export async function newAppPage(browser: Browser, options: NewPageOptions = {}): Promise<AppPage> {
  const origin = new URL(APP_URL).origin;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    baseURL: APP_URL,
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  context.setDefaultTimeout(STEP_TIMEOUT);
  // tsx compiles the journeys with esbuild's keepNames, which wraps named functions inside
  // page.evaluate callbacks in a `__name` helper; give the page a no-op one.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
  const scan = await SecretScan.attach(context);
  scans.set(context, scan);
  const errors: Error[] = [];
  // What the Content-Security-Policy refuses is an error of the journey: the policy and the app disagree.
  await context.exposeBinding('__korvantaCspViolation', ({ frame }, text: string) => {
    errors.push(new Error(`Content-Security-Policy refused ${text} (in ${frame.url()})`));
  });
  await context.addInitScript(CSP_WATCH_SCRIPT);
  // Every page of the context is watched: a second tab or a popup fails the test as the first does.
  context.on('page', (opened) => {
    // Chromium reports unhandled promise rejections here too.
    opened.on('pageerror', (error) => errors.push(error));
    // A layout that names a route without a file: the router warns and leaves the screen out.
    opened.on('console', (message) => {
      if (message.text().startsWith('[Layout children]')) errors.push(new Error(`Router: ${message.text()}`));
    });
  });
  const page = await context.newPage();
  const path = options.path === undefined ? '/' : options.path;
  if (path !== null) await page.goto(path);
  return { page, context, errors, scan };
}

/** The origin's storage at the end of a test, read from the app's page (or a new one if it was closed). */
async function storageTraces(app: AppPage): Promise<Trace[]> {
  try {
    let reader = app;
    if (app.page.isClosed() || new URL(app.page.url()).origin !== new URL(APP_URL).origin) {
      const page = await app.context.newPage();
      await page.goto('/');
      reader = { ...app, page };
    }
    return [{ where: 'browser storage at the end', text: await dumpStorage(reader) }];
  } catch (error) {
    return [{ where: 'browser storage (unreadable)', text: String(error) }];
  }
}

/** Findings of the secret scan for the pages of one test: console, requests, frames, storage. */
export async function secretFindings(app: AppPage): Promise<string[]> {
  return app.scan.findings(await storageTraces(app));
}

/**
 * One browser per journey file and one fresh context per page; after each test the pages are
 * closed and any uncaught page error fails the test.
 */
export function appSuite(options: { browserArgs?: string[] } = {}) {
  let browser: Browser | null = null;
  let open: AppPage[] = [];

  before(async () => {
    browser = await launchBrowser(options.browserArgs);
  });
  after(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    const pages = open;
    open = [];
    const findings = (await Promise.all(pages.map((p) => secretFindings(p)))).flat();
    const errors = pages.flatMap((p) => p.errors);
    await Promise.all(pages.map((p) => p.context.close().catch(() => {})));
    if (errors.length) {
      throw new Error(`Uncaught page errors:\n${errors.map((e) => e.stack ?? e.message).join('\n')}`);
    }
    if (findings.length) throw new Error(`Secret scan:\n${findings.join('\n')}`);
  });

  return {
    async open(pageOptions?: NewPageOptions): Promise<AppPage> {
      if (!browser) throw new Error('Browser not started');
      const app = await newAppPage(browser, pageOptions);
      open.push(app);
      return app;
    },
  };
}

export function byTestId(page: Page, id: string): Locator {
  return page.getByTestId(id);
}

export async function tapText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().click();
}

export async function tapTestId(page: Page, id: string): Promise<void> {
  await byTestId(page, id).click();
}

/** Waits for the alert dialog of the web AlertHost and reads it. */
export async function readAlert(page: Page): Promise<{ title: string; message: string | null; buttons: string[] }> {
  const dialog = byTestId(page, 'alert-dialog');
  await dialog.waitFor();
  const title = (await byTestId(page, 'alert-title').textContent()) ?? '';
  const messageBox = byTestId(page, 'alert-message');
  const message = (await messageBox.count()) ? await messageBox.textContent() : null;
  const buttons = await dialog
    .locator('[data-testid^="alert-button-"]')
    .evaluateAll((els) => els.map((el) => (el.getAttribute('data-testid') ?? '').slice('alert-button-'.length)));
  return { title, message, buttons };
}

export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await byTestId(page, `alert-button-${text}`).click();
}

/** Waits until the page's path is `pathname`; returns the URL's search parameters. */
export async function waitForRoute(page: Page, pathname: string): Promise<URLSearchParams> {
  await page.waitForURL((url) => url.pathname === pathname);
  return new URL(page.url()).searchParams;
}

/** True when the control is disabled the way React Native Web marks it. */
export async function isDisabled(locator: Locator): Promise<boolean> {
  return (await locator.getAttribute('aria-disabled')) === 'true' || (await locator.isDisabled());
}

/** The PIN the journeys set. */
export const PIN = '482916';

/** The first account of the demo phrase, which the devnet funds. */
export const DEMO_ADDRESS = Wallet.fromPhrase(DEMO_MNEMONIC).address;

/** Digits on the pad, as the dots announce them ("3 of 6 digits entered"). */
export async function digitsEntered(page: Page): Promise<number> {
  const label = (await byTestId(page, 'pin-dots').getAttribute('aria-label')) ?? '';
  return Number(label.split(' ')[0]);
}

/** Waits until the element's text is `expected`, or matches it (balances arrive after the screen). */
export async function waitForText(page: Page, id: string, expected: string | RegExp): Promise<void> {
  const locator = byTestId(page, id);
  await locator.waitFor();
  const matches = (text: string) => (typeof expected === 'string' ? text === expected : expected.test(text));
  await page
    .waitForFunction(
      ([selector, source, isPattern]) => {
        const text = document.querySelector(selector)?.textContent?.trim() ?? '';
        return isPattern ? new RegExp(source).test(text) : text === source;
      },
      [`[data-testid="${id}"]`, typeof expected === 'string' ? expected : expected.source, typeof expected !== 'string'] as const,
    )
    .catch(async () => {
      if (!matches(await textOf(page, id))) throw new Error(`${id}: "${await textOf(page, id)}", expected "${String(expected)}"`);
    });
}

/** From the welcome screen: imports the demo phrase and sets `PIN`; ends on the wallet home. */
export async function openDemoWallet(page: Page): Promise<void> {
  const address = await importWalletWithPin(page, DEMO_MNEMONIC, PIN);
  if (address !== DEMO_ADDRESS) throw new Error(`PIN setup opened for ${address}`);
}

/** The account list, from the wallet tab (which keeps its place: the list may still be open there). */
export async function openAccounts(page: Page): Promise<void> {
  await tapTestId(page, 'tab-wallet');
  const list = byTestId(page, 'accounts-screen');
  const home = byTestId(page, 'home-account').filter({ visible: true });
  await home.or(list.filter({ visible: true })).first().waitFor();
  if (!(await list.isVisible())) await home.click();
  await list.waitFor();
}

/** Makes `address` the active account from the account list; ends on the wallet home. */
export async function chooseAccount(page: Page, address: string): Promise<void> {
  await openAccounts(page);
  await tapTestId(page, `account-${address.toLowerCase()}-choose`);
  await waitForRoute(page, '/wallet');
}

/** On the wallet home: picks the chain `key` in the chain selector. */
export async function switchChain(page: Page, key: string): Promise<void> {
  await tapTestId(page, 'chain-selector');
  await byTestId(page, 'chain-selector-sheet').waitFor();
  await tapTestId(page, `chain-option-${key}`);
  await byTestId(page, 'chain-selector-sheet').waitFor({ state: 'detached' });
}

/** From the welcome screen: creates a wallet and confirms the backup; ends on PIN setup. */
export async function createWalletViaUi(page: Page): Promise<{ words: string[]; address: string }> {
  await byTestId(page, 'welcome-screen').waitFor();
  await tapTestId(page, 'welcome-create-button');
  await byTestId(page, 'create-wallet-screen').waitFor();
  const footer = byTestId(page, 'create-wallet-footer-button');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="create-wallet-footer-button"]')?.getAttribute('aria-disabled') !== 'true',
  );
  await footer.click();
  await byTestId(page, 'phrase-word-12').waitFor();
  const words: string[] = [];
  for (let i = 1; i <= 12; i += 1) {
    words.push(((await byTestId(page, `phrase-word-${i}-text`).textContent()) ?? '').trim());
  }
  const address = ((await byTestId(page, 'create-wallet-address').textContent()) ?? '').trim();
  scanOf(page).addPhrase(words.join(' '), 'the created phrase');
  await footer.click();
  const alert = await readAlert(page);
  if (alert.title !== 'Backup Required') throw new Error(`Unexpected alert: ${alert.title}`);
  await pressAlertButton(page, 'I have saved it');
  await answerBackupCheck(page, words);
  await tapTestId(page, 'create-wallet-footer-button');
  const params = await waitForRoute(page, '/setup-pin');
  if (params.get('address') !== address) throw new Error(`PIN setup opened for ${params.get('address')}`);
  return { words, address };
}

/** The positions (1-based) the backup check asks, read from its labels. */
export async function backupCheckPositions(page: Page): Promise<number[]> {
  await byTestId(page, 'backup-check').waitFor();
  const positions: number[] = [];
  for (let i = 1; i <= 3; i += 1) {
    const label = ((await byTestId(page, `backup-check-word-${i}-label`).textContent()) ?? '').trim();
    const match = /^Word #(\d+)$/.exec(label);
    if (!match) throw new Error(`Unexpected backup check label: ${label}`);
    positions.push(Number(match[1]));
  }
  return positions;
}

/** Types the asked words of `words` (the phrase as the grid showed it); `wrong` replaces the answer at its index. */
export async function answerBackupCheck(page: Page, words: string[], wrong?: { at: number; word: string }): Promise<number[]> {
  const positions = await backupCheckPositions(page);
  for (const [i, position] of positions.entries()) {
    await byTestId(page, `backup-check-word-${i + 1}`).fill(wrong?.at === i ? wrong.word : words[position - 1]);
  }
  return positions;
}

/**
 * From the welcome screen: imports a phrase (text with white space inside) or a private key;
 * ends on PIN setup and returns the address it was opened with.
 */
export async function importWalletViaUi(page: Page, secret: string): Promise<string> {
  await fillImport(page, secret);
  await tapTestId(page, 'import-wallet-submit');
  const params = await waitForRoute(page, '/setup-pin');
  return params.get('address') ?? '';
}

/** Opens the import screen from the welcome screen and types the secret in the right mode. */
export async function fillImport(page: Page, secret: string): Promise<void> {
  await byTestId(page, 'welcome-screen').waitFor();
  await tapTestId(page, 'welcome-import-button');
  await byTestId(page, 'import-wallet-screen').waitFor();
  const isPhrase = /\s/.test(secret.trim());
  if (isPhrase) scanOf(page).addPhrase(secret, 'the imported phrase');
  else if (secret.trim()) scanOf(page).add(secretOfKey(secret.trim(), 'the imported key'));
  await tapTestId(page, isPhrase ? 'import-tab-mnemonic' : 'import-tab-privateKey');
  await byTestId(page, 'import-input').fill(secret);
}

/**
 * Clears every kind of storage of the app's origin (IndexedDB, local and session storage,
 * cookies, caches) and starts the app again at "/", as on a phone that never had it.
 */
export async function resetStorage(app: AppPage): Promise<void> {
  const origin = new URL(APP_URL).origin;
  // Leave the app first so that no open IndexedDB connection holds the deletion back.
  await app.page.goto('about:blank');
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await cdp.detach();
  await app.context.clearCookies();
  await app.page.goto('/');
}

const READ_STORAGE_SCRIPT = `(async () => {
  const out = [];
  const dec = new TextDecoder('utf-8', { fatal: false });
  const asText = (value) => {
    if (value instanceof ArrayBuffer) return dec.decode(new Uint8Array(value));
    if (ArrayBuffer.isView(value)) return dec.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[CryptoKey ' + value.type + ']';
    if (value && typeof value === 'object') {
      return '{' + Object.entries(value).map(([k, v]) => k + ':' + asText(v)).join(',') + '}';
    }
    return String(value);
  };
  for (const store of [localStorage, sessionStorage]) {
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i) || '';
      out.push(key + '=' + store.getItem(key));
    }
  }
  const request = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await request(indexedDB.open(info.name));
    for (const name of Array.from(db.objectStoreNames)) {
      const store = db.transaction(name, 'readonly').objectStore(name);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      keys.forEach((k, i) => out.push(info.name + '/' + name + '/' + String(k) + '=' + asText(values[i])));
    }
    db.close();
  }
  out.push('document.cookie=' + document.cookie);
  return out;
})()`;

/**
 * Everything the origin keeps in the browser, as text: localStorage, sessionStorage, every
 * IndexedDB record (binary values read as UTF-8, so plain text inside them shows) and cookies.
 */
export async function dumpStorage(app: AppPage): Promise<string> {
  // Sent as text: the test's compiler wraps named functions in helpers the page does not have.
  const inPage = (await app.page.evaluate(READ_STORAGE_SCRIPT)) as string[];
  const cookies = (await app.context.cookies()).map((c) => `${c.name}=${c.value}`);
  return [...inPage, ...cookies].join('\n');
}

/** Types a PIN on the PIN pad, digit by digit. */
export async function enterPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await tapTestId(page, `pin-key-${digit}`);
}

/** The trimmed text of the control with this test id. */
export async function textOf(page: Page, id: string): Promise<string> {
  return ((await byTestId(page, id).textContent()) ?? '').trim();
}

/** From the welcome screen: imports the secret, sets and confirms the PIN, ends on the wallet home. */
export async function importWalletWithPin(page: Page, secret: string, pin: string): Promise<string> {
  const address = await importWalletViaUi(page, secret);
  await byTestId(page, 'setup-pin-screen').waitFor();
  await enterPin(page, pin);
  await page.getByText('Confirm your PIN', { exact: true }).waitFor();
  await enterPin(page, pin);
  await waitForRoute(page, '/wallet');
  await byTestId(page, 'wallet-screen').waitFor();
  return address;
}
