import { log } from './log';
import type { ShareFacility } from './share.types';

export type { ShareResult } from './share.types';

// The Web Share API where the browser has it (phones, some desktops); elsewhere the caller copies.
export const shareText: ShareFacility['shareText'] = async (text, title) => {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
  const data: ShareData = title ? { text, title } : { text };
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return 'unavailable';
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
    // Refused by the browser (no user gesture, blocked by policy): the caller falls back to copying.
    log.debug('Share sheet refused:', error);
    return 'unavailable';
  }
};
