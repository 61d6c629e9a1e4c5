/*
 * Turns HTTP requests to a TRON full node or to TronGrid into answers read from a ledger held in
 * memory. A request is first tried against the "/v1/" routes and then, by the last part of its
 * path, against the "/wallet/" and "/walletsolidity/" ones. The rules for balances, fees and
 * signatures stay in the ledger, and the code here picks the records, shapes them as JSON and
 * pages through lists. Addresses are compared in lower-case hex and turned into Base58Check on
 * output where the route or the `visible` flag asks for it.
 */
import { createHash } from 'node:crypto';

import { base58Of, hexOf, isTronAddress } from './accounts';
import {
  BANDWIDTH_PRICE_SUN,
  CREATE_ACCOUNT_BANDWIDTH_SUN,
  CREATE_ACCOUNT_FEE_SUN,
  ENERGY_PRICE_SUN,
  FREE_NET_LIMIT,
  presentTx,
  type Account,
  type ChainTx,
  type NodeError,
  type TronLedger,
  type TxJson,
} from './ledger';
import { TRC20_INTERFACE, TRC20_NODE_ABI, type Trc20Token } from './tokens';

/**
 * The status alone doesn't tell success from failure: the "/wallet/" routes report a refused
 * transaction in the body of a 200 answer.
 */
export interface ApiAnswer {
  status: number;
  body: unknown;
}

/**
 * Values come straight from the request and may have any type, so each one has to be checked or
 * converted before use.
 */
export type Params = Record<string, unknown>;

const ok = (body: unknown): ApiAnswer => ({ status: 200, body });
const hexText = (text: string) => Buffer.from(text, 'utf8').toString('hex');
/**
 * A JSON body carries a boolean and a query string carries text, so both forms count. Anything
 * else, such as "1" or "TRUE", is taken as false.
 */
const flag = (value: unknown) => value === true || value === 'true';
/**
 * Tells the two results of the ledger's builders apart: an error has a `code` and no `txID`, while
 * a built transaction has a `txID`.
 */
const isError = (value: unknown): value is NodeError => !!value && typeof value === 'object' && 'code' in value && !('txID' in value);
/**
 * Stands in as the caller of read-only calls that come without a valid owner address.
 */
const ZERO_OWNER = '41' + '00'.repeat(20);
const WINDOW_BLOCKS = 28800;

function accountJson(ledger: TronLedger, account: Account, visible: boolean) {
  const address = visible ? base58Of(account.hex) : account.hex;
  // The ledger works this out for the present moment, because used points drain away with time.
  // Once it reaches 0, both bandwidth fields are left out.
  const used = ledger.freeNetUsed(account);
  // java-tron leaves out fields that hold their default value.
  return {
    address,
    ...(account.balance ? { balance: account.balance } : {}),
    create_time: account.createTime,
    ...(account.latestOperationTime ? { latest_opration_time: account.latestOperationTime } : {}),
    ...(used ? { free_net_usage: used, latest_consume_free_time: account.freeNetTime } : {}),
    net_window_size: WINDOW_BLOCKS,
    account_resource: { energy_window_size: WINDOW_BLOCKS },
    owner_permission: { permission_name: 'owner', threshold: 1, keys: [{ address, weight: 1 }] },
    active_permission: [
      {
        type: 'Active',
        id: 2,
        permission_name: 'active',
        threshold: 1,
        operations: '7fff1fc0033efb0f000000000000000000000000000000000000000000000000',
        keys: [{ address, weight: 1 }],
      },
    ],
    frozenV2: [{}, { type: 'ENERGY' }, { type: 'TRON_POWER' }],
  };
}

/**
 * An account the ledger doesn't know still gets the limits, just without `freeNetUsed`, the same
 * as an account that has used nothing.
 */
function resources(ledger: TronLedger, account: Account | undefined) {
  const used = account ? ledger.freeNetUsed(account) : 0;
  return {
    ...(used ? { freeNetUsed: used } : {}),
    freeNetLimit: FREE_NET_LIMIT,
    TotalNetLimit: 43_200_000_000,
    TotalNetWeight: 26_897_024_462_523,
    TotalEnergyLimit: 180_000_000_000,
    TotalEnergyWeight: 17_924_113_416_935,
  };
}

