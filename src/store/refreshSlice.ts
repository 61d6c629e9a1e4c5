import type { StateCreator } from 'zustand';

import type { ChainConfig } from '../constants/chains';
import { lateCode } from '../services/latePort';
import { log } from '../platform/log';
import type { TxRecord } from '../services/historyService';
import { getNativeTokenPrices } from '../services/priceService';
import type { TokenBalance } from '../services/tokenService';
import { getTRC20Balance, getTronBalance } from '../services/tron/reads';
import { loadCustomTokens } from '../services/customTokenStorage';
import { wait } from '../services/wait';
import {
  chainKey,
  mergeCustomTokens,
  portfolioValue,
  sameAddress,
  tokenUsdValue,
  type TokenHolding,
} from './portfolio';
import type { WalletState } from './walletStore';

export const TRC20_READ_GAP_MS = 500;

export interface RefreshSlice {
  refreshBalance: () => Promise<void>;
  refreshPrices: () => Promise<void>;
  refreshTokens: () => Promise<void>;
  refreshHistory: () => Promise<void>;
}

/** What a refresh read when it started: the chain and the account its results belong to. */
interface Context {
  chain: ChainConfig;
  address: string;
  tronAddress: string | null;
}

function holdingOf(token: TokenBalance): TokenHolding {
  return {
    address: token.address,
    symbol: token.symbol,
    name: token.name,
    decimals: token.decimals,
    balance: token.balance,
    usdValue: tokenUsdValue(token.symbol, token.balance),
  };
}

function withBalance(token: TokenHolding, balance: string | null): TokenHolding {
  if (balance === null) return { ...token, usdValue: tokenUsdValue(token.symbol, token.balance ?? '0') };
  return { ...token, balance, usdValue: tokenUsdValue(token.symbol, balance) };
}

export const createRefreshSlice: StateCreator<WalletState, [], [], RefreshSlice> = (set, get) => {
  let historyRuns = 0;
  // Unlock and the home screen both ask for the balance at once: one read serves both.
  const balanceReads = new Map<string, Promise<void>>();

  function begin(): Context | null {
    const { address, tronAddress, activeChain } = get();
    return address ? { chain: activeChain, address, tronAddress } : null;
  }

  // A refresh that outlives a chain switch or a sign-out must not write into the new state.
  function isCurrent(ctx: Context): boolean {
    const s = get();
    return s.activeChain.chainId === ctx.chain.chainId && s.address === ctx.address;
  }

  async function evmTokens(ctx: Context, custom: TokenHolding[]): Promise<TokenHolding[]> {
    const { detectPopularTokens, getTokenBalance } = await lateCode();
    const detected = await detectPopularTokens(ctx.address, ctx.chain);
    const rest = detected
      .filter((d) => !custom.some((c) => sameAddress(c.address, d.address)))
      .map(holdingOf);
    const refreshed: TokenHolding[] = [];
    for (const token of custom) {
      try {
        const result = await getTokenBalance(token.address, ctx.address, ctx.chain);
        refreshed.push(withBalance(token, result ? result.balance : null));
      } catch {
        refreshed.push(token);
      }
    }
    return [...refreshed, ...rest];
  }

  async function tronTokens(tronAddress: string, custom: TokenHolding[]): Promise<TokenHolding[]> {
    const refreshed: TokenHolding[] = [];
    for (const token of custom) {
      let result;
      try {
        result = await getTRC20Balance(token.address, tronAddress);
      } catch {
        refreshed.push(token);
        continue;
      }
      refreshed.push(withBalance(token, result ? result.balance : null));
      await wait(TRC20_READ_GAP_MS);
    }
    return refreshed;
  }

  async function readBalance(ctx: Context): Promise<void> {
    try {
      const balance =
        ctx.chain.type === 'tron'
          ? ctx.tronAddress
            ? await getTronBalance(ctx.tronAddress)
            : '0'
          : await (await lateCode()).getEVMBalance(ctx.address, ctx.chain);
      if (isCurrent(ctx)) get().setNativeBalance(balance);
    } catch (error) {
      log.error('Error refreshing balance:', error);
    }
  }

  return {
    refreshBalance: () => {
      const ctx = begin();
      if (!ctx) return Promise.resolve();
      const key = `${ctx.chain.chainId}:${ctx.address}:${ctx.tronAddress ?? ''}`;
      const running = balanceReads.get(key);
      if (running) return running;
      const read = readBalance(ctx).finally(() => balanceReads.delete(key));
      balanceReads.set(key, read);
      return read;
    },

    refreshPrices: async () => {
      try {
        const prices = await getNativeTokenPrices();
        set((s) => ({
          prices,
          totalUsdValue: portfolioValue(s.nativeBalance, s.activeChain.symbol, prices, s.tokens),
        }));
      } catch (error) {
        log.error('Error refreshing prices:', error);
      }
    },

    refreshTokens: async () => {
      const ctx = begin();
      if (!ctx) return;
      const stored = await loadCustomTokens();
      if (Object.keys(stored).length > 0) {
        set((s) => ({ customTokens: mergeCustomTokens(s.customTokens, stored) }));
      }
      const custom = get().customTokens[chainKey(ctx.chain)] ?? [];

      if (ctx.chain.type === 'tron') {
        const tronAddress = ctx.tronAddress;
        if (custom.length === 0 || !tronAddress) return;
        let list = custom;
        try {
          list = await tronTokens(tronAddress, custom);
        } catch (error) {
          log.error('Error refreshing tokens:', error);
        }
        if (isCurrent(ctx)) get().setTokens(list);
        return;
      }

      try {
        const list = await evmTokens(ctx, custom);
        if (isCurrent(ctx)) get().setTokens(list);
      } catch (error) {
        log.error('Error refreshing tokens:', error);
        if (custom.length > 0 && isCurrent(ctx)) get().setTokens(custom);
      }
    },

    refreshHistory: async () => {
      const ctx = begin();
      const account = ctx && (ctx.chain.type === 'tron' ? ctx.tronAddress : ctx.address);
      if (!ctx || !account) return;
      historyRuns += 1;
      set({ isLoadingHistory: true });
      try {
        const { getTokenTransferHistory, getTransactionHistory } = await lateCode();
        const [native, tokens] = await Promise.all([
          getTransactionHistory(account, ctx.chain),
          ctx.chain.type === 'tron' ? ([] as TxRecord[]) : getTokenTransferHistory(account, ctx.chain),
        ]);
        // A native transaction and a token transfer with the same hash both stay.
        const merged = new Map<string, TxRecord>();
        for (const tx of native) merged.set(`${tx.hash}_native`, tx);
        for (const tx of tokens) merged.set(`${tx.hash}_token`, tx);
        if (!isCurrent(ctx)) return;
        // A transfer sent from here stays pending until the history reports it, then shows once.
        const reported = new Set([...native, ...tokens].map((tx) => tx.hash.toLowerCase()));
        const waiting = get().transactions.filter(
          (tx) => tx.status === 'pending' && tx.chainId === ctx.chain.chainId && !reported.has(tx.hash.toLowerCase()),
        );
        const transactions = [...waiting, ...merged.values()].sort((a, b) => b.timestamp - a.timestamp);
        set({ transactions });
      } catch (error) {
        log.error('Error refreshing history:', error);
      } finally {
        // Overlapping refreshes (a chain switch starts its own): the flag holds until the last ends.
        historyRuns -= 1;
        if (historyRuns === 0) set({ isLoadingHistory: false });
      }
    },
  };
};
