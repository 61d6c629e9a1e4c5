import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, appSuite, waitForRoute } from '../harness';

const app = appSuite();

describe('first start', () => {
  test('shows the spinner, then the welcome screen', async () => {
    const { page } = await app.open({ path: null });
    // Record the order in which the launch views appear, from the first paint on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      new MutationObserver(() => {
        for (const id of ['launch-spinner', 'welcome-screen']) {
          if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await byTestId(page, 'welcome-screen').waitFor();
    await waitForRoute(page, '/welcome');
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    assert.deepEqual(seen, ['launch-spinner', 'welcome-screen']);
    for (const text of ['Korvanta Wallet', 'Multi-chain Crypto Wallet', 'Secure Storage', 'Multi-Chain Support', 'DApp Browser']) {
      assert.equal(await page.getByText(text, { exact: true }).count(), 1, text);
    }
    assert.ok(await byTestId(page, 'welcome-logo').isVisible());
  });
});