/**
 * The fee entries use the ledger's own constants, so a fee that a client works out from them
 * agrees with what the ledger charges. A price written here as a plain number could drift away
 * from it.
 */
const CHAIN_PARAMETERS = [
  { key: 'getMaintenanceTimeInterval', value: 21_600_000 },
  { key: 'getAccountUpgradeCost', value: 9_999_000_000 },
  { key: 'getCreateAccountFee', value: CREATE_ACCOUNT_BANDWIDTH_SUN },
  { key: 'getTransactionFee', value: BANDWIDTH_PRICE_SUN },
  { key: 'getCreateNewAccountFeeInSystemContract', value: CREATE_ACCOUNT_FEE_SUN },
  { key: 'getCreateNewAccountBandwidthRate', value: 1 },
  { key: 'getEnergyFee', value: ENERGY_PRICE_SUN },
  { key: 'getFreeNetLimit', value: FREE_NET_LIMIT },
  { key: 'getTotalEnergyLimit', value: 180_000_000_000 },
  { key: 'getAllowTvmTransferTrc10', value: 1 },
  { key: 'getAllowTvmConstantinople', value: 1 },
];

function contractRecord(token: Trc20Token, visible: boolean) {
  const address = (hex: string) => (visible ? base58Of(hex) : hex);
  // The code is made up from a fixed start of 36 hex digits and a hash of the token's address.
  // That keeps it the same on each request but different for each token.
  const bytecode = `608060405234801561001057600080fd5b50${createHash('sha256').update(token.hex).digest('hex')}`;
  return {
    bytecode,
    consume_user_resource_percent: 100,
    name: token.seed.contractName ?? token.seed.name.replace(/\s+/g, ''),
    origin_address: address(token.issuerHex),
    abi: { entrys: TRC20_NODE_ABI },
    origin_energy_limit: 10_000_000,
    contract_address: address(token.hex),
    code_hash: createHash('sha256').update(bytecode).digest('hex'),
  };
}

/** A transaction as TronGrid's account history lists it. */
function historyItem(t: ChainTx, visible: boolean) {
  // `visible` decides here how the addresses inside the raw data are written; the other fields
  // don't depend on it.
  const tx = presentTx(t.tx, visible);
  return {
    ret: [{ contractRet: t.contractRet, fee: t.netFee + t.energyFee }],
    signature: tx.signature,
    txID: tx.txID,
    net_usage: t.netUsage,
    raw_data_hex: tx.raw_data_hex,
    net_fee: t.netFee,
    energy_usage: 0,
    blockNumber: t.blockNumber,
    block_timestamp: t.blockTimestamp,
    energy_fee: t.energyFee,
    energy_usage_total: t.energyUsageTotal,
    raw_data: tx.raw_data,
    internal_transactions: [],
  };
}

/**
 * Builds the receipt of a transaction. Amounts of zero are left out, and `result: 'FAILED'` with a
 * hex message appears only when the contract result is not SUCCESS, so a client has to read a
 * missing `result` as success.
 */
