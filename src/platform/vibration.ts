/*
 * Passes the duration to React Native's Vibration as a single, unrepeated pulse.
 */
import { Vibration } from 'react-native';

import type { VibrationFacility } from './vibration.types';

export const vibrate: VibrationFacility['vibrate'] = (ms) => {
  Vibration.vibrate(ms);
};
