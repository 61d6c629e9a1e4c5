/*
 * Supplies a screen with the networks to choose from and the actions on them. The built-in chains
 * are split into two constant lists once, when the module loads, while the custom chains and the
 * active chain id come from the wallet store, so a change there renders the hook's user again.
 * Adding and removing go through the custom-network service first, and the list it returns is then
 * put into the store.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { CHAINS, getDefaultChain, type ChainConfig } from '../../constants/chains';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { addCustomNetwork, removeCustomNetwork, type NetworkForm } from '../../services/customNetworks';
import { useWalletStore } from '../../store/walletStore';

const ALL = Object.values(CHAINS);
export const EVM_NETWORKS: ChainConfig[] = ALL.filter((c) => c.type === 'evm');
export const OTHER_NETWORKS: ChainConfig[] = ALL.filter((c) => c.type !== 'evm');

/** The line under a network's name: the chain id only where it means something. */
export function networkSubtitle(chain: ChainConfig): string {
  // An EVM chain with symbol ETH and chain id 1 reads "ETH • Chain ID: 1"; a chain of another type
  // shows its symbol alone.
  return chain.type === 'evm' ? `${chain.symbol} • Chain ID: ${chain.chainId}` : chain.symbol;
}

export function useNetworks() {
  const router = useRouter();
  const activeChainId = useWalletStore((s) => s.activeChain.chainId);
  const customChains = useWalletStore((s) => s.customChains);
  const switchChain = useWalletStore((s) => s.switchChain);
  const [adding, setAdding] = useState(false);

  useEffect(() => {
    void useWalletStore.getState().loadCustomChains();
  }, []);

  // The active chain too: choosing it again reloads its data.
  const choose = (chain: ChainConfig) => {
    switchChain(chain);
    router.back();
  };

  const add = async (form: NetworkForm) => {
    const outcome = await addCustomNetwork(form);
    // The store changes only when the service reports ok. The outcome goes back to the caller
    // either way, so a form can tell a refusal from a success.
    if (outcome.ok) useWalletStore.getState().setCustomChains(outcome.saved);
    return outcome;
  };

  const remove = (chain: ChainConfig) =>
    showAlert('Remove Network', `Remove ${chain.name}?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => {
          removeCustomNetwork(chain.chainId).then(
            (saved) => {
              // The state is read here, after the removal has finished, because the active chain
              // may have changed while the alert was open or the removal was running.
              const store = useWalletStore.getState();
              store.setCustomChains(saved);
              // The wallet cannot stay on a chain it no longer knows.
              if (store.activeChain.chainId === chain.chainId) store.switchChain(getDefaultChain());
            },
            (error: unknown) => {
              log.error('Error removing custom network:', error);
              showAlert('Error', 'The network could not be removed');
            },
          );
        },
      },
    ]);

  return {
    activeChainId,
    customChains,
    choose,
    back: () => router.back(),
    adding,
    openForm: () => setAdding(true),
    closeForm: () => setAdding(false),
    add,
    remove,
  };
}
