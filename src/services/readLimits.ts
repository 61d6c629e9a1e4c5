/**
 * Time limits of the reads from outside services (the backend's are in `BACKEND_TIMING`). Each
 * covers the answer and its body. Tests shorten them with `configureReadLimits`.
 */
export const READ_LIMITS = {
  /** Every JSON-RPC read, the native balance included. */
  chainReadMs: 10000,
  explorerMs: 10000,
  /** TronGrid's account history. */
  tronGridHistoryMs: 15000,
  /** TronScan and TronGrid token listings. */
  tronListingMs: 10000,
  priceMs: 10000,
  /** NFT metadata through the IPFS gateway or plain HTTP. */
  metadataMs: 10000,
};

export type ReadLimits = typeof READ_LIMITS;
const DEFAULT_LIMITS: ReadLimits = { ...READ_LIMITS };

export function configureReadLimits(patch: Partial<ReadLimits> | null): void {
  Object.assign(READ_LIMITS, patch ?? DEFAULT_LIMITS);
}
