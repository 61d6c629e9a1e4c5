/*
 * Tests WalletConnect sessions between the wallet in the browser and a dApp peer in the test
 * process, joined by the devnet's relay. The dApp proposes, the wallet gets the URI by paste, and
 * requests then travel over the approved session. A request is started first and awaited only
 * after its dialog is approved, because its promise waits for the wallet's answer. One test
 * follows a session through signing, a reload and a disconnect; the other approves two chains and
 * checks that a transaction stays on the one it names.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { JsonRpcProvider, Network, Wallet, hexlify, toUtf8Bytes, verifyMessage } from 'ethers';
import type { Page } from 'playwright-core';

import { evmNamespace, startDappPeer, type DappPeer } from '../../devnet/walletConnect';
import { DEVNET_HOST, DEVNET_PORTS } from '../../src/config/devnetPorts';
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
  switchChain,
  waitForRoute,
} from '../harness';

const app = appSuite();

/**
 * Chain ids in WalletConnect's form: the eip155 namespace, then the EVM chain id. An account adds
 * its address after another colon.
 */
const HOME = 'eip155:451257';
const SECOND = 'eip155:185471';
const RELAY = `ws://${DEVNET_HOST}:${DEVNET_PORTS.walletConnectRelay}`;
const PEER = { name: 'Devnet Swap', url: 'https://swap.devnet.example' };

/**
 * The network is given up front, so ethers need not ask the node for it. A cacheTimeout of -1
 * turns off its short cache of repeated reads, so a balance comes from the node each time.
 */
const reader = (key: 'korvanta' | 'korvanta_new', chainId: number) =>
  new JsonRpcProvider(`http://${DEVNET_HOST}:${DEVNET_PORTS.anvil[key]}`, Network.from(chainId), { staticNetwork: Network.from(chainId), cacheTimeout: -1 });

/** Pastes the dApp's pairing URI and approves the proposal with the active account. */
async function pairAndApprove(page: Page, uri: string) {
  // The caller must already be on the WalletConnect screen, where openWalletConnect ends. The
  // dApp's own approval promise is left for the caller to await.
  await tapTestId(page, 'walletconnect-new');
  await byTestId(page, 'walletconnect-uri').fill(uri);
  await tapTestId(page, 'walletconnect-connect');
  await byTestId(page, 'walletconnect-proposal').waitFor();
  await tapTestId(page, 'walletconnect-approve');
  const success = await readAlert(page);
  assert.equal(success.title, 'Success');
  await pressAlertButton(page, 'OK');
}

async function openWalletConnect(page: Page) {
  await tapTestId(page, 'tab-settings');
  await tapTestId(page, 'settings-walletconnect');
  await waitForRoute(page, '/settings/walletconnect');
  // The route alone does not show that WalletConnect has started, so callers can pair only after
  // this text appears.
  await page.getByText('WalletConnect Ready', { exact: true }).waitFor();
}

/** The dApp asks for a personal signature; the dialog shows over whatever tab is open and is approved. */
async function signThroughDialog(page: Page, dapp: DappPeer, text: string) {
  // Awaiting the signature here would hang the test, since the wallet answers only after the tap
  // on approve. The message goes first, as hex, then the address. The address is in lower case, so
  // the wallet has to match its account without regard to case.
  const signature = dapp.request<string>('personal_sign', [hexlify(toUtf8Bytes(text)), DEMO_ADDRESS.toLowerCase()], HOME);
  await byTestId(page, 'dapp-sign-dialog').waitFor();
  assert.equal(await textOf(page, 'dapp-requester-name'), PEER.name);
  assert.equal(await textOf(page, 'dapp-requester-url'), PEER.url);
  assert.equal(await textOf(page, 'dapp-sign-message'), text);
  await tapTestId(page, 'dapp-approve');
  // verifyMessage recovers the signer from the plain text, so a match proves both the text signed
  // and the account that signed it.
  assert.equal(verifyMessage(text, await signature), DEMO_ADDRESS);
  // The next request looks for the same dialog id, so this dialog must be gone before the helper
  // returns.
  await byTestId(page, 'dapp-sign-dialog').waitFor({ state: 'detached' });
}

