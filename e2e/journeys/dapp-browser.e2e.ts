/*
 * Takes sample pages built on three libraries through one long conversation with the wallet, then
 * looks at what a page can see of the provider while it is still loading. Each library run goes in
 * a fixed order: refuse, connect, sign, pay, approve a token, ask for a chain switch, reload,
 * disconnect. Later steps rely on the connection made earlier. What the page reports is compared
 * with balances and allowances read over RPC, so a page cannot pass by merely claiming success.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Interface, MaxUint256, parseUnits } from 'ethers';

import { DAPP_RECIPIENT, DAPP_SPENDER } from '../../devnet/dapps/server';
import { DEVNET_TOKENS } from '../../devnet/tokens/seed';
import { DAPP_ORIGIN, DEMO_ADDRESS, demoWalletInBrowser, goTo, openSample, pageFrame, press, pressAndAnswer, resultOf, rpc } from '../dappSteps';
import { appSuite, byTestId, tapTestId } from '../harness';

const app = appSuite();

const USDT = DEVNET_TOKENS[451257].find((t) => t.symbol === 'USDT')!.address;
const erc20 = new Interface(['function allowance(address owner, address spender) view returns (uint256)']);
const lower = DEMO_ADDRESS.toLowerCase();

/**
 * Asks the token contract itself how much the sample spender may take. The call returns one
 * 32-byte word as hex, which BigInt parses directly.
 */
async function allowance(): Promise<bigint> {
  const data = erc20.encodeFunctionData('allowance', [DEMO_ADDRESS, DAPP_SPENDER]);
  return BigInt((await rpc('eth_call', [{ to: USDT, data }, 'latest'])) as string);
}

async function balanceOf(address: string): Promise<bigint> {
  return BigInt((await rpc('eth_getBalance', [address, 'latest'])) as string);
}

const text = async (page: import('playwright-core').Page, id: string) => ((await byTestId(page, id).textContent()) ?? '').trim();

