/*
 * Checks that fields chosen by the page survive the wallet and reach the chain. Each row names a
 * button and carries its own check; the shared test connects, approves, waits for the receipt and
 * reads the mined transaction back over RPC. Sender, recipient and value are compared for every
 * row, then the row's check looks at what is special to it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DAPP_RECIPIENT } from '../../devnet/dapps/server';
import { LEGACY_GAS_PRICE, MAX_FEE_PER_GAS, MAX_PRIORITY_FEE_PER_GAS, TX_WEI } from '../../devnet/dapps/pages/requestData';
import { DEMO_ADDRESS, demoWalletInBrowser, openSample, press, pressAndAnswer, resultOf, rpc } from '../dappSteps';
import { appSuite, byTestId, tapTestId } from '../harness';

const app = appSuite();

/**
 * The transaction as JSON-RPC returns it, with quantities as hex strings. The fee fields are
 * optional because they depend on the transaction type.
 */
interface MinedTx {
  from: string;
  to: string;
  value: string;
  input: string;
  type: string;
  gasPrice?: string;
  maxFeePerGas?: string;
  maxPriorityFeePerGas?: string;
}

/**
 * Writes a quantity without leading zeros, as the node does, so that strings can be compared: 255n
 * becomes `0xff`.
 */
const hex = (n: bigint) => `0x${n.toString(16)}`;

// [button, what the mined transaction must hold besides sender, recipient and value]
const ROWS: [string, string, (tx: MinedTx) => void][] = [
  [
    'send-legacy',
    'a legacy transaction at the page’s gas price',
    (tx) => {
      assert.equal(tx.type, '0x0');
      assert.equal(tx.gasPrice, hex(LEGACY_GAS_PRICE));
      assert.equal(tx.maxFeePerGas, undefined);
    },
  ],
  [
    'send-eip1559',
    'an EIP-1559 transaction with the page’s fee caps',
    (tx) => {
      // Type 2 carries two caps. `gasPrice` is left unchecked, since for a mined transaction of
      // this type it is the price actually paid, not one the page set.
      assert.equal(tx.type, '0x2');
      assert.equal(tx.maxFeePerGas, hex(MAX_FEE_PER_GAS));
      assert.equal(tx.maxPriorityFeePerGas, hex(MAX_PRIORITY_FEE_PER_GAS));
    },
  ],
  [
    'send-empty-data',
    'a plain transfer whose data is ""',
    (tx) => {
      assert.equal(tx.input, '0x');
    },
  ],
];

describe('transactions a page sends with its own fields', () => {
  for (const [button, what, check] of ROWS) {
    test(`${button}: ${what} is mined as asked`, async () => {
      const { page } = await app.open();
      await demoWalletInBrowser(page);
      const frame = await openSample(page, '/transactions');
      await pressAndAnswer(page, frame, 'connect', 'dapp-connect-dialog', 'dapp-approve');

      await press(frame, button);
      await byTestId(page, 'dapp-tx-dialog').waitFor();
      await tapTestId(page, 'dapp-approve');
      const out = await resultOf(frame, button, 60_000);
      const [, hash] = /^ok: (0x[0-9a-f]{64}) receipt: success$/.exec(out) ?? [];
      assert.ok(hash, out);

      const receipt = (await rpc('eth_getTransactionReceipt', [hash])) as { status: string };
      assert.equal(receipt.status, '0x1');
      const tx = (await rpc('eth_getTransactionByHash', [hash])) as MinedTx;
      // Addresses are compared without regard to checksum capitals.
      assert.equal(tx.from.toLowerCase(), DEMO_ADDRESS.toLowerCase());
      assert.equal(tx.to.toLowerCase(), DAPP_RECIPIENT.toLowerCase());
      assert.equal(BigInt(tx.value), TX_WEI);
      check(tx);
    });
  }
});
