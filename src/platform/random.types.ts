export interface RandomFacility {
  /** Makes the platform's secure random source the EVM library's. Runs before other app code. */
  installRandomSource(): void;
  /** Secure random bytes; throws when the platform has no secure source. */
  secureRandomBytes(length: number): Uint8Array;
}
