import { WalletError } from './errors';
import type * as KeyCode from './keyCode';
import type { getEVMBalance } from './evmClient';
import type { loadCustomNetworks } from './customNetworks';
import type { getNativeTokenPrices } from './priceService';
import type { readTronBalance } from './tron/balanceRead';
import type { getTRC20Balance } from './tron/reads';
import type { getTokenTransferHistory, getTransactionHistory } from './historyService';
import type { readBlockNumber, readNativeBalance, readPortfolio } from './portfolioReads';
import type { detectPopularTokens, getTokenBalance, readWellKnownTokens, wellKnownTokens } from './tokenService';
import type { WcRequestEvent, WcSession } from './walletConnect/types';

/** A WalletConnect request's answer: a result, or an error for the peer. */
export type SessionAnswer = { result: unknown } | { error: { code: number; message: string; data?: string } };

/**
 * The code behind the late door that services and the store call. They never open the door
 * themselves (it re-exports every screen): the root layout hands its loader to `fillLatePort`.
 */
export interface LateCode {
  keyCode: typeof KeyCode;
  getEVMBalance: typeof getEVMBalance;
  getTransactionHistory: typeof getTransactionHistory;
  getTokenTransferHistory: typeof getTokenTransferHistory;
  detectPopularTokens: typeof detectPopularTokens;
  getTokenBalance: typeof getTokenBalance;
  readWellKnownTokens: typeof readWellKnownTokens;
  wellKnownTokens: typeof wellKnownTokens;
  readNativeBalance: typeof readNativeBalance;
  readBlockNumber: typeof readBlockNumber;
  readPortfolio: typeof readPortfolio;
  // The refreshes' other reads: first needed after the unlock, so not part of the start.
  getNativeTokenPrices: typeof getNativeTokenPrices;
  readTronBalance: typeof readTronBalance;
  getTRC20Balance: typeof getTRC20Balance;
  loadCustomNetworks: typeof loadCustomNetworks;
  ownTronAddress: () => Promise<string | null>;
  /** Broadcasts the outbox's unresolved transactions again (the same bytes) and follows them. */
  resumeOutbox: () => Promise<unknown>;
  stopFollowing: () => void;
  answerSessionRequest: (event: WcRequestEvent, session: WcSession | undefined) => Promise<SessionAnswer | null>;
  /** Ends every WalletConnect session and pairing and deletes what the client stored (Reset). */
  forgetWalletConnect: () => Promise<void>;
}

export class LatePortEmptyError extends WalletError {
  constructor() {
    super('LatePortEmptyError', 'The wallet code is not loaded yet');
  }
}

let loader: (() => Promise<LateCode>) | null = null;

/** Called once by the app's root (and by test set-up) with the door's loader. */
export function fillLatePort(load: () => Promise<LateCode>): void {
  loader = load;
}

/** The late code; fails at once when nothing filled the port, rather than waiting for good. */
export function lateCode(): Promise<LateCode> {
  if (!loader) return Promise.reject(new LatePortEmptyError());
  return loader();
}

