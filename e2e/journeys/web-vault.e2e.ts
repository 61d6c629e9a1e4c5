// The browser vault: another page of the wallet's origin finds nothing readable (the secret is
// sealed under the PIN as well as the device key), the policy is in force, and the unlock's cost.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { HDNodeWallet } from 'ethers';
import type { Page } from 'playwright-core';

import { DEMO_MNEMONIC } from '../../devnet/anvil';
import { PIN, appSuite, byTestId, enterPin, importWalletViaUi, tapTestId, waitForRoute } from '../harness';

const app = appSuite();

/**
 * Key of the phrase's first account, the default path in ethers, and one of the strings the vault
 * must not reveal.
 */
const DEMO_KEY = HDNodeWallet.fromPhrase(DEMO_MNEMONIC).privateKey;

// Run in a second page of the origin: every IndexedDB record, opened with the origin's device key
// where it is a sealed entry, as text.
const READ_ORIGIN_SCRIPT = `(async () => {
  const request = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const db = await request(indexedDB.open('korvanta_secure_store', 1));
  const read = (name) => {
    const store = db.transaction(name, 'readonly').objectStore(name);
    return Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  };
  const [[masterName], [master]] = await read('keys');
  const [names, sealed] = await read('entries');
  const out = { keyName: masterName, keyType: String(master && master.type), extractable: master && master.extractable, entries: {} };
  for (let i = 0; i < names.length; i += 1) {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed[i].iv, additionalData: new TextEncoder().encode(names[i]) },
      master,
      sealed[i].data,
    );
    out.entries[names[i]] = new TextDecoder().decode(plain);
  }
  db.close();
  return out;
})()`;

/** The demo phrase imported and the PIN set: the page is on its way to the wallet home. */
async function importWithPin(page: Page) {
  await importWalletViaUi(page, DEMO_MNEMONIC);
  await byTestId(page, 'setup-pin-screen').waitFor();
  await enterPin(page, PIN);
  // Both entries go through enterPin, so this wait keeps the second PIN from being typed while the
  // first step is still showing.
  await page.getByText('Confirm your PIN', { exact: true }).waitFor();
  await enterPin(page, PIN);
}

