import { JsonRpcProvider, Network } from 'ethers';

import { DEMO_MNEMONIC, startAnvil, type AnvilNode } from '../../../../devnet/anvil';
import { secureStoreFake } from '../../../../jest/fakes';
import { CHAINS, type ChainConfig } from '../../../constants/chains';
import { KEYS } from '../../keyVault';
import { configureOutbox, stopFollowing } from '../../outbox';

export interface PausedChain {
  node: AnvilNode;
  chain: ChainConfig;
  /** Reads the node directly, with no cache: what the chain holds now. */
  reader: JsonRpcProvider;
}

/**
 * The home chain on a local node whose miner waits for `evm_mine`, so a send really stays pending
 * until the test mines; the demo phrase is the wallet's secret and the outbox follows quickly.
 * Registers the file's hooks; the fields are there from the first test on.
 */
export function pausedHomeChain(): PausedChain {
  const paused = {} as PausedChain;
  beforeAll(async () => {
    paused.node = await startAnvil({ chainId: CHAINS.korvanta.chainId });
    paused.chain = { ...CHAINS.korvanta, rpcUrl: paused.node.url };
    const network = Network.from(paused.chain.chainId);
    paused.reader = new JsonRpcProvider(paused.node.url, network, { staticNetwork: network, cacheTimeout: -1 });
    await paused.reader.send('evm_setAutomine', [false]);
  });
  afterAll(async () => {
    stopFollowing();
    paused.reader?.destroy();
    await paused.node?.stop();
  });
  beforeEach(() => {
    secureStoreFake.data.set(KEYS.secret, DEMO_MNEMONIC);
    configureOutbox({ broadcastMs: 2000, pollMs: 20 });
  });
  return paused;
}
