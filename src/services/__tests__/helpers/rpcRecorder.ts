import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A pass-through in front of a JSON-RPC node that records every call (batches too). */
export async function startRpcRecorder(targetUrl: string) {
  const methods: string[] = [];
  const calls: { method: string; params: unknown[] }[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += String(c)));
    req.on('end', async () => {
      try {
        type Call = { method: string; params?: unknown[] };
        const parsed = JSON.parse(body) as Call | Call[];
        for (const call of Array.isArray(parsed) ? parsed : [parsed]) {
          methods.push(call.method);
          calls.push({ method: call.method, params: call.params ?? [] });
        }
        const upstream = await fetch(targetUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
        res.writeHead(upstream.status, { 'content-type': 'application/json' });
        res.end(await upstream.text());
      } catch {
        res.writeHead(502);
        res.end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    methods,
    calls,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
