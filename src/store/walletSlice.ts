import type { StateCreator } from 'zustand';

import { getDefaultChain, setCustomChains, type ChainConfig } from '../constants/chains';
import { customChainConfig, type CustomNetwork } from '../services/customChain';
import { lateCode } from '../services/latePort';
import type { PriceMap } from '../services/priceService';
import type { TxRecord } from '../services/historyService';
import { saveCustomTokens } from '../services/customTokenStorage';
import { wait } from '../services/wait';
import { portfolioValue, tokenListKey, sameAddress, type CustomTokenMap, type TokenHolding } from './portfolio';
import type { WalletState } from './walletStore';

export const TRON_HISTORY_DELAY_MS = 500;
export const CUSTOM_TOKEN_REFRESH_DELAY_MS = 500;

export interface WalletSlice {
  activeChain: ChainConfig;
  nativeBalance: string;
  tokens: TokenHolding[];
  customTokens: CustomTokenMap;
  totalUsdValue: number;
  prices: PriceMap;
  transactions: TxRecord[];
  pendingTransactions: TxRecord[];
  isLoadingHistory: boolean;
  /** The chains the user added (saved on the device), after the registry's in every chain list. */
  customChains: ChainConfig[];
  /** Takes the saved list as the wallet's custom chains; the active chain keeps its record if it is among them. */
  setCustomChains: (networks: CustomNetwork[]) => void;
  /** Reads the saved custom chains from the device. */
  loadCustomChains: () => Promise<void>;
  walletConnectSessions: unknown[];
  /** Makes `chain` the active one: its portfolio starts empty and its balance, tokens and history are read. */
  switchChain: (chain: ChainConfig) => void;
  /** The same action as `switchChain`, under the store's long-standing name. */
  setActiveChain: (chain: ChainConfig) => void;
  setNativeBalance: (balance: string) => void;
  setTokens: (tokens: TokenHolding[]) => void;
  setPrices: (prices: PriceMap) => void;
  setTransactions: (transactions: TxRecord[]) => void;
  addTransaction: (tx: TxRecord) => void;
  addPendingTransaction: (tx: TxRecord) => void;
  confirmTransaction: (hash: string) => void;
  /** Gives the record of `hash` (in either list) the status the chain reported; nothing else changes. */
  settleTransaction: (hash: string, status: TxRecord['status']) => void;
  /** Takes out the record of `hash` (a send the node refused: nothing went out). */
  dropTransaction: (hash: string) => void;
  addCustomToken: (token: TokenHolding) => void;
}

/** The portfolio fields a sign-out returns to their start. */
export const PORTFOLIO_RESET = {
  nativeBalance: '0',
  totalUsdValue: 0,
  tokens: [] as TokenHolding[],
  transactions: [] as TxRecord[],
  pendingTransactions: [] as TxRecord[],
};

export const createWalletSlice: StateCreator<WalletState, [], [], WalletSlice> = (set, get) => ({
  activeChain: getDefaultChain(),
  nativeBalance: '0',
  tokens: [],
  customTokens: {},
  totalUsdValue: 0,
  prices: {},
  transactions: [],
  pendingTransactions: [],
  isLoadingHistory: false,
  customChains: [],
  walletConnectSessions: [],

  setCustomChains: (networks) => {
    const previous = new Map(get().customChains.map((c) => [c.chainId, c]));
    // Unchanged entries keep their records, so the active chain stays the same object.
    const chains = networks.map((n) => {
      const old = previous.get(n.chainId);
      const next = customChainConfig(n);
      return old && JSON.stringify(old) === JSON.stringify(next) ? old : next;
    });
    setCustomChains(chains);
    set({ customChains: chains });
  },

  // Only screens behind the PIN ask for them: the form's rules stay out of the start bundle.
  loadCustomChains: async () => get().setCustomChains(await (await lateCode()).loadCustomNetworks()),

  setActiveChain: (chain) => get().switchChain(chain),

  switchChain: (chain) => {
    // totalUsdValue stays until the next balance, token or price update recomputes it.
    set((s) => ({
      activeChain: chain,
      nativeBalance: '0',
      tokens: s.customTokens[tokenListKey(chain, s.account)] ?? [],
      transactions: [],
      // A chain left and come back to is read again before its values count as known.
      balanceMark: null,
      tokensMark: null,
    }));
    const store = get();
    if (chain.type === 'tron') {
      // TronGrid limits bursts: the history waits for the balance and a short pause.
      void (async () => {
        await store.refreshBalance();
        await wait(TRON_HISTORY_DELAY_MS);
        await store.refreshHistory();
      })();
    } else {
      void store.refreshBalance();
      void store.refreshTokens();
      void store.refreshHistory();
    }
  },

  setNativeBalance: (nativeBalance) =>
    set((s) => ({
      nativeBalance,
      totalUsdValue: portfolioValue(nativeBalance, s.activeChain.symbol, s.prices, s.tokens),
    })),

  setTokens: (tokens) =>
    set((s) => ({
      tokens,
      totalUsdValue: portfolioValue(s.nativeBalance, s.activeChain.symbol, s.prices, tokens),
    })),

  setPrices: (prices) => set({ prices }),
  setTransactions: (transactions) => set({ transactions }),
  // The list is the active chain's: a record of another chain (a WalletConnect request's) is left to
  // the outbox, which shows it in that chain's activity.
  addTransaction: (tx) => set((s) => (tx.chainId === s.activeChain.chainId ? { transactions: [tx, ...s.transactions] } : s)),
  addPendingTransaction: (tx) => set((s) => ({ pendingTransactions: [...s.pendingTransactions, tx] })),

  confirmTransaction: (hash) =>
    set((s) => {
      const pending = s.pendingTransactions.find((tx) => tx.hash === hash);
      if (!pending) return s;
      return {
        pendingTransactions: s.pendingTransactions.filter((tx) => tx !== pending),
        transactions: [{ ...pending, status: 'confirmed' }, ...s.transactions],
      };
    }),

  settleTransaction: (hash, status) =>
    set((s) => {
      const same = (tx: TxRecord) => tx.hash.toLowerCase() === hash.toLowerCase() && tx.status === 'pending';
      if (!s.transactions.some(same) && !s.pendingTransactions.some(same)) return s;
      return {
        transactions: s.transactions.map((tx) => (same(tx) ? { ...tx, status } : tx)),
        pendingTransactions: s.pendingTransactions.map((tx) => (same(tx) ? { ...tx, status } : tx)),
      };
    }),

  dropTransaction: (hash) =>
    set((s) => {
      const other = (tx: TxRecord) => tx.hash.toLowerCase() !== hash.toLowerCase();
      return { transactions: s.transactions.filter(other), pendingTransactions: s.pendingTransactions.filter(other) };
    }),

  addCustomToken: (token) => {
    const key = tokenListKey(get().activeChain, get().account);
    const list = get().customTokens[key] ?? [];
    if (list.some((t) => sameAddress(t.address, token.address))) return;
    const entry: TokenHolding = { ...token, isCustom: true };
    set((s) => ({
      customTokens: { ...s.customTokens, [key]: [...list, entry] },
      tokens: [...s.tokens, entry],
    }));
    void saveCustomTokens(get().customTokens);
    setTimeout(() => void get().refreshTokens(), CUSTOM_TOKEN_REFRESH_DELAY_MS);
  },
});
