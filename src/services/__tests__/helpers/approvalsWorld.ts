import { Contract, JsonRpcProvider, Network } from 'ethers';

import { DEMO_MNEMONIC, startAnvil, type AnvilNode } from '../../../../devnet/anvil';
import { seedApprovals } from '../../../../devnet/approvals/seedApprovals';
import { startExplorerStandIn, type ExplorerStandIn } from '../../../../devnet/explorer';
import { seedNfts } from '../../../../devnet/nfts/seedNfts';
import { startRpcFaultProxy, type RpcFaultProxy } from '../../../../devnet/rpcFaults';
import { seedTokens } from '../../../../devnet/tokens/seed';
import { secureStoreFake } from '../../../../jest/fakes';
import { configureSettings } from '../../../config';
import { DEVNET } from '../../../config/devnet';
import { CHAINS, type ChainConfig } from '../../../constants/chains';
import { KEYS } from '../../keyVault';

const READS = [
  'function allowance(address owner, address spender) view returns (uint256)',
  'function isApprovedForAll(address owner, address operator) view returns (bool)',
];

export interface ApprovalsWorld {
  node: AnvilNode;
  /** In front of the chain where the app's reads and sends go; counts them. */
  proxy: RpcFaultProxy;
  explorer: ExplorerStandIn;
  /** The home chain as the app sees it (through the proxy). */
  chain: ChainConfig;
  reader: JsonRpcProvider;
  /** The chain's own answer, read directly. */
  allowance: (token: string, owner: string, spender: string) => Promise<bigint>;
  isApprovedForAll: (token: string, owner: string, operator: string) => Promise<boolean>;
  /** Points the app at this world and stores the demo secret (the fakes are emptied before each test). */
  enter: () => void;
  stop: () => Promise<void>;
}

/** The home chain with the devnet's tokens, collections and demo approvals, its explorer, and the demo secret stored. */
export async function startApprovalsWorld(): Promise<ApprovalsWorld> {
  const node = await startAnvil({ chainId: CHAINS.korvanta.chainId });
  await seedTokens({ chains: { korvanta: node } });
  await seedNfts({ chains: { korvanta: node }, services: {} });
  await seedApprovals({ chains: { korvanta: node } });
  const proxy = await startRpcFaultProxy(node.url);
  const explorer = await startExplorerStandIn({ chains: [{ chainId: node.chainId, rpcUrl: node.url }], pollMs: 50 });
  await explorer.synced();
  const enter = () => {
    configureSettings({
      chains: { korvanta: { rpcUrl: proxy.url } },
      explorerApis: { [node.chainId]: { url: explorer.apiUrl(node.chainId) } },
      // The devnet build's swap address, which the seeded unlimited approval names.
      defi: { fallbackSwapDepositAddress: DEVNET.defi.fallbackSwapDepositAddress },
    });
    secureStoreFake.data.set(KEYS.secret, DEMO_MNEMONIC);
  };
  const network = Network.from(node.chainId);
  const reader = new JsonRpcProvider(node.url, network, { staticNetwork: network, cacheTimeout: -1 });
  const token = (address: string) => new Contract(address, READS, reader);
  return {
    node,
    proxy,
    explorer,
    chain: CHAINS.korvanta,
    reader,
    allowance: (t, owner, spender) => token(t).allowance(owner, spender) as Promise<bigint>,
    isApprovedForAll: (t, owner, operator) => token(t).isApprovedForAll(owner, operator) as Promise<boolean>,
    enter,
    stop: async () => {
      reader.destroy();
      await explorer.stop();
      await proxy.stop();
      await node.stop();
    },
  };
}
