/** Who asks: a page in the browser (origin = its host) or a WalletConnect peer (origin = its URL's origin). */
export interface DappRequester {
  kind: 'browser' | 'walletconnect';
  origin: string;
  /** What the dialogs show: the host for pages, the peer's name for WalletConnect. */
  name: string;
  url?: string;
  icon?: string;
}

export interface DappRequestContext {
  requester: DappRequester;
  /** The request's chain (WalletConnect, eip155:N); undefined for the browser, which uses the active chain. */
  chainId?: number;
  /** Whether the requester may see the account (a connected host; a WalletConnect session is always). */
  connected: boolean;
  /** Aborting drops a held request without a dialog and rejects it (page gone, request expired). */
  signal?: AbortSignal;
}