function transactionInfo(t: ChainTx) {
  const value = t.tx.raw_data.contract[0].parameter.value;
  const isCall = t.tx.raw_data.contract[0].type === 'TriggerSmartContract';
  const fee = t.netFee + t.energyFee;
  // Event logs follow the EVM form: the token address loses its "41" and the topics lose their
  // "0x". The value fills one 32-byte word, so 400000 becomes 61a80 with zeros in front up to 64
  // digits.
  const log = t.trc20
    ? [
        {
          address: t.trc20.tokenHex.slice(2),
          topics: TRC20_INTERFACE.encodeEventLog('Transfer', [
            `0x${t.trc20.fromHex.slice(2)}`,
            `0x${t.trc20.toHex.slice(2)}`,
            t.trc20.value,
          ]).topics.map((topic) => topic.slice(2)),
          data: t.trc20.value.toString(16).padStart(64, '0'),
        },
      ]
    : undefined;
  return {
    id: t.tx.txID,
    ...(fee ? { fee } : {}),
    blockNumber: t.blockNumber,
    blockTimeStamp: t.blockTimestamp,
    contractResult: [t.contractResult ?? ''],
    ...(isCall ? { contract_address: value.contract_address } : {}),
    receipt: {
      ...(t.energyFee ? { energy_fee: t.energyFee } : {}),
      ...(t.energyUsageTotal ? { energy_usage_total: t.energyUsageTotal } : {}),
      ...(t.netUsage ? { net_usage: t.netUsage } : {}),
      ...(t.netFee ? { net_fee: t.netFee } : {}),
      ...(isCall ? { result: t.contractRet } : {}),
    },
    ...(log ? { log } : {}),
    ...(t.contractRet !== 'SUCCESS' ? { result: 'FAILED', resMessage: hexText(t.contractRet) } : {}),
  };
}

/**
 * `size` is the number of items really returned, not the limit asked for. The time comes from the
 * ledger's clock, which a test may have moved.
 */
const v1Meta = (ledger: TronLedger, size: number, extra: Record<string, unknown> = {}) => ({
  at: ledger.now(),
  page_size: size,
  ...extra,
});

/**
 * The "/v1/" routes refuse a malformed address with status 400, whereas lookups such as
 * `getaccount` answer it with an empty object.
 */
const badAddress = (address: string): ApiAnswer => ({
  status: 400,
  body: { success: false, error: `${address} is an invalid address`, statusCode: 400 },
});

/**
 * A missing `fingerprint` marks the last page.
 */
interface Page<T> {
  items: T[];
  fingerprint?: string;
}

/** TronGrid's paging: `limit` (20 by default, at most 200) and an opaque `fingerprint` for the next page. */
function page<T>(all: T[], query: URLSearchParams): Page<T> {
  // Text that is no number, and also 0, falls back to 20. A negative limit becomes 1, and 500 is
  // cut to 200.
  const limit = Math.min(Math.max(parseInt(query.get('limit') ?? '20', 10) || 20, 1), 200);
  // The fingerprint is the offset of the next item, written in base64url. One that doesn't decode
  // to a number starts again from the first item.
  const start = query.get('fingerprint') ? parseInt(Buffer.from(query.get('fingerprint')!, 'base64url').toString(), 10) || 0 : 0;
  const items = all.slice(start, start + limit);
  // With 3 items and a limit of 2, the first page gives offset 2, and the second gives none
  // because 2 + 2 is not below 3. A last page that is exactly full gives none either, so a client
  // never fetches an empty one.
  const next = start + limit < all.length ? Buffer.from(String(start + limit)).toString('base64url') : undefined;
  return { items, fingerprint: next };
}

/**
 * Both bounds are inclusive where they are used. A missing, zero or unreadable maximum means no
 * upper bound, and any order other than exactly "block_timestamp,asc" means newest first.
 */
function timeWindow(query: URLSearchParams) {
  const min = Number(query.get('min_timestamp') ?? 0) || 0;
  const max = Number(query.get('max_timestamp') ?? 0) || Infinity;
  const ascending = (query.get('order_by') ?? 'block_timestamp,desc').toLowerCase() === 'block_timestamp,asc';
  return { min, max, ascending };
}

function metaWithLinks(ledger: TronLedger, url: URL, result: Page<unknown>) {
  if (!result.fingerprint) return v1Meta(ledger, result.items.length);
  // The next link is a copy of the request's own URL, so filters, order and limit stay the same.
  // They have to, because the offset only makes sense within the same filtered and sorted list.
  const next = new URL(url.toString());
  next.searchParams.set('fingerprint', result.fingerprint);
  return v1Meta(ledger, result.items.length, { fingerprint: result.fingerprint, links: { next: next.toString() } });
}

