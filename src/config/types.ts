export type ChainKey =
  | 'korvanta'
  | 'korvanta_new'
  | 'ethereum'
  | 'bsc'
  | 'polygon'
  | 'arbitrum'
  | 'optimism'
  | 'avalanche'
  | 'base'
  | 'linea'
  | 'zksync'
  | 'tron';

export interface ChainEndpoints {
  rpcUrl: string;
  explorerUrl: string;
}

export interface EcosystemLinks {
  staking: string;
  explorer: string;
  status: string;
  docs: string;
  botApi: string;
  graphNode: string;
}

export interface ExplorerApi {
  url: string;
  apiKey?: string;
}

/** Endpoints and contracts of the swap, bridge and staking flows (each holds its own RPC endpoint). */
export interface DefiSettings {
  /** The home chain's JSON-RPC endpoint as the swap holds it. */
  swapRpcUrl: string;
  /** The home chain's JSON-RPC endpoint as staking holds it. */
  stakingRpcUrl: string;
  /** Ecosystem token contracts on the home chain. */
  homeTokens: { USDT: string; MIRAL: string; MIRALT: string; KVUSD: string };
  /** Swap deposit address used only when neither the pair list nor a quote named one ("" = none). */
  fallbackSwapDepositAddress: string;
  /** The USDT picture shown on the bridge. */
  usdtLogoUrl: string;
  /** The USDT contract the bridge may send, by source chain id; a direction from another chain or token is refused. */
  bridgeTokens: Record<number, string>;
  /** Deposit addresses the wallet knows for swap, bridge and staking; any other is shown with a warning. */
  depositAddresses: string[];
}

export interface DappShortcutTargets {
  velmix: string;
  bridge: string;
  uniswap: string;
  opensea: string;
  aave: string;
  oneInch: string;
  pancakeswap: string;
  sushiswap: string;
}

export interface Settings {
  profile: 'mainnet' | 'devnet';
  chains: Record<ChainKey, ChainEndpoints>;
  ecosystem: EcosystemLinks;
  /** Etherscan-compatible explorer APIs keyed by chain id. */
  explorerApis: Record<number, ExplorerApi>;
  tronGridUrl: string;
  tronScanUrl: string;
  /** How long the TRON library waits for one request before it gives up (its own default is 30 s). */
  tronRequestTimeoutMs: number;
  coinGeckoUrl: string;
  imageCdnUrl: string;
  tokenLogoUrl: string;
  ipfsGatewayUrl: string;
  backendUrl: string;
  defi: DefiSettings;
  /** Comes from the build environment only; never committed. */
  walletConnectProjectId: string;
  walletConnectRelayUrl: string;
  /** What dApps are shown about the wallet when they pair (the name and description are fixed). */
  walletConnectMetadata: { url: string; icons: string[] };
  searchEngineUrl: string;
  eip6963Rdns: string;
  bookmarks: { staking: string; uniswap: string; pancakeswap: string };
  /** Targets of the browser's dApp shortcuts. */
  dappShortcuts: DappShortcutTargets;
}
