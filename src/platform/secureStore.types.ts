export interface SecureStoreFacility {
  /** The entry's text; null when there is none. */
  secureGet(key: string): Promise<string | null>;
  secureSet(key: string, value: string): Promise<void>;
  secureDelete(key: string): Promise<void>;
}
