import { AbiCoder } from 'ethers';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { utils as tronUtils } from 'tronweb';

import { FaultRules, HeldAnswers, applyFault, faultOf, type FaultLooks, type HttpFault } from '../faults/httpFault';
import { demoTronAccounts, hexOf, type TronKeyAccount } from './accounts';
import { answerTronGrid, type ApiAnswer } from './gridApi';
import { SUN_PER_TRX, TronLedger, type BroadcastAnswer, type ChainTx, type TxJson } from './ledger';
import { answerTronScan } from './scanApi';
import { POPULAR_TOKEN_SEEDS, type TokenSeed } from './tokens';

export type { TronKeyAccount } from './accounts';
export { base58Of, demoTronAccounts, hexOf, tronAccountAt } from './accounts';
export type { ChainTx } from './ledger';
export { ENERGY_PRICE_SUN, FREE_NET_LIMIT, NEW_HOLDER_TRANSFER_ENERGY, SUN_PER_TRX, TRANSFER_ENERGY } from './ledger';
export type { TokenListing, TokenSeed } from './tokens';
export { POPULAR_TOKEN_SEEDS } from './tokens';

export type TronService = 'tronGrid' | 'tronScan';
/** `stall`: headers and the first bytes, then nothing; `truncated`: the first bytes, then the connection closes. */
export type TronFailMode = 'down' | 'slow' | 'stall' | 'status' | 'notJson' | 'truncated';

export interface TronFailOptions {
  /** Status for the "status" mode (default 429, TronGrid's rate limit). */
  status?: number;
  /** Fail only this many requests, then answer normally again (default: until recover()). */
  times?: number;
  /** Fail only requests whose path starts with this (default: every path). */
  path?: string;
  /** Fail only requests to this service (default: both). */
  service?: TronService;
  /** How long the "slow" mode holds each answer, or "stall" its unfinished body (default: the stand-in's slowMs). */
  delayMs?: number;
}

export interface TronRequest {
  service: TronService;
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  /** Path and query exactly as received. */
  url: string;
  time: number;
}

export interface TronControl {
  /** A named failure, or any shared fault; it replaces the one before. */
  fail: (mode: TronFailMode | HttpFault, options?: TronFailOptions) => void;
  recover: () => void;
  /** Sets an account's TRX balance in sun (the account is created when it does not exist). */
  setTrxBalance: (address: string, sun: number) => void;
  /** TRX balance in sun; 0 for an account that does not exist. */
  trxBalance: (address: string) => number;
  setTokenBalance: (contract: string, owner: string, raw: bigint) => void;
  tokenBalance: (contract: string, owner: string) => bigint;
  /** Deploys one more TRC-20 token (or replaces the one at that address). */
  addToken: (seed: TokenSeed) => void;
  /** Free bandwidth an account has used (after the day's recovery). */
  freeNetUsed: (address: string) => number;
  /** Sets the free bandwidth an account has used, as of now (the account is created when it does not exist). */
  setFreeNetUsed: (address: string, points: number) => void;
  /** Accepted transactions, oldest first. */
  transactions: () => ChainTx[];
  /** A fixed answer for one path of a service, for odd bodies real services sometimes give; null removes it. */
  setAnswer: (service: TronService, path: string, answer: ApiAnswer | null) => void;
  requests: (service?: TronService) => TronRequest[];
  /** Requests so far, or those whose path starts with `path`. */
  count: (path?: string, service?: TronService) => number;
  /** Resolves once `n` requests (whose path starts with `path`) have arrived in all. */
  waitForRequests: (n: number, path?: string, service?: TronService) => Promise<void>;
  clearRequests: () => void;
  /** Clears failures, fixed answers and the request log (the chain state stays). */
  reset: () => void;
}

export interface TronStandIn {
  /** TronGrid base URL (the app's tronGridUrl setting and the TRON chain's rpcUrl). */
  url: string;
  /** TronScan API base URL (the app's tronScanUrl setting). */
  tronScanUrl: string;
  /** The demo phrase's TRON accounts: [wallet, counterparty, token issuer]. */
  accounts: TronKeyAccount[];
  control: TronControl;
  stop: () => Promise<void>;
}

export interface TronStandInOptions {
  port?: number;
  tronScanPort?: number;
  /** The network's clock (default Date.now). */
  now?: () => number;
  /** How long the "slow" mode holds an answer (default 35000 ms, past the TRON library's 30 s time-out). */
  slowMs?: number;
  /** Fund the demo accounts and give them the popular tokens (default true). */
  demo?: boolean;
  /** A few transfers between the demo accounts in the hours before start (default true with `demo`). */
  history?: boolean;
  /** Further tokens to deploy. */
  tokens?: TokenSeed[];
}

