/*
 * Takes the wallet through a swap, a bridge transfer and a stake with early unstake on the local
 * chains. Each journey enters an amount, waits for the quote, reads the confirm sheet with its
 * preview, and then reads the alert that reports the outcome. Balances are read from the chains
 * directly, and the wallet's own screens must come to show the same figures. The helpers keep that
 * order, since a sheet or alert has to be read before it is pressed away.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Contract, JsonRpcProvider, Network, formatUnits } from 'ethers';
import type { Page } from 'playwright-core';

import { DEVNET_TOKENS } from '../../devnet/tokens/seed';
import { DEVNET } from '../../src/config/devnet';
import { DEVNET_CHAIN_IDS, DEVNET_HOST, DEVNET_PORTS } from '../../src/config/devnetPorts';
import { DEMO_ADDRESS, appSuite, byTestId, isDisabled, openDemoWallet, pressAlertButton, readAlert, tapTestId, waitForText } from '../harness';

const app = appSuite();
// The backend stand-in's deposit address, which the devnet profile knows.
const DEPOSIT = DEVNET.defi.depositAddresses[0];

type ChainKey = keyof typeof DEVNET_CHAIN_IDS;

/**
 * Passing the network as static spares the provider from asking the node for its chain id.
 */
function provider(key: ChainKey) {
  const network = Network.from(DEVNET_CHAIN_IDS[key]);
  return new JsonRpcProvider(`http://${DEVNET_HOST}:${DEVNET_PORTS.anvil[key]}`, network, { staticNetwork: network });
}

/** A balance read from the chain, in whole coins or tokens. */
async function balance(key: ChainKey, symbol: string | null): Promise<number> {
  const p = provider(key);
  try {
    // A null symbol stands for the chain's native coin, counted with 18 decimals. Tokens use the
    // decimals from the seed list.
    if (!symbol) return Number(formatUnits(await p.getBalance(DEMO_ADDRESS), 18));
    const token = DEVNET_TOKENS[DEVNET_CHAIN_IDS[key]].find((t) => t.symbol === symbol)!;
    const units = (await new Contract(token.address, ['function balanceOf(address) view returns (uint256)'], p).balanceOf(DEMO_ADDRESS)) as bigint;
    return Number(formatUnits(units, token.decimals));
  } finally {
    // Runs after a failed read too, so no provider is left open behind a balance check.
    p.destroy();
  }
}

/** How the wallet home writes a balance: 4 decimals below 1000, grouped with at most 2 from 1000 up. */
function homeFigure(value: number): string {
  // 1234.567 becomes `1,234.57` and 1000 becomes `1,000`, while 12.3 becomes `12.3000`: the larger
  // form drops trailing zeros, the smaller one keeps them.
  if (value >= 1000) return value.toLocaleString('en-US', { maximumFractionDigits: 2 });
  return value.toFixed(4);
}

async function openTab(page: Page, name: string, screen: string) {
  await tapTestId(page, `tab-${name}`);
  await byTestId(page, screen).waitFor();
}

/** Reads the alert, checks its title, presses a button. */
async function answerAlert(page: Page, title: string, button: string) {
  const alert = await readAlert(page);
  assert.equal(alert.title, title, `alert ${JSON.stringify(alert)}`);
  await pressAlertButton(page, button);
  return alert;
}

/**
 * Reads a deposit's confirm sheet once the chain's preview is in, checks that the preview shows
 * `leaving` leave the wallet, and presses the sheet's confirm once it takes taps.
 */
async function confirmSheet(page: Page, id: string, leaving: string) {
  await byTestId(page, id).waitFor();
  const title = (await byTestId(page, `${id}-title`).textContent()) ?? '';
  const message = (await byTestId(page, `${id}-message`).textContent()) ?? '';
  await byTestId(page, 'preview').waitFor();
  const changes = await byTestId(page, 'preview-change').allTextContents();
  // The preview may list several changes, such as coins coming in, so one line starting with the
  // expected loss is enough. Callers write the sign as U+2212, which is not the ASCII hyphen.
  assert.ok(changes.some((line) => line.startsWith(leaving)), `preview ${JSON.stringify(changes)}, expected ${leaving}`);
  const confirm = byTestId(page, `${id}-confirm`);
  // The confirm button can be on screen before it takes taps. A missing `aria-disabled` counts as
  // enabled; only the value `true` holds the click back.
  await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-disabled') !== 'true', `[data-testid="${id}-confirm"]`);
  await confirm.click();
  return { title, message };
}

