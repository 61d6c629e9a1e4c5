// Two pages of the origin saving one stored value: the second page takes the store's lock for the
// address book as another tab of the app does, reads the list, and writes it back with its own
// contact while the app saves one. The app's save waits for the lock and builds on the other
// page's write, so neither contact is lost.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { RESERVE_ACCOUNT } from '../../devnet/tokens/seed';
import { appSuite, byTestId, openDemoWallet, tapTestId, waitForRoute } from '../harness';

const app = appSuite();

const KEY = 'korvanta_address_book';
const LOCK = `korvanta_store:${KEY}`;
const OTHER_TAB_CONTACT = { id: '1', name: 'Carol', address: '0x000000000000000000000000000000000000dEaD', createdAt: '2026-12-25T00:00:00.000Z' };

// The other tab: holds the lock until told to write and let go.
const HOLD_SCRIPT = `(() => {
  window.__stage = 'waiting';
  navigator.locks.request(${JSON.stringify(LOCK)}, () => {
    window.__stage = 'held';
    window.__read = localStorage.getItem(${JSON.stringify(KEY)});
    return new Promise((release) => { window.__release = release; });
  });
})()`;

const lockQueue = (page: Page) =>
  page.evaluate(async (name) => {
    const state = await navigator.locks.query();
    return { held: (state.held ?? []).filter((l) => l.name === name).length, pending: (state.pending ?? []).filter((l) => l.name === name).length };
  }, LOCK);

describe('two tabs', () => {
  test('a contact saved while another tab saves the address book is kept beside that tab\'s', async () => {
    const { page, context } = await app.open();
    await openDemoWallet(page);
    await tapTestId(page, 'tab-settings');
    await tapTestId(page, 'settings-address-book');
    await waitForRoute(page, '/settings/address-book');
    await page.getByText('No saved contacts', { exact: true }).waitFor();

    const other = await context.newPage();
    await other.goto('/favicon.ico');
    await other.evaluate(HOLD_SCRIPT);
    await other.waitForFunction(() => (window as unknown as { __stage: string }).__stage === 'held');

    await tapTestId(page, 'address-book-add');
    await byTestId(page, 'contact-name').fill('Reserve');
    await byTestId(page, 'contact-address').fill(RESERVE_ACCOUNT);
    await tapTestId(page, 'contact-save');
    // The app's save waits in the lock's queue while the other tab holds it.
    const until = Date.now() + 5000;
    let queue = await lockQueue(other);
    while (queue.pending === 0 && Date.now() < until) {
      await other.waitForTimeout(50);
      queue = await lockQueue(other);
    }
    assert.deepEqual(queue, { held: 1, pending: 1 });

    // The other tab writes what it read plus its contact, then lets go.
    await other.evaluate(
      ({ key, contact }) => {
        const w = window as unknown as { __read: string | null; __release: () => void };
        localStorage.setItem(key, JSON.stringify([...JSON.parse(w.__read ?? '[]'), contact]));
        w.__release();
      },
      { key: KEY, contact: OTHER_TAB_CONTACT },
    );

    const names = page.locator('[data-testid^="contact-"][data-testid$="-name"]');
    await names.getByText('Reserve', { exact: true }).waitFor();
    await names.getByText('Carol', { exact: true }).waitFor();
    const stored = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), KEY)) ?? '[]') as { name: string }[];
    assert.deepEqual(stored.map((c) => c.name), ['Carol', 'Reserve']);
    assert.deepEqual(await lockQueue(other), { held: 0, pending: 0 });
  });
});
