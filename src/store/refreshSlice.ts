import type { StateCreator } from 'zustand';

import type { ChainConfig } from '../constants/chains';
import { lateCode } from '../services/latePort';
import { log } from '../platform/log';
import type { TxRecord } from '../services/historyService';
import type { TokenBalance } from '../services/tokenService';
import type { PortfolioRead } from '../services/portfolioReads';
import { loadCustomTokens } from '../services/customTokenStorage';
import { wait } from '../services/wait';
import {
  tokenListKey,
  mergeCustomTokens,
  portfolioValue,
  sameAddress,
  tokenUsdValue,
  type TokenHolding,
} from './portfolio';
import type { WalletState } from './walletStore';

export const TRC20_READ_GAP_MS = 500;
const AHEAD_FRESH_MS = 3000;

/**
 * What the last read of a value found, for the chain and account it was made for. A value whose
 * mark belongs to another chain or account has not been read yet.
 */
export interface ReadMark {
  chainId: number;
  address: string;
  /** A read succeeded for this chain and account (the value shown is a real one). */
  known: boolean;
  /** The last read failed: the network did not answer. */
  failed: boolean;
}

export interface RefreshSlice {
  /** The native balance's read: unknown is kept apart from "0". */
  balanceMark: ReadMark | null;
  /** The token list's read (detection of the well-known tokens). */
  tokensMark: ReadMark | null;
  /**
   * The live check: one block-number request; only when the chain moved since the last read, one
   * batched read of the balance and the tokens. EVM chains only.
   */
  checkForChanges: () => Promise<void>;
  refreshBalance: () => Promise<void>;
  refreshPrices: () => Promise<void>;
  refreshTokens: () => Promise<void>;
  refreshHistory: () => Promise<void>;
  /**
   * Starts the home screen's first reads for `address` while the entry that unlocks it is checked:
   * they need the address only. The first refreshes after sign-in then take them up. Ends when
   * both have.
   */
  readAhead: (address: string) => Promise<void>;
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

type MarkState = Pick<WalletState, 'activeChain' | 'address'>;

function markFor(mark: ReadMark | null, s: MarkState): ReadMark | null {
  return mark && s.address && mark.chainId === s.activeChain.chainId && mark.address === s.address ? mark : null;
}

/** The native balance when it has been read for the active chain and account; null while unknown. */
export function knownNativeBalance(s: MarkState & Pick<WalletState, 'balanceMark' | 'nativeBalance'>): string | null {
  return markFor(s.balanceMark, s)?.known ? s.nativeBalance : null;
}

/** The last balance read for the active chain and account failed (shown: "—", or an older value). */
export function balanceUnreachable(s: MarkState & Pick<WalletState, 'balanceMark'>): boolean {
  return markFor(s.balanceMark, s)?.failed ?? false;
}

/** The token list is what the chain says (detection answered at least once for this chain). */
export function tokensKnown(s: MarkState & Pick<WalletState, 'tokensMark'>): boolean {
  return markFor(s.tokensMark, s)?.known ?? false;
}

export function tokensUnreachable(s: MarkState & Pick<WalletState, 'tokensMark'>): boolean {
  return markFor(s.tokensMark, s)?.failed ?? false;
}

function withBalance(token: TokenHolding, balance: string | null): TokenHolding {
  if (balance === null) return { ...token, usdValue: tokenUsdValue(token.symbol, token.balance ?? '0') };
  return { ...token, balance, usdValue: tokenUsdValue(token.symbol, balance) };
}

export const createRefreshSlice: StateCreator<WalletState, [], [], RefreshSlice> = (set, get) => {
  let historyRuns = 0;
  // Unlock and the home screen both ask for the balance at once: one read serves both.
  const balanceReads = new Map<string, Promise<void>>();
  const tokenReads = new Map<string, Promise<void>>();
  const balanceKey = (ctx: Context) => `${ctx.chain.chainId}:${ctx.address}:${ctx.tronAddress ?? ''}`;
  const tokensKey = (ctx: Context) => `${balanceKey(ctx)}:${tokenListKey(ctx.chain, get().account)}`;

  // Reads begun while the unlock entry was checked serve the refreshes of the first screen after
  // it (sign-in's, the home screen's), when they answered, for a few seconds; a failed one does not.
  const ahead = new Map<'balance' | 'tokens', { key: string; read: Promise<void>; answeredAt: number | null }>();
  function fromAhead(kind: 'balance' | 'tokens', key: string): Promise<void> | null {
    const entry = ahead.get(kind);
    if (!entry || entry.key !== key) return null;
    if (entry.answeredAt === null || Date.now() - entry.answeredAt < AHEAD_FRESH_MS) return entry.read;
    ahead.delete(kind);
    return null;
  }
  function readingAhead(kind: 'balance' | 'tokens', key: string, read: Promise<void>): Promise<void> {
    const entry = { key, read, answeredAt: null as number | null };
    ahead.set(kind, entry);
    return read.finally(() => {
      if (ahead.get(kind) !== entry) return;
      const s = get();
      if (markFor(kind === 'balance' ? s.balanceMark : s.tokensMark, s)?.failed === false) entry.answeredAt = Date.now();
      else ahead.delete(kind);
    });
  }

  /** One read per key at a time, or the read ahead of the unlock while it still counts. */
  function sharedRead(kind: 'balance' | 'tokens', reads: Map<string, Promise<void>>, key: string, run: () => Promise<void>): Promise<void> {
    const running = fromAhead(kind, key) ?? reads.get(key);
    if (running) return running;
    const read = run().finally(() => reads.delete(key));
    reads.set(key, read);
    return read;
  }

  function begin(): Context | null {
    const { address, tronAddress, activeChain } = get();
    return address ? { chain: activeChain, address, tronAddress } : null;
  }

  // A refresh that outlives a chain switch or a sign-out must not write into the new state.
  function isCurrent(ctx: Context): boolean {
    const s = get();
    return s.activeChain.chainId === ctx.chain.chainId && s.address === ctx.address;
  }

  function mark(ctx: Context, prior: ReadMark | null, ok: boolean): ReadMark {
    const same = prior && prior.chainId === ctx.chain.chainId && prior.address === ctx.address;
    return { chainId: ctx.chain.chainId, address: ctx.address, known: ok || Boolean(same && prior.known), failed: !ok };
  }

  function detectedHoldings(detected: TokenBalance[], custom: TokenHolding[]): TokenHolding[] {
    return detected.filter((d) => !custom.some((c) => sameAddress(c.address, d.address))).map(holdingOf);
  }

  /** Custom tokens with their new balances, then the well-known tokens held that are not custom. */
  function fromPortfolio(read: PortfolioRead, custom: TokenHolding[], wellKnown: string[]): TokenHolding[] {
    const refreshed = custom.map((t) => withBalance(t, read.tokens.get(t.address)?.balance ?? null));
    const held = wellKnown.flatMap((a) => {
      const record = read.tokens.get(a);
      return record && parseFloat(record.balance) > 0 ? [record] : [];
    });
    return [...refreshed, ...detectedHoldings(held, custom)];
  }

  // Null: the well-known tokens could not be read (the list then keeps what it had).
  async function evmTokens(ctx: Context, custom: TokenHolding[]): Promise<TokenHolding[] | null> {
    const { readWellKnownTokens, getTokenBalance } = await lateCode();
    const detected = await readWellKnownTokens(ctx.address, ctx.chain);
    if (detected === null) return null;
    const rest = detectedHoldings(detected, custom);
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
        result = await (await lateCode()).getTRC20Balance(token.address, tronAddress);
      } catch {
        refreshed.push(token);
        continue;
      }
      refreshed.push(withBalance(token, result ? result.balance : null));
      await wait(TRC20_READ_GAP_MS);
    }
    return refreshed;
  }

  // The block each chain's balance was last read at, by chain and account.
  const readAt = new Map<string, number>();
  const blockKey = (ctx: Context) => `${ctx.chain.chainId}:${ctx.address}`;

  function writeBalance(ctx: Context, balance: string | null) {
    if (!isCurrent(ctx)) return;
    if (balance === null) {
      log.warn('Error refreshing balance:', `${ctx.chain.name} did not answer`);
      set((s) => ({ balanceMark: mark(ctx, s.balanceMark, false) }));
      return;
    }
    get().setNativeBalance(balance);
    set({ balanceMark: mark(ctx, null, true) });
  }

  async function readBalance(ctx: Context): Promise<void> {
    let balance: string | null = null;
    try {
      if (ctx.chain.type === 'tron') {
        // Without the TRON address (still being derived) there is nothing to read yet.
        if (!ctx.tronAddress) return;
        balance = await (await lateCode()).readTronBalance(ctx.tronAddress);
      } else {
        const read = await (await lateCode()).readNativeBalance(ctx.address, ctx.chain);
        if (read) readAt.set(blockKey(ctx), read.block);
        balance = read?.balance ?? null;
      }
    } catch (error) {
      log.error('Error refreshing balance:', error);
    }
    writeBalance(ctx, balance);
  }

  async function readTokens(ctx: Context): Promise<void> {
    const stored = await loadCustomTokens();
    if (Object.keys(stored).length > 0) {
      set((s) => ({ customTokens: mergeCustomTokens(s.customTokens, stored) }));
    }
    const custom = get().customTokens[tokenListKey(ctx.chain, get().account)] ?? [];

    if (ctx.chain.type === 'tron') {
      const tronAddress = ctx.tronAddress;
      // TRON has no detection: without custom tokens the list is known to be empty.
      if (custom.length === 0) {
        if (isCurrent(ctx)) set({ tokensMark: mark(ctx, null, true) });
        return;
      }
      if (!tronAddress) return;
      let list = custom;
      try {
        list = await tronTokens(tronAddress, custom);
      } catch (error) {
        log.error('Error refreshing tokens:', error);
      }
      if (isCurrent(ctx)) {
        get().setTokens(list);
        set({ tokensMark: mark(ctx, null, true) });
      }
      return;
    }

    let list: TokenHolding[] | null = null;
    try {
      list = await evmTokens(ctx, custom);
    } catch (error) {
      log.error('Error refreshing tokens:', error);
    }
    if (!isCurrent(ctx)) return;
    if (list) {
      get().setTokens(list);
      set({ tokensMark: mark(ctx, null, true) });
      return;
    }
    log.warn('Error refreshing tokens:', `${ctx.chain.name} did not answer`);
    if (custom.length > 0) get().setTokens(custom);
    set((s) => ({ tokensMark: mark(ctx, s.tokensMark, false) }));
  }

  let checking: Promise<void> | null = null;

  async function check(ctx: Context): Promise<void> {
    const late = await lateCode();
    const block = await late.readBlockNumber(ctx.chain);
    if (block === null) {
      writeBalance(ctx, null);
      return;
    }
    if (readAt.get(blockKey(ctx)) === block) return;
    const custom = get().customTokens[tokenListKey(ctx.chain, get().account)] ?? [];
    const wellKnown = late.wellKnownTokens(ctx.chain.chainId);
    const read = await late.readPortfolio(ctx.address, ctx.chain, [...custom.map((t) => t.address), ...wellKnown]);
    if (!read) {
      writeBalance(ctx, null);
      return;
    }
    readAt.set(blockKey(ctx), read.block);
    writeBalance(ctx, read.balance);
    if (!isCurrent(ctx)) return;
    get().setTokens(fromPortfolio(read, custom, wellKnown));
    set({ tokensMark: mark(ctx, null, true) });
  }

  return {
    balanceMark: null,
    tokensMark: null,

    checkForChanges: () => {
      const ctx = begin();
      if (!ctx || ctx.chain.type !== 'evm') return Promise.resolve();
      // A tick while the last check still waits on the network does not start another.
      if (!checking) {
        checking = check(ctx)
          .catch((error) => log.error('Error refreshing balance:', error))
          .finally(() => {
            checking = null;
          });
      }
      return checking;
    },

    refreshBalance: () => {
      const ctx = begin();
      if (!ctx) return Promise.resolve();
      return sharedRead('balance', balanceReads, balanceKey(ctx), () => readBalance(ctx));
    },

    refreshPrices: async () => {
      try {
        const prices = await (await lateCode()).getNativeTokenPrices();
        set((s) => ({
          prices,
          totalUsdValue: portfolioValue(s.nativeBalance, s.activeChain.symbol, prices, s.tokens),
        }));
      } catch (error) {
        log.error('Error refreshing prices:', error);
      }
    },

    refreshTokens: () => {
      const ctx = begin();
      if (!ctx) return Promise.resolve();
      return sharedRead('tokens', tokenReads, tokensKey(ctx), () => readTokens(ctx));
    },

    readAhead: async (address) => {
      if (get().isAuthenticated) return;
      if (!get().address) set({ address });
      const ctx = begin();
      if (!ctx || ctx.address !== address) return;
      const reads = [readingAhead('balance', balanceKey(ctx), get().refreshBalance())];
      if (ctx.chain.type === 'evm') reads.push(readingAhead('tokens', tokensKey(ctx), get().refreshTokens()));
      await Promise.all(reads);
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
