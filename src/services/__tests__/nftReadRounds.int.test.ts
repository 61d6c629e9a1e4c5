/*
 * Counts what listing a collection costs in HTTP requests and JSON-RPC calls, by sending the reads
 * through a recorder in front of the node. Three routes are compared: the lens in one `eth_call`
 * with a state override, Multicall3 when overrides are refused, and plain JSON-RPC batches when
 * Multicall3 is gone too. Each route must return the same tokens. The node and recorder are
 * shared, so tests undo what they switch off.
 */
import { Wallet } from 'ethers';

import { removeMulticall3, placeMulticall3 } from '../../../devnet/tokens/placement';
import { MULTICALL3_ADDRESS } from '../../constants/multicall';
import { NFT_LENS_ADDRESS } from '../../constants/nftLens';
import { resetNftLens } from '../nftLens';
import { getNFTsFromContract } from '../nftService';
import { startRpcRecorder } from './helpers/rpcRecorder';
import { DEMO, captureNftLog, startNftWorld, type NftWorld } from './nftFixtures';

let world: NftWorld;
let rpc: Awaited<ReturnType<typeof startRpcRecorder>>;

beforeAll(async () => {
  world = await startNftWorld();
  rpc = await startRpcRecorder(world.node.url);
});

afterAll(async () => {
  await rpc.stop();
  await world.stop();
});

/** Lists one collection through the recorder; what it sent, by HTTP request and by call. */
async function listed(contract: string, owner: string) {
  // The recorder keeps counting across tests, so the state before the read is noted and only what
  // came after it is reported.
  const fromCall = rpc.calls.length;
  const fromRequest = rpc.requests();
  const items = await getNFTsFromContract(contract, owner, rpc.url);
  const calls = rpc.calls.slice(fromCall);
  const targets = calls.map((c) => String((c.params[0] as { to?: string }).to).toLowerCase());
  return { items, requests: rpc.requests() - fromRequest, methods: calls.map((c) => c.method), targets };
}

const LENS = NFT_LENS_ADDRESS.toLowerCase();
const MULTICALL = MULTICALL3_ADDRESS.toLowerCase();

beforeEach(() => {
  // A refusal of the lens is remembered between reads, so without this reset a later test would go
  // straight to Multicall3.
  resetNftLens();
  rpc.refuseOverrides(false);
});
afterEach(() => rpc.refuseOverrides(false));

/**
 * Contracts and owners are functions because `test.each` reads this table while the file loads,
 * before `beforeAll` has set `world`.
 */
const cases = [
  ['64 owned, 50 listed', () => world.collections.genesis, () => DEMO.address, 50],
  ['4 owned', () => world.collections.badges, () => DEMO.address, 4],
  ['none owned', () => world.collections.genesis, () => Wallet.createRandom().address, 0],
] as const;

describe('where the endpoint takes a state override, a collection costs one eth_call, whatever it holds', () => {
  test.each(cases)('%s', async (_label, contract, owner, tokens) => {
    const log = captureNftLog();
    const read = await listed(contract(), owner());
    log.remove();
    expect(read.items).toHaveLength(tokens);
    expect(read.methods).toEqual(['eth_call']);
    expect(read.requests).toBe(1);
    expect(read.targets).toEqual([LENS]);
    // The ids asked for past the balance are dropped without a word.
    expect(log.lines).toEqual([]);
  });
});

describe('an endpoint without state overrides', () => {
  // Adds the expected number of Multicall3 calls: two when tokens are listed, but one for an owner
  // with none, where no ids or URIs remain to be read.
  test.each(cases.map(([label, contract, owner, tokens]) => [label, contract, owner, tokens, tokens ? 2 : 1] as const))(
    'with Multicall3, %s: the same tokens in Multicall3 calls after the refused lens',
    async (_label, contract, owner, tokens, multicalls) => {
      // The reference list is read while overrides still work; the reset then makes the second
      // read try the lens and be refused.
      const lensRead = await listed(contract(), owner());
      resetNftLens();
      rpc.refuseOverrides(true);
      const log = captureNftLog();
      const read = await listed(contract(), owner());
      log.remove();
      expect(read.items).toEqual(lensRead.items);
      expect(read.items).toHaveLength(tokens);
      expect(read.targets).toEqual([LENS, ...Array(multicalls).fill(MULTICALL)]);
      expect(log.lines).toEqual([]);
    },
  );

  test('is not asked for the lens again', async () => {
    rpc.refuseOverrides(true);
    await listed(world.collections.badges, DEMO.address);
    const again = await listed(world.collections.badges, DEMO.address);
    expect(again.items).toHaveLength(4);
    // The first listing ran into the refusal, so this one has no lens call at its head.
    expect(again.targets).toEqual([MULTICALL, MULTICALL]);
  });

  describe('and without Multicall3', () => {
    // Puts Multicall3 back even if the test fails, since the node is shared.
    afterEach(() => placeMulticall3(world.node.url));

    test('gives the same tokens with one JSON-RPC batch per step', async () => {
      const withLens = await listed(world.collections.genesis, DEMO.address);
      await removeMulticall3(world.node.url);
      rpc.refuseOverrides(true);
      const without = await listed(world.collections.genesis, DEMO.address);
      expect(without.items).toEqual(withLens.items);
      // The refused lens, the Multicall3 probe, then name, symbol and balance; the 50 ids; the 50 URIs.
      expect(without.requests).toBe(5);
      // That is 105 calls in 5 requests, so each of the last three steps travels as one batch.
      expect(without.methods).toHaveLength(1 + 1 + 3 + 50 + 50);
    });
  });
});
