/*
 * Checks which account a sample dApp is told about while the wallet holds two. Wallet steps act on
 * `page` and dApp steps on `frame`, whose displayed results are what the assertions read. One test
 * connects with the active account, then switches away and back; the other picks the second
 * account in the connect dialog. Both add that account first, since the dialog has to offer it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { HDNodeWallet } from 'ethers';
import type { Page } from 'playwright-core';

import { DEMO_MNEMONIC } from '../../devnet/anvil';
import { DEMO_ADDRESS, demoWalletInBrowser, openSample, press, pressAndAnswer, resultOf } from '../dappSteps';
import { appSuite, byTestId, chooseAccount, openAccounts, tapTestId } from '../harness';

const app = appSuite();
const one = DEMO_ADDRESS.toLowerCase();
/**
 * Derived here from the demo phrase at index 1, the path's last number, so the address is known
 * before the wallet adds it. The `accounts-add` step must produce this same address, or the waits
 * for its row time out.
 */
const two = HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/1").address.toLowerCase();

/**
 * A missing `aria-checked` reads as null and so counts as not chosen.
 */
const checked = async (page: Page, address: string) => (await byTestId(page, `dapp-connect-account-${address}`).getAttribute('aria-checked')) === 'true';

/** Makes `address` the active account, then back to the page. */
async function useAccount(page: Page, address: string) {
  // Ends on the browser tab because the tests go on using the frame they opened before the switch.
  await chooseAccount(page, address);
  await tapTestId(page, 'tab-browser');
}

describe('a dApp sees only the account it was given', () => {
  test('connected to account 1, the page never sees account 2: [] while the wallet is on it, account 1 again after', async () => {
    const { page } = await app.open();
    await demoWalletInBrowser(page);
    await openAccounts(page);
    await tapTestId(page, 'accounts-add');
    await byTestId(page, `account-${two}`).waitFor();
    await tapTestId(page, 'tab-browser');

    const frame = await openSample(page, '/viem');
    await press(frame, 'connect');
    await byTestId(page, 'dapp-connect-dialog').waitFor();
    // Both accounts offered, the active one chosen.
    assert.equal(await checked(page, one), true);
    assert.equal(await checked(page, two), false);
    await tapTestId(page, 'dapp-approve');
    // The page may print addresses in mixed case, so the whole result is lower-cased to match
    // `one`.
    assert.equal((await resultOf(frame, 'connect')).toLowerCase(), `ok: ["${one}"]`);

    await useAccount(page, two);
    // The page must learn of the switch by event first; the request after it checks that asking
    // gives the same empty answer.
    await frame.locator('#accounts-changed').filter({ hasText: '[]' }).waitFor();
    await press(frame, 'accounts');
    assert.equal(await resultOf(frame, 'accounts'), 'ok: []');
    // Searches all the text in the page body, so a leak outside the two result fields is caught
    // too. Lower-casing also finds a mixed-case address.
    const shown = ((await frame.locator('body').textContent()) ?? '').toLowerCase();
    assert.ok(!shown.includes(two), 'the page shows account 2');

    // Asking again opens the dialog on account 2; refused, the page still has none.
    assert.match(await pressAndAnswer(page, frame, 'connect', 'dapp-connect-dialog', 'dapp-reject'), /^error 4001: /);
    await press(frame, 'accounts');
    assert.equal(await resultOf(frame, 'accounts'), 'ok: []');

    await useAccount(page, one);
    // No second connect is made here: the grant for account 1 has outlived both the switch and the
    // refusal on account 2.
    await frame.locator('#accounts-changed').filter({ hasText: one }).waitFor();
    await press(frame, 'accounts');
    assert.equal((await resultOf(frame, 'accounts')).toLowerCase(), `ok: ["${one}"]`);
  });

  test('given account 2 from the dialog, the wallet moves to it and the page sees only it', async () => {
    const { page } = await app.open();
    await demoWalletInBrowser(page);
    await openAccounts(page);
    await tapTestId(page, 'accounts-add');
    await byTestId(page, `account-${two}`).waitFor();
    await tapTestId(page, 'tab-browser');

    const frame = await openSample(page, '/viem');
    await press(frame, 'connect');
    await byTestId(page, 'dapp-connect-dialog').waitFor();
    // Account 1 is active at this point, so approving without this tap would test the default
    // choice again.
    await tapTestId(page, `dapp-connect-account-${two}`);
    assert.equal(await checked(page, two), true);
    await tapTestId(page, 'dapp-approve');
    assert.equal((await resultOf(frame, 'connect')).toLowerCase(), `ok: ["${two}"]`);
    await openAccounts(page);
    // The tick in the wallet's own list shows that approving also changed the active account, not
    // just what the page received.
    await byTestId(page, `account-${two}-name`).filter({ hasText: '✓' }).waitFor();
  });
});
