import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BackendStandIn } from '../backend/server';
import type { CoinGeckoStandIn } from '../coingecko';
import type { ExplorerStandIn } from '../explorer';
import { checkFields, parseHttpFault, type HttpFault } from '../faults/httpFault';
import type { IpfsStandIn } from '../ipfs/ipfsStandIn';
import { SEND_METHOD, parseChainFault, type ChainFault, type RpcFaultProxy } from '../rpcFaults';
import type { TronStandIn } from '../tron';
import type { RelayStandIn } from '../walletConnect/relay';
import { SERVICE_NAMES, type BackendFault, type Counters, type FaultEntry, type FaultFilter, type FaultRequest, type RelaySwitchFault } from './types';

/**
 * Every service is optional. A fault for one that is absent is refused, and its counters read as
 * zero or empty. The switchboard only borrows these objects: stopping it does not stop them.
 */
export interface SwitchboardServices {
  /** The JSON-RPC proxy in front of each chain, by chain id. */
  rpc?: Record<number, RpcFaultProxy>;
  backend?: BackendStandIn;
  relay?: RelayStandIn;
  explorer?: ExplorerStandIn;
  coinGecko?: CoinGeckoStandIn;
  ipfs?: IpfsStandIn;
  tron?: TronStandIn;
}

export interface Switchboard {
  url: string;
  stop: () => Promise<void>;
}

/**
 * An error whose message is meant for the caller. Errors of the fault parsers are rethrown as this
 * class, or they would be answered as 500.
 */
class Refusal extends Error {}

/**
 * Kinds that go to the backend's `defi` control and change how one of its routes does its work.
 * The backend's other kinds are HTTP faults and are parsed as such.
 */
const WORK_FAULTS = new Set(['refuseAfterDeposit', 'hold', 'empty', 'oddNumbers']);

interface Switched {
  entry: FaultEntry;
  clear: () => void;
  /** Requests left, when the stand-in counts them; undefined when the fault is used up. */
  left?: () => number | null | undefined;
}

/**
 * Undefined means the field was not given and passes through; 0, 1.5, null and "2" are refused.
 * Callers can therefore test `times` for truth, as it is never 0.
 */
function positiveInteger(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (!Number.isInteger(value) || (value as number) < 1) throw new Refusal(`"${name}" must be a whole number of 1 or more`);
  return value as number;
}

/**
 * An empty text is refused as well, so a route or path that is present is also truthy.
 */
function text(value: unknown, name: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !value) throw new Refusal(`"${name}" must be a text`);
  return value;
}

/**
 * One control endpoint for the devnet's faults, over HTTP JSON: POST /faults switches one on,
 * GET /faults lists them, DELETE /faults clears them (all, or by ?service=&chainId=&route=),
 * GET /counters reads the request counters, DELETE /counters starts them again from zero.
 */
