import { Wallet } from 'ethers';

import { removeMulticall3, placeMulticall3 } from '../../../devnet/tokens/placement';
import { MULTICALL3_ADDRESS } from '../../constants/multicall';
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
  const fromCall = rpc.calls.length;
  const fromRequest = rpc.requests();
  const items = await getNFTsFromContract(contract, owner, rpc.url);
  const calls = rpc.calls.slice(fromCall);
  const targets = calls.map((c) => String((c.params[0] as { to?: string }).to).toLowerCase());
  return { items, requests: rpc.requests() - fromRequest, methods: calls.map((c) => c.method), targets };
}

describe('with Multicall3 a collection costs two eth_calls, whatever it holds', () => {
  test.each([
    ['64 owned, 50 listed', () => world.collections.genesis, () => DEMO.address, 50, 2],
    ['4 owned', () => world.collections.badges, () => DEMO.address, 4, 2],
    // The balance comes with the first call; nothing follows.
    ['none owned', () => world.collections.genesis, () => Wallet.createRandom().address, 0, 1],
  ])('%s', async (_label, contract, owner, tokens, calls) => {
    const log = captureNftLog();
    const read = await listed(contract(), owner());
    log.remove();
    expect(read.items).toHaveLength(tokens);
    expect(read.methods).toEqual(Array(calls).fill('eth_call'));
    expect(read.requests).toBe(calls);
    expect(new Set(read.targets)).toEqual(new Set([MULTICALL3_ADDRESS.toLowerCase()]));
    // The ids asked for past the balance are dropped without a word.
    expect(log.lines).toEqual([]);
  });
});

describe('a chain without Multicall3', () => {
  afterEach(() => placeMulticall3(world.node.url));

  test('gives the same tokens with one JSON-RPC batch per step', async () => {
    const withMulticall = await listed(world.collections.genesis, DEMO.address);
    await removeMulticall3(world.node.url);
    const without = await listed(world.collections.genesis, DEMO.address);
    expect(without.items).toEqual(withMulticall.items);
    // The Multicall3 probe, then name, symbol and balance; the 50 ids; the 50 URIs.
    expect(without.requests).toBe(4);
    expect(without.methods).toHaveLength(1 + 3 + 50 + 50);
  });
});
