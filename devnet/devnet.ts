/*
 * Brings up the chains in parallel, then seeds contracts and history on them, then starts the HTTP
 * services one after another, gathering everything in one `Devnet` object that is filled in as
 * startup goes. The order carries meaning: the seeders receive that object and read the chains
 * already placed in it, and later services are given the URLs or handles of earlier ones. Every
 * server that starts adds its stop function to one shared list, which serves both the caller's
 * `stop` and the clean-up after a failed start.
 */
import { DEVNET } from '../src/config/devnet';
import { DEVNET_CHAIN_IDS, DEVNET_PORTS } from '../src/config/devnetPorts';
import { DEMO_MNEMONIC, startAnvil, type AnvilNode } from './anvil';
import { seedApprovals } from './approvals/seedApprovals';
import { startBackendStandIn } from './backend/server';
import { startCoinGeckoStandIn } from './coingecko';
import { DAPP_SPENDER, DAPP_RECIPIENT, startDappSite } from './dapps/server';
import { startExplorerStandIn } from './explorer';
import { seedDemoHistory } from './history/seedHistory';
import { POISONING, seedPoisoning } from './history/seedPoisoning';
import { startIpfsStandIn } from './ipfs/ipfsStandIn';
import { seedNfts } from './nfts/seedNfts';
import { seedPreviewContracts } from './preview/seedPreview';
import { startRpcFaultProxy, type RpcFaultProxy } from './rpcFaults';
import { startSwitchboard } from './switchboard/server';
import { DEVNET_TOKENS, seedTokens } from './tokens/seed';
import { startTronStandIn } from './tron';
import { startWalletConnectRelay } from './walletConnect/relay';

export type DevnetChainKey = keyof typeof DEVNET_CHAIN_IDS;

export interface DevnetOptions {
  /** Use the fixed ports of the devnet profile (npm start, e2e); otherwise free ports (tests). */
  fixedPorts?: boolean;
  /** Start only these chains (all four by default). */
  chains?: DevnetChainKey[];
  /**
   * Receives a line of progress as steps finish; without it startup is silent.
   */
  log?: (line: string) => void;
}

export interface Devnet {
  mnemonic: string;
  /** The anvil nodes themselves, on ports of their own: the devnet's own services read and pay here. */
  chains: Partial<Record<DevnetChainKey, AnvilNode>>;
  /** The fault proxy in front of each chain: where the app's RPC URLs point (the fixed chain ports). */
  rpc: Partial<Record<DevnetChainKey, RpcFaultProxy>>;
  /** Base URLs of the stand-in services that were started, by name. */
  services: Record<string, string>;
  /**
   * Waits for each stop in turn and still resolves when one of them rejects.
   */
  stop: () => Promise<void>;
}

/**
 * Starts the local stand-in for the world outside the phone: anvil chains funded from the demo
 * phrase, their contracts, and the HTTP stand-ins. Everything listens on 127.0.0.1 and stops together.
 */
