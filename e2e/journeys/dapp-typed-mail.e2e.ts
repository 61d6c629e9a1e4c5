/*
 * Signs the well-known EIP-712 Mail message from a page whose request also declares a type that
 * the message does not use. The sheet is read field by field before approval, then the signer is
 * recovered in the test from the same domain, types and message. Agreement shows that the wallet
 * hashed the structure as the standard lays down.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { recoverTypedDataAddress, type Hex } from 'viem';

import { MAIL_MESSAGE, MAIL_TYPES, mailDomain } from '../../devnet/dapps/pages/requestData';
import { DEMO_ADDRESS, demoWalletInBrowser, openSample, press, pressAndAnswer, resultOf } from '../dappSteps';
import { appSuite, byTestId, tapTestId, textOf } from '../harness';

const app = appSuite();
/**
 * Part of the signed domain, so the recovery has to use the chain that the page signed for.
 */
const HOME_CHAIN = 451257;

describe('eth_signTypedData_v4 with the EIP-712 Mail example and an unused type', () => {
  test('the sheet shows the mail field by field; the signature recovers to the wallet over the Mail types', async () => {
    const { page } = await app.open();
    await demoWalletInBrowser(page);
    const frame = await openSample(page, '/typed-mail');
    assert.equal((await pressAndAnswer(page, frame, 'connect', 'dapp-connect-dialog', 'dapp-approve')).toLowerCase(), `ok: ${DEMO_ADDRESS.toLowerCase()}`);

    await press(frame, 'sign-mail');
    await byTestId(page, 'dapp-sign-dialog').waitFor();
    // Fields are addressed by their path in the data, while the row shows just the last name,
    // joined to its value without a space.
    assert.equal(await textOf(page, 'dapp-sign-field-domain.name'), 'nameEther Mail');
    assert.equal(await textOf(page, 'dapp-sign-field-message.from.name'), 'nameCow');
    assert.equal(await textOf(page, 'dapp-sign-field-message.to.name'), 'nameBob');
    assert.equal(await textOf(page, 'dapp-sign-field-message.contents'), 'contentsHello, Bob!');
    await tapTestId(page, 'dapp-approve');

    const out = await resultOf(frame, 'sign-mail');
    const [, signature] = /^ok: (0x[0-9a-f]{130}) verified: true$/.exec(out) ?? [];
    assert.ok(signature, out);
    // Recovered here, from what the page asked to sign: the unused Group is not part of the hash.
    const signer = await recoverTypedDataAddress({
      domain: mailDomain(HOME_CHAIN),
      types: MAIL_TYPES,
      primaryType: 'Mail',
      message: MAIL_MESSAGE,
      signature: signature as Hex,
    });
    // Recovery from altered data does not fail; it yields some other address. Only this comparison
    // proves that the hash was the same.
    assert.equal(signer, DEMO_ADDRESS);
  });
});
