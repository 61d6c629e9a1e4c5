import { create } from 'zustand';

import { createBrowserSlice, type BrowserSlice } from './browserSlice';
import { createDappSlice, type DappSlice } from './dappSlice';
import { createRefreshSlice, type RefreshSlice } from './refreshSlice';
import { createSessionSlice, type SessionSlice } from './sessionSlice';
import { createWalletSlice, PORTFOLIO_RESET, type WalletSlice } from './walletSlice';

export type { CustomTokenMap, TokenHolding } from './portfolio';

export interface WalletState extends SessionSlice, WalletSlice, RefreshSlice, BrowserSlice, DappSlice {
  /**
   * Signs out: the session and the portfolio return to their start; the chain, prices, custom
   * tokens, bookmarks and browser history stay.
   */
  logout: () => void;
}

export const useWalletStore = create<WalletState>()((...a) => {
  const [set] = a;
  return {
    ...createSessionSlice(...(a as unknown as Parameters<typeof createSessionSlice>)),
    ...createWalletSlice(...a),
    ...createRefreshSlice(...a),
    ...createBrowserSlice(...(a as unknown as Parameters<typeof createBrowserSlice>)),
    ...createDappSlice(...(a as unknown as Parameters<typeof createDappSlice>)),
    logout: () =>
      set({
        address: null,
        tronAddress: null,
        isAuthenticated: false,
        ...PORTFOLIO_RESET,
        connectedDApps: [],
      }),
  };
});
