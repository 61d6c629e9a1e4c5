/*
 * Reads the auto-lock choice from the wallet store and, on a new pick, saves it before updating
 * the store, so a failed save leaves the row's label as it was.
 */
import { useEffect, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { autoLockOption, DEFAULT_AUTO_LOCK, saveAutoLock, type AutoLockChoice } from '../../services/autoLock';
import { useWalletStore } from '../../store/walletStore';

/** The "Auto-Lock" row of Settings: the stored choice and the sheet that changes it. */
export function useAutoLockSetting() {
  // Falls back to the default while the store holds null or undefined.
  const choice = useWalletStore((s) => s.autoLock) ?? DEFAULT_AUTO_LOCK;
  const [open, setOpen] = useState(false);

  useEffect(() => {
    void useWalletStore.getState().loadAutoLock();
  }, []);

  const choose = async (next: AutoLockChoice) => {
    // Closed before the save is awaited, so the sheet is already dismissed if the error alert
    // appears.
    setOpen(false);
    try {
      await saveAutoLock(next);
    } catch {
      showAlert('Error', 'Could not save the auto-lock setting.');
      return;
    }
    useWalletStore.getState().setAutoLock(next);
  };

  return { choice, label: autoLockOption(choice).label, open, show: () => setOpen(true), close: () => setOpen(false), choose };
}
