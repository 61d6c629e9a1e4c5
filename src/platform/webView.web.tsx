import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { INJECT_MESSAGE_TYPE, type WebViewComponent } from './webView.types';

export type { WebViewHandle, WebViewNavigation, WebViewProps } from './webView.types';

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

// A frame on another origin: the page cannot reach the wallet's storage. Scripts and messages cross by
// postMessage, and only messages from this frame's window and origin are taken.
export const WebView: WebViewComponent = ({ url, injectedScript, onMessage, onNavigationChange, onLoadStart, onLoadEnd, onError, style, testID, ref }) => {
  const frame = useRef<HTMLIFrameElement>(null);
  // A cross-origin frame's own history cannot be read: back and forward walk the addresses this view was given.
  const [history, setHistory] = useState({ list: [url], at: 0, given: url });
  const [reloads, setReloads] = useState(0);
  if (history.given !== url) setHistory((h) => ({ list: [...h.list.slice(0, h.at + 1), url], at: h.at + 1, given: url }));
  const shown = history.list[history.at] ?? url;
  const origin = frameOrigin(shown);

  const post = (message: unknown) => {
    if (origin) frame.current?.contentWindow?.postMessage(message, origin);
  };
  const navigation = (loading: boolean) =>
    onNavigationChange?.({ url: shown, title: '', loading, canGoBack: history.at > 0, canGoForward: history.at < history.list.length - 1 });

  useImperativeHandle(ref, () => ({
    injectScript: (script) => post({ type: INJECT_MESSAGE_TYPE, script }),
    postMessage: (data) => post(data),
    goBack: () => setHistory((h) => (h.at > 0 ? { ...h, at: h.at - 1 } : h)),
    goForward: () => setHistory((h) => (h.at < h.list.length - 1 ? { ...h, at: h.at + 1 } : h)),
    reload: () => setReloads((n) => n + 1),
  }));

  useEffect(() => {
    if (!origin) {
      onError?.('This page cannot be shown here');
      return;
    }
    onLoadStart?.(shown);
    navigation(true);
    const listener = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow || event.origin !== origin) return;
      if (typeof event.data === 'string') onMessage?.(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
    // The handlers are the caller's; a new page or a reload is what starts over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, origin, reloads]);

  const loaded = () => {
    if (injectedScript) post({ type: INJECT_MESSAGE_TYPE, script: injectedScript });
    onLoadEnd?.(shown);
    navigation(false);
  };

  return (
    <View style={style} testID={testID}>
      {origin ? (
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
