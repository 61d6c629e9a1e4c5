import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface DelayProxy {
  url: string;
  /** HTTP requests forwarded so far (a JSON-RPC batch counts once). */
  requests: () => number;
  stop: () => Promise<void>;
}

/**
 * A local HTTP proxy that holds every request for `delay` ms before forwarding it to `targetUrl`
 * and every response as long before returning it: a stand-in for a distant endpoint.
 * A function gives the delay at each hold, so one proxy (and the URL built into an app) can
 * stand for a near endpoint and a distant one in turn.
 */
export async function startDelayProxy(targetUrl: string, delay: number | (() => number)): Promise<DelayProxy> {
  const delayOf = typeof delay === 'number' ? () => delay : delay;
  const sleep = (ms = delayOf()) => new Promise((resolve) => setTimeout(resolve, ms));
  const target = new URL(targetUrl);
  const basePath = target.pathname.replace(/\/$/, '');
  let count = 0;

  const server = http.createServer((req, res) => {
    count += 1;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      await sleep();
      const headers = { ...req.headers, host: target.host };
      delete headers['content-length'];
      const body = Buffer.concat(chunks);
      if (body.length) headers['content-length'] = String(body.length);
      const upstream = http.request(
        {
          protocol: target.protocol,
          hostname: target.hostname,
          port: target.port,
          method: req.method,
          path: basePath + (req.url ?? '/'),
          headers,
        },
        (up) => {
          const parts: Buffer[] = [];
          up.on('data', (c: Buffer) => parts.push(c));
          up.on('end', async () => {
            await sleep();
            if (res.destroyed) return;
            const out = Buffer.concat(parts);
            const outHeaders = { ...up.headers };
            delete outHeaders['transfer-encoding'];
            outHeaders['content-length'] = String(out.length);
            res.writeHead(up.statusCode ?? 502, outHeaders);
            res.end(out);
          });
        },
      );
      upstream.on('error', async () => {
        await sleep();
        if (res.destroyed) return;
        res.writeHead(502, { 'content-type': 'text/plain' });
        res.end('Bad gateway');
      });
      upstream.end(body);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests: () => count,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
