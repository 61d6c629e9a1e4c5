/*
 * Takes a hand-added chain through its whole life in the wallet: refused under a wrong id, saved,
 * kept over a reload, made active, spent from and removed. The hooks run a separate Anvil node for
 * it and fund the demo address there. The test works through the screens, while `reader` asks the
 * node directly whether the transfer landed. The steps build on one another, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { JsonRpcProvider, Wallet, parseEther } from 'ethers';
import type { Page } from 'playwright-core';

import { startAnvil, type AnvilNode } from '../../devnet/anvil';
import {
  DEMO_ADDRESS,
  PIN,
  appSuite,
  byTestId,
  enterPin,
  openDemoWallet,
  pressAlertButton,
  readAlert,
  tapTestId,
  textOf,
  waitForRoute,
  waitForText,
} from '../harness';

const app = appSuite();

// A chain of the journey's own, with an id the registry does not hold.
const CHAIN_ID = 777005;
let node: AnvilNode;
let reader: JsonRpcProvider;

before(async () => {
  node = await startAnvil({ chainId: CHAIN_ID });
  reader = new JsonRpcProvider(node.url, CHAIN_ID, { staticNetwork: true });
  // Sets the balance directly, with no funding transaction. The amount goes over as hex wei: 12.5
  // coins are 12500000000000000000 wei, sent as `0xad78ebc5ac620000`.
  await reader.send('anvil_setBalance', [DEMO_ADDRESS, `0x${parseEther('12.5').toString(16)}`]);
});

after(async () => {
  // Either variable may be unset if `before` failed; the `?.` keeps the teardown from adding a
  // second error. The reader closes before the node it talks to.
  reader?.destroy();
  await node?.stop();
});

async function openNetworks(page: Page) {
  await tapTestId(page, 'tab-settings');
  await tapTestId(page, 'settings-networks');
  await waitForRoute(page, '/settings/networks');
}

/**
 * Each key is the tail of a field's test id, so `chainId` fills `add-network-chainId`. Fields left
 * out keep their text.
 */
async function fillNetwork(page: Page, values: Record<string, string>) {
  for (const [field, text] of Object.entries(values)) await byTestId(page, `add-network-${field}`).fill(text);
}

describe('custom networks', () => {
  test('a chain added by hand is checked against its RPC, becomes the active chain with its balance, sends its coin, and can be removed', async () => {
    const { page } = await app.open();
    await openDemoWallet(page);
    await openNetworks(page);

    await tapTestId(page, 'networks-add-custom');
    // The id is one above the node's own 777005: well formed, so only an answer from the RPC can
    // show that it is wrong.
    await fillNetwork(page, { name: 'Journey Chain', rpcUrl: node.url, chainId: '777006', symbol: 'JRN' });
    await tapTestId(page, 'add-network-submit');
    await waitForText(page, 'add-network-chainId-error', `The RPC serves chain ID ${CHAIN_ID}, not 777006`);
    assert.equal(await byTestId(page, `network-${CHAIN_ID}`).count(), 0);

    // The refused form stays open with its other values, so only the id is typed again.
    await byTestId(page, 'add-network-chainId').fill(String(CHAIN_ID));
    await tapTestId(page, 'add-network-submit');
    await byTestId(page, 'add-network').waitFor({ state: 'detached' });
    assert.equal(await textOf(page, `network-${CHAIN_ID}-subtitle`), `JRN • Chain ID: ${CHAIN_ID}`);

    // Saved on the device: a reload still lists it.
    await page.reload();
    await byTestId(page, 'unlock-screen').waitFor();
    // The reload ends the unlocked session, so the PIN is needed before the list can be opened.
    await enterPin(page, PIN);
    await waitForRoute(page, '/wallet');
    await openNetworks(page);
    await byTestId(page, `network-${CHAIN_ID}`).waitFor();

    await tapTestId(page, `network-${CHAIN_ID}`);
    await waitForRoute(page, '/settings');
    await tapTestId(page, 'tab-wallet');
    await waitForRoute(page, '/wallet');
    // Trailing zeros are accepted, so `12.5 JRN` and `12.500 JRN` match but `12.51 JRN` does not.
    await waitForText(page, 'native-balance', /^12\.50* JRN$/);

    // A fresh random address starts at zero on this chain, which lets the final check demand
    // exactly 1.5.
    const to = Wallet.createRandom().address;
    await tapTestId(page, 'action-send');
    await waitForRoute(page, '/wallet/send');
    await byTestId(page, 'send-recipient').fill(to);
    await byTestId(page, 'send-amount').fill('1.5');
    // The review step waits until a fee is shown, in the added chain's own symbol.
    await waitForText(page, 'send-fee-text', /^~0\.\d+ JRN$/);
    await tapTestId(page, 'send-review');
    await byTestId(page, 'tx-modal').waitFor();
    await tapTestId(page, 'tx-modal-confirm');
    const sent = await readAlert(page);
    // The alert's text is passed as the assertion message, so a failed send reports what the app
    // said.
    assert.equal(sent.title, 'Transaction Sent', sent.message ?? '');
    await pressAlertButton(page, 'Done');
    // Read from the chain itself: the coin arrived there.
    for (let i = 0; i < 100 && (await reader.getBalance(to)) === 0n; i += 1) await new Promise((r) => setTimeout(r, 100));
    // The loop above waits at most 100 times 100 ms, about ten seconds, then falls through; a
    // transfer that never arrives fails here.
    assert.equal(await reader.getBalance(to), parseEther('1.5'));

    await openNetworks(page);
    await tapTestId(page, `network-${CHAIN_ID}-remove`);
    const confirm = await readAlert(page);
    assert.deepEqual([confirm.title, confirm.message], ['Remove Network', 'Remove Journey Chain?']);
    await pressAlertButton(page, 'Remove');
    await byTestId(page, `network-${CHAIN_ID}`).waitFor({ state: 'detached' });
    // The wallet left the removed chain for the home chain.
    assert.equal(await byTestId(page, 'network-451257-active').count(), 1);
  });
});
