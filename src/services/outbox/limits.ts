/** Time limits of the outbox. Tests shorten them with `configureOutbox`. */
export const OUTBOX_LIMITS = {
  /** Longest wait for a node's answer to one broadcast; past it the transaction shows as pending. */
  broadcastMs: 10000,
  /** Pause between two looks at an unresolved transaction. */
  pollMs: 4000,
};

export type OutboxLimits = typeof OUTBOX_LIMITS;
const DEFAULT_LIMITS: OutboxLimits = { ...OUTBOX_LIMITS };

export function configureOutbox(patch: Partial<OutboxLimits> | null): void {
  Object.assign(OUTBOX_LIMITS, patch ?? DEFAULT_LIMITS);
}

/** The node's answer to one broadcast. */
export type BroadcastAnswer = { kind: 'accepted' } | { kind: 'refused'; message: string } | { kind: 'unanswered' };

/** A look at the chain for one record: settled, still waiting, or unknown to the node. */
export type ChainLook =
  | { kind: 'settled'; status: 'confirmed' | 'reverted' | 'replaced' | 'dropped'; blockNumber?: number }
  | { kind: 'waiting' }
  | { kind: 'missing' };

/** A refusal that says the node already has this very transaction. */
export const ALREADY_KNOWN = /already known|known transaction|already imported|already exists|DUP_TRANSACTION/i;
/** A refusal that says the nonce is used: by this transaction (then its receipt tells) or by another. */
export const NONCE_USED = /nonce too low|nonce has already been used|NONCE_EXPIRED|old nonce/i;
