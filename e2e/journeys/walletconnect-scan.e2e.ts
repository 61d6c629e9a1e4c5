/*
 * Pairs the wallet with a test dApp through the browser's camera. The dApp's pairing URI is drawn
 * as a QR code into a video file, Chromium plays that file as its camera, and the wallet's scanner
 * reads it. After the approval, the session the dApp receives is compared with the chains it asked
 * for.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { Wallet } from 'ethers';

import { DEMO_MNEMONIC } from '../../devnet/anvil';
import { evmNamespace, startDappPeer, type DappPeer, type Proposal } from '../../devnet/walletConnect';
import { DEVNET_HOST, DEVNET_PORTS } from '../../src/config/devnetPorts';
import { PIN, appSuite, byTestId, importWalletWithPin, pressAlertButton, readAlert, tapTestId, textOf, waitForRoute } from '../harness';
import { qrVideo } from '../qrPicture';

const DEMO_ADDRESS = Wallet.fromPhrase(DEMO_MNEMONIC).address;
const PEER = { name: 'Devnet Lend', url: 'https://lend.devnet.example' };
/**
 * The path is settled while the module loads because the browser arguments need it, and the before
 * hook fills the file later. The random directory suffix keeps runs from sharing a video.
 */
const video = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvanta-wc-qr-')), 'pairing.y4m');

let dapp: DappPeer;
let proposal: Proposal;

// The pairing code must exist before the browser starts: its fake camera plays the file from launch.
before(async () => {
  dapp = await startDappPeer({ relayUrl: `ws://${DEVNET_HOST}:${DEVNET_PORTS.walletConnectRelay}`, ...PEER });
  proposal = await dapp.propose({ required: evmNamespace([451257]), optional: evmNamespace([1, 56]) });
  fs.writeFileSync(video, qrVideo(proposal.uri));
});
/**
 * The flags accept the camera prompt without a user, replace the camera with a fake device, and
 * name the file it plays.
 */
const app = appSuite({
  browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
});
// Wrapped in a function because dapp is unset until the before hook has run.
after(() => dapp.stop());

describe('WalletConnect by QR code', () => {
  test('the camera reads the pairing code and the approved session holds every chain asked for', async () => {
    const { page } = await app.open();
    assert.equal(await importWalletWithPin(page, DEMO_MNEMONIC, PIN), DEMO_ADDRESS);
    await tapTestId(page, 'tab-settings');
    await tapTestId(page, 'settings-walletconnect');
    await waitForRoute(page, '/settings/walletconnect');
    await page.getByText('WalletConnect Ready', { exact: true }).waitFor();

    await tapTestId(page, 'walletconnect-new');
    await tapTestId(page, 'walletconnect-scan');
    await byTestId(page, 'qr-scanner').waitFor();
    await byTestId(page, 'walletconnect-proposal').waitFor({ timeout: 20_000 });
    assert.equal(await textOf(page, 'walletconnect-proposal-name'), PEER.name);
    await tapTestId(page, 'walletconnect-approve');
    const session = await proposal.approval;
    // One required and two optional chains give three accounts. Both sides are sorted, so their
    // order does not matter.
    assert.deepEqual(
      [...session.namespaces.eip155.accounts].sort(),
      ['eip155:1', 'eip155:451257', 'eip155:56'].map((chain) => `${chain}:${DEMO_ADDRESS}`).sort(),
    );
    const success = await readAlert(page);
    assert.deepEqual([success.title, success.message], ['Success', `Connected to ${PEER.name}`]);
    await pressAlertButton(page, 'OK');
    assert.equal(await textOf(page, 'walletconnect-session-url'), PEER.url);
  });
});
