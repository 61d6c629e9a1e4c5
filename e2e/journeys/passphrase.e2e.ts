// A browser wallet guarded by a passphrase instead of a six-digit PIN: chosen at PIN setup,
// asked at unlock after a reload (a wrong one refused), at the phrase reveal and in Change PIN,
// where the wallet goes back to a PIN.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appSuite,
  byTestId,
  createWalletViaUi,
  enterPin,
  pressAlertButton,
  readAlert,
  scanOf,
  tapTestId,
  textOf,
  waitForRoute,
} from '../harness';

const app = appSuite();

/**
 * At 30 characters this is well above the minimum of 12 that the form asks for.
 */
const PASSPHRASE = 'quiet otter folds maps at dawn';
const NEW_PIN = '731946';

/** The passphrase anywhere the scan looks (console, requests, storage) is a finding. */
function watchPassphrase(page: Page) {
  // Each blank becomes a gap of up to three characters, so the pattern also matches the passphrase
  // with its blanks removed, written as "+" or URL-encoded as "%20".
  scanOf(page).add({ label: 'the passphrase', pattern: new RegExp(PASSPHRASE.replace(/ /g, '.{0,3}'), 'i') });
}

/**
 * fill replaces whatever the field held, so a second attempt needs no clearing first. Enter
 * submits without touching the form's button.
 */
async function typeAndSubmit(page: Page, id: string, text: string) {
  const field = byTestId(page, id);
  await field.fill(text);
  await field.press('Enter');
}

/**
 * Leaves the dialog open; the caller closes it with dismiss. Without a message argument only the
 * title is compared.
 */
async function expectAlert(page: Page, title: string, message?: string) {
  const alert = await readAlert(page);
  assert.equal(alert.title, title);
  if (message !== undefined) assert.equal(alert.message, message);
}

/**
 * Returns only once the dialog has left the page, so the next expectAlert cannot read the old one
 * and the next tap is not covered by it.
 */
async function dismiss(page: Page, button = 'OK') {
  await pressAlertButton(page, button);
  await byTestId(page, 'alert-dialog').waitFor({ state: 'detached' });
}

/** From the welcome screen: a new wallet guarded by `PASSPHRASE`; ends on the wallet home. */
async function createWithPassphrase(page: Page): Promise<{ words: string[] }> {
  // Registered before anything is typed, so the scan knows the passphrase for the whole journey.
  watchPassphrase(page);
  const { words } = await createWalletViaUi(page);
  await byTestId(page, 'setup-pin-screen').waitFor();
  await tapTestId(page, 'use-passphrase');
  await byTestId(page, 'passphrase-form').waitFor();
  assert.equal(await byTestId(page, 'passphrase-new').getAttribute('type'), 'password');
  assert.equal(await byTestId(page, 'passphrase-confirm').getAttribute('type'), 'password');

  // Too short: refused under the field, and nothing is stored.
  await byTestId(page, 'passphrase-new').fill('short words');
  // "short words" has 11 characters, one below the minimum. Both fields get the same text, so
  // length is the only ground for refusal.
  await byTestId(page, 'passphrase-confirm').fill('short words');
  await tapTestId(page, 'passphrase-save');
  assert.equal(await textOf(page, 'passphrase-new-error'), 'Use at least 12 characters for your passphrase.');
  // The path is unchanged, so the refused passphrase did not complete the setup.
  assert.match(await page.url(), /\/setup-pin/);

  // Long enough, but typed differently the second time.
  await byTestId(page, 'passphrase-new').fill(PASSPHRASE);
  // Editing the field removes its old error; waiting for that shows the length complaint is
  // settled before the mismatch is tried.
  await byTestId(page, 'passphrase-new-error').waitFor({ state: 'detached' });
  // The one extra character makes the confirmation long enough but unequal, so the error has to
  // appear under the second field.
  await typeAndSubmit(page, 'passphrase-confirm', `${PASSPHRASE}!`);
  assert.equal(await textOf(page, 'passphrase-confirm-error'), 'Passphrases do not match. Try again.');

  // The keyboard's Enter in the confirmation sets it.
  await typeAndSubmit(page, 'passphrase-confirm', PASSPHRASE);
  await waitForRoute(page, '/wallet');
  await byTestId(page, 'wallet-screen').waitFor();
  return { words };
}

