import type { StateCreator } from 'zustand';

import { lateCode } from '../services/latePort';
import { loadAutoLock, type AutoLockChoice } from '../services/autoLock';
import { activeAccountRecord, setActiveWallet, type AccountRecord } from '../services/keyVault';
import { tokenListKey } from './portfolio';
import { PORTFOLIO_RESET } from './walletSlice';
import type { WalletState } from './walletStore';

export interface SessionSlice {
  address: string | null;
  tronAddress: string | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  /** The active account's record (name, kind); null for a wallet that has only its first account listed nowhere yet. */
  account: AccountRecord | null;
  /** True when the active account is a watched address: nothing can be signed. */
  watchOnly: boolean;
  /** Makes `account` the active one: stored first (the signer follows it), then every screen follows. */
  switchAccount: (account: AccountRecord) => Promise<void>;
  /** Reads the active account's record again (after a rename, or at sign-in). */
  loadAccount: () => Promise<void>;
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
  account: null,
  watchOnly: false,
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
    const { account } = get();
    if (!account || account.address !== address) set({ account: null, watchOnly: false });
    set({ address });
    if (address) {
      // Neither waits: the active wallet write and the TRON derivation run in the background.
      setActiveWallet(address).catch(() => {});
      void get().loadAccount();
      void get().deriveTronAddress();
    }
  },
  loadAccount: async () => {
    const startedFor = get().address;
    try {
      const account = await activeAccountRecord();
      if (!account || get().address !== startedFor || account.address !== startedFor) return;
      set({ account, watchOnly: account.kind === 'watch' });
      if (account.tronAddress && !get().tronAddress) set({ tronAddress: account.tronAddress });
      // Tokens read before the record was known came from the first account's list.
      if (tokenListKey(get().activeChain, account) !== tokenListKey(get().activeChain, null)) void get().refreshTokens();
    } catch {
      // Without its record the account still shows; only its name is missing.
    }
  },
  switchAccount: async (account) => {
    await setActiveWallet(account.address);
    set((s) => ({
      address: account.address,
      tronAddress: account.tronAddress,
      account,
      watchOnly: account.kind === 'watch',
      ...PORTFOLIO_RESET,
      tokens: s.customTokens[tokenListKey(s.activeChain, account)] ?? [],
      balanceMark: null,
      tokensMark: null,
    }));
    const store = get();
    if (!account.tronAddress) void store.deriveTronAddress();
    void store.refreshBalance();
    if (store.activeChain.type !== 'tron') void store.refreshTokens();
    void store.refreshHistory();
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