export async function startSwitchboard(services: SwitchboardServices, options: { port?: number } = {}): Promise<Switchboard> {
  // Keyed by target, such as `rpc 451257 *`, `backend *` or `relay`, with one item per target. A
  // Map keeps insertion order, which is the order of the list.
  const switched = new Map<string, Switched>();
  const rpc = services.rpc ?? {};
  // Where counting starts in the backend's and the relay's logs. A reset moves these marks and
  // leaves the logs alone: with 5 requests logged the mark becomes 5, and the sixth counts as 1.
  let backendFrom = 0;
  let relayFrom = 0;

  const put = (key: string, item: Switched) => {
    switched.get(key)?.clear();
    switched.set(key, item);
  };

  // Turns a missing service into a refusal with a reason; using it directly would end in a
  // TypeError and a 500.
  function need<T>(service: T | undefined, name: string): T {
    if (!service) throw new Refusal(`no ${name} runs on this devnet`);
    return service;
  }

  function switchRpc(body: Record<string, unknown>) {
    let fault: ChainFault;
    try {
      fault = parseChainFault(body.fault);
    } catch (error) {
      throw new Refusal((error as Error).message);
    }
    const times = positiveInteger(body.times, 'times');
    if (times !== undefined && fault.kind === 'refuse') throw new Refusal('a refused port stays refused until cleared: no "times"');
    // Without a chain id the fault goes to each chain. Object keys are strings, so they are turned
    // back into numbers for the entries, which `clear` compares strictly.
    const chainIds = body.chainId === undefined ? Object.keys(rpc).map(Number) : [body.chainId];
    // Every chain is checked before the first one is touched, so a refusal leaves no chain
    // switched.
    for (const chainId of chainIds) {
      const proxy = rpc[chainId as number];
      if (!proxy) throw new Refusal(`no chain ${JSON.stringify(chainId)} (chains: ${Object.keys(rpc).join(', ')})`);
    }
    // The target within a chain. Three kinds concern sending and default to the send method, the
    // others to all methods: `loseAnswer` is filed under SEND_METHOD, `down` under `*`. The proxy
    // is handed only the fault, so its own default must agree with this one, or
    // `removeFault(method)` would miss.
    const method = fault.method ?? (['loseAnswer', 'resetAfterForward', 'rpcError'].includes(fault.kind) ? SEND_METHOD : '*');
    for (const chainId of chainIds as number[]) {
      const proxy = rpc[chainId];
      // Each chain gets its own copy, so its count of requests left is its own.
      const own = { ...fault };
      proxy.putFault(own, { times });
      put(`rpc ${chainId} ${method}`, {
        entry: { service: 'rpc', chainId, fault: own, ...(times ? { times } : {}) },
        clear: () => proxy.removeFault(method),
        // Found by identity, not by content, so this relies on the proxy keeping the very object
        // it was given. Once the proxy has dropped the fault the result is undefined, which `list`
        // takes as used up.
        left: () => proxy.faults().find((f) => f.fault === own)?.left,
      });
    }
    // The request is answered only after the proxies have settled, so a caller that asked for
    // `refuse` finds the port closed when its POST returns.
    return Promise.all(chainIds.map((id) => rpc[id as number].settled()));
  }

  function switchBackend(body: Record<string, unknown>) {
    const backend = need(services.backend, 'wallet backend');
    const route = text(body.route, 'route');
    const times = positiveInteger(body.times, 'times');
    const raw = body.fault as { kind?: unknown } | undefined;
    const counterparty = backend.control.defi;
    // Holds the fault as it was sent. It is built before the checks below but recorded only after
    // one of the two branches has accepted the fault.
    const entry = { service: 'backend' as const, ...(route ? { route } : {}), fault: raw as BackendFault, ...(times ? { times } : {}) };
    if (typeof raw?.kind === 'string' && WORK_FAULTS.has(raw.kind)) {
      // These kinds have no default scope: they need a route by name, and from the counterparty's
      // own list, which is separate from the backend's route names used further down.
      if (!route || !counterparty.routeNames.includes(route)) {
        throw new Refusal(`a ${raw.kind} fault needs "route", one of ${counterparty.routeNames.join(', ')}`);
      }
      try {
        checkFields(raw as Record<string, unknown>, raw.kind === 'hold' ? { ms: 'number' } : {});
      } catch (error) {
        throw new Refusal((error as Error).message);
      }
      // Makes sure `ms` is present before it is read into the mode.
      if (raw.kind === 'hold' && typeof (raw as { ms?: unknown }).ms !== 'number') throw new Refusal('a hold fault needs "ms"');
      // A hold is passed as an object with its time, the other kinds as their bare name. The cast
      // to 'empty' only satisfies the type; the value can be any of the other three.
      const mode = raw.kind === 'hold' ? { kind: 'hold' as const, ms: (raw as { ms: number }).ms } : (raw.kind as 'empty');
      // With `times` 2 the mode is queued twice, for the next two uses of the route; without
      // `times` it stays until `recover`.
      if (times) counterparty.failNext(route, ...Array.from({ length: times }, () => mode));
      else counterparty.failAlways(route, mode);
      put(`backend ${route}`, { entry, clear: () => counterparty.recover(route) });
      return;
    }
    let fault: HttpFault;
    try {
      fault = parseHttpFault(raw);
    } catch (error) {
      throw new Refusal(`${(error as Error).message.replace(/\)$/, '')}, ${[...WORK_FAULTS].join(', ')})`);
    }
    const names = backend.control.routeNames();
    // A route that starts with "/" is taken as a path and not looked up; anything else must be a
    // known route name, so a misspelt name is refused.
    if (route && !route.startsWith('/') && !names.includes(route)) {
      throw new Refusal(`no route ${route}: a path starting with "/", or one of ${names.join(', ')}`);
    }
    // Without a route the fault covers the whole backend.
    const scope = route ?? '*';
    backend.control.putFault(scope, fault, times);
    put(`backend ${scope}`, { entry, clear: () => backend.control.removeFault(scope) });
  }

  function switchRelay(body: Record<string, unknown>) {
    const relay = need(services.relay, 'WalletConnect relay');
    const fault = body.fault as RelaySwitchFault | undefined;
    if (!fault || !['down', 'drop', 'delay'].includes(fault.kind)) throw new Refusal('a relay fault is one of down, drop, delay');
    try {
      checkFields(fault as unknown as Record<string, unknown>, fault.kind === 'delay' ? { ms: 'number' } : {});
    } catch (error) {
      throw new Refusal((error as Error).message);
    }
    relay.control.setFault(fault.kind, fault.kind === 'delay' ? { delayMs: fault.ms } : {});
    // A drop is over once the sockets are closed.
    if (fault.kind === 'drop') return;
    put('relay', { entry: { service: 'relay', fault }, clear: () => relay.control.setFault(null) });
  }

  function switchOther(body: Record<string, unknown>) {
    const service = body.service as 'explorer' | 'coinGecko' | 'ipfs' | 'tronGrid' | 'tronScan';
    let fault: HttpFault;
    try {
      fault = parseHttpFault(body.fault);
    } catch (error) {
      throw new Refusal((error as Error).message);
    }
    const times = positiveInteger(body.times, 'times');
    const path = text(body.path, 'path');
    // Copying the body is fine here because `switchOn` has already refused unknown fields. The
    // parsed fault takes the place of the raw one.
    const entry = { ...body, fault } as FaultEntry;
    if (service === 'explorer') {
      const explorer = need(services.explorer, 'explorer');
      if (path) throw new Refusal('the explorer takes "chainId", not "path"');
      if (body.chainId !== undefined && !Number.isInteger(body.chainId)) throw new Refusal('"chainId" must be a chain id');
      explorer.control.heal();
      explorer.control.fail(fault, { times, chainId: body.chainId as number | undefined });
      put(service, { entry, clear: () => explorer.control.heal() });
    } else if (service === 'coinGecko') {
      const coinGecko = need(services.coinGecko, 'CoinGecko stand-in');
      coinGecko.control.fail(fault, { times, path });
      put(service, { entry, clear: () => coinGecko.control.recover() });
    } else if (service === 'ipfs') {
      const ipfs = need(services.ipfs, 'IPFS gateway');
      // The path is matched as a literal prefix. Escaping turns `/ipfs/a.b` into `^/ipfs/a\.b`, so
      // the dot matches only a dot. Without a path `match` stays undefined.
      ipfs.control.fail(fault, { times, match: path && new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });
      put(service, { entry, clear: () => ipfs.control.recover() });
    } else {
      const tron = need(services.tron, 'TRON stand-in');
      // TronGrid and TronScan share one fault in the stand-in: the last one set holds.
      switched.get(service === 'tronGrid' ? 'tronScan' : 'tronGrid')?.clear();
      switched.delete(service === 'tronGrid' ? 'tronScan' : 'tronGrid');
      tron.control.fail(fault, { times, path, service });
      put(service, { entry, clear: () => tron.control.recover() });
    }
  }

  async function switchOn(body: unknown) {
    // Null and arrays both have the type "object", so each needs its own check.
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal('send one fault: {"service", "fault", ...}');
    const record = body as Record<string, unknown>;
    const service = record.service;
    if (typeof service !== 'string' || !SERVICE_NAMES.includes(service as FaultRequest['service'])) {
      throw new Refusal(`unknown service ${JSON.stringify(service)} (one of ${SERVICE_NAMES.join(', ')})`);
    }
    const allowed: Record<string, string[]> = {
      rpc: ['chainId', 'times'],
      backend: ['route', 'times'],
      relay: [],
      explorer: ['chainId', 'times'],
    };
    // Services not in the table above take `path` and `times`.
    const fields = allowed[service] ?? ['path', 'times'];
    // An unknown field is refused, not ignored. Otherwise a misspelt "chainid" would quietly
    // switch the fault on for every chain.
    for (const key of Object.keys(record)) {
      if (key !== 'service' && key !== 'fault' && !fields.includes(key)) throw new Refusal(`"${key}" is not a field of a ${service} fault`);
    }
    // Only the rpc switch has something to wait for; the others take effect within the call.
    if (service === 'rpc') await switchRpc(record);
    else if (service === 'backend') switchBackend(record);
    else if (service === 'relay') switchRelay(record);
    else switchOther(record);
  }

  function list(): FaultEntry[] {
    const out: FaultEntry[] = [];
    for (const [key, item] of switched) {
      if (!item.left) {
        out.push(item.entry);
        continue;
      }
      // Undefined and null differ here: undefined removes the item, while null stays in the list
      // as a fault without a count. Deleting the current key during the loop is allowed for a Map.
      const left = item.left();
      // Used up: the stand-in dropped it.
      if (left === undefined) switched.delete(key);
      else out.push({ ...item.entry, left });
    }
    return out;
  }

  async function clear(filter: FaultFilter) {
    // Taken from the filter alone, so a filter that matches nothing does not count as clearing
    // everything.
    const all = !filter.service && filter.chainId === undefined && !filter.route;
    for (const [key, item] of switched) {
      const e = item.entry as FaultEntry & { chainId?: number; route?: string };
      // The conditions add up: an item must meet each one given. An entry without a chain id, such
      // as the relay's, never matches a filter by chain.
      if (filter.service && e.service !== filter.service) continue;
      if (filter.chainId !== undefined && e.chainId !== filter.chainId) continue;
      if (filter.route && e.route !== filter.route) continue;
      item.clear();
      switched.delete(key);
    }
    if (all) {
      // Also what was switched on directly, through the stand-ins' own controls.
      for (const proxy of Object.values(rpc)) proxy.clearFaults();
      // The backend has two separate controls, one for HTTP faults and one for the work faults,
      // and both need a reset.
      services.backend?.control.recover();
      services.backend?.control.defi.recover();
      services.relay?.control.setFault(null);
      services.explorer?.control.heal();
      services.coinGecko?.control.recover();
      services.ipfs?.control.recover();
      services.tron?.control.recover();
    }
    // A port closed by `refuse` has to open again; waiting here lets the caller use the chain's
    // URL as soon as the DELETE returns.
    await Promise.all(Object.values(rpc).map((p) => p.settled()));
  }

  function counters(): Counters {
    const backendLog = services.backend?.control.requests().slice(backendFrom) ?? [];
    const routes: Record<string, number> = {};
    // Requests without a route name count in `requests` but not in `routes`, so the routes may add
    // up to less.
    for (const r of backendLog) if (r.route) routes[r.route] = (routes[r.route] ?? 0) + 1;
    const calls: Record<string, number> = {};
    for (const c of services.relay?.control.calls().slice(relayFrom) ?? []) calls[c.method] = (calls[c.method] ?? 0) + 1;
    // `connections` is passed on as the relay reports it; unlike the calls it has no mark, so
    // DELETE /counters does not change it.
    return {
      rpc: Object.fromEntries(Object.entries(rpc).map(([id, proxy]) => [id, proxy.counters()])),
      backend: { requests: backendLog.length, routes },
      relay: { connections: services.relay?.control.connections() ?? 0, calls },
    };
  }

  const send = (res: http.ServerResponse, status: number, body: unknown) => {
    const json = JSON.stringify(body, null, 2);
    // The length header counts bytes, not characters: "é" is one character but two bytes in UTF-8.
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(json) });
    res.end(json);
  };

  const readBody = (req: http.IncomingMessage) =>
    new Promise<string>((resolve, reject) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, since a character of several bytes may be split
      // between two of them.
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', reject);
    });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    // `req.url` holds only the path and query, so URL needs a base; its host name is not used.
    const url = new URL(req.url ?? '/', 'http://switchboard');
    // One trailing slash is dropped, so `/faults/` matches `/faults`; the bare `/` becomes empty
    // and is put back.
    const route = `${req.method} ${url.pathname.replace(/\/$/, '') || '/'}`;
    switch (route) {
      case 'GET /':
        return send(res, 200, {
          endpoints: ['POST /faults', 'GET /faults', 'DELETE /faults[?service=&chainId=&route=]', 'GET /counters', 'DELETE /counters'],
          services: SERVICE_NAMES,
          chains: Object.keys(rpc).map(Number),
          backendRoutes: services.backend?.control.routeNames() ?? [],
        });
      case 'POST /faults': {
        let body: unknown;
        try {
          body = JSON.parse(await readBody(req));
        } catch {
          throw new Refusal('the body is not JSON');
        }
        await switchOn(body);
        return send(res, 200, { faults: list() });
      }
      case 'GET /faults':
        return send(res, 200, { faults: list() });
      case 'DELETE /faults': {
        const chainId = url.searchParams.get('chainId');
        const service = url.searchParams.get('service') ?? undefined;
        if (service && !SERVICE_NAMES.includes(service as FaultRequest['service'])) throw new Refusal(`unknown service ${JSON.stringify(service)}`);
        // An empty `?chainId=` fails this test too; Number would have turned it into chain 0.
        if (chainId !== null && !/^\d+$/.test(chainId)) throw new Refusal('"chainId" must be a chain id');
        await clear({
          service: service as FaultFilter['service'],
          chainId: chainId === null ? undefined : Number(chainId),
          route: url.searchParams.get('route') ?? undefined,
        });
        return send(res, 200, { faults: list() });
      }
      case 'GET /counters':
        return send(res, 200, counters());
      case 'DELETE /counters':
        // The proxies reset their own counters, while for the backend and the relay only the marks
        // move.
        for (const proxy of Object.values(rpc)) proxy.resetCounters();
        backendFrom = services.backend?.control.requests().length ?? 0;
        relayFrom = services.relay?.control.calls().length ?? 0;
        return send(res, 200, counters());
      default:
        return send(res, 404, { error: `no ${route} here; GET / lists the endpoints` });
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (error instanceof Refusal) send(res, 400, { error: error.message });
      else send(res, 500, { error: error instanceof Error ? error.message : String(error) });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free one, which is why the URL is built from the address the
    // server reports. A port already in use rejects the start.
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      // `close` waits for open connections to end, so a client's keep-alive connection could hold
      // up the stop if it were not closed first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