describe('a passphrase instead of a PIN', () => {
  test('create a wallet with a passphrase, reload, a wrong one is refused, the right one unlocks', async () => {
    const { page } = await app.open();
    await createWithPassphrase(page);

    // A reload discards the page's memory, so the app has to ask for the passphrase again before
    // it shows the wallet.
    await page.reload();
    await byTestId(page, 'unlock-screen').waitFor();
    await byTestId(page, 'passphrase-input').waitFor();
    // The unlock screen offers one kind of entry only, chosen by what guards the wallet.
    assert.equal(await byTestId(page, 'pin-pad').count(), 0);
    assert.equal(await textOf(page, 'passphrase-title'), 'Enter passphrase to unlock');
    assert.equal(await textOf(page, 'unlock-forgot-pin'), 'Forgot passphrase? Reset wallet');

    // Differs from the right passphrase in the last word only and has the same length, so a check
    // of the beginning or the length alone would let it through.
    await typeAndSubmit(page, 'passphrase-input', 'quiet otter folds maps at dusk');
    await byTestId(page, 'passphrase-input-error').waitFor();
    assert.equal(await textOf(page, 'passphrase-input-error'), 'Incorrect passphrase. Please try again.');
    // A refused entry is wiped from the field, and the wallet screen is not mounted behind the
    // error.
    assert.equal(await byTestId(page, 'passphrase-input').inputValue(), '');
    assert.equal(await byTestId(page, 'wallet-screen').count(), 0);

    await typeAndSubmit(page, 'passphrase-input', PASSPHRASE);
    await waitForRoute(page, '/wallet');
    await byTestId(page, 'wallet-screen').waitFor();
  });

  test('wrong passphrases wait as wrong PINs do, and a reload does not lift the wait', async () => {
    const { page } = await app.open();
    await createWithPassphrase(page);
    await page.reload();
    await byTestId(page, 'passphrase-input').waitFor();
    // The first four wrong entries get the ordinary error and the fifth starts the wait.
    for (let i = 1; i <= 5; i++) {
      await typeAndSubmit(page, 'passphrase-input', `wrong passphrase number ${i}`);
      // Each entry is checked in turn: the field is empty again once its answer came.
      await page.waitForFunction(
        (n) => {
          // The error text alone is not enough: on entries 2 to 4 the message of the previous
          // attempt reads the same. The emptied field is what shows that this attempt has been
          // answered.
          const input = document.querySelector<HTMLInputElement>('[data-testid="passphrase-input"]');
          const error = document.querySelector('[data-testid="passphrase-input-error"]')?.textContent ?? '';
          return !!input && input.value === '' && (n < 5 ? error.startsWith('Incorrect') : error.startsWith('Too many'));
        },
        i,
      );
    }
    // The number of seconds is left open because it counts down while the test runs.
    const LOCKED = /^Too many attempts\. Try again in \d+ seconds\.$/;
    assert.match(await textOf(page, 'passphrase-input-error'), LOCKED);
    // During the wait the field is read-only, and the submit button reports itself as disabled.
    assert.equal(await byTestId(page, 'passphrase-input').getAttribute('readonly'), '');
    assert.equal(await byTestId(page, 'passphrase-submit').getAttribute('aria-disabled'), 'true');

    await page.reload();
    await byTestId(page, 'passphrase-input').waitFor();
    // After the reload the input can be there before the message, so the text is polled for before
    // it is matched in full.
    await page.waitForFunction(() => (document.querySelector('[data-testid="passphrase-input-error"]')?.textContent ?? '').startsWith('Too many'));
    assert.match(await textOf(page, 'passphrase-input-error'), LOCKED);
  });

  test('the phrase reveal and Change Passphrase ask the passphrase; back to a PIN, the PIN pad unlocks after a reload', async () => {
    const { page } = await app.open();
    const { words } = await createWithPassphrase(page);
    await tapTestId(page, 'tab-settings');
    await byTestId(page, 'settings-screen').waitFor();
    // The dialog's wording depends on the kind of guard. It is cancelled, so the session stays
    // unlocked for the steps that follow.
    await tapTestId(page, 'settings-lock');
    await expectAlert(page, 'Lock Wallet', 'This will lock your wallet. You will need to enter your passphrase to unlock it again.');
    await dismiss(page, 'Cancel');
    assert.equal(await textOf(page, 'settings-change-pin-subtitle'), 'Update your wallet passphrase');
    await page.getByText('Change Passphrase', { exact: true }).waitFor();

    await tapTestId(page, 'settings-recovery-phrase');
    await expectAlert(page, 'Security Warning');
    await dismiss(page, 'Show Phrase');
    await byTestId(page, 'phrase-gate').waitFor();
    assert.equal(await byTestId(page, 'pin-pad').count(), 0);
    // The wrong entry comes first, to show that the gate holds even though the wallet is already
    // unlocked.
    await typeAndSubmit(page, 'passphrase-input', 'not my passphrase at all');
    await byTestId(page, 'passphrase-input-error').waitFor();
    assert.equal(await textOf(page, 'passphrase-input-error'), 'Incorrect passphrase. Please try again.');
    await typeAndSubmit(page, 'passphrase-input', PASSPHRASE);
    await byTestId(page, 'recovery-phrase').waitFor();
    const shown = [];
    for (let i = 1; i <= 12; i++) shown.push(await textOf(page, `phrase-word-${i}-text`));
    // Compares order as well as content with the words shown when the wallet was created.
    assert.deepEqual(shown, words);
    await tapTestId(page, 'recovery-phrase-done');
    await byTestId(page, 'recovery-phrase').waitFor({ state: 'detached' });

    await tapTestId(page, 'settings-change-pin');
    await waitForRoute(page, '/settings/change-pin');
    await page.getByText('Enter Current Passphrase', { exact: true }).waitFor();
    // The current passphrase has to be accepted before the screen offers a new one, and with it
    // the switch to a PIN.
    await typeAndSubmit(page, 'passphrase-input', PASSPHRASE);
    await page.getByText('Enter New Passphrase', { exact: true }).waitFor();
    await tapTestId(page, 'use-pin');
    await page.getByText('Enter New PIN', { exact: true }).waitFor();
    await enterPin(page, NEW_PIN);
    await page.getByText('Confirm New PIN', { exact: true }).waitFor();
    await enterPin(page, NEW_PIN);
    await expectAlert(page, 'Success', 'Your PIN has been changed successfully.');
    await dismiss(page);
    await waitForRoute(page, '/settings');

    await tapTestId(page, 'settings-lock');
    // The same dialog now speaks of a PIN, so the settings follow the change without a reload.
    await expectAlert(page, 'Lock Wallet', 'This will lock your wallet. You will need to enter your PIN to unlock it again.');
    await dismiss(page, 'Cancel');

    // Only a fresh start shows that the new kind of guard was stored and not merely kept in
    // memory.
    await page.reload();
    await byTestId(page, 'unlock-screen').waitFor();
    await byTestId(page, 'pin-pad').waitFor();
    assert.equal(await byTestId(page, 'passphrase-input').count(), 0);
    await enterPin(page, NEW_PIN);
    await waitForRoute(page, '/wallet');
  });
});
