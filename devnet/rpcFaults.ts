import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { FaultRules, HeldAnswers, applyFault, checkFields, parseHttpFault, type FaultLooks, type HttpFault } from './faults/httpFault';

/**
 * Named ways a JSON-RPC endpoint fails: `down` drops the connection, `slow` answers after `slowMs`
 * (past the app's 10 s limit), `status` answers 500, `rateLimit` 429, `notJson` an HTML page,
 * `truncated` half a body and a closed socket, `stall` the headers and part of the body and then
 * nothing, `wrongChain` forwards everything but names another chain id.
 */
export type RpcFault = 'down' | 'slow' | 'status' | 'rateLimit' | 'notJson' | 'truncated' | 'stall' | 'wrongChain';

export const RPC_FAULTS: readonly RpcFault[] = ['down', 'slow', 'status', 'rateLimit', 'notJson', 'truncated', 'stall', 'wrongChain'];

/** The method the sending faults pick when they name none. */
export const SEND_METHOD = 'eth_sendRawTransaction';

/**
 * Every fault of a chain's endpoint: the shared HTTP faults (`slow` waits, then forwards), and
 * - `refuse`: the port stops listening (connection refused) until the fault is cleared;
 * - `hold`: forwards at once, gives the answer `ms` later;
 * - `loseAnswer`: forwards, then never answers (the connection hangs until the fault is cleared);
 * - `resetAfterForward`: forwards, then resets the connection instead of answering;
 * - `rpcError`: answers a JSON-RPC error (`code`, `message`) without forwarding;
 * - `rateLimit`, `wrongChain` as named above.
 * `method` narrows a fault to HTTP requests that carry a call of that method ("*": every
 * request); `loseAnswer`, `resetAfterForward` and `rpcError` pick eth_sendRawTransaction by default,
 * the others every request.
 */
export type ChainFault = (
  | HttpFault
  | { kind: 'refuse' }
  | { kind: 'hold'; ms: number }
  | { kind: 'loseAnswer' }
  | { kind: 'resetAfterForward' }
  | { kind: 'rpcError'; code?: number; message?: string }
  | { kind: 'rateLimit' }
  | { kind: 'wrongChain' }
) & { method?: string };

export type ChainFaultKind = ChainFault['kind'];
const CHAIN_FIELDS: Record<string, Record<string, 'number' | 'string' | 'any'>> = {
  refuse: {},
  hold: { ms: 'number' },
  loseAnswer: { method: 'string' },
  resetAfterForward: { method: 'string' },
  rpcError: { method: 'string', code: 'any', message: 'string' },
  rateLimit: { method: 'string' },
  wrongChain: { method: 'string' },
};
const SENDING: ReadonlySet<string> = new Set(['loseAnswer', 'resetAfterForward', 'rpcError']);

/** Reads a chain fault from untrusted JSON; throws with what is wrong. */
export function parseChainFault(input: unknown): ChainFault {
  const kind = (input as { kind?: unknown } | null)?.kind;
  if (typeof kind !== 'string' || !(kind in CHAIN_FIELDS)) {
    try {
      return parseHttpFault(input, { method: 'string' }) as ChainFault;
    } catch (error) {
      throw new Error(`${(error as Error).message.replace(/\)$/, '')}, ${Object.keys(CHAIN_FIELDS).join(', ')})`);
    }
  }
  const record = input as Record<string, unknown>;
  checkFields(record, { ...CHAIN_FIELDS[kind], method: 'string' });
  if (kind === 'hold' && typeof record.ms !== 'number') throw new Error('a hold fault needs "ms"');
  if (kind === 'rpcError' && record.code !== undefined && !Number.isInteger(record.code)) throw new Error('"code" must be an integer');
  if (kind === 'refuse' && record.method !== undefined) throw new Error('a refused connection carries no method');
  return record as ChainFault;
}

export interface RpcCounters {
  /** HTTP requests received (a batch counts once). */
  requests: number;
  /** Calls received, by method (batch members one by one). */
  received: Record<string, number>;
  /** Calls passed on to the chain, by method. */
  forwarded: Record<string, number>;
}

