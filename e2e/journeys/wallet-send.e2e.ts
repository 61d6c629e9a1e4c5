/*
 * Drives the wallet's send screen in a browser and checks each transfer both in the interface and
 * on the local chain it was meant for. The tests cover a native coin sent to a name, an ERC-20
 * token sent to a fresh address, and TRX. The helpers form the shared path: chooseNetwork ends on
 * the settings tab, openSend goes from the wallet tab to the form, and confirmAndDone carries a
 * filled form through review to the alert. Chain balances are read by the test itself, so a wrong
 * amount shows even when the screens look right.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Contract, HDNodeWallet, JsonRpcProvider, Wallet, getAddress, parseEther, parseUnits, toBeHex } from 'ethers';
import type { Page } from 'playwright-core';

import { DEMO_MNEMONIC } from '../../devnet/anvil';
import { tronAccountAt } from '../../devnet/tron/accounts';
import { DEVNET_HOST, DEVNET_PORTS } from '../../src/config/devnetPorts';
import { DEMO_ADDRESS, appSuite, byTestId, openDemoWallet, pressAlertButton, readAlert, tapTestId, textOf, waitForRoute, waitForText } from '../harness';

const app = appSuite();

// What the devnet backend's demo name "alice.kvx" stands for: the phrase's second account.
const ALICE = HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/1").address;
/**
 * The token's Ethereum mainnet address, so the chain behind the anvil.ethereum port must have the
 * contract at this place for balanceOf to answer.
 */
const USDT_ETHEREUM = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const ERC20 = ['function balanceOf(address) view returns (uint256)', 'function transfer(address,uint256) returns (bool)'];

/**
 * With staticNetwork set, ethers detects the chain once and does not check it again with later
 * requests. The tests that use this destroy the provider in their finally blocks.
 */
const rpc = (port: number) => new JsonRpcProvider(`http://${DEVNET_HOST}:${port}`, undefined, { staticNetwork: true });

/**
 * Ends on /settings, not on the wallet, so the caller has to open the tab it needs next. The
 * return to that route is the sign that the pick was taken.
 */
async function chooseNetwork(page: Page, chainId: number) {
  await tapTestId(page, 'tab-settings');
  await tapTestId(page, 'settings-networks');
  await waitForRoute(page, '/settings/networks');
  await tapTestId(page, `network-${chainId}`);
  await waitForRoute(page, '/settings');
}

/**
 * Going through the wallet tab first lets this start from any screen with the tab bar, such as the
 * settings screen where chooseNetwork stops.
 */
async function openSend(page: Page) {
  await tapTestId(page, 'tab-wallet');
  await waitForRoute(page, '/wallet');
  await tapTestId(page, 'action-send');
  await waitForRoute(page, '/wallet/send');
}

/** Review, confirm, and read the "Transaction Sent" alert; "Done" leads back to the wallet. */
async function confirmAndDone(page: Page, symbol: string): Promise<string> {
  await tapTestId(page, 'send-review');
  await byTestId(page, 'tx-modal').waitFor();
  await tapTestId(page, 'tx-modal-confirm');
  const alert = await readAlert(page);
  // The alert's own message is the assertion text, so a send that ends in a different alert fails
  // with that alert's wording.
  assert.equal(alert.title, 'Transaction Sent', alert.message ?? '');
  // The 16 characters captured include the leading 0x, which leaves 14 hex digits of the hash.
  // Backslashes are doubled because the pattern is written in a template string.
  const match = new RegExp(`^${symbol} transfer submitted\\.\\s*Hash: (\\w{16})\\.\\.\\.$`).exec(alert.message ?? '');
  assert.ok(match, alert.message ?? '');
  assert.deepEqual(alert.buttons, ['Done']);
  await pressAlertButton(page, 'Done');
  await waitForRoute(page, '/wallet');
  // Lower case, to match the hex in the row ids of the activity list.
  return match[1].toLowerCase();
}

