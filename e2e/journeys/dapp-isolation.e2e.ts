/*
 * Checks the wall between the wallet and the page it frames, from both sides. A probing page
 * reports what it could reach of its parent, and a request posted from the wallet's own window
 * must raise no sheet. The last test covers a site without a bridge, where the page gets no
 * provider and the browser tells the user.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DAPP_ORIGIN, demoWalletInBrowser, goTo, openSample, pageFrame } from '../dappSteps';
import { appSuite, byTestId } from '../harness';

const app = appSuite();

describe('dApp pages stay out of the wallet', () => {
  test('a framed page cannot read the wallet storage or reach into the parent window', async () => {
    const { page } = await app.open();
    await demoWalletInBrowser(page);
    // Run in the wallet's own window, to have the real database names to compare with what the
    // framed page lists later.
    const walletDatabases = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    assert.ok(walletDatabases.length > 0, 'the wallet keeps its vault in IndexedDB');

    await goTo(page, `${DAPP_ORIGIN}/isolation`);
    const out = pageFrame(page).locator('#out-isolation');
    // The probes finish some time after the load; the opening brace shows that the JSON report has
    // been written.
    await out.filter({ hasText: /^\{/ }).waitFor();
    const probes = JSON.parse((await out.textContent()) ?? '{}') as Record<string, string>;
    // A probe that is absent from the report fails as well, because `assert.match` does not accept
    // undefined.
    for (const name of ['parentDocument', 'parentLocalStorage', 'parentLocation', 'topLocation', 'parentIndexedDb', 'parentFunction']) {
      assert.match(probes[name], /^blocked: /, `${name}: ${probes[name]}`);
    }
    assert.equal(probes.origin, `read: "${DAPP_ORIGIN}"`);
    assert.equal(probes.ownLocalStorageKeys, 'read: []');
    const own = JSON.parse(probes.ownIndexedDb.replace(/^read: /, '')) as string[];
    // The page may have databases of its own, so only names shared with the wallet count.
    assert.deepEqual(own.filter((name) => walletDatabases.includes(name)), []);
  });

  test('messages that do not come from the frame are ignored', async () => {
    const { page } = await app.open();
    await demoWalletInBrowser(page);
    await openSample(page, '/viem');
    // The wallet's own window posting a request, as a script that got into another frame might.
    await page.evaluate(() => {
      window.postMessage(JSON.stringify({ type: 'WALLET_REQUEST', requestId: 7, method: 'eth_requestAccounts', params: [] }), '*');
    });
    // There is no event to wait for when nothing should happen, so the wallet gets a second in
    // which a sheet could appear before the count is taken.
    await page.waitForTimeout(1000);
    assert.equal(await byTestId(page, 'dapp-connect-dialog').count(), 0);
  });

  test('a page whose host offers no bridge loads without a provider, and the browser says so', async () => {
    const { page } = await app.open();
    await demoWalletInBrowser(page);
    await goTo(page, `${DAPP_ORIGIN}/plain`);
    await byTestId(page, 'browser-no-provider').waitFor();
    assert.equal(
      await byTestId(page, 'browser-no-provider').textContent(),
      'This site offers no wallet bridge: it runs without the Korvanta provider.',
    );
    assert.equal(await pageFrame(page).locator('#plain-provider').textContent(), 'ethereum: undefined');
  });
});