function accountTransactions(ledger: TronLedger, hex: string, url: URL): ApiAnswer {
  const q = url.searchParams;
  // The ledger's transactions all count as confirmed here, so a request for unconfirmed ones gets
  // an empty page.
  if (flag(q.get('only_unconfirmed'))) return ok({ data: [], success: true, meta: v1Meta(ledger, 0) });
  const { min, max, ascending } = timeWindow(q);
  const list = ledger.order.filter((t) => {
    const value = t.tx.raw_data.contract[0].parameter.value;
    if (!t.related.includes(hex)) return false;
    if (flag(q.get('only_from')) && value.owner_address !== hex) return false;
    // A contract call names a `contract_address` and has no `to_address`, so `only_to` leaves such
    // calls out.
    if (flag(q.get('only_to')) && value.to_address !== hex) return false;
    return t.blockTimestamp >= min && t.blockTimestamp <= max;
  });
  // `ledger.order` runs from oldest to newest, so the default order needs a reversed list. Sorting
  // has to come before paging, since the offsets count from the start of the sorted list.
  const sorted = ascending ? list : [...list].reverse();
  const result = page(sorted, q);
  const visible = flag(q.get('visible'));
  return ok({ data: result.items.map((t) => historyItem(t, visible)), success: true, meta: metaWithLinks(ledger, url, result) });
}

function trc20Transfers(ledger: TronLedger, hex: string, url: URL): ApiAnswer {
  const q = url.searchParams;
  const { min, max, ascending } = timeWindow(q);
  const only = q.get('contract_address');
  // The filter may be given in hex or Base58Check. One that is no address becomes null, which
  // equals no token's address, so the list comes back empty rather than unfiltered.
  const onlyHex = only && isTronAddress(only) ? hexOf(only) : null;
  const list = ledger.order.filter((t) => {
    if (!t.trc20 || (t.trc20.fromHex !== hex && t.trc20.toHex !== hex)) return false;
    if (only && t.trc20.tokenHex !== onlyHex) return false;
    if (flag(q.get('only_from')) && t.trc20.fromHex !== hex) return false;
    if (flag(q.get('only_to')) && t.trc20.toHex !== hex) return false;
    return t.blockTimestamp >= min && t.blockTimestamp <= max;
  });
  const sorted = ascending ? list : [...list].reverse();
  const result = page(sorted, q);
  const data = result.items.map((t) => {
    // Relies on the token of every recorded transfer still being in `ledger.tokens`.
    const token = ledger.tokens.get(t.trc20!.tokenHex)!;
    return {
      transaction_id: t.tx.txID,
      token_info: { symbol: token.seed.symbol, address: token.address, decimals: token.seed.decimals, name: token.seed.name },
      block_timestamp: t.blockTimestamp,
      from: base58Of(t.trc20!.fromHex),
      to: base58Of(t.trc20!.toHex),
      type: 'Transfer',
      value: t.trc20!.value.toString(),
    };
  });
  return ok({ data, success: true, meta: metaWithLinks(ledger, url, result) });
}

/**
 * Returns null when the path is neither an account nor a contract route, which tells the caller to
 * go on with the node's own routes.
 */
