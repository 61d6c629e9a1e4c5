import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { httpMetadata, httpPicture, ipfsFiles, type IpfsFile } from '../nfts/catalog';
import { sendTruncated } from '../truncatedBody';

/** `truncated`: part of a JSON body, then the connection closes. */
export type IpfsFailure = 'down' | 'slow' | 'status' | 'notJson' | 'truncated';

export interface IpfsFailOptions {
  /** Only requests whose path contains this text (or matches this pattern); all by default. */
  match?: string | RegExp;
  /** For "status": the status to answer with (500 by default). */
  status?: number;
  /**
   * Wait this long before answering: "slow" then serves normally (without it the request is held
   * until the client gives up); the other modes then fail.
   */
  delayMs?: number;
  /** Apply to this many requests, then lapse; every request by default. */
  times?: number;
}

export interface IpfsControl {
  fail: (mode: IpfsFailure, options?: IpfsFailOptions) => void;
  /** Clears the failures and the request log. */
  reset: () => void;
  /** Requests received (including failed ones) since the start or the last reset. */
  requests: () => number;
  /** Their paths, in the order they arrived. */
  paths: () => string[];
  /** The most requests that were open at one time since the start or the last reset. */
  maxInFlight: () => number;
  /** Adds a file at "/ipfs/{path}" or, for a path starting with "/", at that exact path. */
  put: (path: string, body: string | Buffer | object, contentType?: string) => void;
}

export interface IpfsStandIn {
  url: string;
  stop: () => Promise<void>;
  control: IpfsControl;
}

export interface IpfsStandInOptions {
  port?: number;
}

interface Rule extends IpfsFailOptions {
  mode: IpfsFailure;
}

const HEADERS = { 'access-control-allow-origin': '*' };

function matches(rule: Rule, path: string): boolean {
  if (rule.match === undefined) return true;
  return typeof rule.match === 'string' ? path.includes(rule.match) : rule.match.test(path);
}

/**
 * An IPFS HTTP gateway for the devnet's NFT collections ("/ipfs/{cid}", "/ipfs/{cid}/{path}"),
 * plus the plain-HTTP metadata and pictures some collections use ("/metadata/{slug}/{id}.json",
 * "/images/{slug}/{id}.png"). `control` makes it fail the ways real gateways do.
 */
export async function startIpfsStandIn(options: IpfsStandInOptions = {}): Promise<IpfsStandIn> {
  const extra = new Map<string, IpfsFile>();
  let rules: Rule[] = [];
  let seen: string[] = [];
  let inFlight = 0;
  let peak = 0;
  let url = '';

  function lookup(path: string): IpfsFile | undefined {
    const direct = extra.get(path);
    if (direct) return direct;
    const ipfs = /^\/ipfs\/(.+)$/.exec(path);
    if (ipfs) {
      const key = ipfs[1].replace(/\/+$/, '');
      return extra.get(key) ?? ipfsFiles().get(key);
    }
    const meta = /^\/metadata\/([\w-]+)\/(\d+)\.json$/.exec(path);
    if (meta) {
      const json = httpMetadata(meta[1], Number(meta[2]), url);
      return json && { body: Buffer.from(JSON.stringify(json)), contentType: 'application/json' };
    }
    const image = /^\/images\/([\w-]+)\/(\d+)\.png$/.exec(path);
    if (image) {
      const png = httpPicture(image[1], Number(image[2]));
      return png && { body: png, contentType: 'image/png' };
    }
    return undefined;
  }

  function serve(path: string, res: http.ServerResponse) {
    const file = lookup(path);
    if (!file) {
      res.writeHead(404, { ...HEADERS, 'content-type': 'text/plain' });
      res.end('Not found');
      return;
    }
    res.writeHead(200, { ...HEADERS, 'content-type': file.contentType, 'content-length': String(file.body.length) });
    res.end(file.body);
  }

  const server = http.createServer((req, res) => {
    const raw = new URL(req.url ?? '/', 'http://gateway').pathname;
    let path = raw;
    try {
      path = decodeURIComponent(raw);
    } catch {
      // a malformed escape is looked up as it came
    }
    seen.push(path);
    inFlight += 1;
    peak = Math.max(peak, inFlight);
    res.once('close', () => {
      inFlight -= 1;
    });
    const rule = rules.find((r) => matches(r, path));
    if (rule?.times !== undefined && --rule.times <= 0) rules = rules.filter((r) => r !== rule);

    if (!rule) {
      serve(path, res);
      return;
    }
    if (rule.mode === 'slow' && rule.delayMs === undefined) return; // held until the client gives up
    if (!rule.delayMs) {
      answer(rule, path, req, res);
      return;
    }
    const timer = setTimeout(() => answer(rule, path, req, res), rule.delayMs);
    res.on('close', () => clearTimeout(timer));
  });

  function answer(rule: Rule, path: string, req: http.IncomingMessage, res: http.ServerResponse) {
    switch (rule.mode) {
      case 'down':
        req.socket.destroy();
        return;
      case 'status':
        res.writeHead(rule.status ?? 500, { ...HEADERS, 'content-type': 'text/plain' });
        res.end('Gateway error');
        return;
      case 'notJson':
        res.writeHead(200, { ...HEADERS, 'content-type': 'text/html' });
        res.end('<html><body>504 Gateway Time-out</body></html>');
        return;
      case 'truncated':
        sendTruncated(res, '{"name":"', HEADERS);
        return;
      case 'slow':
        serve(path, res);
    }
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const control: IpfsControl = {
    fail: (mode, opts = {}) => {
      rules.push({ ...opts, mode });
    },
    reset: () => {
      rules = [];
      seen = [];
      peak = inFlight;
    },
    requests: () => seen.length,
    paths: () => [...seen],
    maxInFlight: () => peak,
    put: (path, body, contentType) => {
      const isObject = typeof body === 'object' && !Buffer.isBuffer(body);
      const bytes = Buffer.isBuffer(body) ? body : Buffer.from(isObject ? JSON.stringify(body) : String(body));
      extra.set(path.replace(/^\/ipfs\//, ''), { body: bytes, contentType: contentType ?? (isObject ? 'application/json' : 'text/plain') });
    },
  };

  return {
    url,
    control,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