describe('send', () => {
  test('KVX to a ".kvx" name: resolved, sent with a memo, pending in the activity list and then confirmed', async () => {
    const { page } = await app.open();
    const home = rpc(DEVNET_PORTS.anvil.korvanta);
    try {
      await openDemoWallet(page);
      // The activity list is open once before the send, so what it shows next comes from the store.
      await tapTestId(page, 'tab-activity');
      await byTestId(page, 'activity-screen').waitFor();
      // The receiver may already hold coins, so the test compares the difference and not the final
      // balance.
      const before = await home.getBalance(ALICE);

      await openSend(page);
      assert.equal(await textOf(page, 'send-title'), 'Send KVX');
      await byTestId(page, 'send-recipient').fill('alice.kvx');
      // The resolved address in full, checksummed, in groups of four.
      const grouped = `0x${getAddress(ALICE).slice(2).match(/.{4}/g)!.join(' ')}`;
      // The 40 hex digits make ten groups, with 0x attached to the first. Waiting for this text
      // also holds the test until the name has been resolved.
      await waitForText(page, 'send-name-status', grouped);
      await byTestId(page, 'send-amount').fill('1.25');
      await byTestId(page, 'send-memo').fill('Dinner with Alice');
      await waitForText(page, 'send-fee-text', /^~0\.\d+ KVX$/);
      await tapTestId(page, 'send-review');
      await byTestId(page, 'tx-modal').waitFor();
      assert.equal(await textOf(page, 'tx-modal-amount'), '1.25 KVX');
      assert.equal(await textOf(page, 'tx-modal-to-name'), 'alice.kvx');
      assert.equal(await textOf(page, 'tx-modal-to-address'), grouped);
      // The dollar figure equals the coin amount, so this holds only while the app is given a KVX
      // price of one dollar.
      assert.equal(await textOf(page, 'tx-modal-amount-usd'), '≈ $1.25');
      // USD beside the fee only for an estimate, never "$0.00".
      assert.match(await textOf(page, 'tx-modal-fee'), /^~?[\d.]+ KVX( \((<\$0\.01|\$[\d.,]+)\))?$/);
      // Cancelling must keep the form filled in: confirmAndDone opens the review again without
      // typing anything. The balance check after it also shows that the cancelled review sent
      // nothing.
      await tapTestId(page, 'tx-modal-cancel');
      const prefix = await confirmAndDone(page, 'KVX');
      assert.equal((await home.getBalance(ALICE)) - before, parseEther('1.25'));

      await tapTestId(page, 'tab-activity');
      // The alert gave only the start of the hash, so the full one is taken from the list.
      // Elements such as the row's status share that prefix, and the pattern drops them by ending
      // after 64 hex digits.
      const rowId = await page
        .locator(`[data-testid^="tx-native-${prefix}"]`)
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? '').find((id) => /^tx-native-0x[0-9a-f]{64}$/.test(id)));
      assert.ok(rowId, 'the sent transfer is listed');
      await byTestId(page, 'activity-section-Pending').waitFor();
      // The badge draws its glyph as a character of the icon font before the word.
      assert.match(await textOf(page, `${rowId}-status`), /pending$/);

      // A chain switch there and back reads the history and the notes again (the list reads notes
      // only then): the explorer reports the transfer by now, with the memo beside it.
      await chooseNetwork(page, 185471);
      await chooseNetwork(page, 451257);
      await tapTestId(page, 'tab-activity');
      await waitForText(page, `${rowId}-status`, /confirmed$/);
      assert.equal(await textOf(page, `${rowId}-memo`), '📝 Dinner with Alice');
      assert.equal(await byTestId(page, 'activity-section-Pending').count(), 0);
      // The stored record and the explorer's record have the same hash and must appear as one row,
      // not two.
      assert.equal(await byTestId(page, rowId!).count(), 1);
    } finally {
      home.destroy();
    }
  });

  test('USDT on Ethereum, picked in the asset picker, moves exactly the amount typed', async () => {
    const { page } = await app.open();
    const ethereum = rpc(DEVNET_PORTS.anvil.ethereum);
    const usdt = new Contract(USDT_ETHEREUM, ERC20, ethereum);
    // A fresh address holds no USDT, so its final balance alone proves the amount. It is connected
    // to the provider because it signs the return transfer later.
    const to = Wallet.createRandom().connect(ethereum);
    try {
      await openDemoWallet(page);
      await chooseNetwork(page, 1);
      const own = (await usdt.balanceOf(DEMO_ADDRESS)) as bigint;
      await openSend(page);
      assert.equal(await textOf(page, 'send-title'), 'Send ETH');
      // The token list of the chain arrives after the screen: the row waits for it.
      await tapTestId(page, 'send-asset-selector');
      await byTestId(page, 'asset-picker').waitFor();
      await tapTestId(page, 'asset-row-USDT');
      await waitForText(page, 'send-title', 'Send USDT');
      await byTestId(page, 'send-token-notice').waitFor();
      await byTestId(page, 'send-recipient').fill(to.address);
      await byTestId(page, 'send-amount').fill('3.5');
      // Gas for a token transfer is paid in ETH, so the fee's unit does not follow the asset
      // picked.
      await waitForText(page, 'send-fee-text', /^~\d+\.\d+ ETH$/);
      await confirmAndDone(page, 'USDT');
      // USDT has six decimals, so 3.5 becomes 3500000 base units.
      assert.equal(await usdt.balanceOf(to.address), parseUnits('3.5', 6));
      assert.equal(own - ((await usdt.balanceOf(DEMO_ADDRESS)) as bigint), parseUnits('3.5', 6));
    } finally {
      // The tokens go back, so later journeys find the demo account's holdings as seeded.
      await ethereum.send('anvil_setBalance', [to.address, toBeHex(parseEther('1'))]);
      const back = (await usdt.balanceOf(to.address)) as bigint;
      // The balance is zero if the test failed before the send, and then nothing needs returning.
      // Otherwise the ETH set above pays the gas, and the wait ends before the provider is
      // destroyed.
      if (back > 0n) await (await (usdt.connect(to) as Contract).transfer(DEMO_ADDRESS, back)).wait();
      ethereum.destroy();
    }
  });

  test('TRX on TRON: the free bandwidth shown, the amount moved on the TRON network', async () => {
    const { page } = await app.open();
    const to = tronAccountAt(1).address;
    const trxOf = async (address: string) => {
      const res = await fetch(`http://${DEVNET_HOST}:${DEVNET_PORTS.tronGrid}/wallet/getaccount`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ address, visible: true }),
      });
      // The balance field is absent for an account that is not yet active, which counts as zero.
      return BigInt(((await res.json()) as { balance?: number }).balance ?? 0);
    };
    await openDemoWallet(page);
    await chooseNetwork(page, 728126428);
    const before = await trxOf(to);
    await openSend(page);
    assert.equal(await textOf(page, 'send-title'), 'Send TRX');
    assert.equal(await textOf(page, 'send-network'), 'TRON(TRC-20)');
    await byTestId(page, 'send-recipient').fill(to);
    await byTestId(page, 'send-amount').fill('2');
    await waitForText(page, 'send-fee-text', 'Free (Bandwidth available)');
    await confirmAndDone(page, 'TRX');
    // One TRX is 1,000,000 sun, so 2 TRX is 2,000,000.
    assert.equal((await trxOf(to)) - before, 2_000_000n);
  });
});
