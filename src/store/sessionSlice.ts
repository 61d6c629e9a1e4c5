import type { StateCreator } from 'zustand';

import { lateCode } from '../services/latePort';
import { loadAutoLock, type AutoLockChoice } from '../services/autoLock';
import { setActiveWallet } from '../services/keyVault';
import type { WalletState } from './walletStore';

export interface SessionSlice {
  address: string | null;
  tronAddress: string | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  setAddress: (address: string | null) => void;
  setTronAddress: (address: string | null) => void;
  deriveTronAddress: () => Promise<void>;
  setAuthenticated: (flag: boolean) => void;
  setLoading: (flag: boolean) => void;
  /**
   * Opens the session for a wallet whose PIN was just set or entered: the address (with its TRON
   * address derived in the background), the authentication flag, and a first balance refresh.
   */
  signIn: (address: string) => void;
  /** The auto-lock choice in use; null until it is read from storage. Settings saves it, then sets it here. */
  autoLock: AutoLockChoice | null;
  setAutoLock: (choice: AutoLockChoice) => void;
  /** Reads the stored choice once; a choice set meanwhile wins. */
  loadAutoLock: () => Promise<void>;
}

export const SESSION_INITIAL = {
  address: null,
  tronAddress: null,
  isAuthenticated: false,
  isLoading: true,
} satisfies Partial<SessionSlice>;

export const createSessionSlice: StateCreator<WalletState, [], [], SessionSlice> = (set, get) => ({
  ...SESSION_INITIAL,
  // A device setting: a sign-out keeps it.
  autoLock: null,
  setAutoLock: (autoLock) => set({ autoLock }),
  loadAutoLock: async () => {
    if (get().autoLock !== null) return;
    const stored = await loadAutoLock();
    if (get().autoLock === null) set({ autoLock: stored });
  },
  setAddress: (address) => {
    set({ address });
    if (address) {
      // Neither waits: the active wallet write and the TRON derivation run in the background.
      setActiveWallet(address).catch(() => {});
      void get().deriveTronAddress();
    }
  },
  setTronAddress: (tronAddress) => set({ tronAddress }),
  deriveTronAddress: async () => {
    const startedFor = get().address;
    try {
      // The signing module comes with the late code, not with the store.
      const { ownTronAddress } = await lateCode();
      const tronAddress = await ownTronAddress();
      if (!tronAddress) return;
      // A sign-out or another wallet while deriving: the result belongs to no one now.
      if (get().address !== startedFor) return;
      set({ tronAddress });
    } catch {
      // The TRON address is optional; the EVM session goes on without it.
    }
  },
  setAuthenticated: (isAuthenticated) => set({ isAuthenticated }),
  setLoading: (isLoading) => set({ isLoading }),
  signIn: (address) => {
    get().setAddress(address);
    set({ isAuthenticated: true });
    void get().refreshBalance();
    // What was signed but not yet seen on its chain (a reload, a lost answer) goes out again.
    lateCode()
      .then((code) => code.resumeOutbox())
      .catch(() => {
        // The records stay; the next unlock takes them up.
      });
  },
});
