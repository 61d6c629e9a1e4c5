import { DEVNET_HOST, DEVNET_PORTS } from '../../src/config/devnetPorts';
import type { Counters, FaultEntry, FaultFilter, FaultRequest, RpcCounters, SwitchboardError } from './types';

export type * from './types';

/** Where `npm start` and the e2e stages run the switchboard. */
export const SWITCHBOARD_URL = `http://${DEVNET_HOST}:${DEVNET_PORTS.switchboard}`;

export interface SwitchboardClient {
  /** Switches one fault on (in place of the one its target had); resolves with the faults in force. */
  set(request: FaultRequest): Promise<FaultEntry[]>;
  list(): Promise<FaultEntry[]>;
  /** Clears every fault, or those the filter names. */
  clear(filter?: FaultFilter): Promise<FaultEntry[]>;
  counters(): Promise<Counters>;
  /** One chain's counters. */
  rpcCounters(chainId: number): Promise<RpcCounters>;
  resetCounters(): Promise<Counters>;
}

/** A typed client of the fault switchboard; a refused request throws with the switchboard's reason. */
export function switchboardClient(baseUrl: string = SWITCHBOARD_URL): SwitchboardClient {
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${baseUrl}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as T | SwitchboardError;
    if (!res.ok) throw new Error(`switchboard refused ${method} ${path}: ${(json as SwitchboardError).error}`);
    return json as T;
  };
  const counters = () => call<Counters>('GET', '/counters');
  return {
    set: async (request) => (await call<{ faults: FaultEntry[] }>('POST', '/faults', request)).faults,
    list: async () => (await call<{ faults: FaultEntry[] }>('GET', '/faults')).faults,
    clear: async (filter = {}) => {
      const query = new URLSearchParams(Object.entries(filter).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)]));
      return (await call<{ faults: FaultEntry[] }>('DELETE', `/faults${query.size ? `?${query}` : ''}`)).faults;
    },
    counters,
    rpcCounters: async (chainId) => {
      const chain = (await counters()).rpc[String(chainId)];
      if (!chain) throw new Error(`the switchboard has no chain ${chainId}`);
      return chain;
    },
    resetCounters: () => call<Counters>('DELETE', '/counters'),
  };
}
