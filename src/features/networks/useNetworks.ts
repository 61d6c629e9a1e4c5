import { useRouter } from 'expo-router';

import { CHAINS, type ChainConfig } from '../../constants/chains';
import { useWalletStore } from '../../store/walletStore';

const ALL = Object.values(CHAINS);
export const EVM_NETWORKS: ChainConfig[] = ALL.filter((c) => c.type === 'evm');
export const OTHER_NETWORKS: ChainConfig[] = ALL.filter((c) => c.type !== 'evm');

/** The line under a network's name: the chain id only where it means something. */
export function networkSubtitle(chain: ChainConfig): string {
  return chain.type === 'evm' ? `${chain.symbol} • Chain ID: ${chain.chainId}` : chain.symbol;
}

export function useNetworks() {
  const router = useRouter();
  const activeChainId = useWalletStore((s) => s.activeChain.chainId);
  const switchChain = useWalletStore((s) => s.switchChain);
  // The active chain too: choosing it again reloads its data.
  const choose = (chain: ChainConfig) => {
    switchChain(chain);
    router.back();
  };
  return { activeChainId, choose, back: () => router.back() };
}
