import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TappedCall {
  method: string;
  params: unknown[];
}

export interface RpcTap {
  url: string;
  /** HTTP requests seen (a JSON-RPC batch counts once): the round trips to the endpoint. */
  requests: () => number;
  /** Requests whose answer has been written back in full. */
  answered: () => number;
  /** Every JSON-RPC call seen, batch members one by one, in arrival order. */
  calls: () => TappedCall[];
  clear: () => void;
  stop: () => Promise<void>;
}

/** A pass-through proxy in front of a JSON-RPC endpoint that records what the client sends. */
export async function startRpcTap(targetUrl: string): Promise<RpcTap> {
  const target = new URL(targetUrl);
  let requests = 0;
  let answered = 0;
  let calls: TappedCall[] = [];

  const server = http.createServer((req, res) => {
    requests += 1;
    res.on('finish', () => {
      answered += 1;
    });
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      try {
        const parsed = JSON.parse(body.toString('utf8'));
        for (const call of Array.isArray(parsed) ? parsed : [parsed]) {
          calls.push({ method: String(call.method), params: Array.isArray(call.params) ? call.params : [] });
        }
      } catch {
        // not JSON-RPC; forwarded as it is
      }
      const upstream = http.request(
        {
          hostname: target.hostname,
          port: target.port,
          path: target.pathname,
          method: req.method,
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (up) => {
          res.writeHead(up.statusCode ?? 502, { 'content-type': up.headers['content-type'] ?? 'application/json' });
          up.pipe(res);
        },
      );
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      upstream.end(body);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests: () => requests,
    answered: () => answered,
    calls: () => [...calls],
    clear: () => {
      requests = 0;
      answered = 0;
      calls = [];
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
