import { Wallet, type TypedDataDomain, type TypedDataField } from 'ethers';

import { CHAINS, type ChainConfig } from '../constants/chains';
import { WalletError, messageOf } from './errors';
import { connect, evmEntry, populateAndSign, signERC20Transfer, signEVMTransaction, type SignedTransaction } from './evmClient';
import { activeAccountRecord, getActiveAccountKey, getTronAddressFromPrivateKey, WatchOnlyError } from './keyVault';
import { chainForUrl, nftMeta, nftSettled, signNftTransfer } from './nftService';
import {
  BroadcastRefusedError,
  OUTBOX_LIMITS,
  broadcastRecord,
  findRecord,
  followRecord,
  queueSigned,
  replacementRequest,
  type ReplacementAction,
  sendQueued,
  type OutboxSummary,
  type QueueMeta,
  type Queued,
  type Sent,
} from './outbox';
import { serializeByKey } from './serialize';
import { signTRC20Transfer, signTronTransaction, tronEntry, type TronSendResult, type TronSignResult } from './tron/sends';

// The one place that reads the key. Each function fetches it, hands it to exactly one signing
// and lets it go; nothing here keeps it, returns it or writes it anywhere. What is signed goes to
// the outbox before it is broadcast, and is broadcast from there.

/** The default broadcast limit: past it a send reports "pending", never a failure. */
export const SIGNER_TIME_LIMIT_MS = OUTBOX_LIMITS.broadcastMs;
/** Longest wait for a receipt where a caller waits for one; later, the transfer shows as pending. */
export const RECEIPT_LIMIT_MS = 60000;

export class KeyUnavailableError extends WalletError {
  constructor() {
    super('KeyUnavailableError', 'Private key not available');
  }
}

export { BroadcastRefusedError, broadcastRecord, followRecord, sendQueued, type QueueMeta, type Queued, type Sent };

/** The text with every spelling of the key taken out (a last guard; the clients never echo it). */
function withoutKey(text: string, key: string): string {
  const bare = key.replace(/^0x/i, '');
  if (bare.length < 32) return text;
  return text.replace(new RegExp(`(0x)?${bare}`, 'gi'), '[redacted]');
}

// The active account's key, read at confirmation; a watch-only account has none (WatchOnlyError).
async function withKey<T>(call: (key: string) => Promise<T>): Promise<T> {
  const key = await getActiveAccountKey();
  if (!key) throw new KeyUnavailableError();
  try {
    return await call(key);
  } catch (error) {
    throw new Error(withoutKey(messageOf(error, 'Transaction failed'), key));
  }
}

/**
 * Signs with the key and writes the signed transaction to the outbox. Signings of one account on
 * one chain run one at a time, so two of them never pick the same nonce; the nonce is at least one
 * past the account's unresolved records.
 */
function queueEvm(chain: ChainConfig, meta: QueueMeta, sign: (key: string) => Promise<SignedTransaction>, expectedFrom?: string): Promise<Queued> {
  return withKey(async (key) => {
    const from = new Wallet(key).address;
    // A version of another account's transaction cannot be signed by this one.
    if (expectedFrom && expectedFrom.toLowerCase() !== from.toLowerCase()) throw new Error('This transaction was sent from another account. Switch to it first.');
    return serializeByKey(`outbox-sign:${chain.chainId}:${from.toLowerCase()}`, async () => {
      const signed = await sign(key);
      return queueSigned(evmEntry(chain, signed), meta);
    });
  });
}

async function queueTron(meta: QueueMeta, sign: (key: string) => Promise<TronSignResult>): Promise<Queued> {
  const result = await withKey(async (key) => {
    const signed = await sign(key);
    return signed.success ? signed : { success: false as const, error: withoutKey(signed.error, key) };
  });
  if (!result.success) throw new Error(result.error);
  return queueSigned(tronEntry(result.signed), meta);
}

