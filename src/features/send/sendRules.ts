import type { ChainConfig } from '../../constants/chains';
import { balanceUnits, checkAmount, fromUnits, toUnits } from '../../services/amounts';
import type { EVMFeeEstimate, TronFeeEstimate } from '../../services/feeService';
import type { TxRecord } from '../../services/historyService';
import { isValidEVMAddress } from '../../services/evmClient';
import { isValidTronAddress } from '../../services/tron/address';
import { sameAddress } from '../../services/lookalike';
import type { TokenHolding } from '../../store/portfolio';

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

/**
 * Route parameters. A link is outside input: it names a token (and its network) and nothing else;
 * symbol, decimals and balance come from the wallet's own list or from the chain.
 */
export interface SendParams {
  tokenAddress?: string;
  chainId?: string;
}

export const NAME_SUFFIX = '.kvx';

/** Only the exact lower-case suffix makes a name ("Alice.KVX" is taken as an address). */
export const isName = (text: string) => text.endsWith(NAME_SUFFIX);

export function nativeAsset(chain: ChainConfig, balance: string): SelectedAsset {
  return { type: 'native', symbol: chain.symbol, name: chain.name, balance, decimals: chain.decimals };
}

export function holdingAsset(token: TokenHolding): SelectedAsset {
  return { type: 'token', symbol: token.symbol, name: token.name, balance: token.balance, decimals: token.decimals, address: token.address };
}

/** What a link opens with: the coin (null), a token of the wallet's list, a token to read, or a refusal. */
export type LinkedAsset = { asset: SelectedAsset | null } | { read: string } | { refused: string };

export function linkedAsset(params: SendParams, chain: ChainConfig, tokens: TokenHolding[]): LinkedAsset {
  const address = params.tokenAddress?.trim();
  if (!address) return { asset: null };
  if (params.chainId !== undefined && params.chainId.trim() !== String(chain.chainId)) {
    return { refused: `The link is for another network (chain ID ${params.chainId.trim()}), not ${chain.name}.` };
  }
  if (!isRecipientValid(chain.type === 'tron', address)) return { refused: 'The link names no valid token address.' };
  const held = tokens.find((t) => sameAddress(t.address, address));
  return held ? { asset: holdingAsset(held) } : { read: address };
}

export function effectiveRecipient(recipient: string, resolved: string): string {
  return isName(recipient) && resolved ? resolved : recipient;
}

export const isRecipientValid = (tron: boolean, address: string) =>
  tron ? isValidTronAddress(address) : isValidEVMAddress(address);

/** The fee text that matters for the asset's chain kind (undefined without an estimate). */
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
  /** False while the native balance has not been read (unknown is not zero: nothing is judged). */
  balanceKnown?: boolean;
}

export const balanceUnknownText = (symbol: string) => `Your ${symbol} balance couldn't be read. Refresh it to check this amount.`;

/** The field a message is about, so it shows under that field. */
export type ErrorField = 'recipient' | 'amount';

export interface FieldError {
  field: ErrorField;
  message: string;
}

const addressFormatText = (tron: boolean) => (tron ? 'Invalid TRON address format' : 'Invalid address format');

function recipientCheck(tron: boolean, recipient: string, effective: string): string {
  if (!recipient.trim()) return 'Please enter recipient address';
  if (!isRecipientValid(tron, effective)) return addressFormatText(tron);
  return '';
}

/**
 * The first failing check's message, or "" when the form may be reviewed. The amount is read by
 * the signer's own rule, at the asset's decimals, so what passes here is what the signer sends;
 * amounts, balances and fees are compared in base units.
 */
export function validateInput({ tron, recipient, effective, amount, asset, evm, trx, balanceKnown = true }: ValidationInput): string {
  const toProblem = recipientCheck(tron, recipient, effective);
  if (toProblem) return toProblem;
  const checked = checkAmount(amount, asset.decimals);
  if ('refused' in checked) return 'Please enter a valid amount';
  if (asset.type === 'native' && !balanceKnown) return balanceUnknownText(asset.symbol);
  const balance = balanceUnits(asset.balance, asset.decimals);
  if (checked.units > balance) return `Insufficient ${asset.symbol} balance`;
  if (asset.type === 'native') {
    const fee = currentFee(tron, evm, trx);
    const feeUnits = fee === undefined ? 0n : balanceUnits(fee, asset.decimals);
    if (checked.units + feeUnits > balance) return 'Insufficient balance (including network fees)';
  }
  return '';
}

/** Review's first failing check, with the field it is about. */
export function reviewError(input: ValidationInput): FieldError | null {
  const toProblem = recipientCheck(input.tron, input.recipient, input.effective);
  if (toProblem) return { field: 'recipient', message: toProblem };
  const message = validateInput(input);
  return message ? { field: 'amount', message } : null;
}

/** How a recipient text reached the field: typed and left, pasted, or read from a QR code. */
export type RecipientSource = 'left' | 'pasted' | 'scanned';

/**
 * A recipient that is plainly no address (not empty, no name, not an address of the chain's kind),
 * told as soon as it is known; "" when nothing is plainly wrong.
 */
export function plainRecipientError(tron: boolean, text: string, source: RecipientSource): string {
  if (!text.trim() || isName(text) || isRecipientValid(tron, text)) return '';
  const kind = tron ? 'TRON address' : 'wallet address';
  if (source === 'scanned') return `The scanned code is not a ${kind}`;
  if (source === 'pasted') return `The pasted text is not a ${kind}`;
  return addressFormatText(tron);
}

/** Kept back for the fee when no estimate gives one: 1 TRX, 0.01 of an EVM coin. */
const DEFAULT_RESERVE = { tron: '1', evm: '0.01' };

/**
 * MAX, as exact decimal text the signer reads back: a token's balance (its text as it is when that
 * reads as an amount); for the coin, the balance less the fee, never below 0.
 */
export function maxAmount(asset: SelectedAsset, tron: boolean, evm: EVMFeeEstimate | null, trx: TronFeeEstimate | null): string {
  const balance = balanceUnits(asset.balance, asset.decimals);
  if (asset.type === 'token') return 'units' in checkAmount(asset.balance, asset.decimals) ? asset.balance : fromUnits(balance, asset.decimals);
  const fee = currentFee(tron, evm, trx);
  const reserve = fee ? balanceUnits(fee, asset.decimals) : toUnits(tron ? DEFAULT_RESERVE.tron : DEFAULT_RESERVE.evm, asset.decimals);
  return fromUnits(balance > reserve ? balance - reserve : 0n, asset.decimals);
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
