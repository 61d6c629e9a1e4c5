import { settings, type ChainKey } from '../config';

export interface ChainConfig {
  chainId: number;
  chainIdHex: string;
  name: string;
  symbol: string;
  decimals: number;
  rpcUrl: string;
  explorerUrl: string;
  isDefault?: boolean;
  iconColor: string;
  type: 'evm' | 'tron';
}

type Fixed = Omit<ChainConfig, 'rpcUrl' | 'explorerUrl'>;

function entry(key: ChainKey, fixed: Fixed): ChainConfig {
  const { isDefault, iconColor, type, ...head } = fixed;
  const record = { ...head } as ChainConfig;
  // Endpoints are settings of the build: read them through, so a changed setting is seen everywhere.
  Object.defineProperty(record, 'rpcUrl', { enumerable: true, get: () => settings().chains[key].rpcUrl });
  Object.defineProperty(record, 'explorerUrl', { enumerable: true, get: () => settings().chains[key].explorerUrl });
  if (isDefault) record.isDefault = true;
  record.iconColor = iconColor;
  record.type = type;
  return record;
}

export const CHAINS: Record<ChainKey, ChainConfig> = {
  korvanta: entry('korvanta', {
    chainId: 451257, chainIdHex: '0x6E2B9', name: 'Korvanta', symbol: 'KVX', decimals: 18,
    isDefault: true, iconColor: '#F5A623', type: 'evm',
  }),
  korvanta_new: entry('korvanta_new', {
    // The hex id is not 185471 in hex; both fields are used as they stand.
    chainId: 185471, chainIdHex: '0x2D5A0', name: 'Korvanta New', symbol: 'KVX', decimals: 18,
    iconColor: '#F5A623', type: 'evm',
  }),
  ethereum: entry('ethereum', {
    chainId: 1, chainIdHex: '0x1', name: 'Ethereum', symbol: 'ETH', decimals: 18, iconColor: '#627EEA', type: 'evm',
  }),
  bsc: entry('bsc', {
    chainId: 56, chainIdHex: '0x38', name: 'BNB Smart Chain', symbol: 'BNB', decimals: 18, iconColor: '#F3BA2F', type: 'evm',
  }),
  polygon: entry('polygon', {
    chainId: 137, chainIdHex: '0x89', name: 'Polygon', symbol: 'MATIC', decimals: 18, iconColor: '#8247E5', type: 'evm',
  }),
  arbitrum: entry('arbitrum', {
    chainId: 42161, chainIdHex: '0xA4B1', name: 'Arbitrum', symbol: 'ETH', decimals: 18, iconColor: '#28A0F0', type: 'evm',
  }),
  optimism: entry('optimism', {
    chainId: 10, chainIdHex: '0xA', name: 'Optimism', symbol: 'ETH', decimals: 18, iconColor: '#FF0420', type: 'evm',
  }),
  avalanche: entry('avalanche', {
    chainId: 43114, chainIdHex: '0xA86A', name: 'Avalanche', symbol: 'AVAX', decimals: 18, iconColor: '#E84142', type: 'evm',
  }),
  base: entry('base', {
    chainId: 8453, chainIdHex: '0x2105', name: 'Base', symbol: 'ETH', decimals: 18, iconColor: '#0052FF', type: 'evm',
  }),
  linea: entry('linea', {
    chainId: 59144, chainIdHex: '0xE708', name: 'Linea', symbol: 'ETH', decimals: 18, iconColor: '#121212', type: 'evm',
  }),
  zksync: entry('zksync', {
    chainId: 324, chainIdHex: '0x144', name: 'zkSync Era', symbol: 'ETH', decimals: 18, iconColor: '#8C8DFC', type: 'evm',
  }),
  tron: entry('tron', {
    chainId: 728126428, chainIdHex: '0x2B6653DC', name: 'TRON', symbol: 'TRX', decimals: 6, iconColor: '#FF0013', type: 'tron',
  }),
};

const ORDERED = Object.values(CHAINS);
const EVM_CHAINS = ORDERED.filter((c) => c.type === 'evm');

export function getChainById(chainId: number): ChainConfig | undefined {
  return ORDERED.find((c) => c.chainId === chainId);
}

export function getChainByKey(key: string): ChainConfig | undefined {
  return Object.prototype.hasOwnProperty.call(CHAINS, key) ? CHAINS[key as ChainKey] : undefined;
}

export function getDefaultChain(): ChainConfig {
  return CHAINS.korvanta;
}

export function getEVMChains(): ChainConfig[] {
  return EVM_CHAINS;
}

// The user's own EVM chains, saved on the device; the store sets them whenever it reads or changes them.
let customChains: readonly ChainConfig[] = [];

export function setCustomChains(chains: readonly ChainConfig[]): void {
  customChains = chains;
}

/** The chains the user added, in the order they were added. */
export function getCustomChains(): readonly ChainConfig[] {
  return customChains;
}

/** The registry in its order, then the user's chains. */
export function allChains(): ChainConfig[] {
  return [...ORDERED, ...customChains];
}

/** Like `getChainById`, but a chain the user added is found too (the registry comes first). */
export function chainById(chainId: number): ChainConfig | undefined {
  return getChainById(chainId) ?? customChains.find((c) => c.chainId === chainId);
}

/** A chain the user added, as opposed to one of the registry. */
export function isCustomChain(chain: ChainConfig): boolean {
  return !getChainById(chain.chainId) && customChains.some((c) => c.chainId === chain.chainId);
}

/** Links into the home chain's web ecosystem; settings of the build. */
export const KORVANTA_ECOSYSTEM = {
  get staking() {
    return settings().ecosystem.staking;
  },
  get explorer() {
    return settings().ecosystem.explorer;
  },
  get status() {
    return settings().ecosystem.status;
  },
  get docs() {
    return settings().ecosystem.docs;
  },
  get botApi() {
    return settings().ecosystem.botApi;
  },
  get graphNode() {
    return settings().ecosystem.graphNode;
  },
};
