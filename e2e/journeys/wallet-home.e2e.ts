/*
 * Walks through the home screen for a newly created wallet and for the imported demo wallet. Both
 * tests set the PIN through the same helper, which makes one mistake on purpose and ends on the
 * wallet screen. Expected balances come partly from the devnet nodes, read at test time and put
 * into the screen's format by the helpers here, and partly from fixed strings for the Ethereum
 * tokens. On each chain a text that only the new chain can show is awaited first, and checks that
 * do not wait come after it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Contract, formatEther, formatUnits, JsonRpcProvider } from 'ethers';
import type { Page } from 'playwright-core';

import { DEMO_MNEMONIC } from '../../devnet/anvil';
import { DEVNET_TOKENS } from '../../devnet/tokens/seed';
import { tronAccountAt } from '../../devnet/tron/accounts';
import { DEVNET_HOST, DEVNET_PORTS } from '../../src/config/devnetPorts';
import {
  DEMO_ADDRESS,
  PIN,
  appSuite,
  byTestId,
  createWalletViaUi,
  digitsEntered,
  enterPin,
  importWalletViaUi,
  switchChain,
  tapTestId,
  textOf,
  waitForRoute,
  waitForText,
} from '../harness';

const app = appSuite();

const TRON_SUN = 1_000_000n;

/** The home screen's address form: the first 8 and the last 6 characters. */
const shortened = (address: string) => `${address.slice(0, 8)}...${address.slice(-6)}`;

/**
 * What the home screen shows for the demo wallet's tokens on Ethereum (the devnet seeds these
 * balances); a token without a price (WBTC) shows no USD value at all.
 */
const ETHEREUM_ROWS: Record<string, { balance: string; usd: string | null }> = {
  USDT: { balance: '1,250.5', usd: '$1,250.50' },
  USDC: { balance: '500.0000', usd: '$500.00' },
  DAI: { balance: '320.7500', usd: '$320.75' },
  WBTC: { balance: '0.042500', usd: null },
};

/** A coin amount of 1000 or more: grouped, at most two decimals. */
function largeAmount(amount: string): string {
  const value = Number(amount);
  // Smaller amounts have another format on screen, so a badly funded devnet fails here with a
  // clear message and not later as a text that never appears.
  assert.ok(value >= 1000, `the devnet funds ${amount}, expected at least 1000`);
  // There is no minimum of decimals: `10000.0` becomes `10,000`, `1250.5` becomes `1,250.5` and
  // `9999.987` becomes `9,999.99`.
  return new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 }).format(value);
}

/** The home screen's balance format: grouped from 1000, four decimals below. */
const largeOrSmall = (amount: string) =>
  Number(amount) >= 1000 ? largeAmount(amount) : Number(amount).toFixed(4);

/** On PIN setup: a mismatch first, then the PIN twice; ends on the wallet home. */
async function setPinWithMismatch(page: Page) {
  await byTestId(page, 'setup-pin-screen').waitFor();
  await enterPin(page, PIN);
  await page.getByText('Confirm your PIN', { exact: true }).waitFor();
  // This PIN, like `000000` on the unlock screen below, must differ from the harness's PIN, or no
  // error would appear.
  await enterPin(page, '111111');
  await page.getByText('PINs do not match. Try again.', { exact: true }).waitFor();
  // A mismatch leads back to the first step, so the PIN is needed twice more. Waiting for each
  // heading keeps the digits of one entry from landing in the step before it.
  await page.getByText('Create a 6-digit PIN', { exact: true }).waitFor();
  await enterPin(page, PIN);
  await page.getByText('Confirm your PIN', { exact: true }).waitFor();
  await enterPin(page, PIN);
  await waitForRoute(page, '/wallet');
  await byTestId(page, 'wallet-screen').waitFor();
}

async function rpcBalance(port: number, address: string): Promise<string> {
  // With `staticNetwork: true` the provider asks the node for its chain once and then keeps the
  // answer.
  const provider = new JsonRpcProvider(`http://${DEVNET_HOST}:${port}`, undefined, { staticNetwork: true });
  try {
    return formatEther(await provider.getBalance(address));
  } finally {
    provider.destroy();
  }
}

/** A token's balance as the chain holds it now (other journeys of the shard may have spent some). */
async function rpcTokenBalance(port: number, token: { address: string; decimals: number }, holder: string): Promise<string> {
  const provider = new JsonRpcProvider(`http://${DEVNET_HOST}:${port}`, undefined, { staticNetwork: true });
  try {
    const contract = new Contract(token.address, ['function balanceOf(address) view returns (uint256)'], provider);
    return formatUnits((await contract.balanceOf(holder)) as bigint, token.decimals);
  } finally {
    provider.destroy();
  }
}

