import type http from 'node:http';
// Real timers: a test's fake clock must not move a stand-in's delays.
import { clearTimeout, setTimeout } from 'node:timers';

/**
 * The ways an HTTP service fails, shared by every stand-in:
 * - `down`: the connection is reset, no answer;
 * - `slow`: the answer is held `ms` (the stand-in's default when absent), then given normally;
 * - `status`: an answer with this status and body instead of the real one;
 * - `notJson`: an HTML page where JSON was expected;
 * - `truncated`: a 200 whose body stops half-way, then the connection closes;
 * - `stall`: headers and the first bytes of the body, then nothing (for `ms`, then a reset).
 * `afterMs` waits that long before failing.
 */
export type HttpFault =
  | { kind: 'down'; afterMs?: number }
  | { kind: 'slow'; ms?: number; afterMs?: number }
  | { kind: 'status'; status?: number; body?: unknown; afterMs?: number }
  | { kind: 'notJson'; status?: number; body?: string; afterMs?: number }
  | { kind: 'truncated'; head?: string; afterMs?: number }
  | { kind: 'stall'; head?: string; ms?: number; afterMs?: number };

export type HttpFaultKind = HttpFault['kind'];
export const HTTP_FAULT_KINDS: readonly HttpFaultKind[] = ['down', 'slow', 'status', 'notJson', 'truncated', 'stall'];

/** How a stand-in's faults look: its bodies and the defaults a fault leaves open. */
export interface FaultLooks {
  /** Headers on every fault answer (CORS, as the real answers carry). */
  headers?: http.OutgoingHttpHeaders;
  /** Hold of `slow` and `stall`; Infinity holds until the client gives up. */
  slowMs: number;
  /** Status of `status` when the fault names none. */
  status?: number;
  /** Body of `status` when the fault names none: JSON (an object) or text. */
  statusBody?: (status: number) => unknown;
  /** Status and page of `notJson` (200 by default). */
  notJson?: { status?: number; body: string };
  /** First bytes of a `truncated` or `stall` body. */
  head: string;
  stallHead?: string;
}

const HTML_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';
const FIELDS: Record<HttpFaultKind, Record<string, 'number' | 'string' | 'any'>> = {
  down: {},
  slow: { ms: 'number' },
  status: { status: 'number', body: 'any' },
  notJson: { status: 'number', body: 'string' },
  truncated: { head: 'string' },
  stall: { head: 'string', ms: 'number' },
};

/** Reads a fault from untrusted JSON; throws with what is wrong. `extra` names fields a caller adds. */
export function parseHttpFault(input: unknown, extra: Record<string, 'number' | 'string' | 'any'> = {}): HttpFault {
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new Error('fault must be an object with a "kind"');
  const record = input as Record<string, unknown>;
  const kind = record.kind;
  if (typeof kind !== 'string' || !(kind in FIELDS)) {
    throw new Error(`unknown fault kind ${JSON.stringify(kind)} (one of ${HTTP_FAULT_KINDS.join(', ')})`);
  }
  checkFields(record, { ...FIELDS[kind as HttpFaultKind], afterMs: 'number', ...extra });
  if (kind === 'status' && record.status !== undefined) {
    const status = record.status as number;
    if (!Number.isInteger(status) || status < 200 || status > 599) throw new Error('status must be an integer from 200 to 599');
  }
  return record as HttpFault;
}

/** Refuses fields that are not allowed or of the wrong type; numbers must be finite and not negative. */
export function checkFields(record: Record<string, unknown>, allowed: Record<string, 'number' | 'string' | 'any'>): void {
  for (const [key, value] of Object.entries(record)) {
    if (key === 'kind' || value === undefined) continue;
    const type = allowed[key];
    if (!type) throw new Error(`"${key}" is not a field of a ${String(record.kind)} fault`);
    if (type === 'number' && (typeof value !== 'number' || !Number.isFinite(value) || value < 0)) {
      throw new Error(`"${key}" must be a number of 0 or more`);
    }
    if (type === 'string' && typeof value !== 'string') throw new Error(`"${key}" must be a text`);
  }
}

/** Timers holding answers, so a stand-in can end them all when it stops or its fault changes. */
export class HeldAnswers {
  private readonly held = new Map<ReturnType<typeof setTimeout>, http.ServerResponse>();

  /** Runs `then` after `ms` unless the response closes first; Infinity holds until it closes. */
  after(res: http.ServerResponse, ms: number, then: () => void): void {
    if (ms === Infinity) return;
    const timer = setTimeout(() => {
      this.held.delete(timer);
      if (!res.destroyed) then();
    }, ms);
    this.held.set(timer, res);
    res.once('close', () => {
      clearTimeout(timer);
      this.held.delete(timer);
    });
  }

  get size(): number {
    return this.held.size;
  }

  /** Clears every hold and closes the connections that were waiting. */
  clear(): void {
    for (const [timer, res] of this.held) {
      clearTimeout(timer);
      res.destroy();
    }
    this.held.clear();
  }
}