function v1(ledger: TronLedger, url: URL): ApiAnswer | null {
  const path = url.pathname;
  const account = path.match(/^\/v1\/accounts\/([^/]+)(\/transactions(\/trc20)?)?\/?$/);
  if (account) {
    const address = decodeURIComponent(account[1]);
    if (!isTronAddress(address)) return badAddress(address);
    const hex = hexOf(address);
    // The longer route has to be tested first, because "/transactions/trc20" fills the group for
    // "/transactions" as well.
    if (account[3]) return trc20Transfers(ledger, hex, url);
    if (account[2]) return accountTransactions(ledger, hex, url);
    const found = ledger.accounts.get(hex);
    if (!found) return ok({ data: [], success: true, meta: v1Meta(ledger, 0) });
    // Only tokens with a balance above zero are listed, each as an object with a single key.
    // Amounts are strings because JSON can't hold a bigint.
    const trc20 = [...ledger.tokens.values()]
      .filter((token) => token.balanceOf(hex) > 0n)
      .map((token) => ({ [token.address]: token.balanceOf(hex).toString() }));
    return ok({ data: [{ ...accountJson(ledger, found, false), trc20 }], success: true, meta: v1Meta(ledger, 1) });
  }
  const contract = path.match(/^\/v1\/contracts\/([^/]+)\/?$/);
  if (contract) {
    const address = decodeURIComponent(contract[1]);
    if (!isTronAddress(address)) return badAddress(address);
    const token = ledger.token(address);
    // `tronGrid` has three cases: null hides the token as if it were not listed, undefined gives
    // the plain contract record, and an object replaces fields of that record.
    const listing = token?.seed.tronGrid;
    if (!token || listing === null) return ok({ data: [], success: true, meta: v1Meta(ledger, 0) });
    const record = { ...contractRecord(token, true), ...(listing ?? {}) };
    return ok({ data: [record], success: true, meta: v1Meta(ledger, 1) });
  }
  return null;
}

function lookupTx(ledger: TronLedger, params: Params): ChainTx | undefined {
  return ledger.txs.get(String(params.value ?? '').toLowerCase());
}

/**
 * Without a number or id this means the newest block. A block id carries its number in the first
 * 16 hex digits, so an id that starts with 000000000000000a gives block 10. Other text may give
 * NaN, which the caller has to check.
 */
function blockNumberOf(ledger: TronLedger, params: Params): number {
  const idOrNum = params.id_or_num ?? params.num;
  if (idOrNum === undefined || idOrNum === '') return ledger.headNumber();
  const text = String(idOrNum);
  return /^[0-9a-f]{64}$/i.test(text) ? parseInt(text.slice(0, 16), 16) : Number(text);
}

