/*
 * Holds the in-app browser's bookmarks and visit history as one slice of the wallet store. Each
 * action builds a new array from the current state, so subscribers notice the change.
 */
import type { StateCreator } from 'zustand';

import { settings } from '../config';
import type { WalletState } from './walletStore';

export interface Bookmark {
  url: string;
  title: string;
  favicon?: string;
}

export interface BrowserVisit {
  url: string;
  title: string;
}

export interface BrowserHistoryEntry extends BrowserVisit {
  timestamp: number;
}

export const BROWSER_HISTORY_LIMIT = 100;

export interface BrowserSlice {
  /** Newest first, at most BROWSER_HISTORY_LIMIT entries. */
  browserHistory: BrowserHistoryEntry[];
  bookmarks: Bookmark[];
  addBookmark: (bookmark: Bookmark) => void;
  removeBookmark: (url: string) => void;
  addBrowserHistory: (visit: BrowserVisit) => void;
}

/**
 * Builds a new array on each call, from the links in the settings.
 */
export function defaultBookmarks(): Bookmark[] {
  const links = settings().bookmarks;
  return [
    { title: 'Korvanta Staking', url: links.staking },
    { title: 'Uniswap', url: links.uniswap },
    { title: 'PancakeSwap', url: links.pancakeswap },
  ];
}

export const createBrowserSlice: StateCreator<WalletState, [], [], BrowserSlice> = (set) => ({
  browserHistory: [],
  bookmarks: defaultBookmarks(),
  addBookmark: (bookmark) => set((s) => ({ bookmarks: [...s.bookmarks, bookmark] })),
  // Removes every bookmark whose url is exactly equal; an unknown url removes none.
  removeBookmark: (url) => set((s) => ({ bookmarks: s.bookmarks.filter((b) => b.url !== url) })),
  addBrowserHistory: (visit) =>
    set((s) => ({
      browserHistory: [
        { ...visit, timestamp: Date.now() },
        ...s.browserHistory.slice(0, BROWSER_HISTORY_LIMIT - 1),
      ],
    })),
});