/**
 * Reads the chain first and then waits for the screen to reach that figure, which leaves the
 * wallet time to refresh.
 */
async function homeNativeIs(page: Page, key: ChainKey, symbol: string) {
  await openTab(page, 'wallet', 'wallet-screen');
  await waitForText(page, 'native-balance', `${homeFigure(await balance(key, null))} ${symbol}`);
}

describe('swap, bridge and stake on the devnet', () => {
  test('swap KVX for USDT: pair, amount, quote, confirm, outcome, new balances', async () => {
    const { page } = await app.open();
    await openDemoWallet(page);
    await openTab(page, 'swap', 'swap-screen');
    await tapTestId(page, 'swap-pair-card');
    await tapTestId(page, 'swap-pair-KVX-USDT');
    await waitForText(page, 'swap-pair-name', 'KVX → USDT');
    // Taken before the swap, because the final check compares the gain and not an absolute
    // balance.
    const usdt = await balance('korvanta', 'USDT');

    await byTestId(page, 'swap-amount').fill('20');
    // 20 KVX at 10:1 is 2 USDT, less the counterparty's 5 % fee.
    await waitForText(page, 'swap-output', '1.900000');
    await waitForText(page, 'swap-quote-fee', 'Fee: 0.100000 USDT');
    await tapTestId(page, 'swap-button');
    const confirm = await confirmSheet(page, 'swap-confirm', '\u221220 KVX');
    assert.equal(confirm.title, 'Confirm Swap');
    assert.equal(confirm.message, `Swap 20 KVX for 1.900000 USDT\n\nFee: 0.100000 USDT\n\nDeposit address: ${DEPOSIT}\n\nContinue?`);
    const outcome = await readAlert(page);
    assert.equal(outcome.title, 'Swap Successful!');
    assert.match(outcome.message ?? '', /^Received 1\.900000 USDT\n\nFee: 0\.100000 USDT\n\nTx: 0x[0-9a-f]{14}\.\.\.$/);
    await pressAlertButton(page, 'OK');
    assert.equal(await byTestId(page, 'swap-amount').inputValue(), '');

    // Both sides are rounded to six decimals, since balances held as floating-point numbers can
    // differ in their last digits after the addition.
    assert.equal(Math.round((await balance('korvanta', 'USDT')) * 1e6) / 1e6, Math.round((usdt + 1.9) * 1e6) / 1e6);
    await homeNativeIs(page, 'korvanta', 'KVX');
  });

  test('bridge USDT from the home chain to the BNB chain: direction, amount, quote, stages, outcome, balance on BNB', async () => {
    const { page } = await app.open();
    await openDemoWallet(page);
    await openTab(page, 'bridge', 'bridge-screen');
    await tapTestId(page, 'bridge-direction');
    await tapTestId(page, 'bridge-pair-1');
    await byTestId(page, 'bridge-amount').fill('8');
    // The fee is 0.5 %, so 8 gives 7.96. The quote appears even for an amount that is too small;
    // only the button stays disabled.
    await waitForText(page, 'bridge-output', '7.9600');
    assert.ok(await isDisabled(byTestId(page, 'bridge-button')), 'below the minimum of 10');
    await byTestId(page, 'bridge-amount').fill('25');
    // 25 less 0.5 % is 24.875, and the fee is the remaining 0.125.
    await waitForText(page, 'bridge-output', '24.8750');
    await waitForText(page, 'bridge-quote-fee', 'Fee: 0.1250 USDT (BEP-20) (0.5%)');
    const bsc = await balance('bsc', 'USDT');

    await tapTestId(page, 'bridge-button');
    const confirm = await confirmSheet(page, 'bridge-confirm', '\u221225 USDT');
    assert.equal(confirm.title, 'Confirm Cross-Chain Bridge');
    assert.equal(
      confirm.message,
      `Bridge 25 USDT\n\nFrom: Korvanta\nTo: BNB Smart Chain\n\nYou receive: 24.8750 USDT\nFee: 0.1250 USDT (0.5%)\n\nDeposit address: ${DEPOSIT}\n\nContinue?`,
    );
    const outcome = await answerAlert(page, 'Bridge Initiated!', 'OK');
    assert.equal(outcome.message, 'Bridged 25 USDT to BNB Smart Chain\n\nKorvanta → BNB Smart Chain\n\nExpected: 24.8750 USDT\nFee: 0.1250 USDT');
    const after = await balance('bsc', 'USDT');
    // Compared in ten-thousandths, where a gain of 24.875 is exactly 248750 and floating-point
    // noise is rounded away.
    assert.equal(Math.round(after * 1e4), Math.round((bsc + 24.875) * 1e4));

    await openTab(page, 'wallet', 'wallet-screen');
    await tapTestId(page, 'chain-selector');
    // The journey so far ran on the home chain; the BNB chain has to be selected before its token
    // row can be read.
    await tapTestId(page, 'chain-option-bsc');
    const row = `asset-token-${DEVNET_TOKENS[56].find((t) => t.symbol === 'USDT')!.address.toLowerCase()}-balance`;
    await waitForText(page, row, homeFigure(after));
  });

  test('stake KVX for 30 days, then unstake early: the pool\'s penalty, the outcome, the balance', async () => {
    const { page } = await app.open();
    await openDemoWallet(page);
    await openTab(page, 'staking', 'staking-screen');
    await tapTestId(page, 'staking-pool-30');
    await byTestId(page, 'staking-amount').fill('100');
    // 100 KVX at 12 % a year for 30 of 365 days: 100 × 0.12 × 30 / 365 = 0.9863.
    await waitForText(page, 'staking-estimate', 'Est. reward: 0.9863 KVX');
    await page.getByText('⚠️ Early unstake penalty: 25% of earned rewards', { exact: true }).waitFor();
    await tapTestId(page, 'staking-stake');
    const ask = await confirmSheet(page, 'staking-confirm', '\u2212100 KVX');
    assert.equal(ask.title, 'Confirm Stake');
    assert.equal(ask.message, `Stake 100 KVX for 30 Days (12% APY)\n\nDeposit address: ${DEPOSIT}\n\nContinue?`);
    const staked = await answerAlert(page, 'Staked Successfully!', 'OK');
    // The maturity date depends on the day of the run, so any text is accepted there.
    assert.match(staked.message ?? '', /^100 KVX staked for 30 Days\n\nEstimated reward: 0\.9863 KVX\nMaturity: .+$/);
    await page.getByText('Your Stakes', { exact: true }).waitFor();
    await homeNativeIs(page, 'korvanta', 'KVX');

    await openTab(page, 'staking', 'staking-screen');
    // Takes the first such button, in case more than one stake is listed.
    const unstake = page.getByText('Early Unstake (-25%)', { exact: true }).first();
    await unstake.click();
    const dialog = await answerAlert(page, 'Unstake', 'Unstake');
    // Hardly any time has passed since staking, so the reward rounds to zero. The penalty applies
    // to rewards alone, which leaves the full 100 KVX to come back.
    assert.equal(dialog.message, 'Early unstake! 25% penalty on rewards.\n\nYou will receive: 100 KVX + 0.0000 KVX rewards');
    const outcome = await answerAlert(page, 'Unstaked!', 'OK');
    // The shortened hash is `0x` and 14 digits, 16 characters in all, followed by three dots.
    assert.match(outcome.message ?? '', /^Received 100\.0000 KVX\nPenalty: 0\.0000 KVX\n\nTx: 0x[0-9a-f]{14}\.\.\.$/);
    await homeNativeIs(page, 'korvanta', 'KVX');
  });
});
