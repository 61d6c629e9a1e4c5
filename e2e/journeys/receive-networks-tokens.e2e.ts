/*
 * Checks the receive screen, the choice of network and adding a custom token against a local
 * devnet. Expected values come from outside the app where possible: the QR picture is decoded, the
 * TRON address is derived from the account helper, and the token balance is read from the chain by
 * RPC. The tests move between the Settings and Wallet tabs, since the network picked in one
 * decides what the other shows. The token test deploys its own contract first and then adds it
 * through the form.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Contract, JsonRpcProvider, formatUnits, parseUnits } from 'ethers';
import type { Page } from 'playwright-core';

import { deployContract, devSigner } from '../../devnet/deploy';
import { tronAccountAt } from '../../devnet/tron/accounts';
import { DEVNET_CHAIN_IDS, DEVNET_HOST, DEVNET_PORTS } from '../../src/config/devnetPorts';
import {
  DEMO_ADDRESS,
  appSuite,
  byTestId,
  openDemoWallet,
  pressAlertButton,
  readAlert,
  tapTestId,
  textOf,
  waitForRoute,
} from '../harness';
import { decodeSvgQr } from '../qrPicture';

const app = appSuite();

/** Sixth account of the demo phrase (anvil's well-known key): deploys the journey's own token. */
const MAKER_KEY = '0x8b3a350cf5c34c9194ca85829a2df0ec3153be0318b5e2d3348e872092edffba';
const HOME_RPC = `http://${DEVNET_HOST}:${DEVNET_PORTS.anvil.korvanta}`;

/**
 * Needs the tab bar on screen, which is why the receive test leaves its screen with the back
 * button first.
 */
async function openNetworks(page: Page) {
  await tapTestId(page, 'tab-settings');
  await tapTestId(page, 'settings-networks');
  await waitForRoute(page, '/settings/networks');
}

async function tokenBalance(token: string, owner: string): Promise<{ balance: bigint; decimals: number }> {
  // staticNetwork makes ethers rely on the given chain id instead of asking the node for it.
  const provider = new JsonRpcProvider(HOME_RPC, 451257, { staticNetwork: true });
  try {
    const contract = new Contract(token, ['function balanceOf(address) view returns (uint256)', 'function decimals() view returns (uint8)'], provider);
    // ethers returns integers of every size as bigint, so the uint8 is converted to a number to
    // fit the return type.
    return { balance: (await contract.balanceOf(owner)) as bigint, decimals: Number(await contract.decimals()) };
  } finally {
    // Runs after a failed call too, so no provider stays alive in the test process.
    provider.destroy();
  }
}

describe('receive', () => {
  test('the QR code decodes to exactly the own address, on the home chain and on TRON; Share copies where the browser has no share sheet', async () => {
    const { page } = await app.open();
    await openDemoWallet(page);
    await tapTestId(page, 'action-receive');
    await waitForRoute(page, '/wallet/receive');
    assert.equal(await textOf(page, 'receive-title'), 'Receive KVX');
    // Compares the decoded picture, not only the text beside it, because a sender's phone reads
    // the code.
    assert.equal(await decodeSvgQr(byTestId(page, 'receive-qr')), DEMO_ADDRESS);
    assert.equal(await textOf(page, 'receive-address-text'), DEMO_ADDRESS);

    // Chromium on Linux has no Web Share API: the address goes to the clipboard with a message.
    await tapTestId(page, 'receive-share');
    const alert = await readAlert(page);
    assert.deepEqual([alert.title, alert.message], ['Address Copied', 'Sharing is not available here, so the address was copied to the clipboard.']);
    await pressAlertButton(page, 'OK');
    // The message alone does not prove the copy, so the clipboard itself is read.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), DEMO_ADDRESS);

    await tapTestId(page, 'receive-back');
    await openNetworks(page);
    // Selecting TRON changes the receive address from the hex form to the TRON form, although the
    // wallet is the same.
    await tapTestId(page, 'network-728126428');
    await tapTestId(page, 'tab-wallet');
    await tapTestId(page, 'action-receive');
    await waitForRoute(page, '/wallet/receive');
    const tron = tronAccountAt(0).address;
    // Decoding needs a drawn picture, so this waits for the svg inside the QR box.
    await page.waitForFunction((id) => !!document.querySelector(`[data-testid="${id}"] svg`), 'receive-qr');
    assert.equal(await decodeSvgQr(byTestId(page, 'receive-qr')), tron);
    assert.equal(await textOf(page, 'receive-address-text'), tron);
    assert.equal(await textOf(page, 'receive-warning-text'), 'Only send TRX and TRC-20 tokens to this address. Sending other assets may result in permanent loss.');
  });
});

