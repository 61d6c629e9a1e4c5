// Speed up and cancel from Activity on a home chain whose miner waits: the send stays pending
// until the journey mines, and what the row says afterwards is checked against what the chain took.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { JsonRpcProvider, Network, Wallet, parseEther, type TransactionResponse } from 'ethers';
import type { Page } from 'playwright-core';

import { DEVNET_CHAIN_IDS, DEVNET_HOST, DEVNET_PORTS } from '../../src/config/devnetPorts';
import { DEMO_ADDRESS, appSuite, byTestId, openDemoWallet, pressAlertButton, readAlert, tapTestId, textOf, waitForRoute, waitForText } from '../harness';

const app = appSuite();

const network = Network.from(DEVNET_CHAIN_IDS.korvanta);
/**
 * Each call makes a new provider that the caller must destroy. The fixed network saves asking the
 * node for its chain id, and a cacheTimeout of -1 turns off ethers' short response cache, so a
 * read after mining is not answered from before it.
 */
const chain = () =>
  new JsonRpcProvider(`http://${DEVNET_HOST}:${DEVNET_PORTS.anvil.korvanta}`, network, { staticNetwork: network, cacheTimeout: -1 });

/** The app follows a send every few seconds; on a loaded machine that can take a while. */
const SETTLE_TIMEOUT = 60_000;
/**
 * Kept as text because it is typed into the form; the chain checks turn it into 500000000000000000
 * wei with parseEther.
 */
const AMOUNT = '0.5';

// Whatever happens in a test, later journeys get a chain that mines again.
after(async () => {
  const node = chain();
  try {
    await node.send('evm_setAutomine', [true]);
  } finally {
    node.destroy();
  }
});

/** Sends `AMOUNT` KVX to `to` from the Send screen; returns the full hash, read from the Activity row. */
async function sendKvx(page: Page, to: string): Promise<string> {
  await tapTestId(page, 'tab-wallet');
  await waitForRoute(page, '/wallet');
  await tapTestId(page, 'action-send');
  await waitForRoute(page, '/wallet/send');
  await byTestId(page, 'send-recipient').fill(to);
  await byTestId(page, 'send-amount').fill(AMOUNT);
  // The review waits until a fee is on screen. The pattern takes only fees below 1 KVX, such as
  // `~0.0021 KVX`.
  await waitForText(page, 'send-fee-text', /^~0\.\d+ KVX$/);
  await tapTestId(page, 'send-review');
  await byTestId(page, 'tx-modal').waitFor();
  await tapTestId(page, 'tx-modal-confirm');
  const alert = await readAlert(page);
  assert.equal(alert.title, 'Transaction Sent', alert.message ?? '');
  // The alert shows only `0x` and 14 hex digits before the dots. They are put in lower case
  // because the Activity row's test id holds the hash that way. Without a match the prefix is
  // undefined, and the next assertion fails with the alert's text.
  const prefix = /Hash: (0x[0-9a-fA-F]{14})\.\.\.$/.exec(alert.message ?? '')?.[1]?.toLowerCase();
  assert.ok(prefix, alert.message ?? '');
  await pressAlertButton(page, 'Done');
  await waitForRoute(page, '/wallet');

  await tapTestId(page, 'tab-activity');
  await byTestId(page, 'activity-screen').waitFor();
  // The short hash is enough to find the row, whose id holds the whole one. Asking for the
  // `-title` child gives an id that ends in a known suffix, so cutting off that suffix and then
  // `tx-native-` leaves the 66-character hash.
  const row = page.locator(`[data-testid^="tx-native-${prefix}"][data-testid$="-title"]`);
  await row.first().waitFor();
  const id = ((await row.first().getAttribute('data-testid')) ?? '').replace(/-title$/, '');
  assert.match(id, /^tx-native-0x[0-9a-f]{64}$/);
  return id.slice('tx-native-'.length);
}

/** The fee fields that a replacement must raise, for either transaction type. */
function feesOf(tx: TransactionResponse): bigint[] {
  // The order matters: the caller compares old and new fees by index, so the fee cap is held
  // against the fee cap and the tip against the tip.
  return tx.type === 2 ? [tx.maxFeePerGas!, tx.maxPriorityFeePerGas!] : [tx.gasPrice];
}

/**
 * One test is made from each entry. `keep` and `confirm` are the dialog's buttons in the order
 * shown, while `waiting` and `settled` are the row's title before and after the block. In the
 * speedUp entry, `Cancel` is merely the label of the button that is not pressed.
 */
const CASES = [
  {
    action: 'speedUp',
    button: 'tx-detail-speed-up',
    dialog: 'Speed Up Transaction',
    keep: 'Cancel',
    confirm: 'Speed Up',
    waiting: 'Speeding up',
    settled: 'Sped up',
  },
  {
    action: 'cancel',
    button: 'tx-detail-cancel',
    dialog: 'Cancel Transaction',
    keep: 'Keep Waiting',
    confirm: 'Cancel Transaction',
    waiting: 'Cancelling',
    settled: 'Cancelled',
  },
] as const;

