import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { FaultRules, HeldAnswers, applyFault, faultOf, type FaultLooks, type HttpFault } from '../faults/httpFault';
import { answerQuery, notOk, type EtherscanAnswer } from './api';
import { ChainIndexer } from './indexer';
import { addressPage, homePage, notFoundPage, txPage, type PageChain } from './pages';

export interface ExplorerChain {
  chainId: number;
  rpcUrl: string;
  /** Shown on the web pages. */
  name?: string;
  symbol?: string;
}

export interface ExplorerStandInOptions {
  chains: ExplorerChain[];
  port?: number;
  /** How often a followed chain is polled for new blocks. */
  pollMs?: number;
}

/**
 * Ways the API can misbehave: `down` drops the connection, `slow` holds the answer for
 * `delayMs` (15000 by default, past a 10000 ms client time-out), `status` answers an HTTP error
 * status, `notJson` answers an HTML page, `rateLimit` answers Etherscan's rate-limit refusal,
 * `truncated` sends part of the body and closes the connection.
 */
export type ExplorerFailure = 'down' | 'slow' | 'status' | 'notJson' | 'rateLimit' | 'truncated';

export interface FailOptions {
  /** How many requests fail; until `heal()` when absent. */
  times?: number;
  /** Only requests for this chain fail. */
  chainId?: number;
  status?: number;
  delayMs?: number;
}

export interface ExplorerRequest {
  chainId: number;
  /** The query string exactly as sent, without the "?". */
  query: string;
  params: URLSearchParams;
}

export interface ExplorerControl {
  /** A named failure, or any shared fault (its own fields then set status and hold). */
  fail(mode: ExplorerFailure | HttpFault, options?: FailOptions): void;
  heal(): void;
  /** Refuse API requests whose `apikey` is not this key (null: accept any, the default). */
  requireApiKey(key: string | null): void;
  /** API requests received, oldest first. */
  readonly requests: ExplorerRequest[];
}

export interface ExplorerStandIn {
  url: string;
  /** The Etherscan-compatible API endpoint of a chain ("…/chain/{chainId}/api"). */
  apiUrl: (chainId: number) => string;
  /** The explorer web base of a chain ("…/explorer/{chainId}"), for transaction and address links. */
  webUrl: (chainId: number) => string;
  /** Resolves once every chain (or the one given) is indexed up to its head at the time of the call. */
  synced: (chainId?: number) => Promise<void>;
  control: ExplorerControl;
  stop: () => Promise<void>;
}

// Labels of the devnet's chains for the web pages.
const KNOWN_CHAINS: Record<number, { name: string; symbol: string }> = {
  451257: { name: 'Korvanta', symbol: 'KVX' },
  185471: { name: 'Korvanta New', symbol: 'KVX' },
  1: { name: 'Ethereum', symbol: 'ETH' },
  56: { name: 'BNB Smart Chain', symbol: 'BNB' },
};

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' };
const HTML_HEADERS = { 'content-type': 'text/html; charset=utf-8' };
const LOOKS: FaultLooks = {
  slowMs: 15000,
  statusBody: () => 'Internal Server Error',
  head: '{"status":"1","message":"OK","result":[{"blockNumber":"',
  headers: { 'access-control-allow-origin': '*' },
};

/**
 * An Etherscan-compatible explorer for the devnet's anvil chains: it indexes their blocks,
 * transactions and logs and answers "account" queries (txlist, tokentx) and "logs" (getLogs) at
 * "/chain/{chainId}/api" as Etherscan does, with plain web pages at "/explorer/{chainId}".
 */
