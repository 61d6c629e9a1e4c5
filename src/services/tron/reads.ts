import { concat, decodeBase58, encodeBase58, getBytes, hexlify, sha256, toBeHex, toUtf8String } from 'ethers';

import { settings } from '../../config';
import { requestWithTimeout } from '../../platform/http';
import { log } from '../../platform/log';
import { getTronReadClient, loadTronLibrary } from './library';
import { getTronAddressFromPrivateKey } from '../keyVault';

export const SUN_PER_TRX = 1_000_000;

export interface PopularTrc20Token {
  address: string;
  symbol: string;
  name: string;
  decimals: number;
}

export const POPULAR_TRC20_TOKENS: readonly PopularTrc20Token[] = [
  { address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', symbol: 'USDT', name: 'Tether USD', decimals: 6 },
  { address: 'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8', symbol: 'USDC', name: 'USD Coin', decimals: 6 },
  { address: 'TN3W4H6rK2ce4vX9YnFQHwKENnHjoxb3m9', symbol: 'BTC', name: 'Bitcoin', decimals: 8 },
];

export interface Trc20Balance {
  /** Whole tokens as decimal text. */
  balance: string;
  decimals: number;
  symbol: string;
  name: string;
}

export interface Trc20TokenInfo {
  symbol: string;
  name: string;
  decimals: number;
}

export type TronSendResult = { success: true; txId: string } | { success: false; error: string };

export interface TronAccountInfo {
  bandwidth: number;
  energy: number;
  /** TRX as decimal text. */
  balance: string;
}

const BALANCE_ATTEMPTS = 3;
const RETRYABLE = ['declined', '429', 'ECONNRESET'];
const CONTRACT_CALL_GAP_MS = 500;
const CONTRACT_RETRY_WAIT_MS = 2000;
// The REST lookups get the same limit as the app's other API reads, so a stalled service cannot hold the caller forever.
const REST_TIMEOUT_MS = 10000;
/** Any address does for constant calls; this is TRON's zero address. */
const CONSTANT_CALL_OWNER = 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb';
const JSON_HEADERS = { Accept: 'application/json' };

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const stripHexPrefix = (key: string) => (key.startsWith('0x') ? key.slice(2) : key);

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** The shared keyless client; null (logged) when it cannot be made. */
async function sharedClient() {
  try {
    return await getTronReadClient();
  } catch (error) {
    log.debug('TRON client could not be initialised:', error);
    return null;
  }
}

// Addresses

const HEX_ADDRESS = /^(0x)?41[0-9a-fA-F]{40}$/;

export function isValidTronAddress(text: string): boolean {
  return /^T[A-Za-z1-9]{33}$/.test(text);
}

function checksumOf(payload: Uint8Array): Uint8Array {
  return getBytes(sha256(sha256(payload))).slice(0, 4);
}

/** Base58Check form of a hex TRON address ("41" and 20 bytes); any other text comes back unchanged. */
export function toBase58Address(address: string): string {
  if (!HEX_ADDRESS.test(address)) return address;
  const payload = getBytes(`0x${address.replace(/^0x/, '')}`);
  return encodeBase58(concat([payload, checksumOf(payload)]));
}

/** Hex form ("41…", lower case) of a TRON address in either form; null when it is not one (checksum included). */
export function toHexAddress(address: string): string | null {
  if (HEX_ADDRESS.test(address)) return address.replace(/^0x/, '').toLowerCase();
  if (!isValidTronAddress(address)) return null;
  try {
    const bytes = getBytes(toBeHex(decodeBase58(address), 25));
    const payload = bytes.slice(0, 21);
    const checksum = checksumOf(payload);
    if (payload[0] !== 0x41 || checksum.some((byte, i) => byte !== bytes[21 + i])) return null;
    return hexlify(payload).slice(2);
  } catch {
    return null;
  }
}

/**
 * Whether two texts name the same TRON account. TronGrid writes addresses in hex unless asked for
 * Base58, and the wallet holds Base58, so both are brought to one form first.
 */
export function sameTronAddress(a: string, b: string): boolean {
  const left = toHexAddress(a);
  const right = toHexAddress(b);
  return left !== null && right !== null ? left === right : a === b;
}

// Amounts

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * Decimal text (plain or exponent form) in whole coins to integer base units, rounded down. Works
 * on the digits: multiplying the floating-point number would turn 8.2 TRX into 8199999 sun.
 */
export function toBaseUnits(amount: string, decimals: number): bigint {
  const match = DECIMAL_TEXT.exec(amount.trim());
  if (!match || (!match[2] && !match[3])) throw new Error(`Invalid amount: ${amount}`);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent) + decimals;
  const integer = point <= 0 ? '0' : point >= digits.length ? digits + '0'.repeat(point - digits.length) : digits.slice(0, point);
  const units = BigInt(integer || '0');
  return sign === '-' ? -units : units;
}

// Balances and account

export async function getTronBalance(address: string): Promise<string> {
  const client = await sharedClient();
  if (!client) return '0';
  for (let attempt = 0; attempt < BALANCE_ATTEMPTS; attempt += 1) {
    try {
      const sun = await client.trx.getBalance(address);
      return String(Number(sun) / SUN_PER_TRX);
    } catch (error) {
      if (attempt === BALANCE_ATTEMPTS - 1) {
        log.warn('TRON balance fetch failed:', messageOf(error));
        break;
      }
      const message = messageOf(error);
      if (!RETRYABLE.some((word) => message.includes(word))) break;
      await wait((attempt + 1) * 1000);
    }
  }
  return '0';
}

