import { concat, decodeBase58, encodeBase58, getBytes, hexlify, sha256, toBeHex } from 'ethers';

const HEX_ADDRESS = /^(0x)?41[0-9a-fA-F]{40}$/;

export function isValidTronAddress(text: string): boolean {
  return /^T[A-Za-z1-9]{33}$/.test(text);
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
  if (!isValidTronAddress(address)) return null;
  try {
    const bytes = getBytes(toBeHex(decodeBase58(address), 25));
    const payload = bytes.slice(0, 21);
    const checksum = checksumOf(payload);
    if (payload[0] !== 0x41 || checksum.some((byte, i) => byte !== bytes[21 + i])) return null;
    return hexlify(payload).slice(2);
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