export interface RpcFaultProxy {
  url: string;
  port: number;
  /** One named fault for every request, or none (clears the others too). */
  setFault(fault: RpcFault | null): void;
  /** Puts a fault for the requests of its method (or every request), in place of the one there. */
  putFault(fault: ChainFault, options?: { times?: number }): void;
  /** Clears the fault of one method ("*": the one of every request). */
  removeFault(method: string): void;
  /** Clears every fault; answers they hold end. */
  clearFaults(): void;
  /** The faults in force, with the requests each has left (null: until cleared). */
  faults(): { fault: ChainFault; left: number | null }[];
  /** Resolves once the port listens or refuses as the faults say. */
  settled(): Promise<void>;
  /** HTTP requests received so far (a batch counts once). */
  requests(): number;
  counters(): RpcCounters;
  resetCounters(): void;
  stop(): Promise<void>;
}

interface Call {
  id?: unknown;
  method?: unknown;
}

interface Exchange {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  body: Buffer;
  calls: Call[];
  batch: boolean;
}

const JSON_HEADERS = { 'content-type': 'application/json' };
const namedFault = (name: RpcFault, slowMs: number): ChainFault => {
  if (name === 'slow') return { kind: 'slow', ms: slowMs };
  if (name === 'stall') return { kind: 'stall', ms: Infinity };
  if (name === 'status') return { kind: 'status', status: 500 };
  return { kind: name };
};

/**
 * A local proxy in front of a JSON-RPC endpoint (an anvil chain) that can be told to fail, and
 * counts the calls it receives and passes on. `port` fixes where it listens (free port otherwise).
 */
