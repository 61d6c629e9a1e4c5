import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import {
  autoLockOption,
  DEFAULT_AUTO_LOCK,
  lastTouchAt,
  loadAutoLock,
  lockDue,
  noteTouch,
  type AutoLockChoice,
} from '../../services/autoLock';
import { useWalletStore } from '../../store/walletStore';

// The in-app choice, so a change in Settings applies at once without a reload.
let current: AutoLockChoice | null = null;
const listeners = new Set<() => void>();

export function setAutoLockChoice(choice: AutoLockChoice): void {
  current = choice;
  for (const listener of listeners) listener();
}

const limitNow = () => autoLockOption(current ?? DEFAULT_AUTO_LOCK).ms;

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
    listeners.add(apply);
    void loadAutoLock().then((choice) => {
      if (!live) return;
      current = current ?? choice;
      apply();
    });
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
      listeners.delete(apply);
      subscription.remove();
      if (timer) clearTimeout(timer);
    };
  }, []);
}
