import { field, textField, type BackendReply } from './client';

/** How one answer about a deposit counts. Only `refused` may end its journal entry for good. */
export type Verdict = 'success' | 'refused' | 'unanswered';

// Statuses that mean "not now" rather than "no".
const TRANSIENT_STATUSES = new Set([408, 425, 429]);

// The backend's node may be a block behind the wallet's: a deposit it cannot see yet is not refused.
const NOT_SEEN_YET = /not found/i;

/** The refusal's own words: `error` (swap, bridge) or `detail` (staking). */
export function refusalText(json: unknown): string | undefined {
  return textField(json, 'error') || textField(json, 'detail') || undefined;
}

/**
 * A JSON body with `success` true is a success. A definite refusal is a JSON body with `success`
 * false, a status below 500 that is not a "try later" one, and a deposit the backend could find.
 * Everything else (a 5xx, no JSON, no `success` flag) leaves the deposit for another try.
 */
export function depositVerdict(reply: BackendReply): Verdict {
  if (!reply.isJson) return 'unanswered';
  const success = field(reply.json, 'success');
  if (success === true) return 'success';
  if (success !== false) return 'unanswered';
  if (reply.status >= 500 || TRANSIENT_STATUSES.has(reply.status)) return 'unanswered';
  if (NOT_SEEN_YET.test(refusalText(reply.json) ?? '')) return 'unanswered';
  return 'refused';
}

/** An unstake's answer: as a deposit's, except that "not found" is a real answer there. */
export function actionVerdict(reply: BackendReply): Verdict {
  if (!reply.isJson) return 'unanswered';
  const success = field(reply.json, 'success');
  if (success === true) return 'success';
  if (reply.status >= 500 || TRANSIENT_STATUSES.has(reply.status)) return 'unanswered';
  return 'refused';
}
