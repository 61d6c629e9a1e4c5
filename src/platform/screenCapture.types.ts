export interface ScreenCaptureFacility {
  /** Screenshots and recordings show nothing of the app until `allowCapture` with the same key. */
  preventCapture(key: string): Promise<void>;
  allowCapture(key: string): Promise<void>;
}
