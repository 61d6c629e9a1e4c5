// The harness's own guards: a secret in the console, a request or the storage is found, a PIN
// typed on the pad becomes a secret, and an unhandled rejection of the page is an error.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';

import { HDNodeWallet } from 'ethers';

import { DEMO_MNEMONIC } from '../../devnet/anvil';
import { APP_URL, appSuite, byTestId, importWalletViaUi, secretFindings, tapTestId } from '../harness';

const app = appSuite();

const DEMO_KEY = HDNodeWallet.fromPhrase(DEMO_MNEMONIC).privateKey;
/**
 * Account 1 of the phrase, where DEMO_KEY is account 0, the path ethers uses by default. The test
 * never types this key into the app, so finding it shows that the scan knows keys derived from the
 * phrase, not just what was entered.
 */
const SECOND_KEY = HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/1").privateKey;
const PIN = '603817';

describe('secret scan', () => {
  test('finds the demo phrase in the console, a derived key in a request and a typed PIN in storage', async () => {
    const opened = await app.open();
    const { page, scan } = opened;
    await byTestId(page, 'welcome-screen').waitFor();
    assert.deepEqual(await secretFindings(opened), [], 'a fresh app shows nothing');

    await importWalletViaUi(page, DEMO_KEY);
    await byTestId(page, 'setup-pin-screen').waitFor();
    for (const digit of PIN) await tapTestId(page, `pin-key-${digit}`);
    await page.getByText('Confirm your PIN', { exact: true }).waitFor();
    // Six separate taps have to come back as one PIN. The scan was never handed the PIN itself, so
    // this entry is what lets it be found in storage below.
    assert.deepEqual(scan.enteredPins(), [PIN]);

    // The probes change the form of what they leak: the phrase becomes a JSON array of words, the
    // key loses its `0x` and is put in capitals, and the PIN sits inside a longer value. A plain
    // search for the original strings would miss the first two.
    const words = DEMO_MNEMONIC.split(' ');
    await page.evaluate(
      ([phrase, key, pin, url]) => {
        console.info(JSON.stringify({ words: phrase }));
        // The catch keeps a failed request from becoming an unhandled rejection, which would be
        // recorded as a page error.
        void fetch(`${url}/nothing-here`, { method: 'POST', body: JSON.stringify({ k: key.toUpperCase() }) }).catch(() => {});
        localStorage.setItem('probe', `pin=${pin}`);
      },
      [words, SECOND_KEY.slice(2), PIN, APP_URL] as const,
    );
    // The fetch is not awaited in the page, so the request gets a moment to reach the scan.
    await page.waitForTimeout(300);
    const findings = await secretFindings(opened);
    assert.ok(findings.includes('the demo phrase in console.info'), findings.join('\n'));
    assert.ok(findings.some((f) => /^the key of account 1 of the demo phrase in body of POST /.test(f)), findings.join('\n'));
    assert.ok(findings.includes('the PIN ****** in browser storage at the end'), findings.join('\n'));
    assert.ok(findings.every((f) => !f.includes(PIN)), 'findings do not repeat the PIN');

    // Leave the test clean so the suite's own scan passes.
    scan.traces.length = 0;
    // Emptying the traces does not touch the browser's storage, where the PIN would still be
    // found.
    await page.evaluate(() => localStorage.removeItem('probe'));
  });

  test('an unhandled rejection of the page is recorded as an error', async () => {
    const { page, errors } = await app.open();
    await byTestId(page, 'welcome-screen').waitFor();
    await page.evaluate(() => {
      // `void` keeps the promise from being returned. Otherwise evaluate would wait for it and
      // reject here in the test, and the page would have no unhandled rejection.
      void Promise.reject(new Error('nobody waits for this'));
    });
    await page.waitForTimeout(200);
    assert.deepEqual(
      errors.map((e) => e.message),
      ['nobody waits for this'],
    );
    // Emptied in place, because a page error left in the list fails its own test, as the next
    // suite shows.
    errors.length = 0;
  });
});

describe('page errors fail the journey', () => {
  test('a rejection in the page and an error in a second tab fail their tests; a clean page passes', () => {
    const fixture = path.join(__dirname, '..', 'fixtures', 'pageErrors.fixture.ts');
    // Without the runner's marker of a child, the fixture runs as a test run of its own.
    const env = { ...process.env };
    delete env.NODE_TEST_CONTEXT;
    const child = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=tap', fixture], {
      cwd: path.join(__dirname, '..', '..'),
      env,
      encoding: 'utf8',
      timeout: 120_000,
    });
    const output = `${child.stdout}\n${child.stderr}`;
    // Turns `not ok 1 - name` into `not ok: name`. Only lines that start at the margin count, so
    // the indented results of nested tests are left out.
    const verdicts = [...child.stdout.matchAll(/^(not ok|ok) \d+ - (.+)$/gm)].map((m) => `${m[1]}: ${m[2]}`);
    assert.deepEqual(
      verdicts,
      [
        'not ok: a rejection nobody handles in the app page',
        'not ok: an error thrown in a second tab of the app',
        'ok: a page without errors',
      ],
      output,
    );
    assert.notEqual(child.status, 0);
    assert.match(output, /Uncaught page errors:[\s\S]*left unhandled in the app page/);
    assert.match(output, /Uncaught page errors:[\s\S]*thrown in a second tab/);
  });
});
