/** What the sign client's Verify service says of a peer, for every sheet that names it. */
export type PeerVerdict = 'valid' | 'invalid' | 'unknown' | 'scam';

export interface PeerVerify {
  verdict: PeerVerdict;
  /** Where the request really came from, as Verify saw it ("" when it could not tell). */
  origin: string;
}

/** The `verifyContext` the sign client puts on a proposal and on each session request. */
export interface VerifyContextLike {
  verified?: { origin?: unknown; validation?: unknown; isScam?: unknown } | null;
}

/**
 * The verdict on a peer: its name and URL are its own words, the verified origin is where the
 * message really came from. A known scam outranks any validation; no context is unverified.
 */
export function peerVerdict(context: VerifyContextLike | null | undefined): PeerVerify {
  const verified = context?.verified;
  if (!verified) return { verdict: 'unknown', origin: '' };
  const origin = typeof verified.origin === 'string' ? verified.origin : '';
  if (verified.isScam === true) return { verdict: 'scam', origin };
  if (verified.validation === 'VALID') return { verdict: 'valid', origin };
  if (verified.validation === 'INVALID') return { verdict: 'invalid', origin };
  return { verdict: 'unknown', origin };
}
