import http from 'node:http';
import type { AddressInfo } from 'node:net';
// Real timers: a test's fake clock must not move the stand-in's own delays.
import { clearTimeout, setTimeout } from 'node:timers';

import { sendTruncated } from '../truncatedBody';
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
  /** How long the "slow" mode holds each answer (default: the stand-in's slowMs). */
  delayMs?: number;
}

export interface BackendRequestRecord {
  method: string;
  path: string;
  /** Path and query exactly as received. */
  url: string;
  body: unknown;
  time: number;
}

export type BackendControl = { [K in keyof BackendModules]: BackendModules[K]['control'] } & {
  fail: (mode: BackendFault, options?: BackendFaultOptions) => void;
  recover: () => void;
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
  setFault: (mode: BackendFault | null, options?: BackendFaultOptions) => void;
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
  let fault: { mode: BackendFault; options: BackendFaultOptions; left: number } | null = null;
  let log: BackendRequestRecord[] = [];
  const held = new Set<NodeJS.Timeout>();

  const setFault = (mode: BackendFault | null, faultOptions: BackendFaultOptions = {}) => {
    fault = mode ? { mode, options: faultOptions, left: faultOptions.times ?? Infinity } : null;
  };

  async function answer(request: BackendRequest): Promise<BackendAnswer> {
    let pathKnown = false;
    for (const route of routes) {
      const match = route.path.exec(request.path);
      if (!match) continue;
      pathKnown = true;
      if (route.method === request.method) return route.handle(request, match);
    }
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
    log.push({ method: request.method, path: request.path, url: req.url ?? '/', body: request.body, time: Date.now() });

    const respond = async () => {
      try {
        write(res, await answer(request));
      } catch (error) {
        write(res, { status: 500, json: { detail: error instanceof Error ? error.message : 'Internal Server Error' } });
      }
    };

    const failing = fault && request.path.startsWith(fault.options.path ?? '/') ? fault : null;
    if (!failing) return respond();
    failing.left -= 1;
    if (failing.left <= 0) fault = null;
    switch (failing.mode) {
      case 'down':
        req.socket.destroy();
        return;
      case 'status':
        return write(res, { status: failing.options.status ?? 500, json: { detail: 'Internal Server Error' } });
      case 'notJson':
        return write(res, { status: 502, text: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>' });
      case 'truncated':
        return sendTruncated(res, '{"success":true,"pairs":[{"');
      case 'slow': {
        const timer = setTimeout(() => {
          held.delete(timer);
          if (!res.destroyed) void respond();
        }, failing.options.delayMs ?? slowMs);
        held.add(timer);
        return;
      }
    }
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
      for (const timer of held) clearTimeout(timer);
      held.clear();
      for (const m of Object.values(modules) as { stop?: () => Promise<void> }[]) await m.stop?.();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
