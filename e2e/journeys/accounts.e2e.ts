/*
 * Drives the account list against the devnet and compares what the wallet shows with what the node
 * itself reports. Both tests import the demo phrase in a fresh page, bring a second address into
 * the list, choose the active account and wait for the home balance to agree with the chain. A
 * shared polling helper carries those waits, because balances change some time after the tap that
 * caused it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { HDNodeWallet, JsonRpcProvider, formatEther, parseEther } from 'ethers';
import type { Page } from 'playwright-core';

import { DEMO_MNEMONIC } from '../../devnet/anvil';
import { DEVNET_HOST, DEVNET_PORTS } from '../../src/config/devnetPorts';
import { DEMO_ADDRESS, appSuite, byTestId, chooseAccount, openAccounts, openDemoWallet, pressAlertButton, readAlert, tapTestId, waitForRoute } from '../harness';

const app = appSuite();
/**
 * Index 1 of the same phrase is the address that Add Account must derive.
 */
const at = (index: number) => HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, `m/44'/60'/0'/0/${index}`).address;
const ONE = DEMO_ADDRESS;
const TWO = at(1);
// A funded devnet address the wallet holds no key for.
const WATCHED = at(7);
const chain = () => new JsonRpcProvider(`http://${DEVNET_HOST}:${DEVNET_PORTS.anvil.korvanta}`, undefined, { staticNetwork: true });

/** The wallet tab keeps its place: the account list may still be open there. */
/** The coin balance home shows, once read, as a number. */
async function homeBalance(page: Page): Promise<number> {
  // Hidden screens can stay mounted, so only the visible balance counts, and the digit filter
  // waits past a text without a number. Stripping turns "9,997.5" into 9997.5.
  const shown = byTestId(page, 'native-balance').filter({ visible: true }).filter({ hasText: /\d/ });
  await shown.waitFor();
  return Number(((await shown.textContent()) ?? '').replace(/[^\d.]/g, ''));
}

async function until(check: () => Promise<boolean>): Promise<void> {
  // There is no limit here: a condition that stays false is polled every 100 ms, while a check
  // that rejects ends the wait.
  while (!(await check())) await new Promise((r) => setTimeout(r, 100));
}

describe('accounts', () => {
  test('Add Account, send from account 1 to account 2: both balances move on the chain and account 2 shows its own', async () => {
    const { page } = await app.open();
    const node = chain();
    try {
      await openDemoWallet(page);
      await openAccounts(page);
      await tapTestId(page, 'accounts-add');
      await byTestId(page, `account-${TWO.toLowerCase()}`).waitFor();
      // Account 1 must be the sender, and choosing it also ends on the wallet home, where the send
      // button is.
      await chooseAccount(page, ONE);
      const [oneBefore, twoBefore] = await Promise.all([node.getBalance(ONE), node.getBalance(TWO)]);

      await tapTestId(page, 'action-send');
      await waitForRoute(page, '/wallet/send');
      await byTestId(page, 'send-recipient').fill(TWO);
      await byTestId(page, 'send-amount').fill('2.5');
      await tapTestId(page, 'send-review');
      await byTestId(page, 'tx-modal').waitFor();
      await tapTestId(page, 'tx-modal-confirm');
      const alert = await readAlert(page);
      assert.equal(alert.title, 'Transaction Sent', alert.message ?? '');
      await pressAlertButton(page, 'Done');
      await waitForRoute(page, '/wallet');

      const amount = parseEther('2.5');
      // The match is exact in wei, so account 2 must receive nothing else meanwhile. Once it
      // holds, the transfer is mined and account 1's balance includes the fee.
      await until(async () => (await node.getBalance(TWO)) === twoBefore + amount);
      const spent = oneBefore - (await node.getBalance(ONE));
      // The amount and a fee, and nothing more.
      assert.ok(spent > amount && spent < amount + parseEther('0.01'), `account 1 spent ${formatEther(spent)}`);

      await chooseAccount(page, TWO);
      const twoNow = Number(formatEther(await node.getBalance(TWO)));
      await until(async () => Math.abs((await homeBalance(page)) - twoNow) < 0.01);
    } finally {
      node.destroy();
    }
  });

  test('a watched address shows its balance from the chain and refuses a send: "This is a watch-only address"', async () => {
    const { page } = await app.open();
    const node = chain();
    try {
      await openDemoWallet(page);
      await openAccounts(page);
      await tapTestId(page, 'accounts-watch');
      await byTestId(page, 'account-form-address').fill(WATCHED);
      await byTestId(page, 'account-form-name').fill('Cold');
      await tapTestId(page, 'account-form-save');
      await byTestId(page, `account-${WATCHED.toLowerCase()}-kind`).filter({ hasText: 'Watch-only' }).waitFor();
      await chooseAccount(page, WATCHED);

      const held = Number(formatEther(await node.getBalance(WATCHED)));
      // With nothing held, the comparison below would also pass on a plain zero.
      assert.ok(held > 0);
      await until(async () => Math.abs((await homeBalance(page)) - held) < 0.01);

      await tapTestId(page, 'action-send');
      await waitForRoute(page, '/wallet/send');
      await byTestId(page, 'watch-only-notice').filter({ hasText: 'This is a watch-only address' }).waitFor();
      // count() does not wait, so the notice has to be up before zero means the form was left out.
      assert.equal(await byTestId(page, 'send-recipient').count(), 0);
      assert.equal(await byTestId(page, 'send-review').count(), 0);
    } finally {
      node.destroy();
    }
  });
});
