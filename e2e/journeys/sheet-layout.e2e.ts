import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, byTestId, openDemoWallet, tapTestId, waitForRoute } from '../harness';

const app = appSuite();

/** The app column's widest (the theme's COLUMN_MAX_WIDTH; the theme module needs React Native). */
const COLUMN_MAX_WIDTH = 480;
const WIDE = 1400;

async function box(page: Page, id: string) {
  const b = await byTestId(page, id).boundingBox();
  assert.ok(b, `${id} has no box`);
  return b;
}

/** The panel sits in the column's place: a phone's width, centred in the window. */
async function assertInColumn(page: Page, id: string) {
  const panel = await box(page, id);
  assert.ok(panel.width <= COLUMN_MAX_WIDTH + 0.5, `${id} is ${panel.width} px wide on a ${WIDE} px window`);
  const centre = panel.x + panel.width / 2;
  assert.ok(Math.abs(centre - WIDE / 2) <= 1, `${id} is centred at ${centre}, the window at ${WIDE / 2}`);
}

describe('sheets on a wide window', () => {
  test('a bottom sheet and a centred card keep the phone column at 1400 px, not the window\'s edges', async () => {
    const { page } = await app.open();
    await openDemoWallet(page);
    await page.setViewportSize({ width: WIDE, height: 900 });
    await page.waitForFunction((max) => document.querySelector('[data-testid="app-column"]')!.getBoundingClientRect().width <= max, COLUMN_MAX_WIDTH);

    // The activity's detail sheet, from the first row of the demo history.
    await tapTestId(page, 'tab-activity');
    const row = page.locator('[data-testid^="tx-native-0x"], [data-testid^="tx-token-0x"]').first();
    await row.waitFor();
    await row.click();
    await byTestId(page, 'tx-detail').waitFor();
    await assertInColumn(page, 'tx-detail');
    await tapTestId(page, 'tx-detail-close');
    await byTestId(page, 'tx-detail').waitFor({ state: 'detached' });

    // The address book's contact form, a card in the middle.
    await tapTestId(page, 'tab-settings');
    await tapTestId(page, 'settings-address-book');
    await waitForRoute(page, '/settings/address-book');
    await tapTestId(page, 'address-book-add');
    await byTestId(page, 'contact-form').waitFor();
    await assertInColumn(page, 'contact-form');
  });
});
