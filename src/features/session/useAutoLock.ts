import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { autoLockOption, DEFAULT_AUTO_LOCK, lastTouchAt, lockDue, noteTouch } from '../../services/autoLock';
import { useWalletStore } from '../../store/walletStore';

const limitNow = () => autoLockOption(useWalletStore.getState().autoLock ?? DEFAULT_AUTO_LOCK).ms;

/**
 * Locks the wallet (the store's `logout`, which also drops the vault's key) after the chosen time
 * in the background (phones: app state; web: the page hidden) or without a touch (`noteTouch`).
 */
export function useAutoLock(): void {
  const hiddenSince = useRef<number | null>(null);
  const limit = useRef<number | null>(limitNow());

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const lock = () => {
      if (useWalletStore.getState().isAuthenticated) useWalletStore.getState().logout();
    };
    const check = () => {
      if (lockDue(limit.current, { now: Date.now(), lastTouch: lastTouchAt(), hiddenSince: hiddenSince.current })) lock();
    };
    // One timer for the inactivity limit, set again after every check.
    const schedule = () => {
      if (timer) clearTimeout(timer);
      if (!live || limit.current === null || limit.current === 0) return;
      const wait = Math.max(1000, lastTouchAt() + limit.current - Date.now());
      timer = setTimeout(() => {
        check();
        schedule();
      }, wait);
    };
    const apply = () => {
      limit.current = limitNow();
      schedule();
    };
    noteTouch();
    // A change in Settings applies at once, without a reload.
    const unsubscribe = useWalletStore.subscribe((state, previous) => {
      if (state.autoLock !== previous.autoLock) apply();
    });
    void useWalletStore.getState().loadAutoLock();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        check();
        hiddenSince.current = null;
        noteTouch();
        schedule();
      } else if (state === 'background' && hiddenSince.current === null) {
        // Only a real background counts: iOS turns "inactive" for its own prompts (Face ID, the
        // camera permission), which must not end the session that asked for them.
        hiddenSince.current = Date.now();
        if (limit.current === 0) lock();
      }
    });
    schedule();
    return () => {
      live = false;
      unsubscribe();
      subscription.remove();
      if (timer) clearTimeout(timer);
    };
  }, []);
}
