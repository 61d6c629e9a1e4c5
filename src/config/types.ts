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

export interface Settings {
  profile: 'mainnet' | 'devnet';
  chains: Record<ChainKey, ChainEndpoints>;
  ecosystem: EcosystemLinks;
  /** Etherscan-compatible explorer APIs keyed by chain id. */
  explorerApis: Record<number, ExplorerApi>;
  tronGridUrl: string;
  tronScanUrl: string;
  coinGeckoUrl: string;
  imageCdnUrl: string;
  tokenLogoUrl: string;
  ipfsGatewayUrl: string;
  backendUrl: string;
  /** Comes from the build environment only; never committed. */
  walletConnectProjectId: string;
  walletConnectRelayUrl: string;
  /** What dApps are shown about the wallet when they pair (the name and description are fixed). */
  walletConnectMetadata: { url: string; icons: string[] };
  searchEngineUrl: string;
  eip6963Rdns: string;
  bookmarks: { staking: string; uniswap: string; pancakeswap: string };
}
