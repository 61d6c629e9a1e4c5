import type { StateCreator } from 'zustand';

import type { DappRequester } from '../services/dapp/types';
import type { WalletState } from './walletStore';

/** A token call the transaction dialog spells out. */
export interface DecodedTokenCall {
  /** ERC-20 `approve`, `transfer`, `increaseAllowance`; ERC-721/1155 `setApprovalForAll`; Permit2 `approve`. */
  kind: 'approve' | 'transfer' | 'increaseAllowance' | 'setApprovalForAll' | 'permit2Approve';
  /** The token contract (the transaction's `to`; for Permit2 the token it names). */
  token: string;
  /** Read from the chain; null when the contract does not answer. */
  symbol: string | null;
  /** The spender (approvals), the recipient (transfer) or the operator (setApprovalForAll). */
  counterparty: string;
  /** Amount in token units as decimal text; null when the decimals are unknown. */
  amount: string | null;
  rawAmount: string;
  /** An approval of the type's maximum amount. */
  unlimited: boolean;
  /** setApprovalForAll: true grants the operator every token of the collection, false revokes it. */
  approved?: boolean;
  /** Permit2: when the allowance ends, seconds since the epoch as decimal text ("0": the permit's default). */
  expiration?: string;
}

/** One field of signed typed data as the sheet shows it: a value, or a struct's or list's entries. */
export interface TypedDataNode {
  name: string;
  type: string;
  /** A value as text: addresses with their checksum, numbers in decimal, bytes in hex. */
  value?: string;
  children?: TypedDataNode[];
}

/** An EIP-2612 Permit spelled out. */
export interface PermitSummary {
  /** The domain's verifying contract: the token. */
  token: string | null;
  owner: string;
  spender: string;
  rawValue: string;
  /** In token units, when its decimals were read. */
  amount: string | null;
  symbol: string | null;
  unlimited: boolean;
  /** Seconds since the epoch, decimal text. */
  deadline: string;
}

/** Exactly what a typed-data signature covers: the hashed domain fields and the message by its types. */
export interface TypedDataView {
  primaryType: string;
  domain: TypedDataNode[];
  message: TypedDataNode[];
  permit?: PermitSummary;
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
  /** The chain the signature is asked on. */
  chainId: number;
  /** The message text (hex decoded when it is text), or the typed data as JSON. */
  message: string;
  isTypedData: boolean;
  /** Typed data as the dialog shows it. */
  typedData?: TypedDataView;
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