describe('web vault', () => {
  test('a second page of the origin opens every entry with the device key and still finds no phrase, key or PIN', async () => {
    const { page, context } = await app.open();
    await importWithPin(page);
    await waitForRoute(page, '/wallet');
    await byTestId(page, 'wallet-screen').waitFor();

    // The policy is in force on the app's page.
    const policy = await page.evaluate(
      () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    );
    // Returns one whole directive, name included. The space after the name keeps script-src from
    // matching a longer name such as script-src-elem.
    const directive = (name: string) => policy.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `));
    // 'wasm-unsafe-eval' lets the page compile WebAssembly, which the argon2.wasm build needs,
    // without allowing eval of JavaScript.
    assert.equal(directive('script-src'), "script-src 'self' 'wasm-unsafe-eval'");
    // The sources must come in this order: the own origin, one or more loopback HTTP ports, the
    // relay's socket, optional WalletConnect hosts, any HTTPS host, and any loopback port.
    assert.match(directive('connect-src') ?? '', /^connect-src 'self' (http:\/\/127\.0\.0\.1:\d+ )+ws:\/\/127\.0\.0\.1:18660( https:\/\/[a-z.]+\.walletconnect\.(org|com))* https: http:\/\/127\.0\.0\.1:\*$/);

    // Another page of the same origin, while the wallet is open and unlocked in the first.
    const other = await context.newPage();
    // IndexedDB belongs to the origin, not to a page, so even the icon's URL gives a script the
    // wallet's database without starting the app there.
    await other.goto('/favicon.ico');
    const found = (await other.evaluate(READ_ORIGIN_SCRIPT)) as {
      keyType: string;
      extractable: boolean;
      entries: Record<string, string>;
    };
    assert.equal(found.keyType, 'secret');
    // Scripts of the origin can decrypt with this key but cannot export its bytes. The script
    // above therefore uses the key in place.
    assert.equal(found.extractable, false);
    const secret = found.entries.korvanta_mnemonic;
    // With the device key's layer removed, the phrase is still sealed under the PIN. The header
    // carries the Argon2 costs: 65536 KiB (64 MiB) of memory, three passes and one lane.
    assert.match(secret, /^pinseal2\$m=65536,t=3,p=1\$[0-9a-f]{32}\$/);
    const everything = Object.values(found.entries).join('\n');
    // The private key is searched for without its 0x, so it would be found with or without the
    // prefix. Both sides are put in lower case, so hex in capitals would be found too.
    for (const needle of [DEMO_MNEMONIC, 'test test', DEMO_KEY.slice(2), PIN]) {
      // The message gives only the length of the match, which keeps the secret itself out of the
      // test report.
      assert.ok(!everything.toLowerCase().includes(needle.toLowerCase()), `found ${needle.length} characters of a secret`);
    }
    await other.close();
  });

  test('the PIN key is derived in a worker (by the SIMD build, else hash-wasm), and in the page where that worker cannot load', async () => {
    const { page } = await app.open();
    await importWithPin(page);
    await byTestId(page, 'wallet-screen').waitFor();

    // Which derivation code this page loaded: the worker's script, or the page's own copy.
    const loaded = () =>
      page.evaluate(() => {
        // Resource timings start afresh with each page load, so after a reload they describe that
        // load only. File names are matched by pattern because they carry a hash of the build.
        const names = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.split('/').pop() ?? '');
        return { worker: names.some((n) => /^kdfWorker-[0-9a-f]+\.js$/.test(n)), page: names.some((n) => /^argon2\.umd-[0-9a-f]+\.js$/.test(n)) };
      });
    // The wallet screen appears only after the PIN has opened the vault, so the derivation is over
    // when this returns and the lists of requests can be read.
    const unlockAfterReload = async () => {
      await page.reload();
      await byTestId(page, 'unlock-screen').waitFor();
      await enterPin(page, PIN);
      await byTestId(page, 'wallet-screen').waitFor();
    };

    // The worker's own requests are not in the page's resource timings.
    const asked: string[] = [];
    // Attached after the import, so the list begins with the reload and holds nothing that the PIN
    // setup asked for.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await unlockAfterReload();
    assert.deepEqual(await loaded(), { worker: true, page: false });
    assert.ok(asked.includes('/argon2.wasm'), `the worker did not load the SIMD build: ${asked.join(', ')}`);

    const refused: string[] = [];
    page.on('requestfailed', (request) => refused.push(new URL(request.url()).pathname));
    // Only the SIMD module is blocked. The worker's script still loads, so the fallback has to
    // happen inside the worker, and the page must not load its own copy.
    await page.route('**/argon2.wasm', (route) => route.abort());
    await unlockAfterReload();
    // Proves that the module was asked for and refused. Without this check, a copy from a cache
    // could let the unlock pass with the fallback never used.
    assert.ok(refused.includes('/argon2.wasm'), `the SIMD build was not refused: ${refused.join(', ')}`);
    assert.deepEqual(await loaded(), { worker: true, page: false });
    await page.unroute('**/argon2.wasm');

    // Now the worker cannot start at all, and the page has to derive the key itself. The vault was
    // sealed once, during the import, so each of these ways must give the same key from the same
    // PIN or the unlock would fail.
    await page.route(/\/kdfWorker-[0-9a-f]+\.js$/, (route) => route.abort());
    await unlockAfterReload();
    assert.ok(refused.some((p) => /\/kdfWorker-[0-9a-f]+\.js$/.test(p)), `the worker's script was not refused: ${refused.join(', ')}`);
    assert.equal((await loaded()).page, true);
    await page.unroute(/\/kdfWorker-[0-9a-f]+\.js$/);
  });

  test('the unlock after a reload: the PIN key derivation and the way to the wallet home with balances, at 1x and 4x CPU', async (t) => {
    const { page, context } = await app.open();
    await importWithPin(page);
    await byTestId(page, 'wallet-screen').waitFor();

    const cdp = await context.newCDPSession(page);
    for (const rate of [1, 4]) {
      // The page loads at full speed in both rounds. The slower rate is set only once the unlock
      // screen is up, so loading does not count.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.reload();
      await byTestId(page, 'unlock-screen').waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // A yardstick for the machine, run in the page with fixed inputs: one PBKDF2 derivation of
      // 600,000 rounds. It is timed apart from the unlock and does not touch the vault.
      const kdfMs = (await page.evaluate(`(async () => {
        const material = await crypto.subtle.importKey('raw', new TextEncoder().encode('000000'), 'PBKDF2', false, ['deriveKey']);
        const started = performance.now();
        await crypto.subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(16), iterations: 600000 },
          material, { name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        return performance.now() - started;
      })()`)) as number;
      // Five digits go in before the clock starts. The sixth sets off the unlock, so the time
      // spent typing stays out of the figure.
      await enterPin(page, PIN.slice(0, 5));
      const started = Date.now();
      await tapTestId(page, `pin-key-${PIN[5]}`);
      await byTestId(page, 'wallet-screen').waitFor();
      // The balance may arrive later than the screen around it, so the measured time ends only
      // when both are visible.
      await byTestId(page, 'native-balance').waitFor();
      const unlockMs = Date.now() - started;
      // The times are reported and not compared with a limit, so a slow machine does not fail the
      // test by its figures alone.
      t.diagnostic(`${rate}x CPU: PBKDF2-SHA256 600000 rounds ${kdfMs.toFixed(0)} ms; unlock to wallet home with balance ${unlockMs} ms`);
      process.stdout.write(`[web-vault] ${rate}x CPU: PBKDF2 600k ${kdfMs.toFixed(0)} ms, unlock to balances ${unlockMs} ms\n`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  });
});
