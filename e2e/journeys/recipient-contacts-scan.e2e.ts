/*
 * Fills the send form's recipient in two ways, from a saved contact and from a QR code shown to a
 * fake camera. The camera picture is written while the module loads, because the browser flags
 * given to the suite only carry its path. Both tests go through openSend, which expects an open
 * wallet with its tab bar, and both end by comparing the recipient field with one exact address.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { HDNodeWallet } from 'ethers';
import type { Page } from 'playwright-core';

import { DEMO_MNEMONIC } from '../../devnet/anvil';
import { RESERVE_ACCOUNT } from '../../devnet/tokens/seed';
import { appSuite, byTestId, openDemoWallet, tapTestId, waitForRoute } from '../harness';
import { qrVideo } from '../qrPicture';

// A payment URI as wallets print them: chain suffix and amount, which the scanner drops.
const SCANNED = HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/2").address;
const PAYMENT_URI = `ethereum:${SCANNED}@451257?value=1.5e18`;

// Chromium's fake camera plays this picture; the permission prompt is answered yes.
const video = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvanta-qr-')), 'payment.y4m');
fs.writeFileSync(video, qrVideo(PAYMENT_URI));

const app = appSuite({
  browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
});

async function openSend(page: Page) {
  await tapTestId(page, 'tab-wallet');
  await tapTestId(page, 'action-send');
  await waitForRoute(page, '/wallet/send');
  await byTestId(page, 'send-form').waitFor();
}

describe('recipient from the address book', () => {
  test('a contact added in settings is offered by the send screen and fills the recipient', async () => {
    const { page } = await app.open();
    await openDemoWallet(page);
    await tapTestId(page, 'tab-settings');
    await tapTestId(page, 'settings-address-book');
    await waitForRoute(page, '/settings/address-book');
    await page.getByText('No saved contacts', { exact: true }).waitFor();
    await tapTestId(page, 'address-book-add');
    await page.getByText('Add Contact', { exact: true }).waitFor();
    await byTestId(page, 'contact-name').fill('  Reserve ');
    // The address is typed with a space on each side, while the last assertion compares the
    // recipient with the bare constant, so the spaces have to be gone by then.
    await byTestId(page, 'contact-address').fill(` ${RESERVE_ACCOUNT} `);
    await tapTestId(page, 'contact-save');
    // The id between prefix and suffix is not known here. The form's own `contact-name` field fits
    // the pattern too, but getByText does not look at a text field's value, so only the saved card
    // can match.
    const card = page.locator('[data-testid^="contact-"][data-testid$="-name"]');
    await card.getByText('Reserve', { exact: true }).waitFor();

    await openSend(page);
    await tapTestId(page, 'send-contacts');
    await byTestId(page, 'contact-picker').waitFor();
    await byTestId(page, 'contact-picker').getByText('Reserve', { exact: true }).click();
    await byTestId(page, 'contact-picker').waitFor({ state: 'detached' });
    assert.equal(await byTestId(page, 'send-recipient').inputValue(), RESERVE_ACCOUNT);
  });
});

describe('recipient from a QR code', () => {
  test('the camera reads an "ethereum:" payment code and the recipient field gets the bare address', async () => {
    const { page } = await app.open();
    await openDemoWallet(page);
    await openSend(page);
    await tapTestId(page, 'send-scan');
    await byTestId(page, 'qr-scanner').waitFor();
    assert.equal(((await byTestId(page, 'qr-scanner-title').textContent()) ?? '').trim(), 'Scan Wallet Address');
    // The decoder is our own copy, served as wasm beside the app; no code comes from elsewhere.
    const wasm = await page.evaluate(async () => {
      const answer = await fetch('/zxing_reader.wasm');
      return { status: answer.status, type: answer.headers.get('content-type') };
    });
    assert.deepEqual(wasm, { status: 200, type: 'application/wasm' });
    // Nothing is tapped to close the scanner: it has to go away by itself once the picture is
    // read, and 20 seconds cover camera start and decoding.
    await byTestId(page, 'qr-scanner').waitFor({ state: 'detached', timeout: 20_000 });
    // From `ethereum:0x...@451257?value=1.5e18` only the `0x...` part may be left, in the same
    // letter case as SCANNED.
    assert.equal(await byTestId(page, 'send-recipient').inputValue(), SCANNED);
  });
});
