/*
 * Drives the wallet's approvals screen against a seeded devnet and checks the result on the chain
 * itself. Row test ids are built at load from the same constants the seed exports, so rows are
 * found by token and spender, not by position. The test reads the listed rows, revokes one
 * operator approval through the sheet, and calls the collection contract before and after. The
 * revoke changes chain state, so each run needs a devnet where that approval still stands.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Contract, JsonRpcProvider } from 'ethers';

import { APPROVAL_SPENDERS } from '../../devnet/approvals/seedApprovals';
import { DEVNET_NFT_COLLECTIONS } from '../../devnet/nfts/seedNfts';
import { DEVNET_TOKENS } from '../../devnet/tokens/seed';
import { DEVNET_HOST, DEVNET_PORTS } from '../../src/config/devnetPorts';
import { DEMO_ADDRESS, STEP_TIMEOUT, appSuite, byTestId, openDemoWallet, tapTestId, textOf, waitForText } from '../harness';

const app = appSuite();

const HOME = 451257;
const HOME_RPC = `http://${DEVNET_HOST}:${DEVNET_PORTS.anvil.korvanta}`;
/**
 * A symbol the seed does not hold throws here while the file loads, before a test has started.
 */
const token = (symbol: string) => DEVNET_TOKENS[HOME].find((t) => t.symbol === symbol)!.address;
/**
 * The whole id is lower-cased because addresses may come in mixed case: kind `allowance`, token
 * `0xAb` and spender `0xCd` give `approval-allowance:0xab:0xcd`. Suffixes such as `-amount` are
 * added afterwards.
 */
const rowId = (kind: string, t: string, spender: string) => `approval-${kind}:${t}:${spender}`.toLowerCase();
const USDT_ROW = rowId('allowance', token('USDT'), APPROVAL_SPENDERS.swap);
const MIRAL_ROW = rowId('allowance', token('MIRAL'), APPROVAL_SPENDERS.market);
const GENESIS_ROW = rowId('operator', DEVNET_NFT_COLLECTIONS.genesis, APPROVAL_SPENDERS.operator);
const ITEMS_ROW = rowId('operator', DEVNET_NFT_COLLECTIONS.items1155, APPROVAL_SPENDERS.operator);
const KVUSD_ROW = rowId('allowance', token('KVUSD'), APPROVAL_SPENDERS.revoked);

async function isApprovedForAll(collection: string, operator: string): Promise<boolean> {
  // With `staticNetwork` the provider takes the given chain id as settled and does not ask the
  // node for it.
  const provider = new JsonRpcProvider(HOME_RPC, HOME, { staticNetwork: true });
  try {
    const nft = new Contract(collection, ['function isApprovedForAll(address,address) view returns (bool)'], provider);
    return (await nft.isApprovedForAll(DEMO_ADDRESS, operator)) as boolean;
  } finally {
    // Runs when the call throws too, so no provider is left open behind a failed read.
    provider.destroy();
  }
}

describe('approvals', () => {
  test('Settings → Approvals lists the seeded approvals (not the revoked one); revoking the collection operator removes its row', async () => {
    const { page } = await app.open();
    await openDemoWallet(page);
    await tapTestId(page, 'tab-settings');
    await byTestId(page, 'settings-screen').waitFor();
    await tapTestId(page, 'settings-approvals');
    await byTestId(page, 'approvals-screen').waitFor();

    for (const id of [USDT_ROW, MIRAL_ROW, GENESIS_ROW, ITEMS_ROW]) await byTestId(page, id).waitFor({ timeout: STEP_TIMEOUT });
    // `count()` does not wait, so a zero means something only after the four rows above have shown
    // that the list is loaded.
    assert.equal(await byTestId(page, KVUSD_ROW).count(), 0);
    assert.equal(await textOf(page, `${USDT_ROW}-amount`), 'Unlimited');
    assert.match(await textOf(page, `${USDT_ROW}-spender`), /^Korvanta Swap · /);
    assert.equal(await textOf(page, `${MIRAL_ROW}-amount`), '150.5 MIRAL');
    assert.equal(await textOf(page, `${GENESIS_ROW}-amount`), 'All items');

    // Pins the starting state; without it, the `false` at the end could pass with nothing revoked.
    assert.equal(await isApprovedForAll(DEVNET_NFT_COLLECTIONS.genesis, APPROVAL_SPENDERS.operator), true);
    await tapTestId(page, `${GENESIS_ROW}-revoke`);
    await byTestId(page, 'revoke-sheet').waitFor();
    assert.match(await textOf(page, 'revoke-sheet-network'), /Korvanta · chain 451257$/);
    assert.equal(await textOf(page, 'revoke-sheet-token-address'), DEVNET_NFT_COLLECTIONS.genesis);
    assert.equal(await textOf(page, 'revoke-sheet-spender'), APPROVAL_SPENDERS.operator);
    const confirm = byTestId(page, 'revoke-sheet-confirm');
    // The button can be on screen while still disabled. A missing `aria-disabled` counts as
    // enabled.
    await page.waitForFunction((el) => el?.getAttribute('aria-disabled') !== 'true', await confirm.elementHandle());
    await confirm.click();
    await byTestId(page, 'revoke-sheet').waitFor({ state: 'detached' });
    await byTestId(page, GENESIS_ROW).waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(await isApprovedForAll(DEVNET_NFT_COLLECTIONS.genesis, APPROVAL_SPENDERS.operator), false);
    // The others stay.
    await waitForText(page, `${USDT_ROW}-amount`, 'Unlimited');
    // This row has the same operator as the revoked one but another collection, so it shows that
    // the revoke reached one collection only.
    assert.equal(await byTestId(page, ITEMS_ROW).count(), 1);
  });
});
