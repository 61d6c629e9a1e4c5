import { Contract, parseUnits } from 'ethers';

import type { ChainConfig } from '../../constants/chains';
import { plainAmount } from '../amounts';
import { connect } from '../evmClient';
import { BroadcastRefusedError, queueNativeCoin, queueToken, sendQueued } from '../signer';
import { dropDeposit, recordDeposit, settleEntry, type JournalFlow, type Settlement } from './journal';
import { recordLedger, type LedgerEntry } from './ledger';
import { WalletError } from '../errors';

/** How long a deposit waits for its confirmation. */
export const RECEIPT_TIMEOUT_MS = 180_000;

const DECIMALS_ABI = ['function decimals() view returns (uint8)'];
const decimalsCache = new Map<string, Promise<number>>();

/** A token's own decimals, read from its contract once per chain endpoint and address. */
export function tokenDecimals(chain: ChainConfig, token: string): Promise<number> {
  const key = `${chain.chainId}:${chain.rpcUrl}:${token.toLowerCase()}`;
  let pending = decimalsCache.get(key);
  if (!pending) {
    pending = (async () => {
      const provider = connect(chain, 10000);
      try {
        const value = await new Contract(token, DECIMALS_ABI, provider).decimals();
        return Number(value);
      } finally {
        provider.destroy();
      }
    })();
    // A failed read is not kept: the next deposit reads again.
    pending.catch(() => decimalsCache.delete(key));
    decimalsCache.set(key, pending);
  }
  return pending;
}

/** Decimals already read for a token (for display), or undefined. */
export async function knownDecimals(chain: ChainConfig, token: string | null): Promise<number | undefined> {
  if (!token) return chain.decimals;
  try {
    return await tokenDecimals(chain, token);
  } catch {
    return undefined;
  }
}

/** Refuses an endpoint that answers for another chain than the one the deposit is meant for. */
export async function checkEndpointChain(chain: ChainConfig): Promise<void> {
  const provider = connect(chain, 10000);
  try {
    const answered = Number(await provider.send('eth_chainId', []));
    if (answered !== chain.chainId) {
      throw new Error(`The ${chain.name} endpoint answers for chain ${answered}, not ${chain.chainId}`);
    }
  } finally {
    provider.destroy();
  }
}

/** The deposit was mined and failed: nothing moved. */
export class DepositRevertedError extends WalletError {
  constructor() {
    super('DepositRevertedError', 'Transaction failed');
  }
}

export interface DepositOrder {
  /** The chain with the endpoint the deposit goes through. */
  chain: ChainConfig;
  /** Token contract, or null for the chain's native coin. */
  token: string | null;
  to: string;
  /** The amount as the user typed it. */
  amount: string;
}

export interface DepositHooks {
  /** Called once the transfer is signed and in the outbox, before anything is broadcast. */
  onSigned?: (hash: string) => Promise<void> | void;
  /** Called once the transfer is broadcast, before the confirmation wait. */
  onSent?: (hash: string) => void;
}

/**
 * Signs the deposit through the signer (into the outbox), broadcasts it from there, then waits
 * for one confirmation. Amounts are parsed with the token's own decimals. Returns the transfer's hash.
 */
export async function sendDeposit(order: DepositOrder, hooks: DepositHooks = {}): Promise<string> {
  const decimals = order.token ? await tokenDecimals(order.chain, order.token) : order.chain.decimals;
  // A text the units cannot hold (a comma, too many decimals) fails here, before any signing.
  parseUnits(plainAmount(order.amount), decimals);
  const summary = { to: order.to, value: order.token ? '0' : order.amount, ...(order.token ? { tokenAmount: order.amount } : {}) };
  const meta = { kind: 'deposit' as const, summary };
  const queued = order.token
    ? await queueToken(order.chain, order.token, order.to, order.amount, decimals, meta)
    : await queueNativeCoin(order.chain, order.to, order.amount, meta);
  const { hash } = queued;
  // The hash is known before anything leaves: the deposit is on record even if the broadcast's
  // answer is lost, or the app stops, while the transfer reaches the chain.
  await hooks.onSigned?.(hash);
  // No definite answer is not a failure: the outbox sends the same bytes again and the receipt decides.
  await sendQueued(queued);
  hooks.onSent?.(hash);
  const provider = connect(order.chain);
  try {
    // A confirmation that does not come within the limit leaves the deposit journalled as pending.
    const receipt = await provider.waitForTransaction(hash, 1, RECEIPT_TIMEOUT_MS);
    if (!receipt || receipt.status !== 1) throw new DepositRevertedError();
  } finally {
    provider.destroy();
  }
  return hash;
}

export interface JournalledDeposit<B, T> {
  flow: JournalFlow;
  order: DepositOrder;
  /** Ticker shown on the Processing card. */
  symbol: string;
  bodyFor: (hash: string) => B;
  /** The backend call that finishes the request. */
  call: (body: B) => Promise<Settlement<T>>;
  /** Hears the broadcast and the confirmation (the bridge's stages). */
  onSent?: (hash: string) => void;
  onConfirmed?: (hash: string) => void;
  /** What the activity names beside the deposit: the swap's ticker asked for, the bridge's destination. */
  ledger?: Pick<LedgerEntry, 'toSymbol' | 'toChainId'>;
}

/**
 * The deposit, then the backend call. The deposit is journalled from its signing, before its broadcast, until the
 * backend pays it out; a definite refusal marks it. Throws when the deposit fails (nothing reached the backend).
 */
export async function journalledDeposit<B extends object, T>(
  job: JournalledDeposit<B, T>,
): Promise<Settlement<T> & { depositHash: string }> {
  let signed: string | undefined;
  try {
    const hash = await sendDeposit(job.order, {
      onSent: (h) => job.onSent?.(h),
      onSigned: async (h) => {
        signed = h;
        await recordLedger({ flow: job.flow, hash: h, chainId: job.order.chain.chainId, time: Date.now(), ...job.ledger });
        await recordDeposit({
          flow: job.flow,
          hash: h,
          body: { ...job.bodyFor(h) } as Record<string, unknown>,
          time: Date.now(),
          amount: job.order.amount,
          symbol: job.symbol,
        });
      },
    });
    job.onConfirmed?.(hash);
    const outcome = await job.call(job.bodyFor(hash));
    await settleEntry(hash, outcome);
    return { ...outcome, depositHash: hash };
  } catch (error) {
    // A transfer the node refused or the chain reverted leaves nothing to finish; any other failure
    // after the signing keeps the deposit in the journal for the next try.
    if (signed && (error instanceof DepositRevertedError || error instanceof BroadcastRefusedError)) await dropDeposit(signed);
    throw error;
  }
}
