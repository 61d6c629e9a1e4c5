export interface OpenUrlFacility {
  /** Opens a web address in the phone's browser (a new tab on web). */
  openUrl(url: string): Promise<void>;
}
