import { createHash, generateKeyPairSync, sign } from 'node:crypto';

/** The P-256 public key as a JWK: the client reads its x and y. */
export interface VerifyPublicKey {
  kty?: string;
  crv?: string;
  x?: string;
  y?: string;
}

/** What the Verify service vouches for on a message: where it came from and whether that site is a known scam. */
export interface VerifyClaim {
  origin: string;
  isScam?: boolean;
  /** false: the service could not verify the origin (the client then reports UNKNOWN). */
  isVerified?: boolean;
}

/** The P-256 group order: ES256 signatures are checked in their low-S form. */
const N = 0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551n;

const base64url = (value: Buffer | string) => Buffer.from(value).toString('base64url');

/**
 * A stand-in for the Verify service's signing key: it signs the attestation JWT a relay delivers
 * beside a message (its id the SHA-256 of the encrypted message, as the client computes it). The
 * client checks it with the public key it keeps in its storage, where `publicKeyRecord` goes.
 */
export function verifyAuthority() {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = publicKey.export({ format: 'jwk' }) as VerifyPublicKey;
  return {
    publicKey: jwk,
    attest(message: string, claim: VerifyClaim, ttlSeconds = 300): string {
      const header = base64url(JSON.stringify({ alg: 'ES256', typ: 'JWT' }));
      const payload = base64url(
        JSON.stringify({
          id: createHash('sha256').update(message, 'utf8').digest('hex'),
          origin: claim.origin,
          isScam: claim.isScam ?? false,
          isVerified: claim.isVerified ?? true,
          exp: Math.floor(Date.now() / 1000) + ttlSeconds,
        }),
      );
      const raw = sign('sha256', Buffer.from(`${header}.${payload}`), { key: privateKey, dsaEncoding: 'ieee-p1363' });
      let s = BigInt(`0x${raw.subarray(32).toString('hex')}`);
      if (s > N / 2n) s = N - s;
      const signature = Buffer.concat([raw.subarray(0, 32), Buffer.from(s.toString(16).padStart(64, '0'), 'hex')]);
      return `${header}.${payload}.${base64url(signature)}`;
    },
  };
}

export type VerifyAuthority = ReturnType<typeof verifyAuthority>;

/** Where a sign client with `storagePrefix` keeps the Verify public key, and the record it reads there. */
export function publicKeyRecord(publicKey: VerifyPublicKey, storagePrefix = ''): { key: string; value: { publicKey: VerifyPublicKey; expiresAt: number } } {
  return {
    // The core's storage prefix and version ("wc@2:core:", 2) as the 2.x clients write them.
    key: `wc@2:core:2${storagePrefix ? `:${storagePrefix}` : ''}//verify:public:key`,
    value: { publicKey, expiresAt: Math.floor(Date.now() / 1000) + 86_400 },
  };
}
