/** "unavailable": this platform has no share sheet; the caller offers to copy instead. */
export type ShareResult = 'shared' | 'dismissed' | 'unavailable';

export interface ShareFacility {
  /** Opens the share sheet with a text (an address, a link). */
  shareText(text: string, title?: string): Promise<ShareResult>;
}
