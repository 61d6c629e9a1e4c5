/*
 * Supplies the endpoints, links and contract addresses that a build starts from unless its profile
 * name is 'devnet'. `pickProfile` copies MAINNET through JSON and merges the build's overrides
 * into that copy, so later changes to the active settings leave these objects untouched. The JSON
 * step also means values here must be plain data: a function or an undefined field would be
 * dropped from the copy. HOME_TOKENS feeds both `defi.homeTokens` and the home chain's entry in
 * `defi.bridgeTokens`, but these are separate strings afterwards, so overriding one USDT address
 * at build time leaves the other as it was.
 */
import type { DefiSettings, Settings } from './types';

/** Ecosystem tokens of the home chain (the devnet places its contracts at the same addresses). */
export const HOME_TOKENS: DefiSettings['homeTokens'] = {
  USDT: '0xE5330f85f1570d78a1068FA2509E4FD610c0fDf2',
  MIRAL: '0xDef453cdF4161a622aa3eAcdb4bBb27FEb346492',
  MIRALT: '0x2F0aF2fde41d716E763E7B0BCc1871193c7A748e',
  KVUSD: '0xDa4c6EE72B1538A2a5A780bC323e347a937480b3',
};

/**
 * Several values are repeated and have to be changed together. The home chain's RPC address stands
 * in `chains.korvanta`, `defi.swapRpcUrl` and `defi.stakingRpcUrl`; its explorer address stands in
 * `chains.korvanta` and `ecosystem.explorer`, which the chain tests expect to be equal. `chains`
 * is keyed by name and must hold every ChainKey, while `explorerApis` and `bridgeTokens` are keyed
 * by numeric chain id and may leave chains out: 59144 (linea), for one, has no explorer API entry.
 * A settings patch merges objects key by key but replaces arrays whole, so a patched
 * `depositAddresses` list drops whatever stood here.
 */
export const MAINNET: Settings = {
  profile: 'mainnet',
  chains: {
    korvanta: { rpcUrl: 'https://rpc.korvanta.io', explorerUrl: 'https://kvxscan.io' },
    korvanta_new: { rpcUrl: 'https://rpc2.korvanta.io', explorerUrl: 'https://explorer2.korvanta.io' },
    ethereum: { rpcUrl: 'https://ethereum-rpc.publicnode.com', explorerUrl: 'https://etherscan.io' },
    bsc: { rpcUrl: 'https://bsc-dataseed.bnbchain.org', explorerUrl: 'https://bscscan.com' },
    polygon: { rpcUrl: 'https://polygon-rpc.com', explorerUrl: 'https://polygonscan.com' },
    arbitrum: { rpcUrl: 'https://arb1.arbitrum.io/rpc', explorerUrl: 'https://arbiscan.io' },
    optimism: { rpcUrl: 'https://mainnet.optimism.io', explorerUrl: 'https://optimistic.etherscan.io' },
    avalanche: { rpcUrl: 'https://api.avax.network/ext/bc/C/rpc', explorerUrl: 'https://snowtrace.io' },
    base: { rpcUrl: 'https://mainnet.base.org', explorerUrl: 'https://basescan.org' },
    linea: { rpcUrl: 'https://rpc.linea.build', explorerUrl: 'https://lineascan.build' },
    zksync: { rpcUrl: 'https://mainnet.era.zksync.io', explorerUrl: 'https://explorer.zksync.io' },
    tron: { rpcUrl: 'https://api.trongrid.io', explorerUrl: 'https://tronscan.org' },
  },
  ecosystem: {
    staking: 'https://staking.korvanta.io',
    explorer: 'https://kvxscan.io',
    status: 'https://status.korvanta.io',
    docs: 'https://docs.korvanta.io',
    botApi: 'https://bot.korvanta.io',
    graphNode: 'https://graph.korvanta.io',
  },
  explorerApis: {
    1: { url: 'https://api.etherscan.io/api' },
    56: { url: 'https://api.bscscan.com/api' },
    137: { url: 'https://api.polygonscan.com/api' },
    42161: { url: 'https://api.arbiscan.io/api' },
    10: { url: 'https://api-optimistic.etherscan.io/api' },
    43114: { url: 'https://api.snowtrace.io/api' },
    8453: { url: 'https://api.basescan.org/api' },
    451257: { url: 'https://kvxscan.io/api' },
  },
  tronGridUrl: 'https://api.trongrid.io',
  tronScanUrl: 'https://apilist.tronscanapi.com',
  tronRequestTimeoutMs: 30_000,
  coinGeckoUrl: 'https://api.coingecko.com',
  imageCdnUrl: 'https://assets.coingecko.com',
  tokenLogoUrl: 'https://raw.githubusercontent.com/korvanta/assets/master',
  ipfsGatewayUrl: 'https://ipfs.io',
  backendUrl: 'https://api.korvanta.io',
  defi: {
    swapRpcUrl: 'https://rpc.korvanta.io',
    stakingRpcUrl: 'https://rpc.korvanta.io',
    homeTokens: HOME_TOKENS,
    // No built-in deposit address: without one from the backend a swap is refused, never sent blind.
    fallbackSwapDepositAddress: '',
    usdtLogoUrl: 'https://assets.coingecko.com/coins/images/325/small/Tether.png',
    // Only contracts known for certain: a direction from another chain is refused until its USDT is named here.
    bridgeTokens: { 451257: HOME_TOKENS.USDT, 56: '0x55d398326f99059fF775485246999027B3197955' },
    // No deposit address is known for certain yet: every deposit is shown with the unknown-address warning.
    depositAddresses: [],
  },
  walletConnectProjectId: '',
  walletConnectRelayUrl: 'wss://relay.walletconnect.com',
  walletConnectMetadata: { url: 'https://korvanta.io', icons: ['https://korvanta.io/icon.png'] },
  searchEngineUrl: 'https://www.google.com/search?q=',
  eip6963Rdns: 'io.korvanta.wallet',
  bookmarks: {
    staking: 'https://staking.korvanta.io',
    uniswap: 'https://app.uniswap.org',
    pancakeswap: 'https://pancakeswap.finance',
  },
  dappShortcuts: {
    velmix: 'https://velmix.korvanta.io',
    bridge: 'https://bridge.korvanta.io',
    uniswap: 'https://app.uniswap.org',
    opensea: 'https://opensea.io',
    aave: 'https://app.aave.com',
    oneInch: 'https://app.1inch.io',
    pancakeswap: 'https://pancakeswap.finance',
    sushiswap: 'https://www.sushi.com/swap',
  },
};
