import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { isForeground, onForegroundChange } from '../../platform/appState';
import { useWalletStore } from '../../store/walletStore';

/** One block-number request per tick: at most four a minute while nothing changes. */
export const LIVE_CHECK_MS = 15_000;

const check = () => void useWalletStore.getState().checkForChanges();

/**
 * While home is shown and the app is in front, asks the chain every 15 s whether anything moved,
 * so an incoming payment shows without a pull. Nothing runs in the background; coming back to the
 * front checks at once.
 */
export function useLiveChecks(): void {
  useFocusEffect(
    useCallback(() => {
      let timer: ReturnType<typeof setInterval> | null = null;
      const start = () => {
        if (!timer) timer = setInterval(check, LIVE_CHECK_MS);
      };
      const stop = () => {
        if (timer) clearInterval(timer);
        timer = null;
      };
      if (isForeground()) start();
      const off = onForegroundChange((foreground) => {
        if (!foreground) return stop();
        check();
        start();
      });
      return () => {
        off();
        stop();
      };
    }, []),
  );
}
