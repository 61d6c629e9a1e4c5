import { useEffect } from 'react';

import { copyText } from '../platform/clipboard';
import { log } from '../platform/log';
import { allowCapture, preventCapture } from '../platform/screenCapture';

/** How long a copied secret stays on the clipboard. */
export const SECRET_CLIPBOARD_MS = 60_000;

let clearing: ReturnType<typeof setTimeout> | null = null;

/**
 * Copies a secret and empties the clipboard after 60 s, whether or not the screen is still open
 * (a second copy restarts the wait).
 */
export async function copySecret(secret: string): Promise<void> {
  await copyText(secret);
  if (clearing) clearTimeout(clearing);
  clearing = setTimeout(() => {
    clearing = null;
    copyText('').catch((error) => log.error('Error clearing clipboard:', error));
  }, SECRET_CLIPBOARD_MS);
}

/** While `shown`, screenshots and recordings of the app show nothing (phones; nothing on web). */
export function useNoCapture(key: string, shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    preventCapture(key).catch((error) => log.error('Error blocking screen capture:', error));
    return () => {
      allowCapture(key).catch((error) => log.error('Error allowing screen capture:', error));
    };
  }, [key, shown]);
}
