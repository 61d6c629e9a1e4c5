import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { FaultRules, HeldAnswers, applyFault, faultOf, type FaultLooks, type HttpFault } from '../faults/httpFault';
import { backendModules, type BackendModules } from './modules';
import type { BackendAnswer, BackendChain, BackendRequest, BackendRoute } from './routes';

/** `truncated`: part of a JSON body, then the connection closes. */
export type BackendFault = 'down' | 'slow' | 'status' | 'notJson' | 'truncated';

export interface BackendFaultOptions {
  /** Status for the "status" mode (default 500). */
  status?: number;
  /** Fail only this many requests, then answer normally again (default: until cleared). */
  times?: number;
  /** Fail only requests whose path starts with this (default: every path). */
  path?: string;
  /** Fail only requests of the route of this name ("swap/execute", "domains/resolve"). */
  route?: string;
  /** How long the "slow" mode holds each answer (default: the stand-in's slowMs). */
  delayMs?: number;
}

export interface BackendRequestRecord {
  method: string;
  path: string;
  /** Path and query exactly as received. */
  url: string;
  body: unknown;
  /** The name of the route that took it, when one did. */
  route?: string;
  time: number;
}

export type BackendControl = { [K in keyof BackendModules]: BackendModules[K]['control'] } & {
  /** A named failure, or any shared fault; it replaces the one before. */
  fail: (mode: BackendFault | HttpFault, options?: BackendFaultOptions) => void;
  recover: () => void;
  /** Names of the routes, for `route` of the fault options. */
  routeNames: () => string[];
  /**
   * A fault for one route (by name), one path prefix, or every request ("*"), beside the faults of
   * other scopes and in place of the one this scope had; `times` requests, or until removed.
   */
  putFault: (scope: string, fault: HttpFault, times?: number) => void;
  removeFault: (scope: string) => void;
  requests: () => BackendRequestRecord[];
  /** Requests so far, or those whose path starts with `path`. */
  count: (path?: string) => number;
  clearRequests: () => void;
  /** Clears failures and the request log and puts every module's state back. */
  reset: () => void;
};

export interface BackendStandIn {
  url: string;
  control: BackendControl;
  /** A fault for every request from now on, or none. */
  setFault: (mode: BackendFault | HttpFault | null, options?: BackendFaultOptions) => void;
  stop: () => Promise<void>;
}

export interface BackendStandInOptions {
  port?: number;
  /** Chains the routes may read and pay out on. */
  chains?: BackendChain[];
  tronGridUrl?: string;
  /** How long the "slow" mode holds an answer (default 15000 ms, past the app's 10 s time-outs). */
  slowMs?: number;
}

const SLOW_DEFAULT_MS = 15000;
const looks = (slowMs: number): FaultLooks => ({
  slowMs,
  statusBody: () => ({ detail: 'Internal Server Error' }),
  notJson: { status: 502, body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>' },
  head: '{"success":true,"pairs":[{"',
});

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parse(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function write(res: http.ServerResponse, answer: BackendAnswer) {
  const json = answer.json !== undefined;
  const text = json ? JSON.stringify(answer.json) : (answer.text ?? '');
  res.writeHead(answer.status, {
    'content-type': json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * A local stand-in for the wallet backend: JSON over HTTP on 127.0.0.1, its routes from the
 * modules of ./modules.ts, with the fault modes of the other stand-ins.
 */
export async function startBackendStandIn(options: BackendStandInOptions = {}): Promise<BackendStandIn> {
  const slowMs = options.slowMs ?? SLOW_DEFAULT_MS;
  const modules = backendModules({ chains: options.chains ?? [], tronGridUrl: options.tronGridUrl });
  const routes: BackendRoute[] = Object.values(modules).flatMap((m) => m.routes);
  const faults = new FaultRules<{ path: string; route?: string }>();
  const faultLooks = looks(slowMs);
  let log: BackendRequestRecord[] = [];
  const held = new HeldAnswers();

  const setFault = (mode: BackendFault | HttpFault | null, faultOptions: BackendFaultOptions = {}) => {
    const { path = '/', route, times } = faultOptions;
    const fault = mode === null ? null : typeof mode === 'object' ? mode : faultOf(mode, faultOptions);
    faults.set(fault, { times, applies: (r) => r.path.startsWith(path) && (route === undefined || r.route === route) });
  };

  const routeOf = (request: BackendRequest) => routes.find((r) => r.method === request.method && r.path.test(request.path));

  async function answer(request: BackendRequest): Promise<BackendAnswer> {
    const route = routeOf(request);
    if (route) return route.handle(request, route.path.exec(request.path)!);
    const pathKnown = routes.some((r) => r.path.test(request.path));
    return pathKnown ? { status: 405, json: { detail: 'Method Not Allowed' } } : { status: 404, json: { detail: 'Not Found' } };
  }

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The app and the stand-in sit on different origins in the web build.
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-methods': 'GET, POST, OPTIONS', 'access-control-allow-headers': '*' });
      return res.end();
    }
    let rawBody = '';
    try {
      rawBody = await readBody(req);
    } catch {
      return;
    }
    const request: BackendRequest = {
      method: req.method ?? 'GET',
      // The path as sent, so a route sees a percent-encoded segment as one segment.
      path: (req.url ?? '/').split('?')[0],
      query: url.searchParams,
      body: parse(rawBody),
      rawBody,
    };
    const route = routeOf(request)?.name;
    log.push({ method: request.method, path: request.path, url: req.url ?? '/', body: request.body, route, time: Date.now() });

    const respond = async () => {
      try {
        write(res, await answer(request));
      } catch (error) {
        write(res, { status: 500, json: { detail: error instanceof Error ? error.message : 'Internal Server Error' } });
      }
    };

    const fault = faults.take({ path: request.path, route });
    if (fault) applyFault(fault, { req, res, serve: () => void respond() }, faultLooks, held);
    else void respond();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  const controls = Object.fromEntries(Object.entries(modules).map(([name, m]) => [name, m.control])) as {
    [K in keyof BackendModules]: BackendModules[K]['control'];
  };
  const control: BackendControl = {
    ...controls,
    fail: (mode, faultOptions) => setFault(mode, faultOptions),
    recover: () => setFault(null),
    routeNames: () => routes.flatMap((r) => (r.name ? [r.name] : [])),
    putFault: (scope, fault, times) => {
      const applies = (r: { path: string; route?: string }) => scope === '*' || r.route === scope || (scope.startsWith('/') && r.path.startsWith(scope));
      faults.put(scope, fault, { times, applies, first: scope !== '*' });
    },
    removeFault: (scope) => faults.remove(scope),
    requests: () => [...log],
    count: (path) => (path ? log.filter((r) => r.path.startsWith(path)).length : log.length),
    clearRequests: () => {
      log = [];
    },
    reset: () => {
      setFault(null);
      log = [];
      for (const m of Object.values(modules) as { reset?: () => void }[]) m.reset?.();
    },
  };

  return {
    url: `http://127.0.0.1:${port}`,
    control,
    setFault,
    stop: async () => {
      held.clear();
      for (const m of Object.values(modules) as { stop?: () => Promise<void> }[]) await m.stop?.();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