export async function startExplorerStandIn(options: ExplorerStandInOptions): Promise<ExplorerStandIn> {
  const chains = new Map<number, PageChain>();
  for (const c of options.chains) {
    const index = new ChainIndexer(c.chainId, c.rpcUrl, options.pollMs);
    const known = KNOWN_CHAINS[c.chainId];
    chains.set(c.chainId, {
      index,
      name: c.name ?? known?.name ?? `Chain ${c.chainId}`,
      symbol: c.symbol ?? known?.symbol ?? 'ETH',
    });
  }

  const rules = new FaultRules<number>();
  let apiKey: string | null = null;
  const requests: ExplorerRequest[] = [];
  const held = new HeldAnswers();

  const sendJson = (res: http.ServerResponse, body: EtherscanAnswer, status = 200) => {
    res.writeHead(status, JSON_HEADERS);
    res.end(JSON.stringify(body));
  };
  const sendHtml = (res: http.ServerResponse, html: string, status = 200) => {
    res.writeHead(status, HTML_HEADERS);
    res.end(html);
  };

  function answerApi(res: http.ServerResponse, chainId: number, params: URLSearchParams) {
    const chain = chains.get(chainId);
    if (!chain) return sendJson(res, notOk('Missing or unsupported chainid'));
    if (apiKey !== null && params.get('apikey') !== apiKey) return sendJson(res, notOk('Invalid API Key'));
    sendJson(res, answerQuery(chain.index, params));
  }

  function handleApi(req: http.IncomingMessage, res: http.ServerResponse, chainId: number, url: URL) {
    const params = url.searchParams;
    requests.push({ chainId, query: url.search.replace(/^\?/, ''), params });
    const fault = rules.take(chainId);
    const serve = () => answerApi(res, chainId, params);
    if (fault) applyFault(fault, { req, res, serve }, LOOKS, held);
    else serve();
  }

  async function handlePage(res: http.ServerResponse, chainKey: string, rest: string[]) {
    const chain = chains.get(Number(chainKey));
    if (!chain || !/^\d+$/.test(chainKey)) return sendHtml(res, notFoundPage(`No chain ${chainKey} on this explorer`), 404);
    const [kind, id] = rest;
    if (kind === undefined) return sendHtml(res, homePage(chain));
    if (kind === 'tx' && id) {
      const page = txPage(chain, id);
      return page ? sendHtml(res, page) : sendHtml(res, notFoundPage(`Transaction ${id} not found`), 404);
    }
    if (kind === 'address' && id && /^0x[0-9a-fA-F]{40}$/.test(id)) {
      const balance = await chain.index.balanceOf(id).catch(() => null);
      return sendHtml(res, addressPage(chain, id, balance));
    }
    sendHtml(res, notFoundPage(`Nothing at ${rest.join('/')}`), 404);
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const parts = url.pathname.split('/').filter(Boolean);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' });
      res.end();
      return;
    }
    if (parts[0] === 'chain' && parts[2] === 'api' && parts.length === 3 && /^\d+$/.test(parts[1])) {
      handleApi(req, res, Number(parts[1]), url);
      return;
    }
    if (parts[0] === 'explorer' && parts.length >= 2) {
      handlePage(res, parts[1], parts.slice(2)).catch(() => sendHtml(res, notFoundPage('Error'), 500));
      return;
    }
    if (parts.length === 0) {
      const list = [...chains.values()]
        .map((c) => `<li><a href="/explorer/${c.index.chainId}">${c.name} (${c.index.chainId})</a></li>`)
        .join('');
      sendHtml(res, `<!doctype html><html><body><h1>Devnet explorer</h1><ul>${list}</ul></body></html>`);
      return;
    }
    sendHtml(res, notFoundPage(url.pathname), 404);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  for (const chain of chains.values()) chain.index.start();

  return {
    url,
    apiUrl: (chainId) => `${url}/chain/${chainId}/api`,
    webUrl: (chainId) => `${url}/explorer/${chainId}`,
    synced: async (chainId) => {
      const targets = chainId === undefined ? [...chains.values()] : [chains.get(chainId)];
      await Promise.all(
        targets.map((c) => {
          if (!c) throw new Error(`explorer does not index chain ${chainId}`);
          return c.index.synced();
        }),
      );
    },
    control: {
      fail: (mode, failOptions = {}) => {
        const { chainId, times } = failOptions;
        const fault =
          typeof mode === 'object'
            ? mode
            : mode === 'rateLimit'
              ? { kind: 'status' as const, status: 200, body: notOk('Max rate limit reached') }
              : faultOf(mode, failOptions);
        rules.add(fault, { times, applies: (id) => chainId === undefined || chainId === id });
      },
      heal: () => rules.clear(),
      requireApiKey: (key) => {
        apiKey = key;
      },
      requests,
    },
    stop: async () => {
      held.clear();
      await Promise.all([...chains.values()].map((c) => c.index.stop()));
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
