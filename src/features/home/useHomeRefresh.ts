import { useCallback, useEffect, useState } from 'react';

import type { ChainConfig } from '../../constants/chains';
import { log } from '../../platform/log';
import { useWalletStore } from '../../store/walletStore';

function refreshAll(): Promise<unknown> {
  const s = useWalletStore.getState();
  return Promise.all([s.refreshPrices(), s.refreshBalance(), s.refreshTokens(), s.refreshHistory()]);
}

/**
 * The home screen's refreshes: all four on first show and on every chain change (loading until
 * that chain's batch ends), and again on pull-to-refresh (refreshing).
 */
export function useHomeRefresh(): { loading: boolean; refreshing: boolean; onRefresh: () => void } {
  const chain = useWalletStore((s) => s.activeChain);
  const [loadedChain, setLoadedChain] = useState<ChainConfig | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    let live = true;
    refreshAll()
      .catch((error) => log.error('Error loading initial data:', error))
      .finally(() => {
        // A batch overtaken by a later chain switch leaves the flag to the newer batch.
        if (live) setLoadedChain(chain);
      });
    return () => {
      live = false;
    };
  }, [chain]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refreshAll()
      .catch((error) => log.error('Error refreshing:', error))
      .finally(() => setRefreshing(false));
  }, []);

  return { loading: loadedChain !== chain, refreshing, onRefresh };
}
