import { getAddress } from 'ethers';

import { settings } from '../../config';
import { getChainById, type ChainConfig } from '../../constants/chains';
import { backendBaseUrl } from './baseUrl';
import {
  BACKEND_TIMING,
  JSON_ACCEPT,
  JSON_BODY,
  backendRequest,
  errorText,
  field,
  flowLog,
  leadingNumber,
  numberField,
  pause,
  textField,
} from './client';
import { checkEndpointChain, journalledDeposit, type DepositOrder } from './deposit';
import { depositRecipient } from './depositAddress';
import { depositVerdict, refusalText } from './verdict';
import type { JournalEntry, Settlement } from './journal';

const say = flowLog('Bridge');

export interface BridgePair {
  id: unknown;
  source_chain: string;
  dest_chain: string;
  source_chain_id: number;
  /** Read only to name the destination from the registry. */
  dest_chain_id?: number;
  source_token_address: string;
  fee_percent: number;
  min_amount?: number;
}

export interface BridgeQuote {
  output_amount: number;
  fee_amount: number;
  deposit_address: string;
}

export interface BridgeExecuteBody {
  bridge_pair_id: unknown;
  amount: number;
  user_address: string;
  dest_address: string;
  user_tx_hash: string;
}

export interface BridgeExecuteAnswer {
  success: boolean;
  message?: string;
  output_amount: number;
  fee_amount: number;
  error?: string;
}

/** The token standard label of a chain by its display name. */
export function chainLabel(chainName: string): 'KVX-20' | 'BEP-20' {
  return chainName.includes('Korvanta') ? 'KVX-20' : 'BEP-20';
}

/** The smallest amount the button allows: the pair's, or 10 when absent or 0. */
export function minimumOf(pair: BridgePair | undefined): number {
  const min = pair?.min_amount;
  return typeof min === 'number' && min > 0 ? min : 10;
}

// The bridge uses the base URL unchanged: a trailing "/" doubles the path's slash.
const bridgeUrl = (path: string) => `${backendBaseUrl()}${path}`;

export type PairsLoad = { pairs: BridgePair[] } | { error: string };

function isPair(value: unknown): value is BridgePair {
  return field(value, 'id') !== undefined && typeof field(value, 'source_chain') === 'string';
}

/** The pair list: up to 3 attempts, 1500 ms apart. */
export async function loadBridgePairs(): Promise<PairsLoad> {
  const url = bridgeUrl('/api/bridge/pairs');
  for (let attempt = 1; attempt <= 3; attempt++) {
    say.info(`Fetching pairs (attempt ${attempt}):`, url);
    try {
      const reply = await backendRequest(url, { headers: { ...JSON_ACCEPT }, timeoutMs: BACKEND_TIMING.listTimeoutMs });
      if (!reply.ok) throw new Error(`API returned ${reply.status}`);
      if (!reply.isJson) {
        say.warn(`Non-JSON response (attempt ${attempt}):`, reply.text.slice(0, 100));
        if (attempt === 3) return { error: 'Bridge service temporarily unavailable. Tap Retry.' };
        await pause(BACKEND_TIMING.bridgePairsPauseMs);
        continue;
      }
      const list = field(reply.json, 'pairs');
      const pairs = Array.isArray(list) ? list.filter(isPair) : [];
      say.info('Pairs loaded:', pairs.length);
      if (pairs.length === 0) return { error: 'No bridge pairs available' };
      return { pairs };
    } catch (error) {
      say.warn(`Fetch failed (attempt ${attempt}):`, errorText(error, 'Network error'));
      if (attempt === 3) return { error: 'Failed to connect. Check your internet and tap Retry.' };
      await pause(BACKEND_TIMING.bridgePairsPauseMs);
    }
  }
  return { error: 'Failed to connect. Check your internet and tap Retry.' };
}

export type BridgeQuoteResult =
  | { kind: 'quote'; quote: BridgeQuote }
  /** Refused: no quote; `detail` (when given) goes into the "Bridge" alert. */
  | { kind: 'refused'; detail?: string }
  /** No usable answer: the previous quote stays. */
  | { kind: 'failed' };

export async function fetchBridgeQuote(pair: BridgePair, amountText: string, address: string): Promise<BridgeQuoteResult> {
  try {
    const reply = await backendRequest(bridgeUrl('/api/bridge/quote'), {
      method: 'POST',
      headers: { ...JSON_BODY, ...JSON_ACCEPT },
      body: { bridge_pair_id: pair.id, amount: leadingNumber(amountText), user_address: address },
    });
    if (!reply.ok) {
      if (!reply.isJson) return { kind: 'refused', detail: 'Quote failed' };
      return { kind: 'refused', detail: textField(reply.json, 'detail') };
    }
    if (!reply.isJson) throw new Error('Invalid server response');
    return {
      kind: 'quote',
      quote: {
        output_amount: numberField(reply.json, 'output_amount'),
        fee_amount: numberField(reply.json, 'fee_amount'),
        deposit_address: textField(reply.json, 'deposit_address') ?? '',
      },
    };
  } catch (error) {
    say.warn('Quote error:', errorText(error, 'Network error'));
    return { kind: 'failed' };
  }
}

function asExecuteAnswer(value: unknown): BridgeExecuteAnswer {
  return {
    success: field(value, 'success') === true,
    message: textField(value, 'message'),
    output_amount: numberField(value, 'output_amount'),
    fee_amount: numberField(value, 'fee_amount'),
    error: textField(value, 'error'),
  };
}

