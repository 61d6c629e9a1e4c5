import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { settings } from '../../config';
import type { WebViewHandle, WebViewNavigation } from '../../platform/webView.types';
import { normaliseAddress } from '../../services/dapp/browserAddress';
import { isConnectedOrigin, originOf } from '../../services/dapp/origin';
import { handlePageMessage } from '../../services/dapp/pageBridge';
import { buildProviderScript } from '../../services/dapp/providerScript';
import { useWalletStore } from '../../store/walletStore';

const NO_PAGE: WebViewNavigation = { url: '', title: '', loading: false, canGoBack: false, canGoForward: false };

/** The browser tab's state and handlers: the address field, the shown page, its provider and bookmarks. */
export function useBrowser(view: RefObject<WebViewHandle | null>) {
  const { activeChain, address, tronAddress, bookmarks, connectedDApps, addBookmark, removeBookmark, addBrowserHistory } = useWalletStore(
    useShallow((s) => ({
      activeChain: s.activeChain,
      address: s.address,
      tronAddress: s.tronAddress,
      bookmarks: s.bookmarks,
      connectedDApps: s.connectedDApps,
      addBookmark: s.addBookmark,
      removeBookmark: s.removeBookmark,
      addBrowserHistory: s.addBrowserHistory,
    })),
  );
  const [field, setField] = useState('');
  /** The address the web view loads; null while the home view is shown. */
  const [target, setTarget] = useState<string | null>(null);
  const [nav, setNav] = useState<WebViewNavigation>(NO_PAGE);
  const [loading, setLoading] = useState(false);
  const [bridgeMissing, setBridgeMissing] = useState(false);
  // One per loaded document: aborting it takes that document's held requests out of the queue.
  const documentRequests = useRef<AbortController | null>(null);
  const shownUrl = useRef('');

  const currentUrl = nav.url || target || '';
  const origin = originOf(currentUrl);
  const connected = isConnectedOrigin(connectedDApps, origin, address);
  // Made for the shown origin alone: a revoked connection takes the page's account back with it.
  const providerScript = useMemo(
    () => buildProviderScript({ chain: activeChain, address, connected, origin, rdns: settings().eip6963Rdns }),
    [activeChain, address, connected, origin],
  );

  const endDocument = useCallback(() => {
    documentRequests.current?.abort();
    documentRequests.current = null;
  }, []);
  useEffect(() => endDocument, [endDocument]);

  const open = useCallback((url: string) => {
    setField(url);
    setTarget(url);
    setBridgeMissing(false);
  }, []);

  const handleNavigate = useCallback(() => {
    const url = normaliseAddress(field, settings().searchEngineUrl);
    if (url) open(url);
  }, [field, open]);

  const goHome = useCallback(() => {
    endDocument();
    shownUrl.current = '';
    setTarget(null);
    setField('');
    setNav(NO_PAGE);
    setLoading(false);
    setBridgeMissing(false);
  }, [endDocument]);

  const isBookmarked = nav.url !== '' && bookmarks.some((b) => b.url === nav.url);
  const toggleBookmark = useCallback(() => {
    if (!nav.url) return;
    if (bookmarks.some((b) => b.url === nav.url)) removeBookmark(nav.url);
    else addBookmark({ url: nav.url, title: nav.title || nav.url });
  }, [nav, bookmarks, addBookmark, removeBookmark]);

  const page = {
    onLoadStart: () => {
      endDocument();
      documentRequests.current = new AbortController();
      setLoading(true);
      setBridgeMissing(false);
    },
    onLoadEnd: () => setLoading(false),
    onError: () => setLoading(false),
    onBridgeMissing: () => setBridgeMissing(true),
    onNavigationChange: (state: WebViewNavigation) => {
      setNav(state);
      // The field follows the frame, which may have gone elsewhere than what was typed.
      if (state.url && state.url !== shownUrl.current) setField(state.url);
      shownUrl.current = state.url;
      if (!state.loading) addBrowserHistory({ url: state.url, title: state.title });
    },
    onMessage: (text: string, from: string, reply: (script: string) => void) => {
      const signal = documentRequests.current?.signal;
      // The sender is known by its own origin: a page that posts and then navigates to a
      // connected site must not be taken for that site, and its answer goes only to it.
      const sender = originOf(from);
      const page = sender === origin ? { origin, url: currentUrl } : { origin: sender, url: from };
      void handlePageMessage(text, { ...page, run: reply, ...(signal ? { signal } : {}) });
    },
  };

  return {
    field,
    setField,
    target,
    homeShown: target === null,
    nav,
    loading,
    bridgeMissing,
    providerScript,
    scriptOrigin: origin,
    chain: activeChain,
    account: activeChain.type === 'tron' ? tronAddress : address,
    bookmarks,
    isBookmarked,
    open,
    handleNavigate,
    goHome,
    toggleBookmark,
    back: () => view.current?.goBack(),
    forward: () => view.current?.goForward(),
    reload: () => (target === null ? undefined : view.current?.reload()),
    page,
  };
}