describe('WalletConnect', () => {
  let dapp: DappPeer;
  before(async () => {
    // One peer serves both tests, and its PEER name and URL are what the wallet's screens are
    // checked against.
    dapp = await startDappPeer({ relayUrl: RELAY, ...PEER });
  });
  after(() => dapp.stop());

  test('pair by pasted URI, sign over the wallet tab, keep the session across a reload, disconnect', async () => {
    const { page } = await app.open();
    await openDemoWallet(page);
    await openWalletConnect(page);
    await page.getByText('No active connections', { exact: true }).waitFor();

    const { uri, approval } = await dapp.propose({ required: evmNamespace([451257]) });
    await tapTestId(page, 'walletconnect-new');
    await byTestId(page, 'walletconnect-uri').fill(uri);
    await tapTestId(page, 'walletconnect-connect');
    await byTestId(page, 'walletconnect-proposal').waitFor();
    assert.equal(await textOf(page, 'walletconnect-proposal-name'), PEER.name);
    assert.equal(await textOf(page, 'walletconnect-proposal-url'), PEER.url);
    await tapTestId(page, 'walletconnect-approve');
    const session = await approval;
    // One chain was asked for, so exactly one account must come back.
    assert.deepEqual(session.namespaces.eip155.accounts, [`${HOME}:${DEMO_ADDRESS}`]);
    const success = await readAlert(page);
    assert.deepEqual([success.title, success.message], ['Success', `Connected to ${PEER.name}`]);
    await pressAlertButton(page, 'OK');
    assert.equal(await textOf(page, 'walletconnect-session-name'), PEER.name);
    assert.equal(await textOf(page, 'walletconnect-session-url'), PEER.url);

    // The user is on the wallet tab when the dApp asks.
    await tapTestId(page, 'tab-wallet');
    await waitForRoute(page, '/wallet');
    await signThroughDialog(page, dapp, 'Sign in to Devnet Swap');

    // A restart of the app: behind the PIN the stored session is back and answers.
    await page.reload();
    await waitForRoute(page, '/unlock');
    await byTestId(page, 'unlock-screen').waitFor();
    await enterPin(page, PIN);
    await waitForRoute(page, '/wallet');
    // No new proposal is made, and the WalletConnect screen has not been opened since the reload.
    // An answer therefore shows that the app brings the session back by itself once it is
    // unlocked.
    await signThroughDialog(page, dapp, 'Still connected after a reload');
    await openWalletConnect(page);
    assert.equal(await textOf(page, 'walletconnect-session-name'), PEER.name);
    assert.equal(await textOf(page, 'walletconnect-session-url'), PEER.url);
    // Restored from storage with the chains it was approved for.
    assert.equal(await textOf(page, 'walletconnect-session-chains'), 'Korvanta');

    await tapTestId(page, `walletconnect-disconnect-${session.topic}`);
    const confirm = await readAlert(page);
    assert.deepEqual([confirm.title, confirm.message, confirm.buttons], ['Disconnect', 'Are you sure you want to disconnect from this DApp?', ['Cancel', 'Disconnect']]);
    await pressAlertButton(page, 'Disconnect');
    await page.getByText('No active connections', { exact: true }).waitFor();
    // The news of the disconnect reaches the dApp through the relay, possibly after the wallet's
    // list is already empty. The loop looks up to 100 times at 50 ms intervals, about five
    // seconds, and the assertion below decides.
    for (let i = 0; i < 100 && !dapp.deleted.includes(session.topic); i += 1) await new Promise((r) => setTimeout(r, 50));
    assert.ok(dapp.deleted.includes(session.topic), 'the dApp saw the session end');
  });

  test("a request for another chain of the session: the sheet says so, the coins move on that chain only, and that chain's activity lists it, not the active one's", async () => {
    const { page } = await app.open();
    await openDemoWallet(page);
    await openWalletConnect(page);
    const { uri, approval } = await dapp.propose({ required: evmNamespace([451257, 185471]) });
    await pairAndApprove(page, uri);
    await approval;
    await tapTestId(page, 'tab-wallet');
    await waitForRoute(page, '/wallet');

    const home = reader('korvanta', 451257);
    const second = reader('korvanta_new', 185471);
    // A new address holds nothing on either chain, so the final balances alone show where the
    // coins went.
    const to = Wallet.createRandom().address;
    // The second chain's miner waits, so the record is still pending when the activity is looked at.
    await second.send('evm_setAutomine', [false]);
    try {
      // The value is hex wei: 0x2386f26fc10000 is 10 to the power of 16, or 0.01 of a coin, the
      // same figure checked at the end.
      const sending = dapp.request<string>('eth_sendTransaction', [{ from: DEMO_ADDRESS.toLowerCase(), to, value: '0x2386f26fc10000' }], SECOND);
      await byTestId(page, 'dapp-tx-dialog').waitFor();
      assert.match(await textOf(page, 'dapp-network'), /Korvanta New · chain 185471/);
      assert.match(await textOf(page, 'dapp-other-chain'), /This request is for Korvanta New \(chain id 185471\), not the active network/);
      // The devnet has no Verify service the wallet trusts: the peer is marked as unverified.
      assert.equal(await textOf(page, 'dapp-requester-verify'), 'Unverified: the domain could not be checked');
      await tapTestId(page, 'dapp-approve');
      // The hash arrives once the wallet has submitted the transaction, although no block holds it
      // yet. Lower case matches the row ids.
      const hash = (await sending).toLowerCase();

      // Korvanta is active: its activity (its seeded history listed, so the list is the loaded one) does not list it.
      await tapTestId(page, 'tab-activity');
      await page.locator('[data-testid^="tx-native-0x"]').first().waitFor();
      // count() does not wait for rows to appear, so a zero means something only because the list
      // was seen loaded just before.
      assert.equal(await byTestId(page, `tx-native-${hash}`).count(), 0);
      // Korvanta New's does, as pending.
      await tapTestId(page, 'tab-wallet');
      await switchChain(page, 'korvanta_new');
      await tapTestId(page, 'tab-activity');
      await byTestId(page, `tx-native-${hash}`).waitFor();

      // With automatic mining off, the transaction gets its receipt only from this block. Status 1
      // means it succeeded and did not revert.
      await second.send('evm_mine', []);
      assert.equal((await second.waitForTransaction(hash))?.status, 1);
      assert.equal(await second.getBalance(to), 10n ** 16n);
      assert.equal(await home.getBalance(to), 0n);
    } finally {
      // Runs after a failure too. Left off, automatic mining would keep later transactions on this
      // chain pending for as long as the node runs.
      await second.send('evm_setAutomine', [true]);
      home.destroy();
      second.destroy();
    }
  });
});