async function executeOnce(body: BridgeExecuteBody): Promise<Settlement<BridgeExecuteAnswer>> {
  try {
    const reply = await backendRequest(bridgeUrl('/api/bridge/execute'), {
      method: 'POST',
      headers: { ...JSON_BODY },
      body,
      timeoutMs: BACKEND_TIMING.bridgeExecuteTimeoutMs,
    });
    if (!reply.isJson) return { kind: 'unanswered', failure: `Server returned non-JSON (status ${reply.status})` };
    const answer = asExecuteAnswer(reply.json);
    const verdict = depositVerdict(reply);
    if (verdict === 'unanswered') {
      const failure = `${refusalText(reply.json) ?? 'Server error'} (status ${reply.status})`;
      say.warn('Execute attempt failed:', failure);
      return { kind: 'unanswered', failure };
    }
    return verdict === 'success' ? { kind: 'success', answer } : { kind: 'refused', answer, reason: answer.error || 'Unknown error' };
  } catch (error) {
    return { kind: 'unanswered', failure: errorText(error, 'Network error') };
  }
}

/** Up to 3 execute attempts, 2000 ms apart; failed attempts are not shown. */
export async function executeBridgeRequest(body: BridgeExecuteBody): Promise<Settlement<BridgeExecuteAnswer>> {
  let outcome: Settlement<BridgeExecuteAnswer> = { kind: 'unanswered', failure: 'Network error' };
  for (let attempt = 1; attempt <= 3; attempt++) {
    outcome = await executeOnce(body);
    if (outcome.kind !== 'unanswered') return outcome;
    if (attempt < 3) await pause(BACKEND_TIMING.executePauseMs);
  }
  return outcome;
}

/** The registry's chain for a direction; a chain id the wallet does not know is refused. */
export function sourceChainOf(pair: BridgePair): ChainConfig {
  const chain = typeof pair.source_chain_id === 'number' ? getChainById(pair.source_chain_id) : undefined;
  if (!chain || chain.type !== 'evm') {
    throw new Error(
      `This direction starts on a network the wallet does not know (chain id ${String(pair.source_chain_id)}); nothing was sent.`,
    );
  }
  return chain;
}

/**
 * What a direction would sign, from the registry and the settings: the source chain and its USDT
 * contract. A token other than the one the settings name for that chain is refused.
 */
export function bridgeSource(pair: BridgePair): { chain: ChainConfig; token: string } {
  const chain = sourceChainOf(pair);
  const known = settings().defi.bridgeTokens[chain.chainId];
  if (!known) throw new Error(`The wallet knows no USDT contract on ${chain.name} (chain id ${chain.chainId}); nothing was sent.`);
  const named = pair.source_token_address;
  if (typeof named !== 'string' || named.toLowerCase() !== known.toLowerCase()) {
    throw new Error(
      `This direction would send a token the wallet does not know (${String(named)}), not USDT on ${chain.name}; nothing was sent.`,
    );
  }
  return { chain, token: getAddress(known) };
}

/** Display names of a direction: the registry's where it knows the chain, the backend's text otherwise. */
export function bridgeNames(pair: BridgePair): { from: string; to: string } {
  const registryName = (id: unknown) => (typeof id === 'number' ? getChainById(id)?.name : undefined);
  return { from: registryName(pair.source_chain_id) ?? pair.source_chain, to: registryName(pair.dest_chain_id) ?? pair.dest_chain };
}

export type BridgeStage = 'idle' | 'sending' | 'confirming' | 'bridging' | 'done';

export interface BridgeOrder {
  pair: BridgePair;
  /** The quote whose deposit address the user was shown. */
  quote: BridgeQuote;
  amount: string;
  address: string;
}

/** The transfer a bridge signs: the registry's source chain, its known USDT, the quote's deposit address. */
export function bridgeDepositOrder(order: Pick<BridgeOrder, 'pair' | 'quote' | 'amount'>): DepositOrder {
  const { chain, token } = bridgeSource(order.pair);
  const to = depositRecipient(order.quote.deposit_address, 'bridge').address;
  return { chain, token, to, amount: order.amount };
}

export async function runBridge(order: BridgeOrder, onStage: (stage: BridgeStage) => void) {
  const deposit = bridgeDepositOrder(order);
  // The endpoint must really be that chain before anything is signed for it.
  await checkEndpointChain(deposit.chain);
  const amount = leadingNumber(order.amount);
  return journalledDeposit({
    flow: 'bridge',
    order: deposit,
    symbol: 'USDT',
    bodyFor: (hash): BridgeExecuteBody => ({
      bridge_pair_id: order.pair.id,
      amount,
      user_address: order.address,
      dest_address: order.address,
      user_tx_hash: hash,
    }),
    call: executeBridgeRequest,
    onSent: () => onStage('confirming'),
    onConfirmed: () => onStage('bridging'),
    ...(typeof order.pair.dest_chain_id === 'number' ? { ledger: { toChainId: order.pair.dest_chain_id } } : {}),
  });
}

export function settleBridgeEntry(entry: JournalEntry): Promise<Settlement<BridgeExecuteAnswer>> {
  return executeOnce(entry.body as unknown as BridgeExecuteBody);
}