/** The java-tron HTTP API ("/wallet/…", "/walletsolidity/…") and TronGrid's "/v1/…" API. */
export function answerTronGrid(ledger: TronLedger, url: URL, params: Params): ApiAnswer {
  const fromV1 = v1(ledger, url);
  if (fromV1) return fromV1;
  // A path without either prefix comes through this unchanged and is turned away on the next line.
  const name = url.pathname.replace(/^\/(wallet|walletsolidity)\//, '').replace(/\/$/, '');
  if (!/^\/(wallet|walletsolidity)\//.test(url.pathname)) return { status: 404, body: { Error: `No route for ${url.pathname}` } };
  const visible = flag(params.visible);
  const addressParam = () => (isTronAddress(params.address) ? params.address : null);

  switch (name) {
    case 'getnowblock':
      return ok(ledger.blockJson(ledger.headNumber(), true));
    case 'getblock':
    case 'getblockbynum': {
      const number = blockNumberOf(ledger, params);
      // A block past the head, or a number that is no integer, gets an empty object and status 200
      // instead of an error.
      if (!Number.isSafeInteger(number) || number > ledger.headNumber()) return ok({});
      return ok(ledger.blockJson(number, name === 'getblockbynum' || flag(params.detail)));
    }
    case 'getblockbyid': {
      const number = blockNumberOf(ledger, { id_or_num: params.value });
      // The number inside an id proves nothing by itself, so the ledger's id for that block is
      // compared with the whole value. The head is checked first, so no id is asked for a block
      // that doesn't exist yet.
      if (number > ledger.headNumber() || ledger.blockId(number) !== String(params.value).toLowerCase()) return ok({});
      return ok(ledger.blockJson(number, true));
    }
    case 'getaccount': {
      const address = addressParam();
      const account = address ? ledger.account(address) : undefined;
      return ok(account ? accountJson(ledger, account, visible) : {});
    }
    case 'getaccountresource':
    case 'getaccountnet': {
      const address = addressParam();
      const account = address ? ledger.account(address) : undefined;
      const all = resources(ledger, account);
      if (name === 'getaccountresource') return ok(all);
      // `getaccountnet` is the same answer cut down to bandwidth, without the energy totals.
      const { freeNetUsed, freeNetLimit, TotalNetLimit, TotalNetWeight } = all as ReturnType<typeof resources> & { freeNetUsed?: number };
      return ok({ ...(freeNetUsed ? { freeNetUsed } : {}), freeNetLimit, TotalNetLimit, TotalNetWeight });
    }
    case 'getchainparameters':
      return ok({ chainParameter: CHAIN_PARAMETERS });
    case 'getbandwidthprices':
      return ok({ prices: `0:${BANDWIDTH_PRICE_SUN}` });
    case 'getenergyprices':
      return ok({ prices: `0:${ENERGY_PRICE_SUN}` });
    case 'getnodeinfo':
      return ok({ beginSyncNum: ledger.headNumber(), block: `Num:${ledger.headNumber()}`, configNodeInfo: { codeVersion: '4.8.0', p2pVersion: '728126428' } });
    case 'createtransaction': {
      const tx = ledger.createTransfer(params.owner_address, params.to_address, params.amount);
      if (isError(tx)) return ok({ Error: `class org.tron.core.exception.ContractValidateException : ${tx.message}` });
      return ok(presentTx(tx, visible));
    }
    case 'triggersmartcontract': {
      // The returned transaction is unsigned and has not been recorded as sent; the client signs
      // it and passes it to `broadcasttransaction`.
      const tx = ledger.createContractCall(params);
      if (isError(tx)) return ok({ result: { code: tx.code, message: hexText(tx.message) } });
      return ok({ result: { result: true }, transaction: presentTx(tx, visible) });
    }
    case 'triggerconstantcontract':
    case 'estimateenergy': {
      const args = { ...params, owner_address: isTronAddress(params.owner_address) ? params.owner_address : ZERO_OWNER };
      // The call is built first even though it will not be sent: this catches invalid arguments
      // and supplies the transaction that the answer has to contain. Only then is it run by
      // `constantCall`.
      const tx = ledger.createContractCall(args, false);
      if (isError(tx)) return ok({ result: { code: tx.code, message: hexText(tx.message) } });
      const call = ledger.constantCall(args);
      const { energy } = call;
      if (name === 'estimateenergy') {
        return ok(call.ok ? { result: { result: true }, energy_required: energy } : { result: { code: 'CONTRACT_EXE_ERROR', message: hexText(call.error ?? 'REVERT') } });
      }
      const transaction = { ret: [call.ok ? {} : { ret: 'FAILED' }], ...presentTx(tx as TxJson, visible) };
      if (!call.ok) {
        // A failed call still reports the energy it used and keeps `constant_result` as an array
        // with one entry, so a client can read its first element either way.
        return ok({ result: { code: 'CONTRACT_EXE_ERROR', message: hexText(call.error ?? 'REVERT') }, energy_used: energy, constant_result: [''], transaction });
      }
      return ok({ result: { result: true }, energy_used: energy, constant_result: [call.output], transaction });
    }
    case 'broadcasttransaction':
      // Refusals such as SIGERROR come back in the body with status 200, just like an accepted
      // transaction.
      return ok(ledger.broadcast(params));
    case 'gettransactionbyid': {
      const t = lookupTx(ledger, params);
      return ok(t ? { ...presentTx(t.tx, visible), ret: [{ contractRet: t.contractRet }] } : {});
    }
    case 'gettransactioninfobyid': {
      const t = lookupTx(ledger, params);
      return ok(t ? transactionInfo(t) : {});
    }
    case 'getcontract':
    case 'getcontractinfo': {
      const token = isTronAddress(params.value) ? ledger.token(params.value) : undefined;
      if (!token) return ok({});
      const record = contractRecord(token, visible);
      if (name === 'getcontract') return ok(record);
      // Cutting off 36 digits removes exactly the fixed start that `contractRecord` puts in front,
      // which leaves the 64 digits of the hash. The two must be changed together.
      return ok({ runtimecode: record.bytecode.slice(36), smart_contract: record, contract_state: { energy_usage: 0, update_cycle: 0 } });
    }
    default:
      return { status: 404, body: { Error: `No route for ${url.pathname}` } };
  }
}
