// Fixed ports of the local devnet. The web build bakes these into the devnet
// profile, and devnet/start.ts listens on them.
export const DEVNET_HOST = '127.0.0.1';

export const DEVNET_PORTS = {
  app: 8081,
  anvil: { korvanta: 18545, korvanta_new: 18546, ethereum: 18547, bsc: 18548 },
  explorer: 18600,
  tronGrid: 18610,
  tronScan: 18611,
  coinGecko: 18620,
  ipfs: 18630,
  logos: 18640,
  backend: 18650,
  walletConnectRelay: 18660,
  dapp: 18670,
  /** The same dApp pages on a second port of the same host: another origin. */
  dappSecondPort: 18671,
  /** The fault switchboard (devnet/switchboard): not an endpoint of the app. */
  switchboard: 18690,
} as const;

/** Chain ids served by the devnet's anvil chains. */
export const DEVNET_CHAIN_IDS = { korvanta: 451257, korvanta_new: 185471, ethereum: 1, bsc: 56 } as const;
