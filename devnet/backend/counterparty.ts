import { clearTimeout, setTimeout } from 'node:timers';

import { Payouts } from './payouts';
import type { BackendAnswer, BackendRequest, BackendRoute } from './routes';

/**
 * Faults of single routes: an answer that is not JSON (a gateway's 502 page, or a proxy's page with
 * status 200), an error status with or without `detail`,
 * a held answer (504 after the hold, the work never done), an empty list, a refusal after the
 * deposit is checked, a success whose amounts are texts that are not numbers (the work is still
 * done); `{ kind: 'hold', ms }` does the work at once and gives its answer only after `ms`;
 * `{ kind: 'fields', set, inList }` is a hostile answer: the route's own, with the fields of `set`
 * replaced (in each entry of the list `inList` when named).
 */
export type RouteFault =
  | 'notJson'
  | 'okNotJson'
  | 'status'
  | 'bareStatus'
  | 'slow'
  | 'empty'
  | 'refuseAfterDeposit'
  | 'oddNumbers'
  | { kind: 'hold'; ms: number }
  | { kind: 'fields'; set: Record<string, unknown>; inList?: string };

export const ROUTE_FAULT_NAMES = ['notJson', 'okNotJson', 'status', 'bareStatus', 'slow', 'empty', 'refuseAfterDeposit', 'oddNumbers'] as const;

export interface Payment {
  flow: 'swap' | 'bridge' | 'unstake';
  /** The deposit hash (swap, bridge) or the stake id (unstake) it settles. */
  key: string;
  chainId: number;
  token: string | null;
  to: string;
  units: bigint;
  txHash: string;
}

export interface CounterpartyOptions {
  /** JSON-RPC endpoints of the devnet chains, by chain id. */
  rpcUrls: Record<number, string>;
  /** The staking clock's start (default: now). */
  now?: number;
  /** How long a "slow" answer is held (default 60 s, past every limit of the app). */
  slowMs?: number;
}

export const DAY_MS = 86_400_000;

/**
 * What the swap, bridge and staking routes share: the chains and the paying account, the clock,
 * per-route faults, the settled deposits (one payout per hash) and the record of payments.
 */
export class Counterparty {
  readonly payouts: Payouts;
  private clockMs: number;
  private readonly startMs: number;
  private faults = new Map<string, { modes: RouteFault[]; always: boolean }>();
  private settled = new Map<string, { flow: string; answer: Promise<BackendAnswer> }>();
  private held = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();
  private counts = new Map<string, number>();
  readonly payments: Payment[] = [];
  /** Names of the routes made here, the paths `failNext` and `failAlways` take. */
  readonly routeNames: string[] = [];

  constructor(private readonly options: CounterpartyOptions) {
    this.payouts = new Payouts(options.rpcUrls);
    this.startMs = options.now ?? Date.now();
    this.clockMs = this.startMs;
  }

  /** The deposit address of every flow, and the account that pays out. */
  get address(): string {
    return this.payouts.address;
  }

  now(): number {
    return this.clockMs;
  }

  advanceDays(days: number): void {
    this.clockMs += days * DAY_MS;
  }

  /** The next requests of `path` answer with these faults in turn, then normally again. */
  failNext(path: string, ...modes: RouteFault[]): void {
    this.faults.set(path, { modes, always: false });
  }

  /** Every request of `path` answers with the fault until `recover`. */
  failAlways(path: string, mode: RouteFault): void {
    this.faults.set(path, { modes: [mode], always: true });
  }

  /** Clears the faults of one route, or of all. */
  recover(path?: string): void {
    if (path === undefined) this.faults.clear();
    else this.faults.delete(path);
  }

  /** Requests received on a path so far. */
  count(path: string): number {
    return this.counts.get(path) ?? 0;
  }

  /** Clears faults, counts and the clock (positions and settled deposits are kept by their routes). */
  reset(): void {
    this.recover();
    this.counts.clear();
    this.clockMs = this.startMs;
    this.releaseHeld();
  }

  private takeFault(path: string): RouteFault | undefined {
    const fault = this.faults.get(path);
    if (!fault) return undefined;
    if (fault.always) return fault.modes[0];
    const mode = fault.modes.shift();
    if (fault.modes.length === 0) this.faults.delete(path);
    return mode;
  }