const SLOW_DEFAULT_MS = 35_000;
const looks = (slowMs: number): FaultLooks => ({
  slowMs,
  status: 429,
  statusBody: (status) => ({ success: false, error: status === 429 ? 'Too Many Requests' : 'Internal Server Error', statusCode: status }),
  notJson: { body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>' },
  head: '{"data":[{"balance":',
  // A proxy that stops mid-answer.
  stallHead: '{"data":[',
});
const HOUR = 3600_000;
const units = (amount: number, decimals: number) => BigInt(Math.round(amount * 10 ** Math.min(decimals, 6))) * 10n ** BigInt(Math.max(decimals - 6, 0));

function send(res: http.ServerResponse, answer: ApiAnswer) {
  const text = JSON.stringify(answer.body);
  res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function demoTokenSeeds(wallet: string, counterparty: string, issuer: string): TokenSeed[] {
  const holdings: Record<string, [number, number, number]> = {
    USDT: [1250, 100_000, 5_000_000],
    USDC: [300.5, 100_000, 5_000_000],
    BTC: [0.05, 10, 2100],
  };
  return POPULAR_TOKEN_SEEDS.map((seed) => {
    const [w, c, i] = holdings[seed.symbol];
    return {
      ...seed,
      balances: { [wallet]: units(w, seed.decimals), [counterparty]: units(c, seed.decimals), [issuer]: units(i, seed.decimals) },
    };
  });
}

/** Signs with the TRON library and broadcasts into the ledger, as a wallet would. */
function signAndApply(ledger: TronLedger, tx: TxJson | { code: string }, key: string): BroadcastAnswer {
  if ('code' in tx) throw new Error(`Could not build a seed transaction: ${tx.code}`);
  const signed = tronUtils.crypto.signTransaction(key, tx);
  const answer = ledger.broadcast(signed);
  if (!('result' in answer)) throw new Error(`Seed transaction refused: ${answer.code}`);
  return answer;
}

/**
 * A local stand-in for TronGrid (the java-tron HTTP API and TronGrid's "/v1" API) and the TronScan
 * token API, over an in-memory TRON ledger: accounts and balances in sun, TRC-20 tokens, transfers
 * built, signature-checked on broadcast and applied, and the account history they leave.
 */
export async function startTronStandIn(options: TronStandInOptions = {}): Promise<TronStandIn> {
  const clock = options.now ?? Date.now;
  const slowMs = options.slowMs ?? SLOW_DEFAULT_MS;
  const accounts = demoTronAccounts();
  const [wallet, counterparty, issuer] = accounts;
  let shift = 0;
  const demo = options.demo !== false;
  const history = demo && options.history !== false;
  // The seed transfers happen in the past: the ledger's clock is moved back while they are made.
  if (history) shift = -3 * HOUR;
  const ledger = new TronLedger(() => clock() + shift, issuer.hex);

  if (demo) {
    ledger.setBalance(wallet.address, 10_000 * SUN_PER_TRX);
    ledger.setBalance(counterparty.address, 50_000 * SUN_PER_TRX);
    ledger.setBalance(issuer.address, 1_000 * SUN_PER_TRX);
    for (const seed of demoTokenSeeds(wallet.address, counterparty.address, issuer.address)) ledger.addToken(seed);
  }
  for (const seed of options.tokens ?? []) ledger.addToken(seed);
  if (history) {
    shift = -2 * HOUR;
    signAndApply(ledger, ledger.createTransfer(counterparty.address, wallet.address, 250 * SUN_PER_TRX), counterparty.privateKey);
    shift = -HOUR;
    signAndApply(ledger, ledger.createTransfer(wallet.address, counterparty.address, 40 * SUN_PER_TRX), wallet.privateKey);
    shift = -HOUR / 2;
    const parameter = AbiCoder.defaultAbiCoder()
      .encode(['address', 'uint256'], [`0x${wallet.hex.slice(2)}`, 100_000_000n])
      .slice(2);
    const call = ledger.createContractCall({
      owner_address: counterparty.address,
      contract_address: POPULAR_TOKEN_SEEDS[0].address,
      function_selector: 'transfer(address,uint256)',
      parameter,
      fee_limit: 150 * SUN_PER_TRX,
    });
    signAndApply(ledger, call, counterparty.privateKey);
  }
  shift = 0;

  const faults = new FaultRules<{ path: string; service: TronService }>();
  const faultLooks = looks(slowMs);
  let fixed = new Map<string, ApiAnswer>();
  let log: TronRequest[] = [];
  let waiters: { n: number; path?: string; service?: TronService; resolve: () => void }[] = [];
  const held = new HeldAnswers();
  const matches = (r: TronRequest, path?: string, service?: TronService) =>
    (!path || r.path.startsWith(path)) && (!service || r.service === service);
  const count = (path?: string, service?: TronService) => log.filter((r) => matches(r, path, service)).length;

  const handler = (service: TronService) => async (req: http.IncomingMessage, res: http.ServerResponse) => {
    // The Host header keeps the paging links TronGrid hands out pointing back here.
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? '127.0.0.1'}`);
    const text = req.method === 'POST' ? await readBody(req).catch(() => '') : '';
    let body: unknown = {};
    let badJson = false;
    if (text.trim()) {
      try {
        body = JSON.parse(text);
      } catch {
        badJson = true;
      }
    }
    log.push({ service, method: req.method ?? 'GET', path: url.pathname, query: Object.fromEntries(url.searchParams), body, url: req.url ?? '/', time: Date.now() });
    waiters = waiters.filter((w) => (count(w.path, w.service) >= w.n ? (w.resolve(), false) : true));

    // The app in a browser reaches both services from another origin, as it does the real ones.
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-methods': 'GET, POST, OPTIONS', 'access-control-allow-headers': '*' });
      return res.end();
    }
    const fault = faults.take({ path: url.pathname, service });
    const answer = (): ApiAnswer => {
      const canned = fixed.get(`${service} ${url.pathname}`);
      if (canned) return canned;
      if (badJson) return { status: 400, body: { Error: 'INVALID JSON' } };
      if (service === 'tronScan') return answerTronScan(ledger, url);
      const params = { ...Object.fromEntries(url.searchParams), ...(body && typeof body === 'object' ? body : {}) };
      return answerTronGrid(ledger, url, params);
    };
    const respond = () => {
      try {
        send(res, answer());
      } catch (error) {
        send(res, { status: 500, body: { Error: String(error) } });
      }
    };
    if (fault) applyFault(fault, { req, res, serve: respond }, faultLooks, held);
    else respond();
  };

  const listen = async (service: TronService, port?: number) => {
    const server = http.createServer((req, res) => void handler(service)(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port ?? 0, '127.0.0.1', () => resolve());
    });
    return server;
  };
  const grid = await listen('tronGrid', options.port);
  const scan = await listen('tronScan', options.tronScanPort).catch(async (error) => {
    await new Promise((resolve) => grid.close(resolve));
    throw error;
  });
  const base = (server: http.Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const control: TronControl = {
    fail: (mode, failOptions = {}) => {
      const { path = '/', service, times } = failOptions;
      faults.set(typeof mode === 'object' ? mode : faultOf(mode, failOptions), {
        times,
        applies: (r) => r.path.startsWith(path) && (!service || r.service === service),
      });
    },
    recover: () => faults.clear(),
    setTrxBalance: (address, sun) => ledger.setBalance(address, sun),
    trxBalance: (address) => ledger.account(address)?.balance ?? 0,
    setTokenBalance: (contract, owner, raw) => {
      const token = ledger.token(contract);
      if (!token) throw new Error(`No token at ${contract}`);
      token.balances.set(hexOf(owner), raw);
    },
    tokenBalance: (contract, owner) => ledger.token(contract)?.balanceOf(hexOf(owner)) ?? 0n,
    addToken: (seed) => {
      ledger.addToken(seed);
    },
    freeNetUsed: (address) => {
      const account = ledger.account(address);
      return account ? ledger.freeNetUsed(account) : 0;
    },
    setFreeNetUsed: (address, points) => {
      const account = ledger.ensureAccount(hexOf(address));
      account.freeNetUsed = points;
      account.freeNetTime = ledger.now();
    },
    transactions: () => [...ledger.order],
    setAnswer: (service, path, answer) => {
      if (answer) fixed.set(`${service} ${path}`, answer);
      else fixed.delete(`${service} ${path}`);
    },
    requests: (service) => log.filter((r) => !service || r.service === service),
    count,
    waitForRequests: (n, path, service) =>
      new Promise<void>((resolve) => {
        if (count(path, service) >= n) resolve();
        else waiters.push({ n, path, service, resolve });
      }),
    clearRequests: () => {
      log = [];
    },
    reset: () => {
      faults.clear();
      fixed = new Map();
      log = [];
    },
  };

  const close = (server: http.Server) =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return {
    url: base(grid),
    tronScanUrl: base(scan),
    accounts,
    control,
    stop: async () => {
      held.clear();
      await Promise.all([close(grid), close(scan)]);
    },
  };
}