describe('networks', () => {
  test('choosing Ethereum returns to settings and the wallet home shows that chain', async () => {
    const { page } = await app.open();
    await openDemoWallet(page);
    await openNetworks(page);
    assert.equal(await textOf(page, 'network-451257-subtitle'), 'KVX • Chain ID: 451257');
    await byTestId(page, 'network-451257-active').waitFor();
    await tapTestId(page, 'network-1');
    await waitForRoute(page, '/settings');
    await tapTestId(page, 'tab-wallet');
    await waitForRoute(page, '/wallet');
    await page.getByTestId('chain-selector').getByText('Ethereum', { exact: true }).waitFor();
    // The native row is Ether's, and the balance is the chain's, not the home chain's.
    await page.getByTestId('asset-native').getByText('ETH', { exact: true }).waitFor();
    // The balance text may still be absent or belong to the earlier chain, so the unit at its end
    // is polled for; missing text counts as not ready.
    await page.waitForFunction(() => /ETH$/.test(document.querySelector('[data-testid="native-balance"]')?.textContent?.trim() ?? ''));
    await openNetworks(page);
    await byTestId(page, 'network-1-active').waitFor();
    // Exactly one network may be marked active, so the earlier mark has to be gone.
    assert.equal(await byTestId(page, 'network-451257-active').count(), 0);
  });
});

describe('custom token', () => {
  test('a contract typed in fills its details by itself and shows on the home screen with its balance', async () => {
    const { page } = await app.open();
    await openDemoWallet(page);
    // A home-chain token the wallet does not look for by itself (its ecosystem tokens it finds),
    // made by an account no other journey uses.
    const maker = devSigner(HOME_RPC, DEVNET_CHAIN_IDS.korvanta, MAKER_KEY);
    const { address: token, contract } = await deployContract(maker, 'TestToken.sol', 'TestToken', ['Korvanta Art', 'KVART', 18, parseUnits('100', 18)]);
    // The inner await sends the transfer and the outer one waits until it is mined; without the
    // second, the balance read below could still be zero.
    await (await (contract as Contract).getFunction('transfer')(DEMO_ADDRESS, parseUnits('12', 18))).wait();
    maker.provider?.destroy();
    const { balance, decimals } = await tokenBalance(token, DEMO_ADDRESS);
    // Confirms the devnet's side first: 12 * 10^18 units with 18 decimals format as "12.0", so a
    // later mismatch on screen lies with the app.
    assert.equal(formatUnits(balance, decimals), '12.0');
    // The row must be absent now, or its presence at the end would prove nothing about the form.
    assert.equal(await byTestId(page, `asset-token-${token.toLowerCase()}`).count(), 0);

    await tapTestId(page, 'assets-add');
    // In the wallet's own stack: back leads home, wherever the Settings tab was left.
    await waitForRoute(page, '/wallet/add-token');
    assert.equal(await textOf(page, 'add-token-standard'), 'KVX-20');
    await byTestId(page, 'add-token-address').fill(token);
    // The details arrive from the chain after the address is entered; reading the fields before
    // this mark appears could find them empty.
    await byTestId(page, 'add-token-autofilled').waitFor();
    assert.equal(await byTestId(page, 'add-token-symbol').inputValue(), 'KVART');
    assert.equal(await byTestId(page, 'add-token-name').inputValue(), 'Korvanta Art');
    assert.equal(await byTestId(page, 'add-token-decimals').inputValue(), '18');
    await tapTestId(page, 'add-token-submit');
    await waitForRoute(page, '/wallet');

    // Row ids use the address in lower case, whatever the case of the address that was typed in.
    const row = `asset-token-${token.toLowerCase()}`;
    await page.getByTestId(row).getByText('KVART', { exact: true }).waitFor();
    // 12 whole tokens, written with four decimals below 1000.
    await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}-balance"]`)?.textContent?.trim() === '12.0000', row);
  });
});
