import { JsonRpcProvider, Network, keccak256 } from 'ethers';

import { startAnvil, type AnvilNode } from '../../../devnet/anvil';
import type { Counterparty } from '../../../devnet/backend/defi';
import { startBackendStandIn, type BackendStandIn } from '../../../devnet/backend/server';
import { startExplorerStandIn, type ExplorerStandIn } from '../../../devnet/explorer';
import { seedNfts } from '../../../devnet/nfts/seedNfts';
import { startRpcFaultProxy, type RpcFaultProxy } from '../../../devnet/rpcFaults';
import { DEMO_ACCOUNT, seedTokens } from '../../../devnet/tokens/seed';
import { startTronStandIn, type TronStandIn } from '../../../devnet/tron';
import { DEVNET_PROJECT_ID, startWalletConnectRelay, type RelayStandIn } from '../../../devnet/walletConnect';
import { configureSettings } from '../../config';
import { DEVNET_CHAIN_IDS } from '../../config/devnetPorts';
import { CHAINS, type ChainConfig } from '../../constants/chains';
import { configureBackendTiming } from '../../services/backend/client';
import { configureOutbox } from '../../services/outbox';
import { configureReadLimits } from '../../services/readLimits';
import { startRpcRecorder } from '../../services/__tests__/helpers/rpcRecorder';
import { startTronBroadcastProxy, type TronBroadcastProxy } from './tronBroadcastFaults';

/** The app's broadcast limit in the matrix; a held answer comes well after it. */
export const BROADCAST_MS = 400;
export const HELD_MS = 3000;

export interface MoneyWorld {
  home: AnvilNode;
  bsc?: AnvilNode;
  /** The fault proxy the app's home-chain URL points at; behind it a recorder, then anvil. */
  rpc: RpcFaultProxy;
  /** The home chain as the app reaches it (through the proxy). */
  chain: ChainConfig;
  /** Reads the home chain itself, past the proxy. */
  reader: JsonRpcProvider;
  /** Hashes of the signed transactions that reached the home chain, in order (repeats included). */
  sentHashes(): string[];
  explorer: ExplorerStandIn;
  tron: TronStandIn;
  tronProxy: TronBroadcastProxy;
  backend: BackendStandIn;
  counterparty: Counterparty;
  relay?: RelayStandIn;
  collections?: { genesis: string; badges: string };
  stop(): Promise<void>;
}

export interface MoneyWorldOptions {
  bsc?: boolean;
  nfts?: boolean;
  walletConnect?: boolean;
}

/**
 * The home chain on anvil behind the chain fault proxy (and a recorder of what the proxy passes
 * on), the explorer, TronGrid behind a broadcast fault proxy, the paying backend, and optionally
 * BNB Smart Chain (bridge payouts), the NFT collections and the WalletConnect relay; the app's
 * settings pointed at them and its limits lowered.
 */
export async function startMoneyWorld(options: MoneyWorldOptions = {}): Promise<MoneyWorld> {
  const stops: (() => Promise<void>)[] = [];
  const started = <T extends { stop: () => Promise<void> }>(s: T) => (stops.push(s.stop), s);
  const home = started(await startAnvil({ chainId: DEVNET_CHAIN_IDS.korvanta }));
  const bsc = options.bsc ? started(await startAnvil({ chainId: DEVNET_CHAIN_IDS.bsc })) : undefined;
  await seedTokens({ chains: { korvanta: home, ...(bsc ? { bsc } : {}) } });
  const collections = options.nfts ? await seedNfts({ chains: { korvanta: home }, services: { ipfs: 'http://127.0.0.1:1' } }) : undefined;
  const recorder = started(await startRpcRecorder(home.url));
  const rpc = started(await startRpcFaultProxy(recorder.url, { slowMs: 60_000 }));
  const explorer = started(await startExplorerStandIn({ chains: [{ chainId: home.chainId, rpcUrl: home.url }], pollMs: 50 }));
  const tron = started(await startTronStandIn({ slowMs: 60_000 }));
  const tronProxy = started(await startTronBroadcastProxy(tron.url));
  const backendChains = [home, ...(bsc ? [bsc] : [])].map((n) => ({ chainId: n.chainId, rpcUrl: n.url }));
  const backend = started(await startBackendStandIn({ chains: backendChains, tronGridUrl: tron.url, slowMs: 60_000 }));
  const relay = options.walletConnect ? started(await startWalletConnectRelay()) : undefined;

  configureSettings({
    chains: { korvanta: { rpcUrl: rpc.url }, tron: { rpcUrl: tronProxy.url }, ...(bsc ? { bsc: { rpcUrl: bsc.url } } : {}) },
    defi: { swapRpcUrl: rpc.url, stakingRpcUrl: rpc.url },
    explorerApis: { [home.chainId]: { url: explorer.apiUrl(home.chainId) } },
    tronGridUrl: tronProxy.url,
    tronScanUrl: tron.tronScanUrl,
    backendUrl: backend.url,
    ...(relay ? { walletConnectProjectId: DEVNET_PROJECT_ID, walletConnectRelayUrl: relay.url } : {}),
  });
  configureReadLimits({ chainReadMs: 2000, metadataMs: 1000, explorerMs: 2000, priceMs: 1000, tronGridHistoryMs: 2000, tronListingMs: 1000 });
  configureBackendTiming({ quoteDebounceMs: 20, executePauseMs: 20, bridgePairsPauseMs: 20 });
  configureOutbox({ broadcastMs: BROADCAST_MS, pollMs: 25 });

  const network = Network.from(home.chainId);
  const reader = new JsonRpcProvider(home.url, network, { staticNetwork: network, cacheTimeout: -1 });
  await explorer.synced();
  return {
    home,
    bsc,
    rpc,
    chain: { ...CHAINS.korvanta, rpcUrl: rpc.url },
    reader,
    sentHashes: () => recorder.calls.filter((c) => c.method === 'eth_sendRawTransaction').map((c) => keccak256(String(c.params[0]))),
    explorer,
    tron,
    tronProxy,
    backend,
    counterparty: backend.control.defi,
    relay,
    collections: collections ? { genesis: collections.genesis, badges: collections.badges } : undefined,
    stop: async () => {
      reader.destroy();
      configureOutbox(null);
      configureReadLimits(null);
      configureBackendTiming(null);
      for (const stop of stops.reverse()) await stop().catch(() => {});
    },
  };
}

/** Transactions the demo account has had mined on the home chain. */
export const minedFromDemo = (world: MoneyWorld) => world.reader.getTransactionCount(DEMO_ACCOUNT, 'latest');
