import { Vibration } from 'react-native';

/** Vibrates once for `ms` milliseconds (iOS uses its fixed pulse). */
export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}
