/*
 * Runs the static web server on a free port over a throwaway build directory and checks what
 * clients get back over HTTP. One server and one temporary root are created before the tests and
 * shared by them all, so no test may change the files. Ordinary requests go through fetch, while
 * hostile paths go through a raw socket. The last group calls the path and content type helpers
 * directly, without the server.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { contentTypeFor, resolveInside, startWebServer, type WebServer } from './webServer';

let root: string;
let server: WebServer;

/** A raw GET, so that the path reaches the server exactly as written (fetch would normalise "..") */
function rawGet(port: number, target: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let data = '';
    socket.on('data', (d) => (data += String(d)));
    socket.on('error', reject);
    socket.on('end', () => {
      // The status line reads like "HTTP/1.1 400 Bad Request", so the second space-separated word
      // is the code. "Connection: close" in the request makes the server end the socket, which is
      // what triggers this handler.
      const status = Number(data.split(' ')[1]);
      resolve({ status, body: data.split('\r\n\r\n').slice(1).join('\r\n\r\n') });
    });
  });
}

beforeAll(async () => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'webserver-'));
  // The root sits one level below the temporary directory, so a single ".." that got through would
  // land on secret.txt. Cleanup relies on this too: it removes the parent of root.
  root = path.join(base, 'dist');
  fs.mkdirSync(path.join(root, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(root, 'zxing_reader.wasm'), Buffer.from([0, 97, 115, 109]));
  // A file beside dist/ that must never be served.
  fs.writeFileSync(path.join(base, 'secret.txt'), 'outside');
  server = await startWebServer({
    root,
    mounts: { '/dapps': (_req, res) => res.end('mounted') },
  });
});

afterAll(async () => {
  await server.stop();
  fs.rmSync(path.dirname(root), { recursive: true, force: true });
});

describe('web server', () => {
  test.each([
    ['/_expo/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/zxing_reader.wasm', 200, 'application/wasm', '\0asm'],
    ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
  ])('%s: %i %s', async (url, status, type, body) => {
    const res = await fetch(`${server.url}${url}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
  });

  test.each(['/welcome', '/setup-pin?address=0xabc', '/wallet/send', '/(auth)/create-wallet'])(
    'route %s falls back to index.html',
    async (url) => {
      const res = await fetch(`${server.url}${url}`);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe('<html>app</html>');
    },
  );

  test.each(['/', '/unlock', '/_expo/app.js'])('%s may not be framed by any page', async (url) => {
    const res = await fetch(`${server.url}${url}`);
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  // The .js extension rules out the index.html fallback, which is only for paths without one.
  test('a missing asset is 404, not the app', async () => {
    const res = await fetch(`${server.url}/_expo/missing.js`);
    expect(res.status).toBe(404);
  });

  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/_expo/..%2f..%2fsecret.txt', '/%2e%2e%5csecret.txt'])(
    'traversal %s never reaches the file beside dist/',
    async (target) => {
      // The body is checked rather than the status, because a climb is clamped at the root:
      // "/../secret.txt" becomes dist/secret.txt, which does not exist and gives 404.
      const res = await rawGet(server.port, target);
      expect(res.body).not.toContain('outside');
    },
  );

  // The first path is a truncated UTF-8 escape that fails to decode; the second decodes to a NUL
  // byte. Both make resolveInside return null.
  test.each(['/%E0%A4%A', '/a%00b'])('malformed path %s is refused', async (target) => {
    expect((await rawGet(server.port, target)).status).toBe(400);
  });

  test('mounted handlers take their prefix', async () => {
    expect(await (await fetch(`${server.url}/dapps/index.html`)).text()).toBe('mounted');
  });

  test('only GET and HEAD', async () => {
    expect((await fetch(`${server.url}/`, { method: 'POST' })).status).toBe(405);
    const head = await fetch(`${server.url}/_expo/app.js`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });
});

describe('path rules', () => {
  // Surplus ".." segments are dropped at the root instead of yielding null: "/a/../../etc/passwd"
  // normalises to "/etc/passwd", then is placed under /srv/dist.
  test.each([
    ['/a/../../etc/passwd', path.join('/srv/dist', 'etc/passwd')],
    ['/%2e%2e/%2e%2e/x', path.join('/srv/dist', 'x')],
    ['/', '/srv/dist'],
  ])('%s stays inside the root', (url, file) => {
    expect(resolveInside('/srv/dist', url)).toBe(file);
  });

  test.each([
    ['a.WASM', 'application/wasm'],
    ['x.unknown', 'application/octet-stream'],
  ])('content type of %s', (file, type) => {
    expect(contentTypeFor(file)).toBe(type);
  });
});