async function tronBalance(address: string): Promise<string> {
  // `visible: true` tells the node that the address is in base58 and not in hex.
  const res = await fetch(`http://${DEVNET_HOST}:${DEVNET_PORTS.tronGrid}/wallet/getaccount`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ address, visible: true }),
  });
  // The node leaves out the balance of an account that holds nothing or does not exist yet, which
  // counts as 0 here.
  const account = (await res.json()) as { balance?: number };
  // The node answers in sun, a million to one TRX: 1500000000 becomes `1500`.
  return String(Number(BigInt(account.balance ?? 0)) / Number(TRON_SUN));
}

describe('a new wallet', () => {
  test('create, set a PIN, land on the home chain; after a reload the unlock screen guards it', async () => {
    const { page } = await app.open();
    const { address } = await createWalletViaUi(page);
    await setPinWithMismatch(page);

    // An empty wallet shows a plain `0`, not the `0.0000` that largeOrSmall would give.
    await waitForText(page, 'native-balance', '0 KVX');
    assert.equal(await textOf(page, 'native-usd'), '$0.00');
    assert.equal(await textOf(page, 'address-text'), shortened(address));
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
    // The error text alone does not show that the pad is empty. Without this wait, the right PIN
    // could be typed behind digits left over from the wrong one.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="pin-dots"]')?.getAttribute('aria-label')?.startsWith('0 of 6'),
    );
    assert.equal(await digitsEntered(page), 0);
    assert.equal(new URL(page.url()).pathname, '/unlock');

    await enterPin(page, PIN);
    await waitForRoute(page, '/wallet');
    await waitForText(page, 'native-balance', '0 KVX');
    // The address noted at creation must come back after the reload, which shows that unlocking
    // opened the same wallet.
    assert.equal(await textOf(page, 'address-text'), shortened(address));
  });
});

describe('the demo wallet', () => {
  test('on Ethereum: the funded balance, the detected tokens with USD values and the chart; on TRON: the TRON account', async () => {
    const { page } = await app.open();
    const address = await importWalletViaUi(page, DEMO_MNEMONIC);
    assert.equal(address, DEMO_ADDRESS);
    await setPinWithMismatch(page);
    await byTestId(page, 'ecosystem-block').waitFor();
    // The home chain's ecosystem tokens, the ones Swap and Bridge spend.
    for (const token of DEVNET_TOKENS[451257]) {
      const held = await rpcTokenBalance(DEVNET_PORTS.anvil.korvanta, token, DEMO_ADDRESS);
      // Held amounts of `320.75` and `1250.5` are expected as `320.7500` and `1,250.5`.
      await waitForText(page, `asset-token-${token.address.toLowerCase()}-balance`, largeOrSmall(held));
    }

    await switchChain(page, 'ethereum');
    const eth = await rpcBalance(DEVNET_PORTS.anvil.ethereum, DEMO_ADDRESS);
    await waitForText(page, 'native-balance', `${largeAmount(eth)} ETH`);
    // A count does not wait, so it is taken only after the ETH balance has shown that the switch
    // is done.
    assert.equal(await byTestId(page, 'ecosystem-block').count(), 0);

    // Each token seeded on Ethereum needs an entry in ETHEREUM_ROWS under its symbol; a token
    // added without one makes this loop throw.
    for (const token of DEVNET_TOKENS[1]) {
      const row = `asset-token-${token.address.toLowerCase()}`;
      // The strings stay literal because the rows do not all follow largeOrSmall: WBTC shows
      // `0.042500`, where that helper would give `0.0425`.
      await waitForText(page, `${row}-balance`, ETHEREUM_ROWS[token.symbol].balance);
      const usd = ETHEREUM_ROWS[token.symbol].usd;
      if (usd === null) assert.equal(await byTestId(page, `${row}-usd`).count(), 0, token.symbol);
      else assert.equal(await textOf(page, `${row}-usd`), usd, token.symbol);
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
    // Written out in the shortened form of 8 and 6 characters, so this check does not depend on
    // tronAccountAt, which only supplies the address for the balance.
    await waitForText(page, 'address-text', 'TYBNgWfh...McqbaG');
    assert.equal(await page.getByText('TRON Address', { exact: true }).count(), 1);
    const trx = await tronBalance(tron.address);
    await waitForText(page, 'native-balance', `${largeAmount(trx)} TRX`);
  });
});
