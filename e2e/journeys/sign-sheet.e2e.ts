/*
 * Lets a sample page ask for a Permit signature and compares the wallet's dialog with the request
 * before approving it. The test moves between two places: `press` and `resultOf` act in the sample
 * page's frame, while the dialog is read and approved on the wallet's page around it. The site has
 * to be connected before it asks for a signature.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DAPP_SPENDER } from '../../devnet/dapps/server';
import { demoWalletInBrowser, openSample, press, pressAndAnswer, resultOf } from '../dappSteps';
import { appSuite, byTestId, tapTestId } from '../harness';

const app = appSuite();

const text = async (page: import('playwright-core').Page, id: string) => ((await byTestId(page, id).textContent()) ?? '').trim();

describe('the sign sheet shows what is signed', () => {
  test("a Permit names the network, the spender, the amount in the token's units and the deadline; the signature verifies", async () => {
    const { page } = await app.open();
    await demoWalletInBrowser(page);
    const frame = await openSample(page, '/viem');
    await pressAndAnswer(page, frame, 'connect', 'dapp-connect-dialog', 'dapp-approve');

    // Pressed without an answer, so that the dialog stays open while its fields are read.
    await press(frame, 'sign-typed-data');
    await byTestId(page, 'dapp-sign-dialog').waitFor();
    assert.match(await text(page, 'dapp-network'), /Korvanta · chain 451257$/);
    assert.equal(await text(page, 'dapp-sign-permit-token'), 'PermitUSDT');
    // Label and value are separate texts with nothing between them, so textContent joins them as
    // `Spender0x...`.
    assert.equal(await text(page, 'dapp-sign-permit-spender'), `Spender${DAPP_SPENDER.slice(0, 10)}...${DAPP_SPENDER.slice(-6)}`);
    // The page asks for 1 000 000 base units of an 18-decimal token.
    assert.equal(await text(page, 'dapp-sign-permit-amount'), 'Amount0.000000000001 USDT');
    assert.match(await text(page, 'dapp-sign-permit-deadline'), /^Deadline.*2100/);
    assert.equal(await byTestId(page, 'dapp-sign-unlimited-warning').count(), 0);
    assert.match(await text(page, 'dapp-sign-field-domain.name'), /Tether USD$/);
    await tapTestId(page, 'dapp-approve');
    // 130 hex digits are the 65 bytes of a signature: r and s with 32 each, and one for v.
    assert.match(await resultOf(frame, 'sign-typed-data'), /^ok: 0x[0-9a-f]{130} verified: true$/);
  });
});
