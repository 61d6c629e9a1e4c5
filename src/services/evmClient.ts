import {
  FetchRequest,
  Interface,
  JsonRpcProvider,
  Network,
  Transaction,
  Wallet,
  formatUnits,
  isAddress,
  makeError,
  parseUnits,
  type FetchCancelSignal,
  type GetUrlResponse,
  type TransactionRequest,
} from 'ethers';

import type { ChainConfig } from '../constants/chains';
import { log } from '../platform/log';
import { amountToSend } from './amounts';
import { WalletError, messageOf } from './errors';
import { READ_LIMITS } from './readLimits';
import { withTimeout } from './wait';

/** Requests of a send: longer than the signer's own limit, which decides when a send has failed. */
const SEND_REQUEST_TIMEOUT_MS = 30000;
const ERC20_TRANSFER = new Interface(['function transfer(address to, uint256 amount) returns (bool)']);

/** Call data of an ERC-20 `transfer(to, units)`: the one encoding, for the transfer and its fee estimate. */
export function erc20TransferData(to: string, units: bigint): string {
  return ERC20_TRANSFER.encodeFunctionData('transfer', [to, units]);
}

const HEX_ADDRESS = /^(0x)?[0-9a-fA-F]{40}$/;

const libraryGetUrl = FetchRequest.createGetUrlFunc();

/**
 * The library's fetch stops its clock when the headers arrive, so a server that then stalls the
 * body would hold the caller without end; here the whole exchange, body included, has the limit.
 */
function boundedGetUrl(req: FetchRequest, signal?: FetchCancelSignal): Promise<GetUrlResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(makeError('request timeout', 'TIMEOUT')), req.timeout);
  });
  return Promise.race([libraryGetUrl(req, signal), limit]).finally(() => clearTimeout(timer));
}

/** A JSON-RPC request of `url` whose time limit covers the answer and its body. */
export function boundedRequest(url: string, timeoutMs = READ_LIMITS.chainReadMs): FetchRequest {
  const request = new FetchRequest(url);
  request.timeout = timeoutMs;
  request.getUrlFunc = boundedGetUrl;
  return request;
}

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

/**
 * Fills in nonce, gas limit and fees with one round of reads sent together, signs, and sends the
 * signed transaction: two round trips to the endpoint in all. `extraRead` runs in the same round
 * (a check that must pass before anything is sent). A gas price in gwei is used as both fee caps
 * on a fee-market chain and as the legacy price elsewhere, as the library itself does.
 */
async function signAndSend(
  wallet: Wallet,
  provider: JsonRpcProvider,
  chain: ChainConfig,
  tx: TransactionRequest,
  gasPrice?: bigint,
  extraRead?: Promise<unknown>,
): Promise<string> {
  const from = wallet.address;
  const [nonce, gasLimit, fees] = await Promise.all([
    provider.getTransactionCount(from, 'pending'),
    provider.estimateGas({ ...tx, from }),
    provider.getFeeData(),
    extraRead,
  ]);
  const pricing: TransactionRequest = fees.maxFeePerGas
    ? {
        type: 2,
        maxFeePerGas: gasPrice ?? fees.maxFeePerGas,
        maxPriorityFeePerGas: gasPrice ?? fees.maxPriorityFeePerGas,
      }
    : { type: 0, gasPrice: gasPrice ?? fees.gasPrice };
  const signed = await wallet.signTransaction({ ...tx, ...pricing, from, nonce, gasLimit, chainId: chain.chainId });
  const hash = Transaction.from(signed).hash as string;
  const accepted: unknown = await provider.send('eth_sendRawTransaction', [signed]);
  return typeof accepted === 'string' && accepted ? accepted : hash;
}

export async function sendEVMTransaction(
  privateKey: string,
  to: string,
  amount: string,
  chain: ChainConfig,
  gasPrice?: string,
): Promise<string> {
  const provider = connect(chain, SEND_REQUEST_TIMEOUT_MS);
  try {
    const wallet = new Wallet(privateKey, provider);
    const value = amountToSend(amount, chain.decimals);
    return await signAndSend(wallet, provider, chain, { to, value }, gasPrice ? parseUnits(gasPrice, 'gwei') : undefined);
  } catch (error) {
    log.error('Error sending transaction:', error);
    throw new Error(messageOf(error, 'Transaction failed'));
  } finally {
    provider.destroy();
  }
}

export async function sendERC20Transfer(
  privateKey: string,
  token: string,
  to: string,
  amount: string,
  decimals: number,
  chain: ChainConfig,
): Promise<string> {
  const provider = connect(chain, SEND_REQUEST_TIMEOUT_MS);
  try {
    const wallet = new Wallet(privateKey, provider);
    const data = erc20TransferData(to, amountToSend(amount, decimals));
    const hasCode = provider.getCode(token).then((code) => {
      if (code === '0x') throw new NoContractError();
    });
    return await signAndSend(wallet, provider, chain, { to: token, data }, undefined, hasCode);
  } catch (error) {
    log.error('Error sending ERC-20 transfer:', error);
    throw new Error(error instanceof NoContractError ? 'Token transfer failed' : messageOf(error, 'Token transfer failed'));
  } finally {
    provider.destroy();
  }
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
