import type { ChainConfig } from '../constants/chains';

const CUSTOM_ICON_COLOR = '#6B7280';

/** One chain the user added, as saved on the device. */
export interface CustomNetwork {
  chainId: number;
  name: string;
  rpcUrl: string;
  symbol: string;
  /** "" when none was given. */
  explorerUrl: string;
}

/** A saved network as a chain of the wallet: EVM, 18 decimals, its id in EIP-1193's hex form. */
export function customChainConfig(network: CustomNetwork): ChainConfig {
  return {
    chainId: network.chainId,
    chainIdHex: `0x${network.chainId.toString(16)}`,
    name: network.name,
    symbol: network.symbol,
    decimals: 18,
    rpcUrl: network.rpcUrl,
    explorerUrl: network.explorerUrl,
    iconColor: CUSTOM_ICON_COLOR,
    type: 'evm',
  };
}