/** A transaction the wallet builds (a dApp's, a WalletConnect peer's, a deposit): fields left out come from the endpoint. */
export interface EvmRequest {
  to?: string;
  value?: bigint;
  data?: string;
  gas?: bigint;
  gasPrice?: bigint;
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
  /** 0 legacy, 1 EIP-2930, 2 EIP-1559. */
  type?: number;
  nonce?: number;
}

/** The dApp request path's name for the same thing. */
export type DappTransaction = EvmRequest;

/** Signs any EVM transaction as asked (its fees and type kept when given) and writes it to the outbox. */
export function signAndQueue(chain: ChainConfig, request: EvmRequest, meta: QueueMeta, expectedFrom?: string): Promise<Queued> {
  return queueEvm(chain, meta, (key) => {
    const provider = connect(chain, OUTBOX_LIMITS.broadcastMs * 3);
    const { gas, ...rest } = request;
    return populateAndSign(new Wallet(key, provider), provider, chain, { ...rest, gasLimit: gas }).finally(() =>
      provider.destroy(),
    );
  }, expectedFrom);
}

const coinSummary = (chain: ChainConfig, to: string, amount: string): OutboxSummary => ({ to, value: amount, symbol: chain.symbol });

export function queueNativeCoin(chain: ChainConfig, to: string, amount: string, meta?: Partial<QueueMeta>, gasPrice?: string): Promise<Queued> {
  const full = { kind: 'send' as const, summary: coinSummary(chain, to, amount), ...meta };
  return queueEvm(chain, full, (key) => signEVMTransaction(key, to, amount, chain, { gasPrice }));
}

export function queueToken(chain: ChainConfig, token: string, to: string, amount: string, decimals: number, meta?: Partial<QueueMeta>): Promise<Queued> {
  const full = { kind: 'token' as const, summary: { to, value: '0', tokenAmount: amount }, ...meta };
  return queueEvm(chain, full, (key) => signERC20Transfer(key, token, to, amount, decimals, chain));
}

export function queueNft(contract: string, tokenId: string, owner: string, to: string, rpcUrl: string, meta?: Partial<QueueMeta>): Promise<Queued> {
  const full = { ...nftMeta(tokenId, to), ...meta };
  return queueEvm(chainForUrl(rpcUrl), full, (key) => signNftTransfer(contract, tokenId, owner, to, key, rpcUrl));
}

export function queueTrx(to: string, amount: string, meta?: Partial<QueueMeta>): Promise<Queued> {
  const full = { kind: 'send' as const, summary: { to, value: amount, symbol: 'TRX' }, ...meta };
  return queueTron(full, (key) => signTronTransaction(key, to, amount));
}

export function queueTrc20(contract: string, to: string, amount: string, decimals: number, meta?: Partial<QueueMeta>): Promise<Queued> {
  const full = { kind: 'token' as const, summary: { to, value: '0', tokenAmount: amount }, ...meta };
  return queueTron(full, (key) => signTRC20Transfer(key, contract, to, amount, decimals));
}

/**
 * A coin transfer through the outbox. Resolves with the hash once the node took it or gave no
 * definite answer (the transaction may still land, and is followed); throws when signing fails
 * or the node refused it.
 */
export async function sendNativeCoin(chain: ChainConfig, to: string, amount: string, gasPrice?: string, meta?: Partial<QueueMeta>): Promise<string> {
  return (await sendQueued(queueNativeCoin(chain, to, amount, meta, gasPrice))).hash;
}

export async function sendToken(chain: ChainConfig, token: string, to: string, amount: string, decimals: number, meta?: Partial<QueueMeta>): Promise<string> {
  return (await sendQueued(queueToken(chain, token, to, amount, decimals, meta))).hash;
}

async function tronOutcome(queued: () => Promise<Queued>): Promise<TronSendResult> {
  try {
    return { success: true, txId: (await sendQueued(queued())).hash };
  } catch (error) {
    if (error instanceof KeyUnavailableError || error instanceof WatchOnlyError) throw error;
    return { success: false, error: messageOf(error, 'Transaction failed') };
  }
}

