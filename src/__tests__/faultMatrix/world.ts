import { startAnvil, type AnvilNode } from '../../../devnet/anvil';
import { startBackendStandIn, type BackendStandIn } from '../../../devnet/backend/server';
import { startCoinGeckoStandIn, type CoinGeckoStandIn } from '../../../devnet/coingecko';
import { startExplorerStandIn, type ExplorerStandIn } from '../../../devnet/explorer';
import { seedDemoHistory } from '../../../devnet/history/seedHistory';
import { startIpfsStandIn } from '../../../devnet/ipfs/ipfsStandIn';
import { seedNfts } from '../../../devnet/nfts/seedNfts';
import { startRpcFaultProxy, type RpcFaultProxy } from '../../../devnet/rpcFaults';
import { seedTokens } from '../../../devnet/tokens/seed';
import { startTronStandIn, type TronStandIn } from '../../../devnet/tron';
import { configureSettings } from '../../config';
import { DEVNET_CHAIN_IDS } from '../../config/devnetPorts';
import { configureBackendTiming } from '../../services/backend/client';
import { configureReadLimits } from '../../services/readLimits';

/** Every way a stand-in fails here; `wrongChain` only for JSON-RPC. */
export type Fault = 'down' | 'slow' | 'status' | 'rateLimit' | 'notJson' | 'truncated' | 'wrongChain';
export const HTTP_FAULTS: Fault[] = ['down', 'slow', 'status', 'rateLimit', 'notJson', 'truncated'];

export type ServiceName = 'EVM JSON-RPC' | 'explorer' | 'TronGrid' | 'TronScan' | 'CoinGecko' | 'IPFS gateway' | 'wallet backend';

/**
 * The app's time limits in this suite. The stand-ins' slow answers come after SLOW_MS, well past
 * it, on their own clocks.
 */
export const LIMIT_MS = 1500;
/**
 * Against a limit of 1500 ms this leaves 6.5 seconds in which the app must give up by itself
 * before the answer comes.
 */
const SLOW_MS = 8000;

export interface FaultWorld {
  home: AnvilNode;
  ethereum: AnvilNode;
  /**
   * Both contract addresses are in lower case, so lower an address before comparing it with them.
   */
  collections: { genesis: string; badges: string };
  tron: TronStandIn;
  /** Puts one service into one fault. */
  fault(service: ServiceName, fault: Fault): void;
  /** Requests a service has received since the last heal. */
  requests(service: ServiceName): number;
  heal(): void;
  stop(): Promise<void>;
}

/**
 * The home chain and Ethereum on anvil, each behind a JSON-RPC proxy that can fail, with the demo
 * account's tokens, history and NFTs; the explorer, TronGrid and TronScan, CoinGecko, the IPFS
 * gateway and the wallet backend; the app's settings pointed at all of them, its limits lowered.
 */
