export interface AppStateFacility {
  /** The app is in front of the user (phones: active; web: the page is visible). */
  isForeground(): boolean;
  /** Called with the new value each time the app comes to the front or leaves it; returns the unsubscribe. */
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
}
