import crypto from 'node:crypto';

const BASE32 = 'abcdefghijklmnopqrstuvwxyz234567';

function base32(bytes: Buffer): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const b of bytes) {
    value = (value << 8) | b;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

/**
 * A CIDv1 (base32, sha2-256) for content: `raw` for a single file, `dag-pb` for a directory
 * (hashed over its listing here, which is enough for a stand-in that only needs stable names).
 */
export function cidOf(content: string | Buffer, codec: 'raw' | 'dag-pb' = 'raw'): string {
  const digest = crypto.createHash('sha256').update(content).digest();
  const bytes = Buffer.concat([Buffer.from([0x01, codec === 'raw' ? 0x55 : 0x70, 0x12, 0x20]), digest]);
  return `b${base32(bytes)}`;
}