  private hold(ms = this.options.slowMs ?? 60_000): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          this.held.delete(entry);
          resolve();
        }, ms),
        resolve,
      };
      this.held.add(entry);
    });
  }

  private releaseHeld(): void {
    for (const entry of this.held) {
      clearTimeout(entry.timer);
      entry.resolve();
    }
    this.held.clear();
  }

  /**
   * A route with the faults of its path applied. The handler gets `refusing` true when the
   * request is to be refused after its deposit is checked.
   */
  route(
    method: 'GET' | 'POST',
    path: RegExp,
    name: string,
    handle: (req: BackendRequest, match: RegExpMatchArray, refusing: boolean) => Promise<BackendAnswer> | BackendAnswer,
    /** The route's answer in the "empty" mode. */
    empty: () => unknown = () => ({}),
  ): BackendRoute {
    this.routeNames.push(name);
    return {
      name,
      method,
      path,
      handle: async (req, match) => {
        this.counts.set(name, this.count(name) + 1);
        const fault = this.takeFault(name);
        if (typeof fault === 'object' && fault.kind === 'fields') return withFields(await handle(req, match, false), fault.set, fault.inList);
        if (typeof fault === 'object') {
          const [answer] = await Promise.all([handle(req, match, false), this.hold(fault.ms)]);
          return answer;
        }
        if (fault === 'notJson') return { status: 502, text: '<html><body><h1>502 Bad Gateway</h1></body></html>' };
        if (fault === 'okNotJson') return { status: 200, text: '<html><body>Please wait...</body></html>' };
        if (fault === 'status') return { status: 500, json: { detail: 'Internal server error' } };
        if (fault === 'bareStatus') return { status: 500, json: {} };
        if (fault === 'empty') return { status: 200, json: empty() };
        if (fault === 'slow') {
          await this.hold();
          return { status: 504, text: 'Gateway Timeout' };
        }
        const answer = await handle(req, match, fault === 'refuseAfterDeposit');
        if (fault === 'oddNumbers' && answer.json && typeof answer.json === 'object') {
          const odd = Object.entries(answer.json).map(([k, v]) => [k, typeof v === 'number' ? 'n/a' : v]);
          return { ...answer, json: Object.fromEntries(odd) };
        }
        return answer;
      },
    };
  }

  /**
   * Settles a deposit once: while one request for a hash runs, or after it paid, a request with
   * the same hash gets that answer and no second payout. Refusals are not kept, so a wrong claim
   * never locks out the right one.
   */
  once(flow: string, hash: string, work: () => Promise<BackendAnswer>): Promise<BackendAnswer> {
    const key = hash.toLowerCase();
    const known = this.settled.get(key);
    if (known) {
      if (known.flow !== flow) return Promise.resolve(refusal(409, 'This deposit was already used for another request'));
      return known.answer;
    }
    const run = work().then(
      (answer) => {
        if ((answer.json as { success?: unknown } | undefined)?.success !== true) this.settled.delete(key);
        return answer;
      },
      (error: unknown) => {
        this.settled.delete(key);
        return refusal(500, `Payout failed: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
    this.settled.set(key, { flow, answer: run });
    return run;
  }

  async pay(payment: Omit<Payment, 'txHash'>): Promise<string> {
    const txHash = await this.payouts.pay(payment.chainId, payment.token, payment.to, payment.units);
    this.payments.push({ ...payment, txHash });
    return txHash;
  }

  stop(): void {
    this.releaseHeld();
    this.payouts.destroy();
  }
}

function withFields(answer: BackendAnswer, set: Record<string, unknown>, inList?: string): BackendAnswer {
  const json = answer.json;
  if (!json || typeof json !== 'object' || Array.isArray(json)) return answer;
  const top = json as Record<string, unknown>;
  if (inList === undefined) return { ...answer, json: { ...top, ...set } };
  const list = top[inList];
  const entries = Array.isArray(list) ? list.map((e: unknown) => (e && typeof e === 'object' ? { ...e, ...set } : e)) : list;
  return { ...answer, json: { ...top, [inList]: entries } };
}

/** A refusal in the answer shape of every flow (`error` for swap and bridge, `detail` for staking). */
export function refusal(status: number, text: string): BackendAnswer {
  return { status, json: { success: false, error: text, detail: text } };
}

export const bodyOf = (req: BackendRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};

/** Parts per ten thousand of a percentage (0.5 % -> 50). */
export const basisPoints = (percent: number) => BigInt(Math.round(percent * 100));