describe('replace a pending send', () => {
  for (const c of CASES) {
    test(`${c.confirm} on a paused chain: only the new version is mined and the row says "${c.settled}"`, async () => {
      const { page } = await app.open();
      const node = chain();
      // A new random address starts with no balance, so the checks at the end can ask for exactly
      // 0.5 KVX after a speed-up and exactly 0 after a cancel.
      const to = Wallet.createRandom().address;
      try {
        await openDemoWallet(page);
        // Switched off before the send: with automine on, the node would mine it at once and no
        // pending transaction would be left to replace.
        await node.send('evm_setAutomine', [false]);

        const first = await sendKvx(page, to);
        const original = await node.getTransaction(first);
        assert.ok(original, 'the node holds the send');
        assert.equal(original.blockNumber, null, 'the send waits for a block');
        const row = (hash: string) => `tx-native-${hash}`;
        await waitForText(page, `${row(first)}-title`, 'Sent');
        await waitForText(page, `${row(first)}-status`, /pending$/);

        await tapTestId(page, row(first));
        await byTestId(page, 'tx-detail').waitFor();
        assert.equal(await textOf(page, 'tx-detail-status'), 'pending');
        assert.equal(await textOf(page, 'tx-detail-hash'), first);
        await tapTestId(page, c.button);
        const ask = await readAlert(page);
        assert.equal(ask.title, c.dialog);
        assert.match(ask.message ?? '', /New network fee: up to [\d.]+ KVX$/);
        assert.deepEqual(ask.buttons, [c.keep, c.confirm]);
        await pressAlertButton(page, c.confirm);

        // The sheet follows the send to its new version; the list folds both into one row.
        await byTestId(page, 'tx-detail-hash').filter({ hasText: /^0x[0-9a-f]{64}$/ }).filter({ hasNotText: first }).waitFor();
        // Read only after the wait above, when the sheet shows a full hash other than `first`.
        // Reading earlier could return the old hash, and the checks below would then compare the
        // send with itself.
        const next = (await textOf(page, 'tx-detail-hash')).toLowerCase();
        await waitForText(page, `${row(next)}-title`, c.waiting);
        assert.equal(await byTestId(page, row(first)).count(), 0);
        const replacement = await node.getTransaction(next);
        assert.ok(replacement, 'the node holds the new version');
        // The shared nonce is what makes this a replacement; with a nonce of its own, both
        // transactions could be mined.
        assert.equal(replacement.nonce, original.nonce);
        assert.equal(replacement.type, original.type);
        // The equal types checked above give both arrays the same fields, so no fee is compared
        // with a missing one. An equal fee fails too.
        feesOf(replacement).forEach((fee, i) => assert.ok(fee > feesOf(original)[i], `fee ${i}: ${fee} over ${feesOf(original)[i]}`));

        await node.send('evm_mine', []);
        const receipt = await node.waitForTransaction(next, 1, SETTLE_TIMEOUT);
        assert.equal(receipt?.status, 1);
        // One nonce, one mined version: the first never lands.
        assert.equal(await node.getTransactionReceipt(first), null);
        // The count at `latest` covers mined transactions only. If the send had nonce 7, it must
        // now be 8; 9 would mean that a second transaction had landed as well.
        assert.equal(await node.getTransactionCount(DEMO_ADDRESS, 'latest'), original.nonce + 1);
        const block = await node.getBlock(receipt.blockNumber);
        assert.ok(block?.transactions.includes(receipt.hash));
        assert.ok(!block?.transactions.map((h) => h.toLowerCase()).includes(first));
        const mined = await node.getTransaction(next);
        if (c.action === 'speedUp') {
          assert.equal(mined?.to, to);
          assert.equal(mined?.value, parseEther(AMOUNT));
          assert.equal(await node.getBalance(to), parseEther(AMOUNT));
        } else {
          // A cancel is itself a mined transaction: it uses up the nonce by sending nothing, with
          // empty data, to the wallet's own address, so the recipient's balance stays at 0.
          assert.equal(mined?.to, DEMO_ADDRESS);
          assert.equal(mined?.value, 0n);
          assert.equal(mined?.data, '0x');
          assert.equal(await node.getBalance(to), 0n);
        }

        // The screen says what the chain took.
        await byTestId(page, `${row(next)}-title`).filter({ hasText: new RegExp(`^${c.settled}$`) }).waitFor({ timeout: SETTLE_TIMEOUT });
        await byTestId(page, `${row(next)}-status`).filter({ hasText: /confirmed$/ }).waitFor({ timeout: SETTLE_TIMEOUT });
        assert.equal(await byTestId(page, row(first)).count(), 0);
        assert.equal(await page.locator(`[data-testid="${row(next)}"]`).count(), 1);
        // The sheet has stayed open since before the replacement, so these checks also show that
        // it updates in place, without being opened again.
        await byTestId(page, 'tx-detail-status').filter({ hasText: /^confirmed$/ }).waitFor({ timeout: SETTLE_TIMEOUT });
        assert.equal(await textOf(page, 'tx-detail-hash'), next);
        assert.equal(await textOf(page, 'tx-detail-block'), String(receipt.blockNumber));
        assert.equal(await byTestId(page, 'tx-detail-speed-up').count(), 0);
        assert.equal(await byTestId(page, 'tx-detail-cancel').count(), 0);
      } finally {
        // Runs after a failed assertion too, so the next case does not open its wallet on a chain
        // that is still paused.
        await node.send('evm_setAutomine', [true]);
        node.destroy();
      }
    });
  }
});
