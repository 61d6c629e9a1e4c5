/*
 * Reads TRX balances, token balances and resource use through the shared keyless client, turning
 * raw units into exact decimal text with wholeUnits. Failures are not thrown: the TRX balance
 * falls back to "0", the other two reads to null. Only the TRX balance is retried.
 */
import { log } from '../../platform/log';
import { wait } from '../wait';
import { TRX_DECIMALS, wholeUnits } from './amounts';
import { messageOf } from '../errors';
import { sharedClient } from './client';

export interface Trc20Balance {
  /** Whole tokens as decimal text. */
  balance: string;
  decimals: number;
  symbol: string;
  name: string;
}

export interface TronAccountInfo {
  /**
   * Free points already used, not those left; energy likewise counts use.
   */
  bandwidth: number;
  energy: number;
  /** TRX as decimal text. */
  balance: string;
}

const BALANCE_ATTEMPTS = 3;
const RETRYABLE = ['declined', '429', 'ECONNRESET'];

/**
 * "0" can mean an empty account or a failed read; readTronBalance gives null for the latter.
 */
export async function getTronBalance(address: string): Promise<string> {
  const client = await sharedClient();
  if (!client) return '0';
  for (let attempt = 0; attempt < BALANCE_ATTEMPTS; attempt += 1) {
    try {
      const sun = await client.trx.getBalance(address);
      return wholeUnits(sun, TRX_DECIMALS) ?? '0';
    } catch (error) {
      if (attempt === BALANCE_ATTEMPTS - 1) {
        log.warn('TRON balance fetch failed:', messageOf(error));
        break;
      }
      const message = messageOf(error);
      if (!RETRYABLE.some((word) => message.includes(word))) break;
      // Waits 1 s after the first failure and 2 s after the second; the third ends the loop.
      await wait((attempt + 1) * 1000);
    }
  }
  return '0';
}

export async function getTRC20Balance(contractAddress: string, ownerAddress: string): Promise<Trc20Balance | null> {
  const client = await sharedClient();
  if (!client) return null;
  try {
    // The keyless client has no address of its own to call contracts from. It is shared, so
    // balanceOf still names the owner explicitly.
    client.setAddress(ownerAddress);
    const contract = await client.contract().at(contractAddress);
    // If one of the four calls fails, the whole read gives null.
    const [raw, decimals, symbol, name] = await Promise.all([
      contract.methods.balanceOf(ownerAddress).call(),
      contract.methods.decimals().call(),
      contract.methods.symbol().call(),
      contract.methods.name().call(),
    ]);
    const places = Number(decimals);
    return { balance: wholeUnits(raw, places) ?? '0', decimals: places, symbol: String(symbol), name: String(name) };
  } catch (error) {
    log.error('Error getting TRC-20 balance:', error);
    return null;
  }
}

export async function getTronAccountInfo(address: string): Promise<TronAccountInfo | null> {
  const client = await sharedClient();
  if (!client) return null;
  try {
    // Fields missing from the answer read as zero.
    const account = await client.trx.getAccount(address);
    return {
      bandwidth: Number(account.free_net_usage ?? 0),
      energy: Number(account.account_resource?.energy_usage ?? 0),
      balance: wholeUnits(account.balance, TRX_DECIMALS) ?? '0',
    };
  } catch (error) {
    log.error('Error getting TRON account info:', error);
    return null;
  }
}
