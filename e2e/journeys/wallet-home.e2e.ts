import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { formatEther, JsonRpcProvider, Wallet } from 'ethers';
import type { Page } from 'playwright-core';

import { DEMO_MNEMONIC } from '../../devnet/anvil';
import { DEVNET_TOKENS } from '../../devnet/tokens/seed';
import { tronAccountAt } from '../../devnet/tron/accounts';
import { formatBalance, formatUsd, shortAddress } from '../../src/format/amounts';
import { DEVNET_HOST, DEVNET_PORTS } from '../../src/config/devnetPorts';
import { appSuite, byTestId, createWalletViaUi, importWalletViaUi, tapTestId, waitForRoute } from '../harness';

const app = appSuite();

const PIN = '482916';
const DEMO_ADDRESS = Wallet.fromPhrase(DEMO_MNEMONIC).address;
const TRON_SUN = 1_000_000n;

async function enterPin(page: Page, pin: string) {
  for (const digit of pin) await tapTestId(page, `pin-key-${digit}`);
}

/** Digits on the pad, as the dots announce them ("3 of 6 digits entered"). */
async function digitsEntered(page: Page): Promise<number> {
  const label = (await byTestId(page, 'pin-dots').getAttribute('aria-label')) ?? '';
  return Number(label.split(' ')[0]);
}

async function textOf(page: Page, id: string): Promise<string> {
  return ((await byTestId(page, id).textContent()) ?? '').trim();
}

/** Waits until the element's text is `expected` (balances arrive after the screen). */
async function waitForText(page: Page, id: string, expected: string) {
  const locator = byTestId(page, id);
  await locator.waitFor();
  await page.waitForFunction(
    ([selector, text]) => document.querySelector(selector)?.textContent?.trim() === text,
    [`[data-testid="${id}"]`, expected] as const,
  ).catch(async () => {
    assert.equal(await textOf(page, id), expected, id);
  });
}

/** On PIN setup: a mismatch first, then the PIN twice; ends on the wallet home. */
async function setPinWithMismatch(page: Page) {
  await byTestId(page, 'setup-pin-screen').waitFor();
  await enterPin(page, PIN);
  await page.getByText('Confirm your PIN', { exact: true }).waitFor();
  await enterPin(page, '111111');
  await page.getByText('PINs do not match. Try again.', { exact: true }).waitFor();
  await page.getByText('Create a 6-digit PIN', { exact: true }).waitFor();
  await enterPin(page, PIN);
  await page.getByText('Confirm your PIN', { exact: true }).waitFor();
  await enterPin(page, PIN);
  await waitForRoute(page, '/wallet');
  await byTestId(page, 'wallet-screen').waitFor();
}

async function switchChain(page: Page, key: string) {
  await tapTestId(page, 'chain-selector');
  await byTestId(page, 'chain-selector-sheet').waitFor();
  await tapTestId(page, `chain-option-${key}`);
  await byTestId(page, 'chain-selector-sheet').waitFor({ state: 'detached' });
}

async function rpcBalance(port: number, address: string): Promise<string> {
  const provider = new JsonRpcProvider(`http://${DEVNET_HOST}:${port}`, undefined, { staticNetwork: true });
  try {
    return formatEther(await provider.getBalance(address));
  } finally {
    provider.destroy();
  }
}

async function tronBalance(address: string): Promise<string> {
  const res = await fetch(`http://${DEVNET_HOST}:${DEVNET_PORTS.tronGrid}/wallet/getaccount`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ address, visible: true }),
  });
  const account = (await res.json()) as { balance?: number };
  return String(Number(BigInt(account.balance ?? 0)) / Number(TRON_SUN));
}

describe('a new wallet', () => {
  test('create, set a PIN, land on the home chain; after a reload the unlock screen guards it', async () => {
    const { page } = await app.open();
    const { address } = await createWalletViaUi(page);
    await setPinWithMismatch(page);

    await waitForText(page, 'native-balance', '0 KVX');
    assert.equal(await textOf(page, 'native-usd'), '$0.00');
    assert.equal(await textOf(page, 'address-text'), shortAddress(address));
    assert.ok(await byTestId(page, 'ecosystem-block').isVisible());
    for (const label of ['Staking', 'Explorer', 'Status', 'Docs']) {
      assert.ok(await page.getByText(label, { exact: true }).isVisible(), label);
    }
    await byTestId(page, 'no-tokens').waitFor();

    await page.reload();
    await waitForRoute(page, '/unlock');
    await byTestId(page, 'unlock-screen').waitFor();
    await enterPin(page, '000000');
    await page.getByText('Incorrect PIN. Please try again.', { exact: true }).waitFor();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="pin-dots"]')?.getAttribute('aria-label')?.startsWith('0 of 6'),
    );
    assert.equal(await digitsEntered(page), 0);
    assert.equal(new URL(page.url()).pathname, '/unlock');

    await enterPin(page, PIN);
    await waitForRoute(page, '/wallet');
    await waitForText(page, 'native-balance', '0 KVX');
    assert.equal(await textOf(page, 'address-text'), shortAddress(address));
  });
});

describe('the demo wallet', () => {
  test('on Ethereum: the funded balance, the detected tokens with USD values and the chart; on TRON: the TRON account', async () => {
    const { page } = await app.open();
    const address = await importWalletViaUi(page, DEMO_MNEMONIC);
    assert.equal(address, DEMO_ADDRESS);
    await setPinWithMismatch(page);
    await byTestId(page, 'ecosystem-block').waitFor();

    await switchChain(page, 'ethereum');
    const eth = await rpcBalance(DEVNET_PORTS.anvil.ethereum, DEMO_ADDRESS);
    await waitForText(page, 'native-balance', `${formatBalance(eth, 'en-US')} ETH`);
    assert.equal(await byTestId(page, 'ecosystem-block').count(), 0);

    for (const token of DEVNET_TOKENS[1]) {
      const row = `asset-token-${token.address.toLowerCase()}`;
      await waitForText(page, `${row}-balance`, formatBalance(token.demoBalance, 'en-US'));
      const usd = token.symbol === 'WBTC' ? 0 : parseFloat(token.demoBalance);
      assert.equal(await textOf(page, `${row}-usd`), formatUsd(usd, 'en-US'), token.symbol);
    }

    const chart = byTestId(page, 'portfolio-chart');
    await chart.waitFor();
    await page.getByText('Portfolio Value', { exact: true }).waitFor();
    for (const period of ['1D', '1W', '1M', '1Y']) {
      assert.ok(await byTestId(page, `portfolio-period-${period}`).isVisible(), period);
    }
    await tapTestId(page, 'portfolio-period-1M');
    await byTestId(page, 'portfolio-canvas').waitFor();

    await switchChain(page, 'tron');
    const tron = tronAccountAt(0);
    await waitForText(page, 'address-text', shortAddress(tron.address));
    assert.equal(await page.getByText('TRON Address', { exact: true }).count(), 1);
    const trx = await tronBalance(tron.address);
    await waitForText(page, 'native-balance', `${formatBalance(trx, 'en-US')} TRX`);
  });
});
