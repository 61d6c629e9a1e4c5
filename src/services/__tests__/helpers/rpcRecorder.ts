import http from 'node:http';
import type { AddressInfo } from 'node:net';

type Call = { id?: unknown; method: string; params?: unknown[] };

/** An eth_call with a state override (its third parameter), as a node without them refuses it. */
const overrideRefusal = (call: Call) => ({ jsonrpc: '2.0', id: call.id, error: { code: -32602, message: 'too many arguments, want at most 2' } });

/**
 * A pass-through in front of a JSON-RPC node that records every call (batches too). `pause`
 * holds the requests that arrive (counted by `held`) until `resume`. `refuseOverrides` answers
 * eth_calls with a state override as a node without them does.
 */
export async function startRpcRecorder(targetUrl: string) {
  let refusing = false;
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
        const parsed = JSON.parse(body) as Call | Call[];
        const list = Array.isArray(parsed) ? parsed : [parsed];
        for (const call of list) {
          methods.push(call.method);
          calls.push({ method: call.method, params: call.params ?? [] });
        }
        const refused = (c: Call) => refusing && c.method === 'eth_call' && (c.params?.length ?? 0) > 2;
        if (list.some(refused)) {
          const passed = list.filter((c) => !refused(c));
          const answers: { id?: unknown }[] = passed.length
            ? ((await (await fetch(targetUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(passed) })).json()) as { id?: unknown }[])
            : [];
          const out = list.map((c) => (refused(c) ? overrideRefusal(c) : answers.find((a) => a.id === c.id)));
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify(Array.isArray(parsed) ? out : out[0]));
          return;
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
    refuseOverrides: (on: boolean) => {
      refusing = on;
    },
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