export async function startDevnet(options: DevnetOptions = {}): Promise<Devnet> {
  const say = options.log ?? (() => {});
  // Filled in start order. Each entry is pushed right after its server is up, so a failure in a
  // later step still finds it here.
  const stops: (() => Promise<void>)[] = [];
  const devnet: Devnet = {
    mnemonic: DEMO_MNEMONIC,
    chains: {},
    rpc: {},
    services: {},
    stop: async () => {
      // Last started goes first, so a service is gone before the chain it reads. A rejected stop
      // is swallowed so that it can't keep the remaining ones from running.
      for (const stop of stops.reverse()) await stop().catch(() => {});
    },
  };
  try {
    // Only a missing list falls back to all chains; an empty one is kept and starts none.
    const keys = options.chains ?? (Object.keys(DEVNET_CHAIN_IDS) as DevnetChainKey[]);
    await Promise.all(
      keys.map(async (key) => {
        const node = await startAnvil({ chainId: DEVNET_CHAIN_IDS[key] });
        // Pushed before the proxy is started: if the proxy can't take its port, the node is still
        // stopped.
        stops.push(node.stop);
        devnet.chains[key] = node;
        // The fixed port goes to the proxy and not to anvil, so the app meets injected faults
        // while the devnet's own services read `node.url` directly.
        const proxy = await startRpcFaultProxy(node.url, { port: options.fixedPorts ? DEVNET_PORTS.anvil[key] : undefined });
        stops.push(proxy.stop);
        devnet.rpc[key] = proxy;
        say(`chain ${key} (${node.chainId}) at ${proxy.url} (anvil itself at ${node.url})`);
      }),
    );
    // Seeding waits until all the chains are up, because the seeders look them up in `devnet`.
    await seedTokens(devnet);
    say('tokens and Multicall3 placed on every chain');
    if (await seedPreviewContracts(devnet)) say('preview contracts on korvanta: a fee-taking token, a reverting vault, a claim and a mint that grant approvals');
    const coinGecko = await startCoinGeckoStandIn({ port: options.fixedPorts ? DEVNET_PORTS.coinGecko : undefined });
    stops.push(coinGecko.stop);
    devnet.services.coinGecko = coinGecko.url;
    say(`CoinGecko at ${coinGecko.url} (image CDN at ${coinGecko.cdnUrl})`);
    // Given just the chains that were started, at anvil's own URLs, so a fault set on an RPC proxy
    // doesn't disturb the index.
    const explorer = await startExplorerStandIn({
      chains: Object.values(devnet.chains).map((node) => ({ chainId: node.chainId, rpcUrl: node.url })),
      port: options.fixedPorts ? DEVNET_PORTS.explorer : undefined,
    });
    stops.push(explorer.stop);
    devnet.services.explorer = explorer.url;
    say(`explorer at ${explorer.url} (API at /chain/{chainId}/api, pages at /explorer/{chainId})`);
    const ipfs = await startIpfsStandIn({ port: options.fixedPorts ? DEVNET_PORTS.ipfs : undefined });
    stops.push(ipfs.stop);
    devnet.services.ipfs = ipfs.url;
    say(`ipfs gateway at ${ipfs.url}`);
    const nfts = await seedNfts(devnet);
    if (nfts) say(`NFT collections on korvanta: genesis ${nfts.genesis}, badges ${nfts.badges}, ERC-1155 ${nfts.items1155}`);
    // Approvals are attempted only when `seedNfts` returned its collections; otherwise the call is
    // short-circuited and nothing is logged.
    if (nfts && (await seedApprovals(devnet))) say('demo account approvals on korvanta: USDT unlimited, MIRAL limited, two collection operators');
    if (await seedDemoHistory(devnet)) say('demo account history on korvanta: KVX and USDT sent and received');
    if (await seedPoisoning(devnet)) say(`address poisoning on korvanta: zero-value USDT and a fake USDT from the lookalike ${POISONING.lookalike}`);
    // One handle covers two servers, TronGrid and TronScan, so a single stop is registered for
    // both.
    const tron = await startTronStandIn({
      port: options.fixedPorts ? DEVNET_PORTS.tronGrid : undefined,
      tronScanPort: options.fixedPorts ? DEVNET_PORTS.tronScan : undefined,
    });
    stops.push(tron.stop);
    devnet.services.tronGrid = tron.url;
    devnet.services.tronScan = tron.tronScanUrl;
    say(`TronGrid at ${tron.url}, TronScan API at ${tron.tronScanUrl} (wallet ${tron.accounts[0].address})`);
    // Comes after the Tron service because it needs its URL.
    const backend = await startBackendStandIn({
      port: options.fixedPorts ? DEVNET_PORTS.backend : undefined,
      chains: Object.values(devnet.chains).map((node) => ({ chainId: node.chainId, rpcUrl: node.url })),
      tronGridUrl: tron.url,
    });
    stops.push(backend.stop);
    devnet.services.backend = backend.url;
    say(`wallet backend at ${backend.url} (names: alice.kvx, tronbob.kvx)`);
    const relay = await startWalletConnectRelay({ port: options.fixedPorts ? DEVNET_PORTS.walletConnectRelay : undefined });
    stops.push(relay.stop);
    devnet.services.walletConnectRelay = relay.url;
    say(`WalletConnect relay at ${relay.url}`);
    // The sample sites depend on this one chain. When `chains` leaves it out they are skipped, and
    // `services` has no `dapps` entry.
    const home = devnet.chains.korvanta;
    if (home) {
      // The sites go through the fault proxy, like the app. The seeded token list must hold a USDT
      // entry for this chain: without one the lookup throws and the whole start is undone.
      const dapps = await startDappSite({
        port: options.fixedPorts ? DEVNET_PORTS.dapp : undefined,
        secondPort: options.fixedPorts ? DEVNET_PORTS.dappSecondPort : 0,
        rpcUrl: devnet.rpc.korvanta!.url,
        rdns: DEVNET.eip6963Rdns,
        token: DEVNET_TOKENS[home.chainId].find((t) => t.symbol === 'USDT')!.address,
        spender: DAPP_SPENDER,
        recipient: DAPP_RECIPIENT,
      });
      stops.push(dapps.stop);
      devnet.services.dapps = dapps.url;
      say(`sample dApps at ${dapps.url} and ${dapps.secondUrl} (viem, ethers, wagmi; the bridge at /korvanta-bridge.js)`);
    }
    // Started last because it takes the handles of the services above. The proxies are re-keyed
    // from chain name to numeric chain id, so `korvanta` becomes the value of
    // `DEVNET_CHAIN_IDS.korvanta`.
    const switchboard = await startSwitchboard(
      {
        rpc: Object.fromEntries(Object.entries(devnet.rpc).map(([key, proxy]) => [DEVNET_CHAIN_IDS[key as DevnetChainKey], proxy])),
        backend,
        relay,
        explorer,
        coinGecko,
        ipfs,
        tron,
      },
      { port: options.fixedPorts ? DEVNET_PORTS.switchboard : undefined },
    );
    stops.push(switchboard.stop);
    devnet.services.switchboard = switchboard.url;
    say(`fault switchboard at ${switchboard.url} (POST/GET/DELETE /faults, GET /counters)`);
    return devnet;
  } catch (error) {
    // Stops whatever had been registered by then, and afterwards passes the first error on to the
    // caller.
    await devnet.stop();
    throw error;
  }
}
