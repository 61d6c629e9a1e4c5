/*
 * Has a page ask for a personal signature and recover the signer from it, then repeats the check
 * with viem in the test process. The sheet must show the very text that was signed, and connecting
 * comes first because signing needs an account.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { verifyMessage, type Hex } from 'viem';

import { PERSONAL_TEXT } from '../../devnet/dapps/pages/requestData';
import { DEMO_ADDRESS, demoWalletInBrowser, openSample, press, pressAndAnswer, resultOf } from '../dappSteps';
import { appSuite, byTestId, tapTestId, textOf } from '../harness';

const app = appSuite();

describe('personal_sign, then personal_ecRecover on the page', () => {
  test('the sheet shows the text; the page recovers the wallet from its signature, and so does viem', async () => {
    const { page } = await app.open();
    await demoWalletInBrowser(page);
    const frame = await openSample(page, '/personal');
    await pressAndAnswer(page, frame, 'connect', 'dapp-connect-dialog', 'dapp-approve');

    await press(frame, 'sign-and-recover');
    await byTestId(page, 'dapp-sign-dialog').waitFor();
    assert.equal(await textOf(page, 'dapp-sign-message'), PERSONAL_TEXT);
    await tapTestId(page, 'dapp-approve');

    const out = await resultOf(frame, 'sign-and-recover');
    // Captures the signature and the recovered address from the page's line; any other outcome
    // leaves both undefined and fails below with that line.
    const [, signature, recovered] = /^ok: (0x[0-9a-f]{130}) recovered: (0x[0-9a-fA-F]{40}) matches: true$/.exec(out) ?? [];
    assert.ok(signature, out);
    assert.equal(recovered.toLowerCase(), DEMO_ADDRESS.toLowerCase());
    // viem applies the personal-message prefix and hash to the plain text itself, so this check
    // does not depend on the page's recovery.
    assert.equal(await verifyMessage({ address: DEMO_ADDRESS as Hex, message: PERSONAL_TEXT, signature: signature as Hex }), true);
  });
});
