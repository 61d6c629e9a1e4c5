import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What happens to a TRON broadcast after it reached the node. */
export type TronSendFault = { kind: 'loseAnswer' } | { kind: 'resetAfterForward' } | { kind: 'hold'; ms: number };

export interface TronBroadcastProxy {
  url: string;
  /** The next `times` broadcasts meet `fault` (after they reached the node). */
  putFault(fault: TronSendFault, times?: number): void;
  /** Transaction ids of every broadcast passed on to the node, in order (repeats included). */
  forwarded(): string[];
  /** Ends the answers a fault is holding back. */
  release(): void;
  stop(): Promise<void>;
}

const BROADCAST = '/wallet/broadcasttransaction';

/**
 * A pass-through in front of the TronGrid stand-in whose broadcasts can be forwarded and then lose
 * their answer, have their connection reset, or be answered late: the chain fault proxy's sending
 * faults, which the stand-in's own HTTP faults (applied before any work) do not give.
 */
export async function startTronBroadcastProxy(targetUrl: string): Promise<TronBroadcastProxy> {
  const target = new URL(targetUrl);
  const faults: TronSendFault[] = [];
  const ids: string[] = [];
  const hanging = new Set<http.ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = (req.url ?? '/').split('?')[0];
      const sending = req.method === 'POST' && path === BROADCAST;
      if (sending) {
        try {
          ids.push(String((JSON.parse(body.toString('utf8')) as { txID?: unknown }).txID));
        } catch {
          ids.push('?');
        }
      }
      const fault = sending ? faults.shift() : undefined;
      const headers = { ...req.headers, host: target.host };
      const upstream = http.request({ hostname: target.hostname, port: target.port, method: req.method, path: req.url, headers }, (up) => {
        const parts: Buffer[] = [];
        up.on('data', (c: Buffer) => parts.push(c));
        up.on('end', () => {
          const answer = () => {
            if (res.destroyed) return;
            res.writeHead(up.statusCode ?? 502, { 'content-type': up.headers['content-type'] ?? 'application/json', 'access-control-allow-origin': '*' });
            res.end(Buffer.concat(parts));
          };
          if (!fault) return answer();
          if (fault.kind === 'resetAfterForward') return void req.socket.destroy();
          if (fault.kind === 'loseAnswer') {
            hanging.add(res);
            res.once('close', () => hanging.delete(res));
            return;
          }
          const timer = setTimeout(() => {
            timers.delete(timer);
            answer();
          }, fault.ms);
          timers.add(timer);
        });
      });
      upstream.on('error', () => res.destroy());
      upstream.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const release = () => {
    for (const res of hanging) res.destroy();
    hanging.clear();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    putFault: (fault, times = 1) => {
      for (let i = 0; i < times; i += 1) faults.push(fault);
    },
    forwarded: () => [...ids],
    release,
    stop: async () => {
      release();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
