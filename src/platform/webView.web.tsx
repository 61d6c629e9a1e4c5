import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { BRIDGE_HELLO_TYPE, INJECT_MESSAGE_TYPE, type WebViewComponent, type WebViewProps } from './webView.types';

export type { WebViewHandle, WebViewNavigation, WebViewProps } from './webView.types';

/** How long after its load a page's bridge has to say hello before the page counts as bridgeless. */
export const BRIDGE_WAIT_MS = 1500;

/** The page's origin; null for anything but http(s) and for the wallet's own origin, which must never be framed. */
export function frameOrigin(url: string): string | null {
  try {
    const { origin, protocol } = new URL(url);
    if (protocol !== 'http:' && protocol !== 'https:') return null;
    if (typeof window !== 'undefined' && origin === window.location.origin) return null;
    return origin;
  } catch {
    return null;
  }
}

interface BridgeHello {
  type: typeof BRIDGE_HELLO_TYPE;
  url?: unknown;
  title?: unknown;
  doc?: unknown;
}

/**
 * Whether a bridge's hello comes from a document other than the one the view knows: another
 * origin, or another document mark on the same one. A new document's held requests end with the
 * old one, and it gets a provider for its own origin.
 */
export function isNewDocument(known: { origin: string | null; doc: string | null }, origin: string, doc: unknown): boolean {
  if (origin !== known.origin) return true;
  return typeof doc === 'string' && known.doc !== null && doc !== known.doc;
}

const isHello = (data: unknown): data is BridgeHello =>
  typeof data === 'object' && data !== null && (data as { type?: unknown }).type === BRIDGE_HELLO_TYPE;

/** The address a bridge reports, trusted only when it is on the origin the browser gave its message. */
function reportedUrl(hello: BridgeHello, origin: string): string {
  return typeof hello.url === 'string' && frameOrigin(hello.url) === origin ? hello.url : `${origin}/`;
}

type Handlers = Pick<WebViewProps, 'onMessage' | 'onNavigationChange' | 'onLoadStart' | 'onLoadEnd' | 'onError' | 'onBridgeMissing'>;

// A frame on another origin: the page cannot reach the wallet's storage. Scripts and messages cross by
// postMessage with the page's bridge; only messages from this frame's window are taken, and the
// page is known by the origin the browser stamps on them, never by what the page says of itself.
export const WebView: WebViewComponent = ({ url, injectedScript, scriptOrigin, style, testID, ref, ...given }) => {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef<Handlers>(given);
  const script = useRef({ text: injectedScript, origin: scriptOrigin });
  useEffect(() => {
    handlers.current = given;
    script.current = { text: injectedScript, origin: scriptOrigin };
  });
  // A cross-origin frame's own history cannot be read: back and forward walk the addresses this view was given.
  const [history, setHistory] = useState({ list: [url], at: 0, given: url });
  const [reloads, setReloads] = useState(0);
  if (history.given !== url) setHistory((h) => ({ list: [...h.list.slice(0, h.at + 1), url], at: h.at + 1, given: url }));
  const shown = history.list[history.at] ?? url;
  const page = useRef({ origin: frameOrigin(shown), url: shown, title: '', awaitingBridge: false, doc: null as string | null });
  // Counts documents: a reply is for the document that was shown when its request came.
  const documents = useRef(0);
  const bridgeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const post = (message: unknown) => {
    const { origin } = page.current;
    if (origin) frame.current?.contentWindow?.postMessage(message, origin);
  };
  // The provider's values go only to a document of the origin they were made for.
  const giveScript = () => {
    const { text, origin } = script.current;
    if (text && (origin === undefined || origin === page.current.origin)) post({ type: INJECT_MESSAGE_TYPE, script: text });
  };
  const report = (loading: boolean) =>
    handlers.current.onNavigationChange?.({
      url: page.current.url,
      title: page.current.title,
      loading,
      canGoBack: history.at > 0,
      canGoForward: history.at < history.list.length - 1,
    });

  useImperativeHandle(ref, () => ({
    injectScript: (text) => post({ type: INJECT_MESSAGE_TYPE, script: text }),
    postMessage: (data) => post(data),
    goBack: () => setHistory((h) => (h.at > 0 ? { ...h, at: h.at - 1 } : h)),
    goForward: () => setHistory((h) => (h.at < h.list.length - 1 ? { ...h, at: h.at + 1 } : h)),
    reload: () => setReloads((n) => n + 1),
  }));

  useEffect(() => {
    documents.current += 1;
    page.current = { origin: frameOrigin(shown), url: shown, title: '', awaitingBridge: false, doc: null };
    if (!page.current.origin) {
      handlers.current.onError?.('This page cannot be shown here');
      return;
    }
    handlers.current.onLoadStart?.(shown);
    report(true);
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (isHello(event.data)) {
        // The page may have followed a link to another site: its messages now carry that origin.
        const origin = frameOrigin(`${event.origin}/`);
        if (!origin) return;
        const fresh = isNewDocument(page.current, origin, event.data.doc);
        const doc = typeof event.data.doc === 'string' ? event.data.doc : null;
        page.current = { ...page.current, origin, doc, url: reportedUrl(event.data, origin), title: String(event.data.title ?? '') };
        if (fresh) {
          documents.current += 1;
          handlers.current.onLoadStart?.(page.current.url);
          report(true);
        }
        // The bridge says hello as soon as it runs, before the page's own scripts: its provider
        // gets the wallet's values then (and again at each later hello). A document of another
        // origin gets none until the values made for its origin come.
        giveScript();
        if (page.current.awaitingBridge) {
          page.current.awaitingBridge = false;
          clearTimeout(bridgeTimer.current);
          report(false);
        }
        return;
      }
      if (event.origin !== page.current.origin || typeof event.data !== 'string') return;
      const asked = documents.current;
      const from = event.origin;
      // Addressed to the asking origin, so the browser drops it once the frame holds another site.
      const reply = (text: string) => {
        if (documents.current !== asked) return;
        frame.current?.contentWindow?.postMessage({ type: INJECT_MESSAGE_TYPE, script: text }, from);
      };
      handlers.current.onMessage?.(event.data, `${event.origin}/`, reply);
    };
    window.addEventListener('message', listener);
    return () => {
      window.removeEventListener('message', listener);
      clearTimeout(bridgeTimer.current);
    };
    // A new page or a reload is what starts over; the handlers are read through their ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, reloads]);

  // New values (another chain) reach the page that is shown now, not only the next one.
  useEffect(() => {
    giveScript();
    // giveScript reads the values through its ref, which the effect above has just set.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [injectedScript, scriptOrigin]);

  const loaded = () => {
    handlers.current.onLoadEnd?.(page.current.url);
    // The bridge says hello once its page has loaded; a page that stays silent has none.
    page.current.awaitingBridge = true;
    clearTimeout(bridgeTimer.current);
    bridgeTimer.current = setTimeout(() => {
      if (!page.current.awaitingBridge) return;
      page.current.awaitingBridge = false;
      handlers.current.onBridgeMissing?.();
      report(false);
    }, BRIDGE_WAIT_MS);
  };

  return (
    <View style={style} testID={testID}>
      {frameOrigin(shown) ? (
        <iframe
          key={`${shown}#${reloads}`}
          ref={frame}
          src={shown}
          title={shown}
          onLoad={loaded}
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
          style={{ border: 0, width: '100%', height: '100%' }}
        />
      ) : null}
    </View>
  );
};
