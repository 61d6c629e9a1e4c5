/*
 * Shows the default choice until the stored one loads; a new choice is saved first and only then
 * reaches the row and the running lock timer, so a failed save leaves both as they were.
 */
import { useEffect, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { autoLockOption, DEFAULT_AUTO_LOCK, loadAutoLock, saveAutoLock, type AutoLockChoice } from '../../services/autoLock';
import { setAutoLockChoice } from '../session/useAutoLock';

/** The "Auto-Lock" row of Settings: the stored choice and the sheet that changes it. */
export function useAutoLockSetting() {
  const [choice, setChoice] = useState<AutoLockChoice>(DEFAULT_AUTO_LOCK);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    let live = true;
    void loadAutoLock().then((stored) => live && setChoice(stored));
    return () => {
      live = false;
    };
  }, []);

  const choose = async (next: AutoLockChoice) => {
    setOpen(false);
    try {
      await saveAutoLock(next);
    } catch {
      showAlert('Error', 'Could not save the auto-lock setting.');
      return;
    }
    setChoice(next);
    // The mounted useAutoLock reads storage only once, so without this call its timer would keep
    // the old limit.
    setAutoLockChoice(next);
  };

  return { choice, label: autoLockOption(choice).label, open, show: () => setOpen(true), close: () => setOpen(false), choose };
}
