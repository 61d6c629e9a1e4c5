import { log } from '../../platform/log';
import { WalletError } from '../errors';

export type BackendFlow = 'Swap' | 'Bridge' | 'Staking';

/** Limits and pauses of the backend requests. Tests shorten them with `configureBackendTiming`. */
export const BACKEND_TIMING = {
  /** Swap and bridge pair lists, swap quote. */
  listTimeoutMs: 10000,
  quoteTimeoutMs: 10000,
  swapExecuteTimeoutMs: 20000,
  bridgeExecuteTimeoutMs: 30000,
  /** Staking pools and positions. */
  stakingListTimeoutMs: 10000,
  /** ".kvx" name lookups. */
  domainLookupTimeoutMs: 10000,
  /** Stake and unstake. */
  stakingActionTimeoutMs: 30000,
  bridgePairsPauseMs: 1500,
  executePauseMs: 2000,
  quoteDebounceMs: 500,
};

export type BackendTiming = typeof BACKEND_TIMING;
const DEFAULT_TIMING: BackendTiming = { ...BACKEND_TIMING };

export function configureBackendTiming(patch: Partial<BackendTiming> | null): void {
  Object.assign(BACKEND_TIMING, patch ?? DEFAULT_TIMING);
}

/** Log lines of one flow, each beginning with its prefix. */
export function flowLog(flow: BackendFlow) {
  const prefix = `[${flow}]`;
  return {
    info: (message: string, ...rest: unknown[]) => log.info(`${prefix} ${message}`, ...rest),
    warn: (message: string, ...rest: unknown[]) => log.warn(`${prefix} ${message}`, ...rest),
    error: (message: string, ...rest: unknown[]) => log.error(`${prefix} ${message}`, ...rest),
  };
}

/** The request was aborted because it ran past its limit. */
export class BackendTimeoutError extends WalletError {
  constructor(readonly timeoutMs: number) {
    super('BackendTimeoutError', `Request timed out after ${timeoutMs} ms`);
  }
}

export interface BackendReply {
  status: number;
  ok: boolean;
  text: string;
  /** Whether the body parsed as JSON. */
  isJson: boolean;
  /** The parsed body; undefined when it is not JSON. */
  json: unknown;
}

export const JSON_ACCEPT = { Accept: 'application/json' } as const;
export const JSON_BODY = { 'Content-Type': 'application/json' } as const;

export interface BackendRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: unknown;
  /** Aborts the request (answer and body) after this long; none when absent. */
  timeoutMs?: number;
}

export function parseJson(text: string): { isJson: boolean; json: unknown } {
  try {
    return { isJson: true, json: JSON.parse(text) };
  } catch {
    return { isJson: false, json: undefined };
  }
}

/**
 * One request to the backend; the body is read as text and then parsed. Throws only when no
 * answer arrives (network failure, `BackendTimeoutError`); a status or a body that is not JSON is
 * for the caller to judge.
 */
export async function backendRequest(url: string, request: BackendRequest = {}): Promise<BackendReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);
  try {
    const res = await fetch(url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: controller.signal,
    });
    const text = await res.text();
    return { status: res.status, ok: res.status >= 200 && res.status <= 299, text, ...parseJson(text) };
  } catch (error) {
    if (timedOut) throw new BackendTimeoutError(request.timeoutMs ?? 0);
    throw error;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The flows' name for the one reading of error texts. */
export { messageOf as errorText } from '../errors';

/** A JSON object's field, or undefined (answers are outside input: never trust their shape). */
export function field(value: unknown, name: string): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value)) return (value as Record<string, unknown>)[name];
  return undefined;
}

export function textField(value: unknown, name: string): string | undefined {
  const v = field(value, name);
  return typeof v === 'string' ? v : undefined;
}

/** An amount of an answer: numbers as they are, numeric texts read; anything else is NaN. */
export function numberField(value: unknown, name: string): number {
  const v = field(value, name);
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** The decimal reading of an amount text's leading number ("12abc" reads 12; no number reads NaN). */
export function leadingNumber(text: string): number {
  return parseFloat(text);
}

/** An amount text that gives a request: non-empty and reading as a number above 0. */
export function isPositiveAmount(text: string): boolean {
  const n = leadingNumber(text);
  return text !== '' && Number.isFinite(n) && n > 0;
}
