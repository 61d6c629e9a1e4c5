/*
 * Drives the wallet through adding a network that a page proposes, switching to it and paying on
 * it. A separate Anvil node with its own chain id stands behind the proposed network, and a
 * JSON-RPC reader attached straight to that node checks the payment without going through the
 * wallet. The steps build on one another: the page connects first, the chain is approved before
 * the switch, and the payment goes to the chain just switched to. The hooks start and stop the
 * node and reader that the test uses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { JsonRpcProvider, parseEther } from 'ethers';

import { startAnvil, type AnvilNode } from '../../devnet/anvil';
import { DAPP_RECIPIENT } from '../../devnet/dapps/server';
import { PAGE_CHAIN, TX_WEI } from '../../devnet/dapps/pages/requestData';
import { DAPP_ORIGIN, DEMO_ADDRESS, demoWalletInBrowser, openSample, press, pressAndAnswer, resultOf } from '../dappSteps';
import { appSuite, byTestId, tapTestId, textOf, waitForRoute } from '../harness';

const app = appSuite();

// A chain of the journey's own, which the registry does not hold.
const CHAIN_ID = 777031;
let node: AnvilNode;
let reader: JsonRpcProvider;

before(async () => {
  node = await startAnvil({ chainId: CHAIN_ID });
  reader = new JsonRpcProvider(node.url, CHAIN_ID, { staticNetwork: true });
  // Gives the wallet's account coins for the payment and its gas. The balance is passed as hex
  // wei: 3 coins are 3 × 10^18 wei, or 0x29a2241af62c0000.
  await reader.send('anvil_setBalance', [DEMO_ADDRESS, `0x${parseEther('3').toString(16)}`]);
});

after(async () => {
  // Optional calls, because both variables are still unset if the node failed to start.
  reader?.destroy();
  await node?.stop();
});

describe('wallet_addEthereumChain from a page', () => {
  test("the add-network form opens with the page's values; once approved the page switches to the chain and pays on it", async () => {
    const { page } = await app.open();
    await demoWalletInBrowser(page);
    const frame = await openSample(page, `/add-chain?id=${CHAIN_ID}&rpc=${encodeURIComponent(node.url)}`);
    await pressAndAnswer(page, frame, 'connect', 'dapp-connect-dialog', 'dapp-approve');

    await press(frame, 'add-chain');
    await byTestId(page, 'dapp-add-network').waitFor();
    assert.match(await textOf(page, 'dapp-add-network-origin'), new RegExp(DAPP_ORIGIN.replace(/[.]/g, '\\.')));
    const filled = {
      name: PAGE_CHAIN.name,
      rpcUrl: node.url,
      chainId: String(CHAIN_ID),
      symbol: PAGE_CHAIN.symbol,
      explorerUrl: PAGE_CHAIN.explorerUrl,
    };
    // The keys of `filled` double as test id suffixes and as the message of a failed assertion.
    // Inputs hold text, which is why the chain id was turned into a string.
    for (const [field, value] of Object.entries(filled)) assert.equal(await byTestId(page, `dapp-add-network-${field}`).inputValue(), value, field);
    await tapTestId(page, 'dapp-add-network-submit');
    await byTestId(page, 'dapp-add-network').waitFor({ state: 'detached' });
    assert.equal(await resultOf(frame, 'add-chain'), 'ok: added');

    await press(frame, 'switch-chain');
    assert.equal(await resultOf(frame, 'switch-chain'), `ok: ${CHAIN_ID}`);

    const before = await reader.getBalance(DAPP_RECIPIENT);
    await press(frame, 'send-on-chain');
    await byTestId(page, 'dapp-tx-dialog').waitFor();
    assert.match(await textOf(page, 'dapp-network'), new RegExp(`· chain ${CHAIN_ID}$`));
    await tapTestId(page, 'dapp-approve');
    const out = await resultOf(frame, 'send-on-chain', 60_000);
    // When the page reports an error the pattern gives null, `hash` stays undefined, and the next
    // assertion fails with the page's own text as its message.
    const [, hash] = /^ok: (0x[0-9a-f]{64}) receipt: success$/.exec(out) ?? [];
    assert.ok(hash, out);
    // Read from the added chain's own node: mined there, for this chain, from the wallet.
    const tx = await reader.getTransaction(hash);
    assert.equal(tx?.chainId, BigInt(CHAIN_ID));
    assert.equal(tx?.from, DEMO_ADDRESS);
    assert.equal((await reader.getTransactionReceipt(hash))?.status, 1);
    // The sender pays the gas, so the recipient gains exactly the value sent.
    assert.equal((await reader.getBalance(DAPP_RECIPIENT)) - before, TX_WEI);

    // Kept in the wallet's networks, with the page's symbol.
    await tapTestId(page, 'tab-settings');
    await tapTestId(page, 'settings-networks');
    await waitForRoute(page, '/settings/networks');
    assert.equal(await textOf(page, `network-${CHAIN_ID}-subtitle`), `${PAGE_CHAIN.symbol} • Chain ID: ${CHAIN_ID}`);
    assert.equal(await byTestId(page, `network-${CHAIN_ID}-active`).count(), 1);
  });
});