/** A TRX transfer; the chain's refusal comes back as the result, not as a thrown error. */
export function sendTrx(to: string, amount: string, meta?: Partial<QueueMeta>): Promise<TronSendResult> {
  return tronOutcome(() => queueTrx(to, amount, meta));
}

export function sendTrc20(contract: string, to: string, amount: string, decimals: number, meta?: Partial<QueueMeta>): Promise<TronSendResult> {
  return tronOutcome(() => queueTrc20(contract, to, amount, decimals, meta));
}

/**
 * One `transferFrom` of an ERC-721 token through the outbox, then a wait for its receipt with a
 * limit of its own, after which the hash comes back with the transfer still pending. A transfer
 * that was mined and reverted throws.
 */
export async function sendNft(contract: string, tokenId: string, owner: string, to: string, rpcUrl: string, meta?: Partial<QueueMeta>): Promise<string> {
  const sent = await sendQueued(queueNft(contract, tokenId, owner, to, rpcUrl, meta));
  await nftSettled(sent.hash, RECEIPT_LIMIT_MS);
  return sent.hash;
}

/** A dApp's transaction as asked; what it leaves out the library and the endpoint fill in. */
export async function sendDappTransaction(chain: ChainConfig, tx: DappTransaction, meta?: Partial<QueueMeta>): Promise<string> {
  const full = { kind: 'dapp' as const, summary: { to: tx.to ?? '', value: String(tx.value ?? 0n) }, ...meta };
  return (await sendQueued(signAndQueue(chain, tx, full))).hash;
}

/**
 * A new version of a pending transaction at its nonce: the same call with fees raised at least 10 %
 * (and to the endpoint's suggestion when that is higher), or a cancel, nothing to the wallet's own
 * address. The outbox follows both versions; whichever is mined settles the other as replaced.
 */
export async function replaceTransaction(hash: string, action: ReplacementAction): Promise<Sent> {
  const record = await findRecord(hash);
  if (!record) throw new Error('No such transaction in the outbox');
  const known = Object.values(CHAINS).find((c) => c.type === 'evm' && c.chainId === record.chainId);
  if (!known) throw new Error('This transaction is not on a known network');
  const chain: ChainConfig = { ...known, rpcUrl: record.endpoint };
  const provider = connect(chain, OUTBOX_LIMITS.broadcastMs * 3);
  let fees;
  try {
    fees = await provider.getFeeData();
  } finally {
    provider.destroy();
  }
  const request = replacementRequest(record, action, fees);
  const summary = action === 'cancel' ? { to: record.from, value: '0', symbol: record.summary.symbol, label: 'Cancel' } : record.summary;
  return sendQueued(signAndQueue(chain, request, { kind: record.kind, summary, memo: record.memo, replaces: record.hash, action }, record.from));
}

export const speedUpTransaction = (hash: string) => replaceTransaction(hash, 'speedUp');
export const cancelTransaction = (hash: string) => replaceTransaction(hash, 'cancel');

/** EIP-191 signature of a text (as UTF-8) or of raw bytes. */
export function signPersonalMessage(message: string | Uint8Array): Promise<string> {
  return withKey((key) => new Wallet(key).signMessage(message));
}

/** EIP-712 signature; a dApp's `EIP712Domain` entry is dropped, the library derives it from the domain. */
export function signTypedDataV4(
  domain: TypedDataDomain,
  types: Record<string, TypedDataField[]>,
  message: Record<string, unknown>,
): Promise<string> {
  const { EIP712Domain: _domainType, ...own } = types;
  return withKey((key) => new Wallet(key).signTypedData(domain, own, message));
}

/** The active account's TRON address (its record's, else its key's), or null when there is no key or no TRON library. */
export async function ownTronAddress(): Promise<string | null> {
  const record = await activeAccountRecord().catch(() => null);
  if (record?.tronAddress) return record.tronAddress;
  let key: string | null;
  try {
    key = await getActiveAccountKey();
  } catch {
    return null;
  }
  if (!key) return null;
  return getTronAddressFromPrivateKey(key);
}
