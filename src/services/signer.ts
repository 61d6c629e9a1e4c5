import { Wallet, type TypedDataDomain, type TypedDataField } from 'ethers';

import type { ChainConfig } from '../constants/chains';
import { WalletError, messageOf } from './errors';
import { connect, sendERC20Transfer, sendEVMTransaction } from './evmClient';
import { getPrivateKeyFromMnemonic, getTronAddressFromPrivateKey } from './keyVault';
import { transferNFT } from './nftService';
import { sendTRC20Transfer, sendTronTransaction, type TronSendResult } from './tron/sends';

// The one place that reads the key. Each function fetches it, hands it to exactly one chain
// call and lets it go; nothing here keeps it, returns it or writes it anywhere.

/** Longest wait for one signing call (building, signing and broadcasting included). */
export const SIGNER_TIME_LIMIT_MS = 10000;
/** Longest wait for a receipt where a caller waits for one; later, the transfer shows as pending. */
export const RECEIPT_LIMIT_MS = 60000;

export class KeyUnavailableError extends WalletError {
  constructor() {
    super('KeyUnavailableError', 'Private key not available');
  }
}

/** A broadcast that outlived its time limit: it may still reach the network. */
export class SendTimeoutError extends WalletError {
  constructor() {
    super('SendTimeoutError', 'The network did not answer in time. The transaction may still go through: check the activity list before sending again.');
  }
}

/** Refused because an earlier broadcast that was reported as timed out is still running. */
export class SendStillRunningError extends WalletError {
  constructor() {
    super('SendStillRunningError', 'A previous transaction is still being sent. Wait for it before sending again.');
  }
}

// Broadcasts that were reported as timed out but have not settled yet. While one runs, a new
// broadcast could duplicate it, so none starts.
const overdue = new Set<Promise<unknown>>();

/** The text with every spelling of the key taken out (a last guard; the clients never echo it). */
function withoutKey(text: string, key: string): string {
  const bare = key.replace(/^0x/i, '');
  if (bare.length < 32) return text;
  return text.replace(new RegExp(`(0x)?${bare}`, 'gi'), '[redacted]');
}

async function withKey<T>(call: (key: string) => Promise<T>): Promise<T> {
  const key = await getPrivateKeyFromMnemonic();
  if (!key) throw new KeyUnavailableError();
  try {
    return await call(key);
  } catch (error) {
    if (error instanceof SendTimeoutError) throw error;
    throw new Error(withoutKey(messageOf(error, 'Transaction failed'), key));
  }
}

/** Runs one broadcast within the time limit; a late one is tracked until it settles. */
async function broadcast<T>(send: (key: string) => Promise<T>): Promise<T> {
  if (overdue.size > 0) throw new SendStillRunningError();
  return withKey(async (key) => {
    const running = send(key);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const settled = running.then(
          () => undefined,
          () => undefined,
        );
        overdue.add(settled);
        void settled.then(() => overdue.delete(settled));
        reject(new SendTimeoutError());
      }, SIGNER_TIME_LIMIT_MS);
    });
    try {
      return await Promise.race([running, limit]);
    } finally {
      clearTimeout(timer);
    }
  });
}

function tronResult(result: TronSendResult, key: string): TronSendResult {
  return result.success ? result : { success: false, error: withoutKey(result.error, key) };
}

export function sendNativeCoin(chain: ChainConfig, to: string, amount: string, gasPrice?: string): Promise<string> {
  return broadcast((key) => sendEVMTransaction(key, to, amount, chain, gasPrice));
}

export function sendToken(chain: ChainConfig, token: string, to: string, amount: string, decimals: number): Promise<string> {
  return broadcast((key) => sendERC20Transfer(key, token, to, amount, decimals, chain));
}

/** A TRX transfer; the chain's refusal comes back as the result, not as a thrown error. */
export function sendTrx(to: string, amount: string): Promise<TronSendResult> {
  return broadcast(async (key) => tronResult(await sendTronTransaction(key, to, amount), key));
}

export function sendTrc20(contract: string, to: string, amount: string, decimals: number): Promise<TronSendResult> {
  return broadcast(async (key) => tronResult(await sendTRC20Transfer(key, contract, to, amount, decimals), key));
}

/**
 * One `transferFrom` of an ERC-721 token. Each request has the signer's time limit; the wait for
 * the receipt has one of its own, after which the hash comes back with the transfer still pending.
 */
export async function sendNft(contract: string, tokenId: string, owner: string, to: string, rpcUrl: string): Promise<string> {
  if (overdue.size > 0) throw new SendStillRunningError();
  const limits = { requestMs: SIGNER_TIME_LIMIT_MS, receiptMs: RECEIPT_LIMIT_MS };
  return withKey((key) => transferNFT(contract, tokenId, owner, to, key, rpcUrl, limits));
}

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

export interface DappTransaction {
  to?: string;
  value?: bigint;
  data?: string;
  gas?: bigint;
  gasPrice?: bigint;
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
  nonce?: number;
}

/** A dApp's transaction as asked; what it leaves out the library and the endpoint fill in. */
export function sendDappTransaction(chain: ChainConfig, tx: DappTransaction): Promise<string> {
  return broadcast(async (key) => {
    const provider = connect(chain, SIGNER_TIME_LIMIT_MS);
    try {
      const sent = await new Wallet(key, provider).sendTransaction({
        to: tx.to,
        value: tx.value,
        data: tx.data,
        gasLimit: tx.gas,
        gasPrice: tx.gasPrice,
        maxFeePerGas: tx.maxFeePerGas,
        maxPriorityFeePerGas: tx.maxPriorityFeePerGas,
        nonce: tx.nonce,
      });
      return sent.hash;
    } finally {
      provider.destroy();
    }
  });
}

/** The TRON address of the stored key, or null when there is no key or no TRON library. */
export async function ownTronAddress(): Promise<string | null> {
  const key = await getPrivateKeyFromMnemonic();
  if (!key) return null;
  return getTronAddressFromPrivateKey(key);
}