export async function startFaultWorld(): Promise<FaultWorld> {
  // BNB Smart Chain only for the backend: its bridge pairs lead there.
  const [home, ethereum, bsc] = await Promise.all([
    startAnvil({ chainId: DEVNET_CHAIN_IDS.korvanta }),
    startAnvil({ chainId: DEVNET_CHAIN_IDS.ethereum }),
    startAnvil({ chainId: DEVNET_CHAIN_IDS.bsc }),
  ]);
  const stops: (() => Promise<void>)[] = [home.stop, ethereum.stop, bsc.stop];
  // Notes a service's stop and hands the same service back, so starting and registering stay one
  // expression. The stop functions are stored detached from their objects and must work without
  // `this`.
  const started = <T extends { stop: () => Promise<void> }>(s: T) => (stops.push(s.stop), s);
  // Starts before the NFTs are seeded, since the seeding needs its URL.
  const ipfs = started(await startIpfsStandIn());
  await seedTokens({ chains: { korvanta: home, ethereum, bsc } });
  const collections = await seedNfts({ chains: { korvanta: home }, services: { ipfs: ipfs.url } });
  await seedDemoHistory({ chains: { korvanta: home } });
  // These are the nodes' own URLs, not the proxies': the explorer and the backend keep reading the
  // chains while the app's JSON-RPC is in a fault.
  const chains = [home, ethereum].map((n) => ({ chainId: n.chainId, rpcUrl: n.url }));
  const [homeRpc, ethereumRpc] = await Promise.all([
    startRpcFaultProxy(home.url, { slowMs: SLOW_MS }),
    startRpcFaultProxy(ethereum.url, { slowMs: SLOW_MS }),
  ]).then((proxies) => proxies.map(started) as [RpcFaultProxy, RpcFaultProxy]);
  const explorer: ExplorerStandIn = started(await startExplorerStandIn({ chains, pollMs: 50 }));
  const coinGecko: CoinGeckoStandIn = started(await startCoinGeckoStandIn({ slowMs: SLOW_MS }));
  const tron = started(await startTronStandIn({ slowMs: SLOW_MS }));
  const backend: BackendStandIn = started(
    await startBackendStandIn({ chains: [...chains, { chainId: bsc.chainId, rpcUrl: bsc.url }], tronGridUrl: tron.url, slowMs: SLOW_MS }),
  );
  // Without this wait the first test could ask the explorer for seeded history it has not read
  // yet.
  await explorer.synced();

  configureSettings({
    chains: {
      korvanta: { rpcUrl: homeRpc.url },
      ethereum: { rpcUrl: ethereumRpc.url },
      tron: { rpcUrl: tron.url },
    },
    defi: { swapRpcUrl: homeRpc.url, stakingRpcUrl: homeRpc.url },
    explorerApis: { [home.chainId]: { url: explorer.apiUrl(home.chainId) }, [ethereum.chainId]: { url: explorer.apiUrl(ethereum.chainId) } },
    tronGridUrl: tron.url,
    tronScanUrl: tron.tronScanUrl,
    tronRequestTimeoutMs: LIMIT_MS,
    coinGeckoUrl: coinGecko.url,
    imageCdnUrl: coinGecko.cdnUrl,
    ipfsGatewayUrl: ipfs.url,
    backendUrl: backend.url,
  });
  const limits = { chainReadMs: LIMIT_MS, explorerMs: LIMIT_MS, tronGridHistoryMs: LIMIT_MS, tronListingMs: LIMIT_MS, priceMs: LIMIT_MS, metadataMs: LIMIT_MS };
  configureReadLimits(limits);
  configureBackendTiming({
    listTimeoutMs: LIMIT_MS,
    quoteTimeoutMs: LIMIT_MS,
    stakingListTimeoutMs: LIMIT_MS,
    domainLookupTimeoutMs: LIMIT_MS,
    bridgePairsPauseMs: 50,
    quoteDebounceMs: 50,
  });

  const status = (f: Fault) => (f === 'rateLimit' ? 429 : 500);
  const setters: Record<ServiceName, (f: Fault) => void> = {
    'EVM JSON-RPC': (f) => {
      const mode = f === 'status' ? 'status' : f;
      // Both chains take the fault together, so neither the home chain nor Ethereum is left
      // answering normally.
      homeRpc.setFault(mode);
      ethereumRpc.setFault(mode);
    },
    // Etherscan refuses too many calls with its own "Max rate limit reached" answer, not a 429.
    explorer: (f) => explorer.control.fail(f as 'down', { status: 500, delayMs: SLOW_MS }),
    TronGrid: (f) => tronFault(tron, 'tronGrid', f),
    TronScan: (f) => tronFault(tron, 'tronScan', f),
    CoinGecko: (f) =>
      f === 'status' || f === 'rateLimit' ? coinGecko.control.fail('status', { status: status(f) }) : coinGecko.control.fail(f as 'down'),
    'IPFS gateway': (f) =>
      f === 'status' || f === 'rateLimit' ? ipfs.control.fail('status', { status: status(f) }) : ipfs.control.fail(f as 'down'),
    'wallet backend': (f) =>
      f === 'status' || f === 'rateLimit' ? backend.setFault('status', { status: status(f) }) : backend.setFault(f as 'down'),
  };

  // Heal does not reset the proxies' and the explorer's own counters, so these hold their totals
  // at the last heal and the counters subtract them. With 40 requests at the heal and 43 now, the
  // answer is 3.
  let rpcSeen = 0;
  let explorerSeen = 0;
  const rpcCount = () => homeRpc.requests() + ethereumRpc.requests();
  const counters: Record<ServiceName, () => number> = {
    'EVM JSON-RPC': () => rpcCount() - rpcSeen,
    explorer: () => explorer.control.requests.length - explorerSeen,
    TronGrid: () => tron.control.count(undefined, 'tronGrid'),
    TronScan: () => tron.control.count(undefined, 'tronScan'),
    CoinGecko: () => coinGecko.control.count(),
    'IPFS gateway': () => ipfs.control.requests(),
    'wallet backend': () => backend.control.count(),
  };

  // Notes the two totals and lifts the faults in one synchronous run, so no request can be counted
  // in between.
  const heal = () => {
    rpcSeen = rpcCount();
    explorerSeen = explorer.control.requests.length;
    homeRpc.setFault(null);
    ethereumRpc.setFault(null);
    explorer.control.heal();
    tron.control.reset();
    coinGecko.control.reset();
    ipfs.control.reset();
    backend.control.reset();
  };

  return {
    home,
    ethereum,
    collections: { genesis: collections!.genesis.toLowerCase(), badges: collections!.badges.toLowerCase() },
    tron,
    fault: (service, f) => setters[service](f),
    requests: (service) => counters[service](),
    heal,
    // Passes null to both limit setters to drop this suite's values, then ends the services one
    // after another. A stop that fails is passed over so that the rest still end.
    stop: async () => {
      configureReadLimits(null);
      configureBackendTiming(null);
      for (const stop of stops.reverse()) await stop().catch(() => {});
    },
  };
}

function tronFault(tron: TronStandIn, service: 'tronGrid' | 'tronScan', f: Fault) {
  if (f === 'status' || f === 'rateLimit') tron.control.fail('status', { service, status: f === 'rateLimit' ? 429 : 500 });
  else tron.control.fail(f as 'down', { service });
}
