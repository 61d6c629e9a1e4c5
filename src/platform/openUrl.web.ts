/*
 * Opens the address in a new tab that gets neither opener nor referrer.
 */
import type { OpenUrlFacility } from './openUrl.types';

export const openUrl: OpenUrlFacility['openUrl'] = async (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};
