import { create } from 'zustand';

import { lockVault } from '../services/keyVault';
import { lateCode } from '../services/latePort';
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
  /** Counts sign-outs (also from the unlock screen's reset), so the launch gate reads the vault again. */
  signOuts: number;
}

export const useWalletStore = create<WalletState>()((...a) => {
  const [set] = a;
  return {
    ...createSessionSlice(...a),
    ...createWalletSlice(...a),
    ...createRefreshSlice(...a),
    ...createBrowserSlice(...a),
    ...createDappSlice(...a),
    signOuts: 0,
    logout: () => {
      // The key of the sealed secret goes with the session, and the outbox stops following until
      // the next unlock takes its records up again.
      lockVault();
      lateCode()
        .then((code) => code.stopFollowing())
        .catch(() => {});
      set((state) => ({
        signOuts: state.signOuts + 1,
        address: null,
        tronAddress: null,
        account: null,
        watchOnly: false,
        isAuthenticated: false,
        ...PORTFOLIO_RESET,
        balanceMark: null,
        tokensMark: null,
        connectedDApps: [],
      }));
    },
  };
});
