import { create } from 'zustand';

import { createSessionSlice, SESSION_INITIAL, type SessionSlice } from './sessionSlice';

export interface WalletState extends SessionSlice {
  /** Signs out: the session and the portfolio return to their initial values. */
  logout: () => void;
}

export const useWalletStore = create<WalletState>()((...a) => {
  const [set] = a;
  return {
    ...createSessionSlice(...(a as Parameters<typeof createSessionSlice>)),
    logout: () => set({ address: null, tronAddress: null, isAuthenticated: false }),
  };
});
