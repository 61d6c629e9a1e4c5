// Auto-lock: a page hidden for longer than the chosen time, or left that long without a touch,
// comes back to the unlock screen; a shorter absence does not. The page's clock is Playwright's
// (it runs at real speed and is moved on by the journey); hiding is the browser's own
// visibility event, with `document.visibilityState` set as a hidden tab reports it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PIN, appSuite, byTestId, enterPin, openDemoWallet, tapTestId, textOf, waitForRoute } from '../harness';

const app = appSuite();

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

// The page's time moves on without firing its timers, so only the return from hiding can lock
// (the inactivity timer would not fire in this span).
async function away(page: Page, ms: number) {
  await setVisibility(page, 'hidden');
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + ms);
  await setVisibility(page, 'visible');
}

describe('auto-lock', () => {
  test('with 1 minute chosen: 30 s hidden keeps the session, 61 s hidden and 61 s untouched lock it', async () => {
    const { page } = await app.open({ path: null });
    await page.clock.install();
    await page.goto('/');
    await openDemoWallet(page);

    await tapTestId(page, 'tab-settings');
    await byTestId(page, 'settings-screen').waitFor();
    assert.equal(await textOf(page, 'settings-auto-lock-subtitle'), '5 minutes');
    await tapTestId(page, 'settings-auto-lock');
    await tapTestId(page, 'auto-lock-option-1m');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="settings-auto-lock-subtitle"]')?.textContent === '1 minute',
    );

    await away(page, 30_000);
    // Give the app's visibility handler its turn before looking.
    await page.clock.runFor(1000);
    assert.equal(new URL(page.url()).pathname, '/settings');
    await byTestId(page, 'settings-screen').waitFor();

    await away(page, 61_000);
    await waitForRoute(page, '/unlock');
    await byTestId(page, 'unlock-screen').waitFor();
    await enterPin(page, PIN);
    await waitForRoute(page, '/wallet');

    // The choice was stored: after the unlock it still holds, now for a minute without a touch.
    await page.clock.fastForward(61_000);
    await waitForRoute(page, '/unlock');
    await byTestId(page, 'unlock-screen').waitFor();
  });
});
