import { settings } from '../../config';
import { requestWithTimeout } from '../../platform/http';
import { log } from '../../platform/log';
import { READ_LIMITS } from '../readLimits';
import { wait } from '../wait';
import { text } from './client';
import { loadTronLibrary } from './library';

export interface Trc20TokenInfo {
  symbol: string;
  name: string;
  decimals: number;
}

const CONTRACT_CALL_GAP_MS = 500;
const CONTRACT_RETRY_WAIT_MS = 2000;
/** Any address does for constant calls; this is TRON's zero address. */
const CONSTANT_CALL_OWNER = 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb';
const JSON_HEADERS = { Accept: 'application/json' };

type Listed = Record<string, unknown>;

/** Decimals as a listing service writes them; missing, non-numeric or zero means the usual 6. */
function listedDecimals(value: unknown): number {
  const decimals = value === undefined || value === null ? NaN : Number(value);
  return Number.isFinite(decimals) && decimals !== 0 ? decimals : 6;
}

/** A listing service's JSON body, or null for an error status; the time limit covers the body too. */
function getListing(url: string): Promise<Listed | null> {
  return requestWithTimeout(url, { headers: JSON_HEADERS }, READ_LIMITS.tronListingMs, async (res) =>
    res.ok ? ((await res.json()) as Listed | null) : null,
  );
}

async function tokenInfoFromTronScan(contract: string): Promise<Trc20TokenInfo | null> {
  try {
    const url = `${settings().tronScanUrl}/api/token_trc20?contract=${encodeURIComponent(contract)}`;
    const body = await getListing(url);
    // The token array is read from `trc20_tokens` when the body has that key and from `tokens`
    // otherwise. A null body ends as undefined, fails the array test below and so counts as no
    // answer.
    const list = body && typeof body === 'object' && 'trc20_tokens' in body ? body.trc20_tokens : body?.tokens;
    const first = Array.isArray(list) ? (list[0] as Listed | undefined) : undefined;
    if (!first || typeof first !== 'object') return null;
    return {
      symbol: text(first.symbol) || 'UNKNOWN',
      name: text(first.name) || text(first.symbol) || 'Unknown Token',
      decimals: listedDecimals(first.decimals),
    };
  } catch (error) {
    log.warn('TronScan API failed, trying TronGrid:', error);
    return null;
  }
}

async function tokenInfoFromTronGrid(contract: string): Promise<Trc20TokenInfo | null> {
  try {
    const url = `${settings().tronGridUrl}/v1/contracts/${encodeURIComponent(contract)}`;
    const body = await getListing(url);
    const first = Array.isArray(body?.data) ? (body.data[0] as Listed | undefined) : undefined;
    const name = text(first?.name);
    if (!first || !name) return null;
    // Without a symbol the first six characters of the name serve: "Wrapped Coin" gives "Wrappe".
    // A listing without a name was already turned down above, so this is never cut from an empty
    // name.
    return { symbol: text(first.symbol) || name.slice(0, 6), name, decimals: listedDecimals(first.decimals) };
  } catch (error) {
    log.warn('TronGrid contract lookup failed, trying contract calls:', error);
    return null;
  }
}

/**
 * Conversion runs inside the try as well, so a failed call and a value that `convert` throws on
 * both end in the fallback. One getter that a contract lacks therefore does not cost the other
 * two.
 */
async function readOr<T>(call: () => Promise<unknown>, fallback: T, convert: (value: unknown) => T): Promise<T> {
  try {
    return convert(await call());
  } catch {
    return fallback;
  }
}

async function tokenInfoFromContract(contract: string): Promise<Trc20TokenInfo | null> {
  const lib = await loadTronLibrary();
  if (!lib) return null;
  // At most two attempts. A throw while building the client or loading the contract waits 2 s and
  // tries again; a second throw is logged and the result is null. When both symbol and name come
  // back empty nothing is thrown, so the next attempt starts without that wait.
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const client = new lib.TronWeb({ fullHost: settings().tronGridUrl });
      try {
        client.setAddress(CONSTANT_CALL_OWNER);
      } catch {
        // Constant calls still go out without a default address.
      }
      const token = await client.contract().at(contract);
      // One call at a time, 500 ms apart: TronGrid limits keyless callers.
      const symbol = await readOr(() => token.methods.symbol().call(), '', String);
      await wait(CONTRACT_CALL_GAP_MS);
      const name = await readOr(() => token.methods.name().call(), '', String);
      await wait(CONTRACT_CALL_GAP_MS);
      // Unlike the listings, a 0 read from the contract is kept as 0; 6 is used only when the call
      // or its conversion throws.
      const decimals = await readOr(() => token.methods.decimals().call(), 6, Number);
      if (symbol || name) return { symbol: symbol || 'UNKNOWN', name: name || symbol, decimals };
    } catch (error) {
      if (attempt === 0) {
        await wait(CONTRACT_RETRY_WAIT_MS);
        continue;
      }
      log.debug('TRON token contract calls failed:', error);
    }
  }
  return null;
}

/** Token details from TronScan, then TronGrid, then the contract itself; null when none answers. */
export async function getTRC20TokenInfo(contractAddress: string): Promise<Trc20TokenInfo | null> {
  return (
    (await tokenInfoFromTronScan(contractAddress)) ??
    (await tokenInfoFromTronGrid(contractAddress)) ??
    (await tokenInfoFromContract(contractAddress))
  );
}
