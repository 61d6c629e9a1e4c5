import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { FRAME_HEADERS } from '../src/config/csp';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.y4m': 'video/x-raw-yuv',
};

export type RequestHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface WebServerOptions {
  /** The exported web build. */
  root: string;
  /** 0 (default) picks a free port. */
  port?: number;
  host?: string;
  /** Extra handlers by path prefix (for example a stand-in served through the app's own origin). */
  mounts?: Record<string, RequestHandler>;
}

export interface WebServer {
  url: string;
  port: number;
  stop: () => Promise<void>;
}

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or null when the path is malformed or
 * would leave `root` (`..`, encoded slashes, NUL bytes).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  return file;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function send(res: http.ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}

function serveFile(req: http.IncomingMessage, res: http.ServerResponse, file: string) {
  const stat = fs.statSync(file);
  res.writeHead(200, {
    ...FRAME_HEADERS,
    'content-type': contentTypeFor(file),
    'content-length': stat.size,
    // The shell must always be fresh; hashed bundles may be cached.
    'cache-control': path.basename(file) === 'index.html' ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(file).pipe(res);
}

/**
 * Serves a static single-page web build on 127.0.0.1. Paths that name no file and have no
 * extension get index.html, so that the router in the page can take them.
 */
export function startWebServer(options: WebServerOptions): Promise<WebServer> {
  const root = path.resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const index = path.join(root, 'index.html');
  const mounts = Object.entries(options.mounts ?? {});

  const server = http.createServer((req, res) => {
    const pathname = (req.url ?? '/').split('?')[0].split('#')[0];
    const mount = mounts.find(([prefix]) => pathname === prefix || pathname.startsWith(`${prefix}/`));
    if (mount) {
      mount[1](req, res);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'Method Not Allowed');
      return;
    }
    const file = resolveInside(root, pathname);
    if (!file) {
      send(res, 400, 'Bad Request');
      return;
    }
    if (isFile(file)) {
      serveFile(req, res, file);
      return;
    }
    if (path.extname(file) === '' && isFile(index)) {
      serveFile(req, res, index);
      return;
    }
    send(res, 404, 'Not Found');
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://${host}:${port}`,
        port,
        stop: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
