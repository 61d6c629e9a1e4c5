import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
// Real timers: a test's fake clock must not move the relay's pings and delays.
import { clearInterval, clearTimeout, setInterval, setTimeout } from 'node:timers';

import { WebSocketServer, type WebSocket } from 'ws';

import { verifyAuthority, type VerifyClaim, type VerifyPublicKey } from './verifyAttestations';

/** down: refuse connections and close open ones; drop: close every open connection once; delay: hold deliveries. */
export type RelayFault = 'down' | 'drop' | 'delay';

export interface RelayCall {
  method: string;
  client: string;
  params: unknown;
  /** Wall-clock time of arrival. */
  at: number;
}

export interface RelayControl {
  /** `client` (a client id as in `calls()`) narrows the fault to that client's connections. */
  setFault: (mode: RelayFault | null, options?: { delayMs?: number; client?: string }) => void;
  /** Methods the relay does not speak that some client called (a newer SDK asks for something new). */
  unknownMethods: () => string[];
  /** Every call received, oldest first. */
  calls: (method?: string) => RelayCall[];
  /** Open client connections. */
  connections: () => number;
  /** Messages kept on a topic (not yet past their ttl). */
  kept: (topic: string) => number;
  /**
   * Messages published from now on carry a Verify attestation of `claim` (signed with the relay's
   * `verifyKey`), as the real relay delivers one beside a message; null stops it.
   */
  setAttestation: (claim: VerifyClaim | null) => void;
  /** Clears the fault, the attestation and the call log; sessions, kept messages and sockets stay. */
  reset: () => void;
}

export interface RelayStandIn {
  url: string;
  /** The public key the attestations are checked with: a wallet's client keeps it in its storage. */
  verifyKey: VerifyPublicKey;
  control: RelayControl;
  stop: () => Promise<void>;
}

export interface RelayOptions {
  port?: number;
  /** The relay's clock for ttl (default Date.now). */
  now?: () => number;
  /** Ping interval; clients drop a socket after 35 s of silence (default 15000). */
  pingMs?: number;
  /** Default hold of the "delay" fault (default 3000). */
  delayMs?: number;
}

interface Kept {
  topic: string;
  message: string;
  publishedAt: number;
  tag: number;
  expiresAt: number;
  sender: string;
  attestation?: string;
  /** Clients the message went to (or is on its way to). */
  delivered: Set<string>;
}

interface Conn {
  socket: WebSocket;
  client: string;
  topics: Set<string>;
  /** Deliveries sent and not yet acknowledged: request id -> message. */
  inflight: Map<number, Kept>;
}

interface RpcRequest {
  id?: number | string;
  jsonrpc?: string;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: unknown;
}

const DEFAULT_TTL_S = 300;

// The auth JWT's issuer (did:key of the client) names a client across reconnects.
function clientOf(url: string | undefined, fallback: string): string {
  const auth = new URL(url ?? '/', 'http://relay').searchParams.get('auth');
  const payload = auth?.split('.')[1];
  if (!payload) return fallback;
  try {
    const iss = (JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { iss?: unknown }).iss;
    return typeof iss === 'string' && iss ? iss : fallback;
  } catch {
    return fallback;
  }
}

const subscriptionId = (topic: string, client: string) => createHash('sha256').update(`${topic}:${client}`).digest('hex');

/**
 * A local stand-in for the WalletConnect relay: the relay's JSON-RPC over WebSocket as far as the
 * sign client uses it. Messages stay on their topic until their ttl and reach later subscribers;
 * a message never goes back to the client that published it. Any project id is accepted.
 */
