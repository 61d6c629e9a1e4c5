import { useEffect } from 'react';

import { hasStoredSessions } from '../../services/walletConnect/storedSessions';
import { walletConnectService } from '../../services/walletConnect/walletConnectService';

/**
 * Starts WalletConnect behind the PIN when sessions were left from an earlier run, so that their
 * requests are answered without a visit to the WalletConnect screen. Without sessions nothing loads.
 */
export function useWalletConnectResume(): void {
  useEffect(() => {
    let open = true;
    void hasStoredSessions().then((any) => {
      if (any && open) void walletConnectService.initialize();
    });
    return () => {
      open = false;
    };
  }, []);
}
