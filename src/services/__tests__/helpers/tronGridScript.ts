import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as realSleep } from 'node:timers/promises';

export interface ScriptRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** Arrival time by the test's clock (fake timers move it). */
  at: number;
}

/** A JSON reply, an HTTP error with a text body, a body that is not JSON, or a reset connection. */
export type ScriptReply = { json: unknown; status?: number } | { status: number; text: string } | 'reset';

/**
 * A tiny TronGrid for one test file: it answers from a queue of replies (then from a default)
 * and records every request, so tests can script rate limits and resets in the order they want.
 */
export async function startTronGridScript(fallback: (req: ScriptRequest) => ScriptReply) {
  const requests: ScriptRequest[] = [];
  const queue: ScriptReply[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += String(c)));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const entry = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
        at: Date.now(),
      };
      requests.push(entry);
      const reply = queue.shift() ?? fallback(entry);
      if (reply === 'reset') {
        req.socket.resetAndDestroy();
      } else if ('json' in reply) {
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(reply.json));
      } else {
        res.writeHead(reply.status, { 'content-type': 'text/html' });
        res.end(reply.text);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    /** Replies for the next requests, in order. */
    queue: (...replies: ScriptReply[]) => queue.push(...replies),
    reset: () => {
      requests.length = 0;
      queue.length = 0;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Runs an operation under fake timers that also waits on real local I/O: whenever the operation
 * has gone quiet (no answer in flight for a while of real time), the clock jumps to its next timer.
 */
export async function driveClock<T>(operation: Promise<T>, quietMs = 50): Promise<T> {
  let settled = false;
  const watched = operation.finally(() => {
    settled = true;
  });
  for (let jumps = 0; jumps < 20; jumps += 1) {
    await realSleep(quietMs);
    if (settled) break;
    await jest.advanceTimersToNextTimerAsync();
  }
  return watched;
}