export async function getTRC20Balance(contractAddress: string, ownerAddress: string): Promise<Trc20Balance | null> {
  const client = await sharedClient();
  if (!client) return null;
  try {
    client.setAddress(ownerAddress);
    const contract = await client.contract().at(contractAddress);
    const [raw, decimals, symbol, name] = await Promise.all([
      contract.methods.balanceOf(ownerAddress).call(),
      contract.methods.decimals().call(),
      contract.methods.symbol().call(),
      contract.methods.name().call(),
    ]);
    const places = Number(decimals);
    return { balance: String(Number(raw) / 10 ** places), decimals: places, symbol: String(symbol), name: String(name) };
  } catch (error) {
    log.error('Error getting TRC-20 balance:', error);
    return null;
  }
}

export async function getTronAccountInfo(address: string): Promise<TronAccountInfo | null> {
  const client = await sharedClient();
  if (!client) return null;
  try {
    const account = await client.trx.getAccount(address);
    return {
      bandwidth: Number(account.free_net_usage ?? 0),
      energy: Number(account.account_resource?.energy_usage ?? 0),
      balance: String(Number(account.balance ?? 0) / SUN_PER_TRX),
    };
  } catch (error) {
    log.error('Error getting TRON account info:', error);
    return null;
  }
}

// Token details

type Listed = Record<string, unknown>;

/** Decimals as a listing service writes them; missing, non-numeric or zero means the usual 6. */
function listedDecimals(value: unknown): number {
  const decimals = value === undefined || value === null ? NaN : Number(value);
  return Number.isFinite(decimals) && decimals !== 0 ? decimals : 6;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A listing service's JSON body, or null for an error status; the time limit covers the body too. */
function getListing(url: string): Promise<Listed | null> {
  return requestWithTimeout(url, { headers: JSON_HEADERS }, REST_TIMEOUT_MS, async (res) =>
    res.ok ? ((await res.json()) as Listed | null) : null,
  );
}

async function tokenInfoFromTronScan(contract: string): Promise<Trc20TokenInfo | null> {
  try {
    const url = `${settings().tronScanUrl}/api/token_trc20?contract=${encodeURIComponent(contract)}`;
    const body = await getListing(url);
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
    return { symbol: text(first.symbol) || name.slice(0, 6), name, decimals: listedDecimals(first.decimals) };
  } catch (error) {
    log.warn('TronGrid contract lookup failed, trying contract calls:', error);
    return null;
  }
}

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

// Sending

const failure = (error: string): TronSendResult => ({ success: false, error });

/** A node's refusal: its code and its message, which the node writes as hex-encoded text. */
function refusal(answer: { code?: unknown; message?: unknown }): string {
  const message = text(answer.message);
  let decoded = message;
  try {
    if (/^([0-9a-f]{2})+$/i.test(message)) decoded = toUtf8String(getBytes(`0x${message}`));
  } catch {
    // Not text after all: keep it as the node wrote it.
  }
  return [text(answer.code), decoded].filter(Boolean).join(': ') || 'no result';
}

export async function sendTronTransaction(privateKey: string, to: string, amount: string): Promise<TronSendResult> {
  const client = await sharedClient();
  if (!client) return failure('TRON client not initialized');
  try {
    const key = stripHexPrefix(privateKey);
    const from = await getTronAddressFromPrivateKey(key);
    if (!from) return failure('Invalid private key');
    const sun = Number(toBaseUnits(amount, 6));
    const unsigned = await client.transactionBuilder.sendTrx(to, sun, from);
    const signed = await client.trx.sign(unsigned, key);
    const answer = await client.trx.sendRawTransaction(signed);
    if (answer.result === true) return { success: true, txId: answer.txid || signed.txID };
    log.error('Error sending TRON transaction:', refusal(answer));
    return failure('Transaction failed');
  } catch (error) {
    log.error('Error sending TRON transaction:', error);
    return failure(messageOf(error) || 'Transaction failed');
  }
}

export async function sendTRC20Transfer(
  privateKey: string,
  contractAddress: string,
  to: string,
  amount: string,
  decimals: number,
): Promise<TronSendResult> {
  const lib = await loadTronLibrary();
  if (!lib) return failure('TRON library not available');
  try {
    const client = new lib.TronWeb({ fullHost: settings().tronGridUrl, privateKey: stripHexPrefix(privateKey) });
    const contract = await client.contract().at(contractAddress);
    const raw = toBaseUnits(amount, decimals).toString();
    const answer: unknown = await contract.methods.transfer(to, raw).send();
    if (!answer) return failure('TRC-20 transfer failed');
    if (typeof answer === 'string') return { success: true, txId: answer };
    const txid = (answer as { txid?: unknown }).txid;
    return { success: true, txId: typeof txid === 'string' && txid ? txid : String(answer) };
  } catch (error) {
    log.error('Error sending TRC-20 transfer:', error);
    return failure(messageOf(error) || 'TRC-20 transfer failed');
  }
}
