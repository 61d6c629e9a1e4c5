import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Ways a JSON-RPC endpoint fails: `down` drops the connection, `slow` answers after `slowMs` (past
 * the app's 10 s limit), `status` answers 500, `rateLimit` 429, `notJson` an HTML page, `truncated`
 * half a body and a closed socket, `stall` the headers and part of the body and then nothing,
 * `wrongChain` forwards everything but names another chain id.
 */
export type RpcFault = 'down' | 'slow' | 'status' | 'rateLimit' | 'notJson' | 'truncated' | 'stall' | 'wrongChain';

export const RPC_FAULTS: readonly RpcFault[] = ['down', 'slow', 'status', 'rateLimit', 'notJson', 'truncated', 'stall', 'wrongChain'];

export interface RpcFaultProxy {
  url: string;
  setFault(fault: RpcFault | null): void;
  /** HTTP requests received so far (a batch counts once). */
  requests(): number;
  stop(): Promise<void>;
}

/** A local proxy in front of a JSON-RPC endpoint (an anvil chain) that can be told to fail. */
export async function startRpcFaultProxy(targetUrl: string, options: { slowMs?: number } = {}): Promise<RpcFaultProxy> {
  const target = new URL(targetUrl);
  let fault: RpcFault | null = null;
  let received = 0;
  const open = new Set<http.ServerResponse>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const forward = (body: Buffer, res: http.ServerResponse, rewrite?: (json: unknown) => unknown) => {
    const upstream = http.request(
      { hostname: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': body.length } },
      (up) => {
        const chunks: Buffer[] = [];
        up.on('data', (c: Buffer) => chunks.push(c));
        up.on('end', () => {
          let text = Buffer.concat(chunks).toString('utf8');
          if (rewrite) text = JSON.stringify(rewrite(JSON.parse(text)));
          if (!res.destroyed) {
            res.writeHead(up.statusCode ?? 200, { 'content-type': 'application/json' });
            res.end(text);
          }
        });
      },
    );
    upstream.on('error', () => res.destroy());
    upstream.end(body);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received += 1;
      const body = Buffer.concat(chunks);
      open.add(res);
      res.on('close', () => open.delete(res));
      switch (fault) {
        case 'down':
          req.socket.destroy();
          return;
        case 'slow': {
          const timer = setTimeout(() => {
            timers.delete(timer);
            if (!res.destroyed) forward(body, res);
          }, options.slowMs ?? 15000);
          timers.add(timer);
          return;
        }
        case 'status':
          res.writeHead(500, { 'content-type': 'text/plain' });
          res.end('Internal Server Error');
          return;
        case 'rateLimit':
          res.writeHead(429, { 'content-type': 'application/json', 'retry-after': '1' });
          res.end(JSON.stringify({ jsonrpc: '2.0', id: null, error: { code: -32005, message: 'rate limited' } }));
          return;
        case 'notJson':
          res.writeHead(200, { 'content-type': 'text/html' });
          res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
          return;
        case 'truncated':
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': '400' });
          res.write('{"jsonrpc":"2.0","id":1,"res');
          setTimeout(() => res.destroy(), 20);
          return;
        case 'stall':
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"jsonrpc":"2.0",');
          return;
        case 'wrongChain': {
          const request = JSON.parse(body.toString('utf8')) as { method?: string } | { method?: string }[];
          const methods = Array.isArray(request) ? request.map((r) => r.method ?? '') : [request.method ?? ''];
          forward(body, res, (json) => {
            const answer = (m: { result?: unknown }, method: string) =>
              method === 'eth_chainId' ? { ...m, result: '0x539' } : method === 'net_version' ? { ...m, result: '1337' } : m;
            return Array.isArray(json) ? json.map((m, i) => answer(m, methods[i])) : answer(json as object, methods[0]);
          });
          return;
        }
        default:
          forward(body, res);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests: () => received,
    setFault: (next) => {
      fault = next;
      // Answers held by the last fault end with it.
      for (const res of open) res.destroy();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
