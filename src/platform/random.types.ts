export interface RandomFacility {
  /** Secure random bytes; throws when the platform has no secure source. */
  secureRandomBytes(length: number): Uint8Array;
}
