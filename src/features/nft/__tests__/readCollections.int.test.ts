/*
 * Checks against a running test node that reading several NFT collections happens in parallel and
 * survives one of them failing. A recorder sits between the code under test and the node, so the
 * first test can hold requests back and count them. Both tests share one world, recorder and extra
 * collection, built once before them and stopped after them.
 */
import { GENESIS, BADGES } from '../../../../devnet/nfts/catalog';
import { startRpcRecorder } from '../../../services/__tests__/helpers/rpcRecorder';
import { DEMO, captureNftLog, dataUri, faultyCollection, startNftWorld, type NftWorld } from '../../../services/__tests__/nftFixtures';
import { readCollections } from '../readCollections';

let world: NftWorld;
let rpc: Awaited<ReturnType<typeof startRpcRecorder>>;
let third: string;

beforeAll(async () => {
  world = await startNftWorld();
  rpc = await startRpcRecorder(world.node.url);
  ({ address: third } = await faultyCollection(world.signer, 'Third', DEMO.address, [dataUri({ name: 'Third One' }), dataUri({ name: 'Third Two' })]));
});

afterAll(async () => {
  await rpc.stop();
  await world.stop();
});

/** Polls until `ready` holds; a read that never gets there fails the test. */
async function until(ready: () => boolean, what: string) {
  // Gives up after 400 waits of 25 ms, about 10 seconds; the condition is then checked once more
  // before the error.
  for (let i = 0; i < 400 && !ready(); i++) await new Promise((resolve) => setTimeout(resolve, 25));
  if (!ready()) throw new Error(`never happened: ${what}`);
}

describe('the gallery read', () => {
  test('reads every collection side by side, one request each, and keeps the import order', async () => {
    const contracts = [world.collections.genesis, third, world.collections.badges];
    const before = rpc.requests();
    // The pause must come before the read starts, or early requests could be answered and never be
    // seen held together.
    rpc.pause();
    const reading = readCollections(contracts, DEMO.address, rpc.url);
    // One after another, the second collection's first request would wait for the first's answers.
    try {
      await until(() => rpc.held() === contracts.length, `${contracts.length} collections asked at once (held ${rpc.held()})`);
    } finally {
      // Resuming in `finally` lets the held requests go even when the wait above throws.
      rpc.resume();
    }
    const items = await reading;
    // The recorder is shared, so only the difference from `before` belongs to this read.
    expect(rpc.requests() - before).toBe(contracts.length);
    // 50 + 2 + 4 = 56 names, in the order of `contracts`, not of arrival.
    expect(items.map((i) => i.name)).toEqual([
      ...Array.from({ length: 50 }, (_, i) => GENESIS.tokenName(i + 1)),
      'Third One',
      'Third Two',
      ...[1, 2, 3, 4].map((id) => BADGES.tokenName(id)),
    ]);
  });

  test('a collection that fails gives no tokens and the others still come, in order', async () => {
    const log = captureNftLog();
    const items = await readCollections([third, world.collections.items1155, world.collections.badges], DEMO.address, rpc.url);
    log.remove();
    expect(items.map((i) => i.name)).toEqual(['Third One', 'Third Two', ...[1, 2, 3, 4].map((id) => BADGES.tokenName(id))]);
    // This is not the message `readCollections` logs in its own catch, so the failure is expected
    // to be handled further down, and logged once.
    expect(log.lines).toEqual([expect.stringMatching(/^\[NFT\] Error reading contract: /)]);
  });
});
