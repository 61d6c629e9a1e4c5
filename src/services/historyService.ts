import { settings } from '../config';
import type { ExplorerApi } from '../config/types';
import { CHAINS, type ChainConfig } from '../constants/chains';
import { getJson, HttpStatusError } from '../platform/http';
import { log } from '../platform/log';
import { toBase58Address } from './tron/address';
import { shiftedDecimal } from './amounts';
import { messageWithCauses } from './errors';
import { READ_LIMITS } from './readLimits';
import { wait } from './wait';

export type TxStatus = 'pending' | 'confirmed' | 'failed';

/** The app's one transaction record: explorer and TronGrid history, and transfers the app sent. */
export interface TxRecord {
  hash: string;
  from: string;
  to: string;
  /** Native amount in whole coins; "0" in token-transfer records. */
  value: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  status: TxStatus;
  type: 'send' | 'receive';
  chainId: number;
  gasUsed?: string;
  gasPrice?: string;
  blockNumber?: number;
  tokenSymbol?: string;
  tokenAmount?: string;
  /** The token contract of a transfer, as the explorer names it (a look-alike token has another). */
  tokenContract?: string;
}

export const TRON_CHAIN_ID = CHAINS.tron.chainId;

const TRON_ATTEMPTS = 3;
const SUN_DECIMALS = 6;

/** The settings' explorer API (and optional key) of a chain; chains without an entry have no EVM history. */
function explorerFor(chainId: number): ExplorerApi | undefined {
  return settings().explorerApis[chainId];
}

interface ExplorerAnswer<T> {
  status?: unknown;
  result?: T[] | string;
}

interface TxlistItem {
  hash: string;
  from: string;
  to?: string;
  value: string;
  timeStamp: string;
  isError: string;
  gasUsed: string;
  gasPrice: string;
  blockNumber: string;
}

interface TokentxItem {
  hash: string;
  from: string;
  to?: string;
  value: string;
  timeStamp: string;
  tokenSymbol: string;
  tokenDecimal: string;
  contractAddress?: string;
}

const sameAddress = (a: string | undefined, b: string) => (a ?? '').toLowerCase() === b.toLowerCase();
const text = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);

/** A whole number of the answer ("1717171717", 42); undefined for anything else. */
function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,16}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

// The last moment a date can hold: a later time shows as "Invalid Date".
const LAST_DATE_MS = 8.64e15;

/** Milliseconds that make a date; undefined for zero and for times past the last date. */
function dateMs(ms: number | undefined): number | undefined {
  return ms && ms <= LAST_DATE_MS ? ms : undefined;
}

/** Seconds since the epoch from an explorer row, as milliseconds; undefined when there is no usable time. */
function explorerTime(value: unknown): number | undefined {
  const seconds = wholeNumber(value);
  return seconds ? dateMs(seconds * 1000) : undefined;
}

type ExplorerRow<T> = Partial<Record<keyof T, unknown>>;
type RowBase = Pick<TxRecord, 'hash' | 'from' | 'to' | 'timestamp' | 'type' | 'chainId'>;

/**
 * The fields every explorer row carries, checked: each row of the answer with them, or without
 * a row where the hash, the sender or a usable time is missing.
 */
function explorerRows<T extends { hash: string; from: string; to?: string; timeStamp: string }>(
  items: unknown,
  address: string,
  chain: ChainConfig,
): { item: ExplorerRow<T>; base: RowBase }[] {
  if (!Array.isArray(items)) return [];
  const rows: { item: ExplorerRow<T>; base: RowBase }[] = [];
  for (const item of items as ExplorerRow<T>[]) {
    if (!item || typeof item !== 'object') continue;
    const hash = text(item.hash);
    const from = text(item.from);
    const timestamp = explorerTime(item.timeStamp);
    if (!hash || !from || !timestamp) continue;
    const type = sameAddress(from, address) ? 'send' : 'receive';
    rows.push({ item, base: { hash, from, to: text(item.to) ?? '', timestamp, type, chainId: chain.chainId } });
  }
  return rows;
}

/**
 * Explorer "txlist" rows as records. A row without a hash, a sender or a usable time is dropped;
 * amounts are exact decimal text, whatever form the number came in ("1e-18" included).
 */
export function explorerRecords(items: unknown, address: string, chain: ChainConfig): TxRecord[] {
  return explorerRows<TxlistItem>(items, address, chain).map(({ item, base }) => ({
    ...base,
    value: shiftedDecimal(item.value, chain.decimals) ?? '0',
    status: item.isError === '0' ? 'confirmed' : 'failed',
    gasUsed: text(item.gasUsed),
    gasPrice: text(item.gasPrice),
    blockNumber: wholeNumber(item.blockNumber),
  }));
}

/** Explorer "tokentx" rows as records; rows without a hash, a sender, a time or usable decimals are dropped. */
export function tokenTransferRecords(items: unknown, address: string, chain: ChainConfig): TxRecord[] {
  const out: TxRecord[] = [];
  for (const { item, base } of explorerRows<TokentxItem>(items, address, chain)) {
    const decimals = wholeNumber(item.tokenDecimal);
    const amount = decimals === undefined ? null : shiftedDecimal(item.value, decimals);
    if (amount === null) continue;
    out.push({
      ...base,
      value: '0',
      status: 'confirmed',
      tokenSymbol: typeof item.tokenSymbol === 'string' ? item.tokenSymbol : '',
      tokenAmount: amount,
      ...(text(item.contractAddress) ? { tokenContract: text(item.contractAddress) } : {}),
    });
  }
  return out;
}

