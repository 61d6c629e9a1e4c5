import {
  FetchRequest,
  Interface,
  JsonRpcProvider,
  Network,
  Transaction,
  Wallet,
  formatUnits,
  isAddress,
  parseUnits,
  type BigNumberish,
  type TransactionRequest,
} from 'ethers';

import type { ChainConfig } from '../constants/chains';
import { log } from '../platform/log';
import { amountToSend } from './amounts';
import { WalletError, messageOf } from './errors';
import { READ_LIMITS } from './readLimits';
import { boundedRequest } from './rpcRequest';
import { submitSigned, type QueueMeta, type Sent } from './outbox';
import { outboxNonceFloor } from './outbox/records';
import { withTimeout } from './wait';

/** Reads before a signing: longer than the broadcast limit, which only decides what the screen says. */
const SEND_REQUEST_TIMEOUT_MS = 30000;
const ERC20_TRANSFER = new Interface(['function transfer(address to, uint256 amount) returns (bool)']);

/** Call data of an ERC-20 `transfer(to, units)`: the one encoding, for the transfer and its fee estimate. */
export function erc20TransferData(to: string, units: bigint): string {
  return ERC20_TRANSFER.encodeFunctionData('transfer', [to, units]);
}

const HEX_ADDRESS = /^(0x)?[0-9a-fA-F]{40}$/;

export { boundedRequest };

/**
 * A fresh connection whose network is fixed, so it never polls the endpoint for a change. Without
 * `timeoutMs` every request ends within 10 s, the body included. With it, each request gives up
 * (and frees its socket) after that long while headers are awaited, and the caller keeps its own
 * overall limit (the signer must know when a broadcast has really ended).
 */
export function connect(chain: ChainConfig, timeoutMs?: number): JsonRpcProvider {
  const network = Network.from(chain.chainId);
  let request: FetchRequest;
  if (timeoutMs === undefined) {
    request = boundedRequest(chain.rpcUrl);
  } else {
    request = new FetchRequest(chain.rpcUrl);
    request.timeout = timeoutMs;
  }
  return new JsonRpcProvider(request, network, { staticNetwork: network });
}

/** A token address without code would take the transfer and move nothing. */
class NoContractError extends WalletError {
  constructor() {
    super('NoContractError', 'No contract code at the token address');
  }
}

export async function getEVMBalance(address: string, chain: ChainConfig): Promise<string> {
  // The request itself is abandoned with the race, so a silent endpoint does not hold a socket.
  const limit = READ_LIMITS.chainReadMs;
  const provider = connect(chain, limit);
  try {
    const wei = await withTimeout(provider.getBalance(address, 'latest'), limit, 'RPC timeout');
    return formatUnits(wei, chain.decimals);
  } catch {
    return '0';
  } finally {
    provider.destroy();
  }
}

/** A transaction signed and not yet sent: what the outbox stores before the first broadcast. */
export interface SignedTransaction {
  raw: string;
  hash: string;
  from: string;
  nonce: number;
}

export interface SignOptions {
  /** A gas price in gwei (decimal text). */
  gasPrice?: string;
}

/**
 * Fills in nonce, gas limit and fees with one round of reads sent together, and signs: one round
 * trip to the endpoint. The nonce is the node's pending count, or one past the account's records
 * in the outbox that are still unresolved when that is higher (the node may never have seen them). `extraRead` runs in the same round (a check that must pass before anything
 * is signed). A gas price is used as both fee caps on a fee-market chain and as the legacy price
 * elsewhere, as the library itself does; fee fields already in `tx` are kept as given.
 */
export async function populateAndSign(
  wallet: Wallet,
  provider: JsonRpcProvider,
  chain: ChainConfig,
  tx: TransactionRequest,
  options: { gasPrice?: bigint } = {},
  extraRead?: Promise<unknown>,
): Promise<SignedTransaction> {
  const from = wallet.address;
  const { gasPrice } = options;
  const givenFees = tx.gasPrice != null || tx.maxFeePerGas != null || tx.maxPriorityFeePerGas != null;
  const needFees = !(tx.gasPrice != null || (tx.maxFeePerGas != null && tx.maxPriorityFeePerGas != null));
  const [pendingNonce, nonceFloor, gasLimit, fees] = await Promise.all([
    tx.nonce == null ? provider.getTransactionCount(from, 'pending') : Promise.resolve(tx.nonce),
    outboxNonceFloor(chain.chainId, from),
    tx.gasLimit == null ? provider.estimateGas({ ...tx, from }) : Promise.resolve(tx.gasLimit),
    needFees ? provider.getFeeData() : Promise.resolve(null),
    extraRead,
  ]);
  const nonce = tx.nonce == null ? Math.max(pendingNonce, nonceFloor) : pendingNonce;
  let pricing: TransactionRequest;
  if (givenFees) {
    // As asked; a missing cap of a fee-market transaction comes from the endpoint.
    if (tx.gasPrice != null) {
      pricing = tx.type === 2 ? { type: 2, maxFeePerGas: tx.gasPrice, maxPriorityFeePerGas: tx.gasPrice } : { type: tx.type ?? 0, gasPrice: tx.gasPrice };
    } else {
      pricing = {
        type: 2,
        maxFeePerGas: tx.maxFeePerGas ?? higher(fees?.maxFeePerGas, tx.maxPriorityFeePerGas),
        maxPriorityFeePerGas: tx.maxPriorityFeePerGas ?? fees?.maxPriorityFeePerGas,
      };
    }
  } else if (tx.type === 0 || tx.type === 1 || !fees?.maxFeePerGas) {
    pricing = { type: tx.type ?? 0, gasPrice: gasPrice ?? fees?.gasPrice };
  } else {
    pricing = {
      type: 2,
      maxFeePerGas: gasPrice ?? fees.maxFeePerGas,
      maxPriorityFeePerGas: gasPrice ?? fees.maxPriorityFeePerGas,
    };
  }
  const raw = await wallet.signTransaction({ ...tx, ...pricing, from, nonce, gasLimit, chainId: chain.chainId });
  return { raw, hash: Transaction.from(raw).hash as string, from, nonce };
}