// The third entry picks the kind of approval: the viem page asks for an unlimited one, the other
// two for 25 USDT. Between them the rows cover the sheet both with and without its warning.
for (const [path, library, unlimited] of [
  ['/viem', 'viem with EIP-6963', true],
  ['/ethers', 'ethers BrowserProvider', false],
  ['/wagmi', '@wagmi/core injected connector', false],
] as const) {
  describe(`sample dApp: ${library}`, () => {
    test('connects after a refusal, signs, sends, approves, is refused a chain switch, stays connected over a reload and not after a disconnect', async () => {
      const { page } = await app.open();
      await demoWalletInBrowser(page);
      const frame = await openSample(page, path);
      assert.equal(await frame.locator('#accounts-at-load').textContent(), '[]');

      // The refusal comes first, to show that code 4001 reaches the page and that saying no does
      // not stop the same page from asking again.
      assert.match(await pressAndAnswer(page, frame, 'connect', 'dapp-connect-dialog', 'dapp-reject'), /^error 4001: /);
      // Compared in lower case, since an address may be reported with checksum capitals.
      assert.equal((await pressAndAnswer(page, frame, 'connect', 'dapp-connect-dialog', 'dapp-approve')).toLowerCase(), `ok: ["${lower}"]`);
      assert.equal(await frame.locator('#account').textContent(), lower);
      assert.equal(await frame.locator('#chain').textContent(), '451257');

      // 130 hex digits are the 65 bytes of a signature: 32 for r, 32 for s and 1 for v.
      assert.match(await pressAndAnswer(page, frame, 'sign-message', 'dapp-sign-dialog', 'dapp-approve'), /^ok: 0x[0-9a-f]{130} verified: true$/);
      await press(frame, 'sign-typed-data');
      await byTestId(page, 'dapp-sign-dialog').waitFor();
      // Label and value stand together without a space because textContent joins neighbouring
      // elements. The address is shortened to `0x` with 8 digits, three dots and the last 6
      // digits.
      assert.equal(await text(page, 'dapp-sign-permit-spender'), `Spender${DAPP_SPENDER.slice(0, 10)}...${DAPP_SPENDER.slice(-6)}`);
      await tapTestId(page, 'dapp-approve');
      assert.match(await resultOf(frame, 'sign-typed-data'), /^ok: 0x[0-9a-f]{130} verified: true$/);

      // Read before the request, so that the difference below holds this payment alone.
      const before = await balanceOf(DAPP_RECIPIENT);
      await press(frame, 'send-native');
      await byTestId(page, 'dapp-tx-dialog').waitFor();
      assert.equal(await text(page, 'dapp-tx-value'), 'Value0.001000 KVX');
      assert.equal(await text(page, 'dapp-tx-to'), `To${DAPP_RECIPIENT.slice(0, 10)}...${DAPP_RECIPIENT.slice(-6)}`);
      await tapTestId(page, 'dapp-approve');
      assert.match(await resultOf(frame, 'send-native'), /^ok: 0x[0-9a-f]{64} receipt: success$/);
      // 0.001 KVX at 18 decimals is 10^15 wei. Gas is charged to the sender and does not blur the
      // figure.
      assert.equal((await balanceOf(DAPP_RECIPIENT)) - before, 10n ** 15n);

      const approval = unlimited ? 'approve-unlimited' : 'approve';
      await press(frame, approval);
      await byTestId(page, 'dapp-tx-dialog').waitFor();
      assert.equal(await text(page, 'dapp-tx-token'), 'ApproveUSDT');
      assert.equal(await text(page, 'dapp-tx-counterparty'), `Spender${DAPP_SPENDER.slice(0, 10)}...${DAPP_SPENDER.slice(-6)}`);
      if (unlimited) {
        assert.equal(await text(page, 'dapp-tx-amount'), 'AmountUnlimited USDT');
        await byTestId(page, 'dapp-tx-unlimited-warning').waitFor();
      } else {
        assert.equal(await text(page, 'dapp-tx-amount'), 'Amount25.0 USDT');
        assert.equal(await byTestId(page, 'dapp-tx-unlimited-warning').count(), 0);
      }
      await tapTestId(page, 'dapp-approve');
      // 25 tokens at 18 decimals are 25 × 10^18 units; the unlimited case is 2^256 − 1. In the
      // pattern below, a bigint prints as plain decimal digits.
      const expected = unlimited ? MaxUint256 : parseUnits('25', 18);
      assert.match(await resultOf(frame, approval), new RegExp(`^ok: 0x[0-9a-f]{64} receipt: success allowance: ${expected}$`));
      assert.equal(await allowance(), expected);

      await press(frame, 'balance');
      assert.equal(await resultOf(frame, 'balance'), `ok: ${await balanceOf(DEMO_ADDRESS)}`);
      await press(frame, 'switch-chain');
      // 4902 is the code for a chain the wallet does not know; the page's request ends in an error
      // rather than a switch.
      assert.match(await resultOf(frame, 'switch-chain'), /^error 4902: /);

      await tapTestId(page, 'browser-reload');
      // The first load showed `[]` here, so finding the address means that the reloaded page was
      // given its account without a new connect sheet.
      await frame.locator('#accounts-at-load').filter({ hasText: new RegExp(lower, 'i') }).waitFor();

      await tapTestId(page, 'tab-settings');
      await tapTestId(page, `settings-dapp-disconnect-${DAPP_ORIGIN}`);
      await byTestId(page, `settings-dapp-${DAPP_ORIGIN}`).waitFor({ state: 'detached' });
      await tapTestId(page, 'tab-browser');
      // The list is filled as the page loads, so a fresh load is needed to see what a disconnected
      // site gets.
      await tapTestId(page, 'browser-reload');
      await frame.locator('#accounts-at-load').filter({ hasText: '[]' }).waitFor();
    });
  });
}

describe('a page that reads the provider while it loads', () => {
  test('finds it before its load event, with the chain id as lower-case hex and a per-document EIP-6963 uuid', async () => {
    const { page } = await app.open();
    await demoWalletInBrowser(page);
    await goTo(page, `${DAPP_ORIGIN}/early`);
    const frame = pageFrame(page);
    assert.equal(await frame.locator('#early-provider').textContent(), 'loading object korvanta');
    await frame.locator('#early-chain').filter({ hasText: /^0x/ }).waitFor();
    // 0x6e2b9 is 451257, the chain id that the sample pages above show in decimal.
    assert.equal(await frame.locator('#early-chain').textContent(), '0x6e2b9 0x6e2b9');
    await frame.locator('#early-announced').filter({ hasText: /uuid/ }).waitFor();
    // The uuid is split off because it differs from load to load; the remaining fields must match
    // exactly, with no extra ones.
    const { uuid, ...first } = JSON.parse((await frame.locator('#early-announced').textContent()) ?? '{}') as Record<string, unknown>;
    assert.deepEqual(first, { name: 'Korvanta Wallet', rdns: 'io.korvanta.wallet', icon: 'data:image/svg+xml,', same: true });
    // The pattern of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or
    // b.
    assert.match(String(uuid), /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    await tapTestId(page, 'browser-reload');
    await frame.locator('#early-announced').filter({ hasText: /uuid/ }).waitFor();
    const again = JSON.parse((await frame.locator('#early-announced').textContent()) ?? '{}') as Record<string, unknown>;
    // The reload made a new document, and a new document must announce a new uuid.
    assert.notEqual(again.uuid, uuid);
  });
});
