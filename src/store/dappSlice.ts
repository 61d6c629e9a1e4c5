import type { StateCreator } from 'zustand';

import { isOrigin } from '../services/dapp/origin';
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

/** An account the connect dialog offers. */
export interface ConnectChoice {
  /** Lower case, as pages see it. */
  address: string;
  name: string;
  watchOnly: boolean;
}

export interface HeldConnect extends HeldBase {
  kind: 'connect';
  /** The accounts the user may give, the active one first. */
  choices: ConnectChoice[];
  /** The one chosen so far (lower case); the active account until the user picks another. */
  account: string;
}

/** One permission: `origin` may see `account` (lower case) while it is the wallet's active account. */
export interface DappConnection {
  origin: string;
  account: string;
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
  /** The wallet's own estimate, at the endpoint's prices. */
  estimatedFee: string;
  /** The fee fields the page gave, when it gave any. */
  pageFees?: PageFees;
  decoded?: DecodedTokenCall;
}

/** A page's own fee fields (gwei, decimal text) and what they come to. */
export interface PageFees {
  gasPrice?: string;
  maxFeePerGas?: string;
  maxPriorityFeePerGas?: string;
  /** The most the transaction can cost at the page's price, shown like `estimatedFee`; null without a price per gas. */
  fee: string | null;
  /** The wallet's own price at the same gas limit, when it is not the page's; null when they agree. */
  walletFee: string | null;
}

export type HeldDappRequest = HeldConnect | HeldSign | HeldTransaction;

export interface DappSlice {
  /** Browser permissions, one per origin and account, without repeats. */
  connectedDApps: DappConnection[];
  /** Gives an origin one account; anything that is not an origin (a bare host) is refused, so it grants nothing. */
  connectDApp: (origin: string, account: string) => void;
  /** Takes every account back from an origin. */
  disconnectDApp: (origin: string) => void;
  /** Requests waiting for the user, oldest first; the approval sheet shows the first. */
  dappRequests: HeldDappRequest[];
  enqueueDappRequest: (request: HeldDappRequest) => void;
  removeDappRequest: (id: number) => void;
  setDappRequestBusy: (id: number, busy: boolean) => void;
  /** The connect dialog's pick: only one of the accounts it offers. */
  chooseConnectAccount: (id: number, account: string) => void;
}

const sameConnection = (a: DappConnection, origin: string, account: string) => a.origin === origin && a.account === account;

export const createDappSlice: StateCreator<WalletState, [], [], DappSlice> = (set) => ({
  connectedDApps: [],
  connectDApp: (origin, given) => {
    const account = given.toLowerCase();
    set((s) =>
      !isOrigin(origin) || !/^0x[0-9a-f]{40}$/.test(account) || s.connectedDApps.some((c) => sameConnection(c, origin, account))
        ? s
        : { connectedDApps: [...s.connectedDApps, { origin, account }] },
    );
  },
  disconnectDApp: (origin) => set((s) => ({ connectedDApps: s.connectedDApps.filter((c) => c.origin !== origin) })),
  dappRequests: [],
  enqueueDappRequest: (request) => set((s) => ({ dappRequests: [...s.dappRequests, request] })),
  removeDappRequest: (id) => set((s) => ({ dappRequests: s.dappRequests.filter((r) => r.id !== id) })),
  setDappRequestBusy: (id, busy) =>
    set((s) => ({ dappRequests: s.dappRequests.map((r) => (r.id === id ? { ...r, busy } : r)) })),
  chooseConnectAccount: (id, given) => {
    const account = given.toLowerCase();
    set((s) => ({
      dappRequests: s.dappRequests.map((r) =>
        r.id === id && r.kind === 'connect' && !r.busy && r.choices.some((c) => c.address === account) ? { ...r, account } : r,
      ),
    }));
  },
});
