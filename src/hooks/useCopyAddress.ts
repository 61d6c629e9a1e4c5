/*
 * Writes the address to the clipboard and, only once that succeeds, raises a flag that a timer
 * kept in a ref lowers again.
 */
import { useEffect, useRef, useState } from 'react';

import { copyText } from '../platform/clipboard';
import { log } from '../platform/log';

const COPIED_MS = 2000;

/** Copies the address and marks it copied for two seconds; without an address nothing happens. */
export function useCopyAddress(address: string | null) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = async () => {
    if (!address) return;
    try {
      await copyText(address);
    } catch (error) {
      log.error('Error copying address:', error);
      return;
    }
    setCopied(true);
    // Without this, a second copy 1500 ms after the first would lose its mark at 2000 ms instead
    // of 3500.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  return { copied, copy };
}
