export interface VibrationFacility {
  /** Vibrates once for `ms` milliseconds (iOS uses its fixed pulse; silently nothing where there is no motor). */
  vibrate(ms: number): void;
}
