import { concat, decodeBase58, encodeBase58, getBytes, hexlify, sha256, toBeHex } from 'ethers';

const HEX_ADDRESS = /^(0x)?41[0-9a-fA-F]{40}$/;

const BASE58_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;

/** A Base58Check TRON address: the shape, the 0x41 prefix and the checksum. */
export function isValidTronAddress(text: string): boolean {
  return typeof text === 'string' && BASE58_ADDRESS.test(text) && base58Payload(text) !== null;
}

function checksumOf(payload: Uint8Array): Uint8Array {
  return getBytes(sha256(sha256(payload))).slice(0, 4);
}

/** Base58Check form of a hex TRON address ("41" and 20 bytes); any other text comes back unchanged. */
export function toBase58Address(address: string): string {
  if (!HEX_ADDRESS.test(address)) return address;
  const payload = getBytes(`0x${address.replace(/^0x/, '')}`);
  return encodeBase58(concat([payload, checksumOf(payload)]));
}

/** Hex form ("41…", lower case) of a TRON address in either form; null when it is not one (checksum included). */
export function toHexAddress(address: string): string | null {
  if (HEX_ADDRESS.test(address)) return address.replace(/^0x/, '').toLowerCase();
  if (!BASE58_ADDRESS.test(address)) return null;
  const payload = base58Payload(address);
  return payload ? hexlify(payload).slice(2) : null;
}

/** The 21 bytes of a Base58Check TRON address; null when the prefix or the checksum does not hold. */
function base58Payload(address: string): Uint8Array | null {
  try {
    const value = decodeBase58(address);
    // 25 bytes at most: toBeHex would widen a larger value rather than refuse it.
    if (value >= 1n << 200n) return null;
    const bytes = getBytes(toBeHex(value, 25));
    const payload = bytes.slice(0, 21);
    const checksum = checksumOf(payload);
    if (payload[0] !== 0x41 || checksum.some((byte, i) => byte !== bytes[21 + i])) return null;
    return payload;
  } catch {
    return null;
  }
}

/**
 * Whether two texts name the same TRON account. TronGrid writes addresses in hex unless asked for
 * Base58, and the wallet holds Base58, so both are brought to one form first.
 */
export function sameTronAddress(a: string, b: string): boolean {
  const left = toHexAddress(a);
  const right = toHexAddress(b);
  return left !== null && right !== null ? left === right : a === b;
}
