import type { ChainConfig } from '../../constants/chains';
import { readAmount, shortestDecimal } from './sendFormat';
import type { EVMFeeEstimate, TronFeeEstimate } from '../../services/feeService';
import type { TxRecord } from '../../services/historyService';
import { isValidEVMAddress } from '../../services/evmClient';
import { isValidTronAddress } from '../../services/tron/address';

export interface SelectedAsset {
  type: 'native' | 'token';
  symbol: string;
  name: string;
  /** Spendable balance in whole units, as text. */
  balance: string;
  decimals: number;
  /** Token contract; absent for the native coin. */
  address?: string;
}

export interface SendParams {
  tokenSymbol?: string;
  tokenName?: string;
  tokenAddress?: string;
  tokenDecimals?: string;
  tokenBalance?: string;
}

export const NAME_SUFFIX = '.kvx';

/** Only the exact lower-case suffix makes a name ("Alice.KVX" is taken as an address). */
export const isName = (text: string) => text.endsWith(NAME_SUFFIX);

export function nativeAsset(chain: ChainConfig, balance: string): SelectedAsset {
  return { type: 'native', symbol: chain.symbol, name: chain.name, balance, decimals: chain.decimals };
}

/** The asset the route parameters name: a token when both symbol and contract are given. */
export function initialAsset(params: SendParams, chain: ChainConfig, nativeBalance: string): SelectedAsset {
  const { tokenSymbol, tokenAddress } = params;
  if (!tokenSymbol || !tokenAddress) return nativeAsset(chain, nativeBalance);
  const decimals = Number.parseInt(params.tokenDecimals || '18', 10);
  return {
    type: 'token',
    symbol: tokenSymbol,
    name: params.tokenName || tokenSymbol,
    balance: params.tokenBalance || '0',
    decimals: Number.isNaN(decimals) ? 18 : decimals,
    address: tokenAddress,
  };
}

export function effectiveRecipient(recipient: string, resolved: string): string {
  return isName(recipient) && resolved ? resolved : recipient;
}

export const isRecipientValid = (tron: boolean, address: string) =>
  tron ? isValidTronAddress(address) : isValidEVMAddress(address);

/** The fee that matters for the asset's chain kind, as a number (NaN without one). */
function currentFee(tron: boolean, evm: EVMFeeEstimate | null, trx: TronFeeEstimate | null): string | undefined {
  return (tron ? trx : evm)?.estimatedFee;
}

export interface ValidationInput {
  tron: boolean;
  recipient: string;
  effective: string;
  amount: string;
  asset: SelectedAsset;
  evm: EVMFeeEstimate | null;
  trx: TronFeeEstimate | null;
}

/** The first failing check's message, or "" when the form may be reviewed. */
export function validateInput({ tron, recipient, effective, amount, asset, evm, trx }: ValidationInput): string {
  if (!recipient.trim()) return 'Please enter recipient address';
  if (!isRecipientValid(tron, effective)) return tron ? 'Invalid TRON address format' : 'Invalid address format';
  const value = readAmount(amount);
  if (!amount || !(value > 0)) return 'Please enter a valid amount';
  const balance = readAmount(asset.balance);
  if (value > balance) return `Insufficient ${asset.symbol} balance`;
  if (asset.type === 'native') {
    const fee = currentFee(tron, evm, trx);
    const feeValue = fee === undefined ? 0 : readAmount(fee);
    if (value + feeValue > balance) return 'Insufficient balance (including network fees)';
  }
  return '';
}

/** MAX: a token's balance as it is; for the coin, the balance less the fee, as the double it gives. */
export function maxAmount(asset: SelectedAsset, tron: boolean, evm: EVMFeeEstimate | null, trx: TronFeeEstimate | null): string {
  if (asset.type === 'token') return asset.balance;
  const fee = currentFee(tron, evm, trx);
  const reserve = fee ? readAmount(fee) : tron ? 1 : 0.01;
  const left = readAmount(asset.balance) - reserve;
  return shortestDecimal(Number.isNaN(left) ? 0 : Math.max(0, left));
}

/** The record the store shows until the history reports the transfer. */
export function pendingRecord(input: {
  hash: string;
  from: string | null;
  to: string;
  amount: string;
  asset: SelectedAsset;
  chainId: number;
  now: number;
}): TxRecord {
  const record: TxRecord = {
    hash: input.hash,
    from: input.from ?? '',
    to: input.to,
    value: input.amount,
    timestamp: input.now,
    status: 'pending',
    type: 'send',
    chainId: input.chainId,
  };
  if (input.asset.type === 'token') {
    record.tokenSymbol = input.asset.symbol;
    record.tokenAmount = input.amount;
  }
  return record;
}