/** The higher of two fee values; a tip above the endpoint's cap raises the cap to it. */
function higher(a: bigint | null | undefined, b: BigNumberish | null | undefined): bigint | undefined {
  const x = a ?? undefined;
  const y = b == null ? undefined : BigInt(b);
  if (x === undefined) return y;
  return y !== undefined && y > x ? y : x;
}

/** A coin transfer signed from the key; nothing is sent. */
export async function signEVMTransaction(
  privateKey: string,
  to: string,
  amount: string,
  chain: ChainConfig,
  options: SignOptions = {},
): Promise<SignedTransaction> {
  const provider = connect(chain, SEND_REQUEST_TIMEOUT_MS);
  try {
    const wallet = new Wallet(privateKey, provider);
    const value = amountToSend(amount, chain.decimals);
    const gasPrice = options.gasPrice ? parseUnits(options.gasPrice, 'gwei') : undefined;
    return await populateAndSign(wallet, provider, chain, { to, value }, { gasPrice });
  } catch (error) {
    log.error('Error sending transaction:', error);
    throw new Error(messageOf(error, 'Transaction failed'));
  } finally {
    provider.destroy();
  }
}

/** An ERC-20 `transfer` signed from the key, after checking that the token has code; nothing is sent. */
export async function signERC20Transfer(
  privateKey: string,
  token: string,
  to: string,
  amount: string,
  decimals: number,
  chain: ChainConfig,
): Promise<SignedTransaction> {
  const provider = connect(chain, SEND_REQUEST_TIMEOUT_MS);
  try {
    const wallet = new Wallet(privateKey, provider);
    const data = erc20TransferData(to, amountToSend(amount, decimals));
    const hasCode = provider.getCode(token).then((code) => {
      if (code === '0x') throw new NoContractError();
    });
    return await populateAndSign(wallet, provider, chain, { to: token, data }, {}, hasCode);
  } catch (error) {
    log.error('Error sending ERC-20 transfer:', error);
    throw new Error(error instanceof NoContractError ? 'Token transfer failed' : messageOf(error, 'Token transfer failed'));
  } finally {
    provider.destroy();
  }
}

/** Where a signed transaction of `chain` goes in the outbox. */
export const evmEntry = (chain: ChainConfig, signed: SignedTransaction) => ({
  ...signed,
  chainType: 'evm' as const,
  chainId: chain.chainId,
  endpoint: chain.rpcUrl,
});

/** Sends the signed transaction through the outbox; a refusal is logged under `failure`. */
async function submit(chain: ChainConfig, signed: SignedTransaction, meta: QueueMeta, failure: string): Promise<Sent> {
  try {
    return await submitSigned(evmEntry(chain, signed), meta);
  } catch (error) {
    log.error(failure, error);
    throw new Error(messageOf(error, 'Transaction failed'));
  }
}

/**
 * Signs a coin transfer, writes it to the outbox and broadcasts it. Resolves with the hash once
 * the node took it or gave no definite answer (it is then followed); throws on a refusal.
 */
export async function sendEVMTransaction(
  privateKey: string,
  to: string,
  amount: string,
  chain: ChainConfig,
  gasPrice?: string,
  meta: QueueMeta = { kind: 'send', summary: { to, value: amount, symbol: chain.symbol } },
): Promise<string> {
  const signed = await signEVMTransaction(privateKey, to, amount, chain, { gasPrice });
  return (await submit(chain, signed, meta, 'Error sending transaction:')).hash;
}

/** The same for an ERC-20 `transfer`; the call's boolean result is not awaited. */
export async function sendERC20Transfer(
  privateKey: string,
  token: string,
  to: string,
  amount: string,
  decimals: number,
  chain: ChainConfig,
  meta: QueueMeta = { kind: 'token', summary: { to, value: '0', tokenAmount: amount } },
): Promise<string> {
  const signed = await signERC20Transfer(privateKey, token, to, amount, decimals, chain);
  return (await submit(chain, signed, meta, 'Error sending ERC-20 transfer:')).hash;
}

export async function signMessage(privateKey: string, message: string): Promise<string> {
  try {
    return await new Wallet(privateKey).signMessage(message);
  } catch (error) {
    log.error('Error signing message:', error);
    throw new Error('Failed to sign message');
  }
}

export function isValidEVMAddress(text: string): boolean {
  try {
    // The library also takes ICAP ("XE…") texts; only the hexadecimal form is an address here.
    return typeof text === 'string' && HEX_ADDRESS.test(text) && isAddress(text);
  } catch {
    return false;
  }
}
