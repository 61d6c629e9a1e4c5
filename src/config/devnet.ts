import { DEVNET_HOST, DEVNET_PORTS } from './devnetPorts';
import { HOME_TOKENS, MAINNET } from './mainnet';
import type { Settings } from './types';

const at = (port: number, path = '') => `http://${DEVNET_HOST}:${port}${path}`;
const explorerWeb = (chainId: number) => at(DEVNET_PORTS.explorer, `/explorer/${chainId}`);
const explorerApi = (chainId: number) => ({ url: at(DEVNET_PORTS.explorer, `/chain/${chainId}/api`) });
// Chains the devnet does not run point at a closed port, so reads fail fast instead of leaving the machine.
const offline = (name: string) => ({ rpcUrl: at(1, `/${name}`), explorerUrl: at(DEVNET_PORTS.explorer, `/explorer/${name}`) });

export const DEVNET: Settings = {
  profile: 'devnet',
  chains: {
    korvanta: { rpcUrl: at(DEVNET_PORTS.anvil.korvanta), explorerUrl: explorerWeb(451257) },
    korvanta_new: { rpcUrl: at(DEVNET_PORTS.anvil.korvanta_new), explorerUrl: explorerWeb(185471) },
    ethereum: { rpcUrl: at(DEVNET_PORTS.anvil.ethereum), explorerUrl: explorerWeb(1) },
    bsc: { rpcUrl: at(DEVNET_PORTS.anvil.bsc), explorerUrl: explorerWeb(56) },
    polygon: offline('polygon'),
    arbitrum: offline('arbitrum'),
    optimism: offline('optimism'),
    avalanche: offline('avalanche'),
    base: offline('base'),
    linea: offline('linea'),
    zksync: offline('zksync'),
    tron: { rpcUrl: at(DEVNET_PORTS.tronGrid), explorerUrl: at(DEVNET_PORTS.tronScan, '/explorer') },
  },
  ecosystem: {
    staking: at(DEVNET_PORTS.dapp, '/staking'),
    explorer: explorerWeb(451257),
    status: at(DEVNET_PORTS.dapp, '/status'),
    docs: at(DEVNET_PORTS.dapp, '/docs'),
    botApi: at(DEVNET_PORTS.backend, '/bot'),
    graphNode: at(DEVNET_PORTS.backend, '/graph'),
  },
  explorerApis: {
    1: explorerApi(1),
    56: explorerApi(56),
    137: { url: at(1, '/polygon/api') },
    42161: { url: at(1, '/arbitrum/api') },
    10: { url: at(1, '/optimism/api') },
    43114: { url: at(1, '/avalanche/api') },
    8453: { url: at(1, '/base/api') },
    451257: explorerApi(451257),
  },
  tronGridUrl: at(DEVNET_PORTS.tronGrid),
  tronScanUrl: at(DEVNET_PORTS.tronScan),
  tronRequestTimeoutMs: 30_000,
  coinGeckoUrl: at(DEVNET_PORTS.coinGecko),
  imageCdnUrl: at(DEVNET_PORTS.coinGecko, '/cdn'),
  tokenLogoUrl: at(DEVNET_PORTS.logos),
  ipfsGatewayUrl: at(DEVNET_PORTS.ipfs),
  backendUrl: at(DEVNET_PORTS.backend),
  defi: {
    swapRpcUrl: at(DEVNET_PORTS.anvil.korvanta),
    stakingRpcUrl: at(DEVNET_PORTS.anvil.korvanta),
    homeTokens: HOME_TOKENS,
    // The devnet's reserve account, which the backend stand-in names as its liquidity address too.
    fallbackSwapDepositAddress: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
    usdtLogoUrl: at(DEVNET_PORTS.coinGecko, '/cdn/coins/images/325/small/Tether.png'),
    // The USDT contracts the devnet places on its chains.
    bridgeTokens: {
      451257: HOME_TOKENS.USDT,
      185471: '0x41aCa28ea69a90DA39EE80ECe977147d3Bfe61B9',
      56: MAINNET.defi.bridgeTokens[56],
    },
    // The backend stand-in's one deposit address (the demo phrase's second account).
    depositAddresses: ['0x70997970C51812dc3A010C7d01b50e0d17dc79C8'],
  },
  // The local relay accepts any project id; this one is no credential.
  walletConnectProjectId: '00000000000000000000000000000000',
  walletConnectRelayUrl: `ws://${DEVNET_HOST}:${DEVNET_PORTS.walletConnectRelay}`,
  walletConnectMetadata: { url: at(DEVNET_PORTS.app), icons: [at(DEVNET_PORTS.app, '/favicon.ico')] },
  searchEngineUrl: at(DEVNET_PORTS.dapp, '/search?q='),
  eip6963Rdns: MAINNET.eip6963Rdns,
  bookmarks: {
    staking: at(DEVNET_PORTS.dapp, '/staking'),
    uniswap: at(DEVNET_PORTS.dapp, '/uniswap'),
    pancakeswap: at(DEVNET_PORTS.dapp, '/pancakeswap'),
  },
  // The shortcuts open the devnet's dApp host: its sample pages and stand-in pages.
  dappShortcuts: {
    velmix: at(DEVNET_PORTS.dapp, '/viem'),
    bridge: at(DEVNET_PORTS.dapp, '/bridge'),
    uniswap: at(DEVNET_PORTS.dapp, '/ethers'),
    opensea: at(DEVNET_PORTS.dapp, '/opensea'),
    aave: at(DEVNET_PORTS.dapp, '/wagmi'),
    oneInch: at(DEVNET_PORTS.dapp, '/oneinch'),
    pancakeswap: at(DEVNET_PORTS.dapp, '/pancakeswap'),
    sushiswap: at(DEVNET_PORTS.dapp, '/swap'),
  },
};