/**
 * Answers 200 with a declared length the body never reaches: the first bytes of a JSON body, then
 * the socket closes, as when a proxy or a mobile link drops mid-answer.
 */
export function sendTruncated(res: http.ServerResponse, head: string, headers: http.OutgoingHttpHeaders = {}): void {
  res.writeHead(200, { ...headers, 'content-type': 'application/json; charset=utf-8', 'content-length': String(head.length + 400) });
  res.write(head);
  setTimeout(() => res.destroy(), 20);
}

function writeBody(res: http.ServerResponse, status: number, body: unknown, headers: http.OutgoingHttpHeaders) {
  const json = typeof body !== 'string';
  const text = json ? JSON.stringify(body ?? {}) : body;
  res.writeHead(status, {
    ...headers,
    'content-type': json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * Fails one exchange as `fault` says, in the looks of the stand-in; `serve` gives the real answer
 * (for `slow`, once the hold ends).
 */
export function applyFault(
  fault: HttpFault,
  exchange: { req: http.IncomingMessage; res: http.ServerResponse; serve: () => void },
  looks: FaultLooks,
  held: HeldAnswers,
): void {
  const { req, res, serve } = exchange;
  const headers = looks.headers ?? {};
  const fail = () => {
    switch (fault.kind) {
      case 'down':
        req.socket.destroy();
        return;
      case 'slow':
        held.after(res, fault.ms ?? looks.slowMs, serve);
        return;
      case 'status': {
        const status = fault.status ?? looks.status ?? 500;
        writeBody(res, status, fault.body ?? looks.statusBody?.(status) ?? 'Internal Server Error', headers);
        return;
      }
      case 'notJson':
        res.writeHead(fault.status ?? looks.notJson?.status ?? 200, { ...headers, 'content-type': 'text/html; charset=utf-8' });
        res.end(fault.body ?? looks.notJson?.body ?? HTML_PAGE);
        return;
      case 'truncated':
        sendTruncated(res, fault.head ?? looks.head, headers);
        return;
      case 'stall':
        res.writeHead(200, { ...headers, 'content-type': 'application/json; charset=utf-8' });
        res.write(fault.head ?? looks.stallHead ?? looks.head);
        held.after(res, fault.ms ?? looks.slowMs, () => res.destroy());
        return;
    }
  };
  if (fault.afterMs) held.after(res, fault.afterMs, fail);
  else fail();
}

interface Rule<R, F> {
  key?: string;
  fault: F;
  applies: (request: R) => boolean;
  /** Requests left; Infinity until cleared. */
  left: number;
}

export interface RuleOptions<R> {
  /** How many requests the fault takes; every request when absent. */
  times?: number;
  applies?: (request: R) => boolean;
}

/**
 * The faults a stand-in is told to have, first match first, each for `times` requests (every
 * request when absent) and only where `applies` says.
 */
export class FaultRules<R, F = HttpFault> {
  private rules: Rule<R, F>[] = [];

  add(fault: F, options: RuleOptions<R> = {}): void {
    this.rules.push(this.rule(fault, options));
  }

  /** The one fault from now on, in place of the others. */
  set(fault: F | null, options: RuleOptions<R> = {}): void {
    this.rules = [];
    if (fault) this.add(fault, options);
  }

  /** A fault under a key, in place of the one the key had; `first` puts it before the others. */
  put(key: string, fault: F, options: RuleOptions<R> & { first?: boolean } = {}): void {
    const rule = { ...this.rule(fault, options), key };
    const rest = this.rules.filter((r) => r.key !== key);
    this.rules = options.first ? [rule, ...rest] : [...rest, rule];
  }

  remove(key: string): void {
    this.rules = this.rules.filter((r) => r.key !== key);
  }

  clear(): void {
    this.rules = [];
  }

  has(test: (fault: F) => boolean): boolean {
    return this.rules.some((r) => test(r.fault));
  }

  /** The faults in force, with the requests each has left (null: until cleared). */
  list(): { key?: string; fault: F; left: number | null }[] {
    return this.rules.map((r) => ({ key: r.key, fault: r.fault, left: r.left === Infinity ? null : r.left }));
  }

  /** The fault of this request, counted against its rule. */
  take(request: R): F | undefined {
    const rule = this.rules.find((r) => r.left > 0 && r.applies(request));
    if (!rule) return undefined;
    rule.left -= 1;
    if (rule.left <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule.fault;
  }

  private rule(fault: F, options: RuleOptions<R>): Rule<R, F> {
    return { fault, applies: options.applies ?? (() => true), left: options.times ?? Infinity };
  }
}

/** A stand-in's named failure with its old options, as one fault. */
export function faultOf(mode: 'down' | 'slow' | 'status' | 'notJson' | 'truncated' | 'stall', options: { status?: number; delayMs?: number } = {}): HttpFault {
  switch (mode) {
    case 'slow':
      return { kind: 'slow', ms: options.delayMs };
    case 'stall':
      return { kind: 'stall', ms: options.delayMs };
    case 'status':
      return { kind: 'status', status: options.status };
    default:
      return { kind: mode };
  }
}
