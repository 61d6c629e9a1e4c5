/*
 * Vibrates through the browser's Vibration API and does nothing where that is missing.
 */
import type { VibrationFacility } from './vibration.types';

export const vibrate: VibrationFacility['vibrate'] = (ms) => {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
};