export async function startWalletConnectRelay(options: RelayOptions = {}): Promise<RelayStandIn> {
  const now = options.now ?? (() => Date.now());
  const conns = new Set<Conn>();
  const topics = new Map<string, Kept[]>();
  let calls: RelayCall[] = [];
  let unknown: string[] = [];
  let fault: { mode: RelayFault; delayMs: number; client?: string } | null = null;
  const authority = verifyAuthority();
  let claim: VerifyClaim | null = null;
  const hits = (mode: RelayFault, client: string) => fault?.mode === mode && (!fault.client || fault.client === client);
  let nextId = 1;
  let anonymous = 0;
  const timers = new Set<NodeJS.Timeout>();

  const server = http.createServer((_req, res) => {
    res.writeHead(fault?.mode === 'down' ? 503 : 426, { 'content-type': 'text/plain' });
    res.end(fault?.mode === 'down' ? 'relay down' : 'WebSocket only');
  });
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const client = clientOf(req.url, `anonymous-${(anonymous += 1)}`);
    if (hits('down', client)) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, client));
  });

  const live = (topic: string) => {
    const list = (topics.get(topic) ?? []).filter((m) => m.expiresAt > now());
    topics.set(topic, list);
    return list;
  };

  const send = (conn: Conn, payload: object) => {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(payload));
  };

  const deliver = (conn: Conn, kept: Kept) => {
    if (kept.sender === conn.client || kept.delivered.has(conn.client)) return;
    kept.delivered.add(conn.client);
    const id = Date.now() * 1000 + (nextId++ % 1000);
    conn.inflight.set(id, kept);
    const go = () => {
      send(conn, {
        id,
        jsonrpc: '2.0',
        method: 'irn_subscription',
        params: {
          id: subscriptionId(kept.topic, conn.client),
          data: {
            topic: kept.topic,
            message: kept.message,
            publishedAt: kept.publishedAt,
            tag: kept.tag,
            ...(kept.attestation ? { attestation: kept.attestation } : {}),
          },
        },
      });
    };
    if (fault && hits('delay', conn.client)) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        go();
      }, fault.delayMs);
      timers.add(timer);
    } else go();
  };

  const publish = (sender: Conn, topic: string, message: string, ttl: unknown, tag: unknown) => {
    const seconds = typeof ttl === 'number' && ttl > 0 ? ttl : DEFAULT_TTL_S;
    const kept: Kept = {
      topic,
      message,
      publishedAt: now(),
      tag: typeof tag === 'number' ? tag : 0,
      expiresAt: now() + seconds * 1000,
      sender: sender.client,
      delivered: new Set(),
      ...(claim ? { attestation: authority.attest(message, claim) } : {}),
    };
    live(topic).push(kept);
    for (const conn of conns) if (conn.topics.has(topic)) deliver(conn, kept);
  };

  const subscribe = (conn: Conn, topic: string) => {
    conn.topics.add(topic);
    for (const kept of live(topic)) deliver(conn, kept);
    return subscriptionId(topic, conn.client);
  };

  const text = (value: unknown) => (typeof value === 'string' ? value : '');

  function handle(conn: Conn, method: string, params: Record<string, unknown>): unknown {
    switch (method) {
      case 'irn_subscribe':
        return subscribe(conn, text(params.topic));
      case 'irn_batchSubscribe':
        return (Array.isArray(params.topics) ? params.topics : []).map((t) => subscribe(conn, text(t)));
      case 'irn_unsubscribe':
        conn.topics.delete(text(params.topic));
        return true;
      case 'irn_batchUnsubscribe':
        for (const s of Array.isArray(params.subscriptions) ? params.subscriptions : []) {
          conn.topics.delete(text((s as { topic?: unknown }).topic));
        }
        return true;
      case 'irn_publish':
        publish(conn, text(params.topic), text(params.message), params.ttl, params.tag);
        return true;
      case 'irn_batchFetchMessages': {
        const messages = (Array.isArray(params.topics) ? params.topics : []).flatMap((t) =>
          live(text(t)).filter((m) => m.sender !== conn.client && !m.delivered.has(conn.client)),
        );
        for (const m of messages) m.delivered.add(conn.client);
        return {
          messages: messages.map((m) => ({
            topic: m.topic,
            message: m.message,
            publishedAt: m.publishedAt,
            tag: m.tag,
            ...(m.attestation ? { attestation: m.attestation } : {}),
          })),
          hasMore: false,
        };
      }
      case 'wc_proposeSession': {
        // The dApp does not subscribe to its pairing topic itself: the relay does it for the proposer.
        const pairingTopic = text(params.pairingTopic);
        subscribe(conn, pairingTopic);
        publish(conn, pairingTopic, text(params.sessionProposal), params.ttl, 1100);
        return true;
      }
      case 'wc_approveSession': {
        const sessionTopic = text(params.sessionTopic);
        publish(conn, text(params.pairingTopic), text(params.sessionProposalResponse), params.ttl, 1101);
        subscribe(conn, sessionTopic);
        // Kept for the dApp, which subscribes to the session topic only after reading the response.
        publish(conn, sessionTopic, text(params.sessionSettlementRequest), params.ttl, 1102);
        return true;
      }
      default:
        unknown.push(method);
        throw Object.assign(new Error(`Method not found: ${method}`), { code: -32601 });
    }
  }

  function accept(socket: WebSocket, client: string) {
    const conn: Conn = { socket, client, topics: new Set(), inflight: new Map() };
    conns.add(conn);
    socket.on('message', (raw) => {
      let payload: RpcRequest;
      try {
        payload = JSON.parse(raw.toString());
      } catch {
        send(conn, { id: null, jsonrpc: '2.0', error: { code: -32700, message: 'Parse error' } });
        return;
      }
      if (payload.method === undefined) {
        // The client's answer to a delivery.
        if (typeof payload.id === 'number') conn.inflight.delete(payload.id);
        return;
      }
      const params = payload.params && typeof payload.params === 'object' ? payload.params : {};
      calls.push({ method: payload.method, client, params, at: Date.now() });
      try {
        const result = handle(conn, payload.method, params);
        send(conn, { id: payload.id, jsonrpc: '2.0', result });
      } catch (error) {
        const code = (error as { code?: number }).code ?? -32603;
        send(conn, { id: payload.id, jsonrpc: '2.0', error: { code, message: (error as Error).message } });
      }
    });
    socket.on('close', () => {
      conns.delete(conn);
      // What never got acknowledged goes out again at the client's next subscribe.
      for (const kept of conn.inflight.values()) kept.delivered.delete(client);
    });
    socket.on('error', () => {});
  }

  const pinger = setInterval(() => {
    for (const conn of conns) if (conn.socket.readyState === conn.socket.OPEN) conn.socket.ping();
  }, options.pingMs ?? 15000);

  const closeAll = (client?: string) => {
    for (const conn of conns) if (!client || conn.client === client) conn.socket.terminate();
  };

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `ws://127.0.0.1:${port}`,
    verifyKey: authority.publicKey,
    control: {
      setFault: (mode, faultOptions = {}) => {
        fault = mode ? { mode, delayMs: faultOptions.delayMs ?? options.delayMs ?? 3000, client: faultOptions.client } : null;
        if (mode === 'down' || mode === 'drop') closeAll(faultOptions.client);
        // Dropping is a single event: the relay takes the reconnect at once.
        if (mode === 'drop') fault = null;
      },
      unknownMethods: () => [...unknown],
      calls: (method) => calls.filter((c) => method === undefined || c.method === method),
      connections: () => conns.size,
      kept: (topic) => live(topic).length,
      setAttestation: (next) => {
        claim = next;
      },
      reset: () => {
        fault = null;
        claim = null;
        calls = [];
        unknown = [];
      },
    },
    stop: async () => {
      clearInterval(pinger);
      for (const timer of timers) clearTimeout(timer);
      closeAll();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
