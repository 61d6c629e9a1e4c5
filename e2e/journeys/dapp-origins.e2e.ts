/*
 * Shows that a granted connection holds for one exact origin, port included. Every test first
 * connects the sample page on the first origin, then goes on to a second port, to a disconnect in
 * Settings, or to a page that moves its own frame elsewhere. In each case the page must end up
 * with an empty account list, seen both in its own output and, where it asks again, in the
 * wallet's answer.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DAPP_HOST, DAPP_ORIGIN, DAPP_SECOND_ORIGIN, DEMO_ADDRESS, demoWalletInBrowser, goTo, openSample, pageFrame, press, pressAndAnswer, resultOf } from '../dappSteps';
import { appSuite, byTestId, tapTestId } from '../harness';

const app = appSuite();
const lower = DEMO_ADDRESS.toLowerCase();
const text = async (page: Page, id: string) => ((await byTestId(page, id).textContent()) ?? '').trim();

/**
 * Leaves the wallet in the browser tab with the first origin connected, and returns the frame so
 * that a test can go on using the loaded page.
 */
async function connectFirst(page: Page) {
  await demoWalletInBrowser(page);
  const frame = await openSample(page, '/viem');
  assert.equal((await pressAndAnswer(page, frame, 'connect', 'dapp-connect-dialog', 'dapp-approve')).toLowerCase(), `ok: ["${lower}"]`);
  return frame;
}

describe('a connection belongs to one origin', () => {
  test('the same host on another port is not connected: no account, no sign sheet, and its connect sheet names its origin', async () => {
    const { page } = await app.open();
    await connectFirst(page);

    await goTo(page, `${DAPP_SECOND_ORIGIN}/viem`);
    // Found by its exact src, so the checks cannot read the first origin's page while the browser
    // is still changing over.
    const frame = page.frameLocator(`[data-testid="browser-webview"] iframe[src="${DAPP_SECOND_ORIGIN}/viem"]`);
    await frame.locator('#provider').filter({ hasText: 'ready' }).waitFor();
    // The list is filled after the provider is ready; the bracket shows that the page has received
    // an answer.
    await frame.locator('#accounts-at-load').filter({ hasText: /^\[/ }).waitFor();
    assert.equal(await frame.locator('#accounts-at-load').textContent(), '[]');
    await press(frame, 'accounts');
    assert.equal(await resultOf(frame, 'accounts'), 'ok: []');
    await press(frame, 'sign-message');
    // The library sees no account and gives up itself, or the wallet refuses with 4100: never a sheet.
    assert.match(await resultOf(frame, 'sign-message'), /^error (none: Not connected|4100: )/);
    assert.equal(await byTestId(page, 'dapp-sign-dialog').count(), 0);

    await press(frame, 'connect');
    await byTestId(page, 'dapp-connect-dialog').waitFor();
    assert.equal(await text(page, 'dapp-requester-name'), DAPP_HOST);
    // The name line carries the host alone, which both origins share. The full origin on this line
    // is what tells the user which port is asking.
    assert.equal(await text(page, 'dapp-requester-url'), DAPP_SECOND_ORIGIN);
    await tapTestId(page, 'dapp-reject');
    assert.match(await resultOf(frame, 'connect'), /^error 4001: /);
  });

  test('Disconnect in Settings takes the account back from the loaded page at once', async () => {
    const { page } = await app.open();
    const frame = await connectFirst(page);
    await tapTestId(page, 'tab-settings');
    await tapTestId(page, `settings-dapp-disconnect-${DAPP_ORIGIN}`);
    await byTestId(page, `settings-dapp-${DAPP_ORIGIN}`).waitFor({ state: 'detached' });
    await tapTestId(page, 'tab-browser');
    // The page is not reloaded here. Its list empties only if the wallet tells the open document
    // that the accounts changed.
    await frame.locator('#accounts-changed').filter({ hasText: '[]' }).waitFor();
    await press(frame, 'accounts');
    assert.equal(await resultOf(frame, 'accounts'), 'ok: []');
  });

  test('a connected page that leads its frame to another origin: the new site reads no account, and the address bar follows', async () => {
    const { page } = await app.open();
    await connectFirst(page);
    const target = `${DAPP_SECOND_ORIGIN}/viem`;
    // The target is encoded because it is a whole URL carried inside a query parameter.
    await goTo(page, `${DAPP_ORIGIN}/go?to=${encodeURIComponent(target)}`);
    const frame = pageFrame(page);
    await frame.locator('#go').click();
    await frame.locator('#provider').filter({ hasText: 'ready' }).waitFor();
    await frame.locator('#accounts-at-load').filter({ hasText: /^\[/ }).waitFor();
    assert.equal(await frame.locator('#accounts-at-load').textContent(), '[]');
    // Matches on the value attribute and waits, since the address bar catches up only after the
    // frame has moved. The origin label can then be read directly.
    await byTestId(page, 'browser-address-input').and(page.locator(`[value="${target}"]`)).waitFor();
    assert.equal(await text(page, 'browser-site-origin'), DAPP_SECOND_ORIGIN);
  });
});
