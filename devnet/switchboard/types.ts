// The switchboard's JSON shapes, shared by its server and its client.
import type { HttpFault } from '../faults/httpFault';
import type { ChainFault, RpcCounters } from '../rpcFaults';

export type { ChainFault, RpcCounters } from '../rpcFaults';
export type { HttpFault } from '../faults/httpFault';

/**
 * Faults of the wallet backend: the shared HTTP faults, and those that need the route's work:
 * `refuseAfterDeposit` (the deposit is checked, then refused), `hold` (the work is done at once,
 * the answer given `ms` later), `empty` (an empty list or object), `oddNumbers` (amounts as texts
 * that are not numbers).
 */
export type BackendFault =
  | HttpFault
  | { kind: 'refuseAfterDeposit' }
  | { kind: 'hold'; ms: number }
  | { kind: 'empty' }
  | { kind: 'oddNumbers' };

/** `down` refuses connections and closes open ones; `drop` closes open ones once; `delay` holds deliveries. */
export type RelaySwitchFault = { kind: 'down' } | { kind: 'drop' } | { kind: 'delay'; ms?: number };

/** One fault to switch on; it replaces the fault its target had. */
export type FaultRequest =
  /** A chain's JSON-RPC endpoint; every chain when `chainId` is absent. */
  | { service: 'rpc'; chainId?: number; fault: ChainFault; times?: number }
  /** The wallet backend: one route by name ("swap/execute"), a path prefix ("/api/swap"), or every request. */
  | { service: 'backend'; route?: string; fault: BackendFault; times?: number }
  | { service: 'relay'; fault: RelaySwitchFault }
  /** The other stand-ins: one fault each, narrowed to a path prefix (the explorer: to a chain). */
  | { service: 'explorer'; chainId?: number; fault: HttpFault; times?: number }
  | { service: 'coinGecko' | 'ipfs' | 'tronGrid' | 'tronScan'; path?: string; fault: HttpFault; times?: number };

export type ServiceName = FaultRequest['service'];
export const SERVICE_NAMES: readonly ServiceName[] = ['rpc', 'backend', 'relay', 'explorer', 'coinGecko', 'ipfs', 'tronGrid', 'tronScan'];

/** A fault in force: what was asked, and for how many more requests (null: until cleared; absent: not counted here). */
export type FaultEntry = FaultRequest & { left?: number | null };

export interface FaultList {
  faults: FaultEntry[];
}

/** Which faults DELETE /faults clears: all of them, or those of a service (and a chain or route). */
export interface FaultFilter {
  service?: ServiceName;
  chainId?: number;
  route?: string;
}

export interface Counters {
  /** By chain id. */
  rpc: Record<string, RpcCounters>;
  backend: {
    requests: number;
    /** Requests by route name ("swap/execute"); requests no route took are not here. */
    routes: Record<string, number>;
  };
  relay: {
    /** Client connections open now. */
    connections: number;
    /** Calls received, by method. */
    calls: Record<string, number>;
  };
}

export interface SwitchboardError {
  error: string;
}
