/*
 * Runs `getJson` against a real HTTP server on the loopback address, whose path selects a good
 * answer, a bad status, a body that is not JSON, or a stall. Real sockets let the time limit be
 * tested both before the headers and in the middle of a body.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { getJson, HttpStatusError } from '../http';

// A server whose behaviour each test picks by path.
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/ok') return void res.end(JSON.stringify({ a: 1 }));
    if (req.url === '/status') {
      res.statusCode = 429;
      // The body is valid JSON, so only the status can cause the failure.
      return void res.end('{}');
    }
    if (req.url === '/text') return void res.end('<html>not json</html>');
    if (req.url === '/stall-body') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":');
      return; // never finishes the body
    }
    // /silent: never answers at all
  });
  // Port 0 lets the system choose a free one, read back for `base`.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The stalled requests are never answered, and `close` alone would wait for their connections.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('getJson', () => {
  test('reads a JSON body', async () => {
    await expect(getJson(`${base}/ok`)).resolves.toEqual({ a: 1 });
  });

  test('a bad status throws HttpStatusError with the status', async () => {
    const error = await getJson(`${base}/status`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(429);
  });

  test('a body that is not JSON throws', async () => {
    await expect(getJson(`${base}/text`)).rejects.toThrow();
  });

  test.each(['/silent', '/stall-body'])('the time limit cuts off %s', async (path) => {
    const started = Date.now();
    await expect(getJson(`${base}${path}`, {}, 300)).rejects.toThrow();
    // The limit is 300 ms; the wide margin allows for a slow machine.
    expect(Date.now() - started).toBeLessThan(3000);
  });
});
