import { Contract, FetchRequest, JsonRpcProvider, Network, Wallet, formatUnits, isAddress, parseUnits } from 'ethers';

import type { ChainConfig } from '../constants/chains';
import { log } from '../platform/log';
import { plainAmount } from './amounts';

const BALANCE_TIMEOUT_MS = 10000;
const ERC20_TRANSFER = ['function transfer(address to, uint256 amount) returns (bool)'];

const HEX_ADDRESS = /^(0x)?[0-9a-fA-F]{40}$/;

/**
 * A fresh connection whose network is fixed, so it never polls the endpoint for a change.
 * `timeoutMs` makes each request give up (and free its socket) after that long.
 */
export function connect(chain: ChainConfig, timeoutMs?: number): JsonRpcProvider {
  const network = Network.from(chain.chainId);
  const request = new FetchRequest(chain.rpcUrl);
  if (timeoutMs) request.timeout = timeoutMs;
  return new JsonRpcProvider(request, network, { staticNetwork: network });
}

/** A token address without code would take the transfer and move nothing. */
class NoContractError extends Error {
  constructor() {
    super('No contract code at the token address');
    this.name = 'NoContractError';
  }
}

function messageOf(error: unknown): string | undefined {
  if (error && typeof error === 'object') {
    const e = error as { shortMessage?: unknown; message?: unknown };
    if (typeof e.shortMessage === 'string' && e.shortMessage) return e.shortMessage;
    if (typeof e.message === 'string' && e.message) return e.message;
  }
  return undefined;
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export async function getEVMBalance(address: string, chain: ChainConfig): Promise<string> {
  // The request itself is abandoned with the race, so a silent endpoint does not hold a socket.
  const provider = connect(chain, BALANCE_TIMEOUT_MS);
  try {
    const wei = await withTimeout(provider.getBalance(address, 'latest'), BALANCE_TIMEOUT_MS, 'RPC timeout');
    return formatUnits(wei, chain.decimals);
  } catch {
    return '0';
  } finally {
    provider.destroy();
  }
}

export async function sendEVMTransaction(
  privateKey: string,
  to: string,
  amount: string,
  chain: ChainConfig,
  gasPrice?: string,
): Promise<string> {
  const provider = connect(chain);
  try {
    const wallet = new Wallet(privateKey, provider);
    const tx = await wallet.sendTransaction({
      to,
      value: parseUnits(plainAmount(amount), chain.decimals),
      ...(gasPrice ? { gasPrice: parseUnits(gasPrice, 'gwei') } : {}),
    });
    return tx.hash;
  } catch (error) {
    log.error('Error sending transaction:', error);
    throw new Error(messageOf(error) ?? 'Transaction failed');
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
  const provider = connect(chain);
  try {
    const wallet = new Wallet(privateKey, provider);
    const contract = new Contract(token, ERC20_TRANSFER, wallet);
    const units = parseUnits(plainAmount(amount), decimals);
    if ((await provider.getCode(token)) === '0x') throw new NoContractError();
    const tx = await contract.transfer(to, units);
    return tx.hash as string;
  } catch (error) {
    log.error('Error sending ERC-20 transfer:', error);
    throw new Error((error instanceof NoContractError ? undefined : messageOf(error)) ?? 'Token transfer failed');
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
