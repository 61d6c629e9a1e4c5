import type { StateCreator } from 'zustand';

import type { DappRequester } from '../services/dapp/types';
import type { WalletState } from './walletStore';

/** An ERC-20 call the transaction dialog spells out. */
export interface DecodedTokenCall {
  kind: 'approve' | 'transfer';
  /** The token contract (the transaction's `to`). */
  token: string;
  /** Read from the chain; null when the contract does not answer. */
  symbol: string | null;
  /** The spender (approve) or the recipient (transfer). */
  counterparty: string;
  /** Amount in token units as decimal text; null when the decimals are unknown. */
  amount: string | null;
  rawAmount: string;
  /** approve with the maximum uint256. */
  unlimited: boolean;
}

interface HeldBase {
  id: number;
  requester: DappRequester;
  /** Set while the approved action runs; the dialog's buttons are disabled meanwhile. */
  busy: boolean;
}

export interface HeldConnect extends HeldBase {
  kind: 'connect';
}

export interface HeldSign extends HeldBase {
  kind: 'sign';
  method: string;
  /** What the dialog shows: the message text (hex decoded when it is text) or the typed data as JSON. */
  message: string;
  isTypedData: boolean;
}

export interface HeldTransaction extends HeldBase {
  kind: 'transaction';
  chainId: number;
  from: string;
  to: string;
  /** Whole coins, decimal text. */
  value: string;
  data?: string;
  gasLimit?: string;
  estimatedFee: string;
  decoded?: DecodedTokenCall;
}

export type HeldDappRequest = HeldConnect | HeldSign | HeldTransaction;

export interface DappSlice {
  /** Requests waiting for the user, oldest first; the approval sheet shows the first. */
  dappRequests: HeldDappRequest[];
  enqueueDappRequest: (request: HeldDappRequest) => void;
  removeDappRequest: (id: number) => void;
  setDappRequestBusy: (id: number, busy: boolean) => void;
}

export const createDappSlice: StateCreator<WalletState, [], [], DappSlice> = (set) => ({
  dappRequests: [],
  enqueueDappRequest: (request) => set((s) => ({ dappRequests: [...s.dappRequests, request] })),
  removeDappRequest: (id) => set((s) => ({ dappRequests: s.dappRequests.filter((r) => r.id !== id) })),
  setDappRequestBusy: (id, busy) =>
    set((s) => ({ dappRequests: s.dappRequests.map((r) => (r.id === id ? { ...r, busy } : r)) })),
});
