import type { PeerVerify } from '../walletConnect/verify';

/** Who asks: a page in the browser or a WalletConnect peer; `origin` is the page's origin, or the peer URL's. */
export interface DappRequester {
  kind: 'browser' | 'walletconnect';
  origin: string;
  /** The page's host, or the peer's own name for WalletConnect (the peer says it: never proof). */
  name: string;
  url?: string;
  icon?: string;
  /** A WalletConnect peer: what the sign client's Verify says of this request's origin. */
  verify?: PeerVerify;
}

export interface DappRequestContext {
  requester: DappRequester;
  /** The request's chain (WalletConnect, eip155:N); undefined for the browser, which uses the active chain. */
  chainId?: number;
  /** Whether the requester may see the account (a connected host; a WalletConnect session is always). */
  connected: boolean;
  /** Aborting drops a held request without a dialog and rejects it (page gone, request expired). */
  signal?: AbortSignal;
  /** The transport's own name for this request (a WalletConnect topic and id), kept with what it signs. */
  requestKey?: string;
  /**
   * The one account the requester was given (a WalletConnect session's, lower case): it is the only
   * account it sees, and it signs only while that account is the active one.
   */
  account?: string;
}
