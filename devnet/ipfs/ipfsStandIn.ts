import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { FaultRules, HeldAnswers, applyFault, faultOf, type FaultLooks, type HttpFault } from '../faults/httpFault';
import { httpMetadata, httpPicture, ipfsFiles, type IpfsFile } from '../nfts/catalog';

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
  /** A named failure, or any shared fault (then only `match` and `times` of the options count). */
  fail: (mode: IpfsFailure | HttpFault, options?: IpfsFailOptions) => void;
  /** Clears the failures. */
  recover: () => void;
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

const HEADERS = { 'access-control-allow-origin': '*' };
// Without a delay a slow answer is held until the client gives up.
const LOOKS: FaultLooks = {
  headers: HEADERS,
  slowMs: Infinity,
  statusBody: () => 'Gateway error',
  notJson: { body: '<html><body>504 Gateway Time-out</body></html>' },
  head: '{"name":"',
};

function matcher(match: string | RegExp | undefined): (path: string) => boolean {
  if (match === undefined) return () => true;
  return typeof match === 'string' ? (path) => path.includes(match) : (path) => match.test(path);
}

/** The old options as one fault: a delay holds a slow answer, or comes before any other failure. */
function ipfsFault(mode: IpfsFailure, options: IpfsFailOptions): HttpFault {
  if (mode === 'slow') return { kind: 'slow', ms: options.delayMs };
  return { ...faultOf(mode, options), afterMs: options.delayMs };
}

/**
 * An IPFS HTTP gateway for the devnet's NFT collections ("/ipfs/{cid}", "/ipfs/{cid}/{path}"),
 * plus the plain-HTTP metadata and pictures some collections use ("/metadata/{slug}/{id}.json",
 * "/images/{slug}/{id}.png"). `control` makes it fail the ways real gateways do.
 */
export async function startIpfsStandIn(options: IpfsStandInOptions = {}): Promise<IpfsStandIn> {
  const extra = new Map<string, IpfsFile>();
  const rules = new FaultRules<string>();
  const held = new HeldAnswers();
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
    const fault = rules.take(path);
    if (fault) applyFault(fault, { req, res, serve: () => serve(path, res) }, LOOKS, held);
    else serve(path, res);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const control: IpfsControl = {
    fail: (mode, opts = {}) => {
      rules.add(typeof mode === 'object' ? mode : ipfsFault(mode, opts), { times: opts.times, applies: matcher(opts.match) });
    },
    recover: () => rules.clear(),
    reset: () => {
      rules.clear();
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
        held.clear();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
