/*
 * Lets a sample page time its own requests and holds the medians to a budget of one display frame.
 * Both limits use the same figure, but the forwarded read is judged by its surplus over a direct
 * call.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { demoWalletInBrowser, openSample, press, resultOf } from '../dappSteps';
import { appSuite } from '../harness';

const app = appSuite();

// One frame at 60 Hz: what the bridge may add to a forwarded read on top of the RPC itself.
const FRAME_MS = 1000 / 60;

describe('speed of page requests', () => {
  test('100 eth_chainId and 100 forwarded eth_blockNumber from a sample page, against direct RPC calls', async () => {
    const { page } = await app.open();
    await demoWalletInBrowser(page);
    const frame = await openSample(page, '/viem');
    await press(frame, 'bench');
    const result = await resultOf(frame, 'bench', 120_000);
    const medians = JSON.parse(result.replace(/^ok: /, '')) as Record<string, number>;
    process.stdout.write(`[dapp speed] medians in ms: ${JSON.stringify(medians)}\n`);
    assert.ok(medians.eth_chainId < FRAME_MS, `eth_chainId ${medians.eth_chainId} ms`);
    // Subtracting the direct call takes out the node's own time: medians of 10 ms and 2 ms would
    // mean 8 ms added, within the budget of about 16.67 ms.
    const added = medians.eth_blockNumber - medians.direct_eth_blockNumber;
    assert.ok(added < FRAME_MS, `the bridge adds ${added.toFixed(2)} ms to eth_blockNumber`);
  });
});