export async function startRpcFaultProxy(targetUrl: string, options: { slowMs?: number; port?: number } = {}): Promise<RpcFaultProxy> {
  const target = new URL(targetUrl);
  const slowMs = options.slowMs ?? 15000;
  const looks: FaultLooks = { slowMs, head: '{"jsonrpc":"2.0","id":1,"res', stallHead: '{"jsonrpc":"2.0",' };
  const rules = new FaultRules<Exchange, ChainFault>();
  let counters: RpcCounters = { requests: 0, received: {}, forwarded: {} };
  let refusing = false;
  let listening: Promise<void> = Promise.resolve();
  const open = new Set<http.ServerResponse>();
  const held = new HeldAnswers();
  const count = (table: Record<string, number>, calls: Call[]) => {
    for (const call of calls) {
      const method = typeof call.method === 'string' ? call.method : '?';
      table[method] = (table[method] ?? 0) + 1;
    }
  };

  /** Passes the calls on; `then` gets the chain's answer as text (null when the chain is unreachable). */
  const forward = (body: Buffer, calls: Call[], then: (status: number, text: string | null) => void) => {
    count(counters.forwarded, calls);
    const upstream = http.request(
      { hostname: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers: { ...JSON_HEADERS, 'content-length': body.length } },
      (up) => {
        const chunks: Buffer[] = [];
        up.on('data', (c: Buffer) => chunks.push(c));
        up.on('end', () => then(up.statusCode ?? 200, Buffer.concat(chunks).toString('utf8')));
        up.on('error', () => then(502, null));
      },
    );
    upstream.on('error', () => then(502, null));
    upstream.end(body);
  };

  const reply = (res: http.ServerResponse, status: number, text: string | null) => {
    if (res.destroyed) return;
    if (text === null) return void res.destroy();
    res.writeHead(status, JSON_HEADERS);
    res.end(text);
  };

  const pass = (x: Exchange, rewrite?: (json: unknown) => unknown) =>
    forward(x.body, x.calls, (status, text) => reply(x.res, status, text !== null && rewrite ? JSON.stringify(rewrite(JSON.parse(text))) : text));

  const rpcError = (call: Call, fault: { code?: number; message?: string }) => ({
    jsonrpc: '2.0',
    id: call.id ?? null,
    error: { code: fault.code ?? -32003, message: fault.message ?? 'transaction rejected' },
  });

  function apply(fault: ChainFault, x: Exchange) {
    const { req, res } = x;
    switch (fault.kind) {
      case 'refuse':
        req.socket.destroy();
        return;
      case 'hold':
        forward(x.body, x.calls, (status, text) => held.after(res, fault.ms, () => reply(res, status, text)));
        return;
      case 'loseAnswer':
        // The answer is dropped; the connection stays open until the fault ends or the client gives up.
        forward(x.body, x.calls, () => {});
        return;
      case 'resetAfterForward':
        forward(x.body, x.calls, () => req.socket.destroy());
        return;
      case 'rpcError': {
        const method = fault.method ?? SEND_METHOD;
        const hit = (c: Call) => method === '*' || c.method === method;
        const refused = x.calls.filter(hit);
        const rest = x.calls.filter((c) => !hit(c));
        if (!x.batch) return reply(res, 200, JSON.stringify(rpcError(x.calls[0] ?? {}, fault)));
        if (rest.length === 0) return reply(res, 200, JSON.stringify(refused.map((c) => rpcError(c, fault))));
        // The other members of the batch go on to the chain; the answer keeps the batch's order.
        forward(Buffer.from(JSON.stringify(rest)), rest, (status, text) => {
          if (text === null) return reply(res, status, null);
          const answers = JSON.parse(text) as Call[];
          const byId = new Map(answers.map((a) => [JSON.stringify(a.id), a]));
          reply(res, 200, JSON.stringify(x.calls.map((c) => (hit(c) ? rpcError(c, fault) : byId.get(JSON.stringify(c.id))))));
        });
        return;
      }
      case 'rateLimit':
        res.writeHead(429, { ...JSON_HEADERS, 'retry-after': '1' });
        res.end(JSON.stringify({ jsonrpc: '2.0', id: null, error: { code: -32005, message: 'rate limited' } }));
        return;
      case 'wrongChain': {
        const methods = x.calls.map((c) => c.method);
        pass(x, (json) => {
          const answer = (m: { result?: unknown }, method: unknown) =>
            method === 'eth_chainId' ? { ...m, result: '0x539' } : method === 'net_version' ? { ...m, result: '1337' } : m;
          return Array.isArray(json) ? json.map((m, i) => answer(m, methods[i])) : answer(json as object, methods[0]);
        });
        return;
      }
      default:
        applyFault(fault as HttpFault, { req, res, serve: () => pass(x) }, looks, held);
    }
  }

  const server = http.createServer((req, res) => {
    // The web app calls its chains from another origin: every answer, failed or not, carries CORS.
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-methods': 'POST, GET, OPTIONS', 'access-control-allow-headers': '*', 'access-control-max-age': '600' });
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      counters.requests += 1;
      const body = Buffer.concat(chunks);
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(body.toString('utf8'));
      } catch {
        // not JSON-RPC; the chain answers it as it does
      }
      const batch = Array.isArray(parsed);
      const calls = (batch ? (parsed as unknown[]) : [parsed]).filter((c): c is Call => !!c && typeof c === 'object');
      count(counters.received, calls);
      open.add(res);
      res.on('close', () => open.delete(res));
      const exchange = { req, res, body, calls, batch };
      const fault = rules.take(exchange);
      if (fault) apply(fault, exchange);
      else pass(exchange);
    });
  });

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  await listen(options.port ?? 0);
  const { port } = server.address() as AddressInfo;

  const endHeld = () => {
    for (const res of open) res.destroy();
    held.clear();
  };
  const updateListening = () => {
    const refuse = rules.has((f) => f.kind === 'refuse');
    if (refuse === refusing) return;
    refusing = refuse;
    listening = listening.then(() =>
      refuse
        ? new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          })
        : listen(port),
    );
  };
  const appliesTo = (fault: ChainFault) => {
    const method = fault.method ?? (SENDING.has(fault.kind) ? SEND_METHOD : '*');
    return (x: Exchange) => method === '*' || x.calls.some((c) => c.method === method);
  };

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests: () => counters.requests,
    setFault: (next) => {
      rules.clear();
      // Answers held by the last fault end with it.
      endHeld();
      if (next) rules.put('*', namedFault(next, slowMs), { applies: appliesTo({ kind: 'down' }) });
      updateListening();
    },
    putFault: (fault, faultOptions = {}) => {
      const method = fault.method ?? (SENDING.has(fault.kind) ? SEND_METHOD : '*');
      // A fault of one method is looked at before a fault of every request.
      rules.put(method, fault, { times: faultOptions.times, applies: appliesTo(fault), first: method !== '*' });
      updateListening();
    },
    removeFault: (method) => {
      rules.remove(method);
      endHeld();
      updateListening();
    },
    clearFaults: () => {
      rules.clear();
      endHeld();
      updateListening();
    },
    faults: () => rules.list().map(({ fault, left }) => ({ fault, left })),
    settled: () => listening,
    counters: () => JSON.parse(JSON.stringify(counters)) as RpcCounters,
    resetCounters: () => {
      counters = { requests: 0, received: {}, forwarded: {} };
    },
    stop: async () => {
      endHeld();
      await listening.catch(() => {});
      if (!refusing) {
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
    },
  };
}
