/*
 * Sends two sign-in messages from the same page, one naming the page's own host and one naming a
 * foreign domain. The sheet must warn about the second alone, yet both can be approved, and each
 * signature must recover to the wallet. The message is taken back from the page's output, so the
 * parsed and verified text is what the page says it had signed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { verifyMessage, type Hex } from 'viem';
import { parseSiweMessage } from 'viem/siwe';

import { FOREIGN_SIWE_DOMAIN } from '../../devnet/dapps/pages/requestData';
import { DAPP_ORIGIN, DEMO_ADDRESS, demoWalletInBrowser, openSample, press, pressAndAnswer, resultOf } from '../dappSteps';
import { appSuite, byTestId, tapTestId, textOf } from '../harness';

const app = appSuite();
/**
 * `host` keeps a port that is not the scheme's default, as the domain line of a sign-in message
 * does.
 */
const OWN_HOST = new URL(DAPP_ORIGIN).host;

// [button, the domain the message names, the warning the sheet shows or null]
const ROWS: [string, string, string | null][] = [
  ['siwe-own', OWN_HOST, null],
  [
    'siwe-foreign',
    FOREIGN_SIWE_DOMAIN,
    `This sign-in request is for ${FOREIGN_SIWE_DOMAIN}, not this site. Signing it could sign you in to ${FOREIGN_SIWE_DOMAIN}.`,
  ],
];

describe('Sign-In with Ethereum from a page', () => {
  for (const [button, domain, warning] of ROWS) {
    test(`a sign-in for ${domain} asked by ${OWN_HOST} ${warning ? 'is warned of' : 'carries no warning'}; the signature recovers to the wallet`, async () => {
      const { page } = await app.open();
      await demoWalletInBrowser(page);
      const frame = await openSample(page, '/siwe');
      await pressAndAnswer(page, frame, 'connect', 'dapp-connect-dialog', 'dapp-approve');

      await press(frame, button);
      await byTestId(page, 'dapp-sign-dialog').waitFor();
      assert.ok((await textOf(page, 'dapp-sign-message')).startsWith(`${domain} wants you to sign in with your Ethereum account:`));
      // The notice is drawn with the sheet, never after it, so its absence can be read at once.
      if (warning) {
        // After the warning glyph.
        const shown = await textOf(page, 'dapp-sign-siwe-warning');
        assert.ok(shown.endsWith(warning), shown);
      } else assert.equal(await byTestId(page, 'dapp-sign-siwe-warning').count(), 0);
      await tapTestId(page, 'dapp-approve');

      const out = await resultOf(frame, button);
      // The page prints the message as a JSON string after the signature. The `s` flag lets the
      // dot cross line breaks.
      const [, signature, quoted] = /^ok: (0x[0-9a-f]{130}) verified: true message: (".*")$/s.exec(out) ?? [];
      assert.ok(signature, out);
      // Parsing turns the escaped line breaks back into real ones; the signature covers the exact
      // text, so a single differing character would fail the verification.
      const message = JSON.parse(quoted) as string;
      const parsed = parseSiweMessage(message);
      assert.equal(parsed.domain, domain);
      assert.equal(parsed.address, DEMO_ADDRESS);
      assert.equal(await verifyMessage({ address: DEMO_ADDRESS as Hex, message, signature: signature as Hex }), true);
    });
  }
});
