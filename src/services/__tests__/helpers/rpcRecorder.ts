import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A pass-through in front of a JSON-RPC node that records every call (batches too). `pause`
 * holds the requests that arrive (counted by `held`) until `resume`.
 */
export async function startRpcRecorder(targetUrl: string) {
  const methods: string[] = [];
  const calls: { method: string; params: unknown[] }[] = [];
  let gate: Promise<void> | null = null;
  let open = () => {};
  let held = 0;
  let requests = 0;
  const server = http.createServer((req, res) => {
    let body = '';
    requests += 1;
    req.on('data', (c) => (body += String(c)));
    req.on('end', async () => {
      if (gate) {
        held += 1;
        await gate;
      }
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
    /** HTTP requests so far (a batch counts once). */
    requests: () => requests,
    held: () => held,
    pause: () => {
      gate ??= new Promise<void>((resolve) => (open = resolve));
    },
    resume: () => {
      open();
      gate = null;
      held = 0;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