function explorerUrl(api: ExplorerApi, query: Record<string, string>): string {
  const params = new URLSearchParams(query);
  if (api.apiKey) params.set('apikey', api.apiKey);
  return `${api.url}?${params.toString()}`;
}

function resultList<T>(answer: ExplorerAnswer<T>): T[] | null {
  return answer && answer.status === '1' && Array.isArray(answer.result) ? answer.result : null;
}

export async function getEVMTransactionHistory(
  address: string,
  chain: ChainConfig,
  page = 1,
  count = 20,
): Promise<TxRecord[]> {
  const api = explorerFor(chain.chainId);
  if (!api) {
    log.info('No explorer API configured for chain:', chain.chainId);
    return [];
  }
  try {
    const url = explorerUrl(api, {
      module: 'account',
      action: 'txlist',
      address,
      startblock: '0',
      endblock: '99999999',
      page: String(page),
      offset: String(count),
      sort: 'desc',
    });
    const items = resultList(await getJson<ExplorerAnswer<TxlistItem>>(url, {}, READ_LIMITS.explorerMs));
    if (!items) return [];
    return explorerRecords(items, address, chain);
  } catch (error) {
    log.error('Error fetching transaction history:', error);
    return [];
  }
}

export async function getTokenTransferHistory(
  address: string,
  chain: ChainConfig,
  contractAddress?: string,
  page = 1,
  count = 20,
): Promise<TxRecord[]> {
  const api = explorerFor(chain.chainId);
  if (!api) return [];
  try {
    const query: Record<string, string> = {
      module: 'account',
      action: 'tokentx',
      address,
      startblock: '0',
      endblock: '99999999',
      page: String(page),
      offset: String(count),
      sort: 'desc',
    };
    if (contractAddress) query.contractaddress = contractAddress;
    const items = resultList(await getJson<ExplorerAnswer<TokentxItem>>(explorerUrl(api, query), {}, READ_LIMITS.explorerMs));
    if (!items) return [];
    return tokenTransferRecords(items, address, chain);
  } catch (error) {
    log.error('Error fetching token transfer history:', error);
    return [];
  }
}

interface TronContractValue {
  owner_address?: string;
  to_address?: string;
  contract_address?: string;
  amount?: number;
}

interface TronGridTx {
  txID: string;
  block_timestamp: number;
  ret?: { contractRet?: string }[];
  raw_data?: { contract?: { parameter?: { value?: TronContractValue } }[] };
}

function isRetryable(error: unknown): boolean {
  if (error instanceof HttpStatusError && error.status === 429) return true;
  const text = messageWithCauses(error);
  return text.includes('declined') || text.includes('ECONNRESET');
}

/**
 * TronGrid transactions as records. One without an id, an owner or a usable block time is dropped;
 * the amount in sun becomes exact TRX text.
 */
export function tronRecords(data: unknown, wallet: string): TxRecord[] {
  if (!Array.isArray(data)) return [];
  const out: TxRecord[] = [];
  for (const tx of data as TronGridTx[]) {
    if (!tx || typeof tx !== 'object') continue;
    const contract = Array.isArray(tx.raw_data?.contract) ? tx.raw_data.contract[0] : undefined;
    const value: TronContractValue = contract?.parameter?.value ?? {};
    const hash = text(tx.txID);
    const owner = text(value.owner_address);
    const timestamp = dateMs(wholeNumber(tx.block_timestamp));
    if (!hash || !owner || !timestamp) continue;
    const from = toBase58Address(owner);
    const to = text(value.to_address) ?? text(value.contract_address);
    out.push({
      hash,
      from,
      to: to ? toBase58Address(to) : '',
      value: shiftedDecimal(value.amount ?? 0, SUN_DECIMALS) ?? '0',
      timestamp,
      status: Array.isArray(tx.ret) && tx.ret[0]?.contractRet === 'SUCCESS' ? 'confirmed' : 'failed',
      type: from === wallet || sameAddress(from, wallet) ? 'send' : 'receive',
      chainId: TRON_CHAIN_ID,
    });
  }
  return out;
}

export async function getTronTransactionHistory(address: string, count = 20): Promise<TxRecord[]> {
  const wallet = toBase58Address(address);
  for (let attempt = 0; attempt < TRON_ATTEMPTS; attempt += 1) {
    try {
      const url = `${settings().tronGridUrl}/v1/accounts/${address}/transactions?limit=${count}`;
      const body = await getJson<{ data?: unknown }>(url, { headers: { Accept: 'application/json' } }, READ_LIMITS.tronGridHistoryMs);
      if (!body || !Array.isArray(body.data)) return [];
      return tronRecords(body.data, wallet);
    } catch (error) {
      if (attempt < TRON_ATTEMPTS - 1) {
        if (!isRetryable(error)) return [];
        await wait(2 ** (attempt + 1) * 1000);
        continue;
      }
      log.warn('TRON history fetch failed after retries:', messageWithCauses(error).slice(0, 80));
    }
  }
  return [];
}

export async function getTransactionHistory(
  address: string,
  chain: ChainConfig,
  page = 1,
  count = 20,
): Promise<TxRecord[]> {
  if (chain.type === 'tron') return getTronTransactionHistory(address, count);
  return getEVMTransactionHistory(address, chain, page, count);
}
