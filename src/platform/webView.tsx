import { useEffect, useImperativeHandle, useRef } from 'react';
import { Platform } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewComponent } from './webView.types';
import { mainFrameSender, phoneOriginOf } from './webViewMessages';

export type { WebViewHandle, WebViewNavigation, WebViewProps } from './webView.types';

const ORIGINS = ['https://*', 'http://*'];

export const WebView: WebViewComponent = ({ url, injectedScript, onMessage, onNavigationChange, onLoadStart, onLoadEnd, onError, style, testID, ref }) => {
  const view = useRef<NativeWebView>(null);
  const lastScript = useRef(injectedScript);
  // The main frame's address and a count of its documents: a reply runs only in the document that asked.
  const shown = useRef(url);
  const documents = useRef(0);
  // New values (another chain) reach the page shown now; the next page gets them before its content.
  useEffect(() => {
    if (!injectedScript || injectedScript === lastScript.current) return;
    lastScript.current = injectedScript;
    view.current?.injectJavaScript(`${injectedScript}\ntrue;`);
  }, [injectedScript]);
  useImperativeHandle(ref, () => ({
    // The trailing "true" keeps the platform from treating the script's value as the result it shows.
    injectScript: (script) => view.current?.injectJavaScript(`${script}\ntrue;`),
    postMessage: (data) => view.current?.postMessage(data),
    goBack: () => view.current?.goBack(),
    goForward: () => view.current?.goForward(),
    reload: () => view.current?.reload(),
  }));
  return (
    <NativeWebView
      ref={view}
      source={{ uri: url }}
      style={style}
      testID={testID}
      // Before the page's own scripts run, so a page that reads `ethereum` while loading finds it.
      injectedJavaScriptBeforeContentLoaded={injectedScript}
      // The provider is the main page's: a frame of another site gets none.
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScriptForMainFrameOnly
      javaScriptEnabled
      domStorageEnabled
      allowsInlineMediaPlayback
      mixedContentMode="compatibility"
      originWhitelist={ORIGINS}
      onMessage={(event) => {
        const platform = Platform.OS === 'ios' ? 'ios' : 'android';
        const sender = mainFrameSender(platform, event.nativeEvent.url, shown.current);
        if (!sender) return;
        const asked = documents.current;
        const reply = (script: string) => {
          if (documents.current !== asked || phoneOriginOf(shown.current) !== sender) return;
          view.current?.injectJavaScript(`${script}\ntrue;`);
        };
        onMessage?.(event.nativeEvent.data, shown.current, reply);
      }}
      onNavigationStateChange={(state) => {
        if (phoneOriginOf(state.url) !== phoneOriginOf(shown.current)) documents.current += 1;
        shown.current = state.url;
        onNavigationChange?.({
          url: state.url,
          title: state.title,
          loading: state.loading,
          canGoBack: state.canGoBack,
          canGoForward: state.canGoForward,
        });
      }}
      onLoadStart={(event) => {
        documents.current += 1;
        shown.current = event.nativeEvent.url;
        onLoadStart?.(event.nativeEvent.url);
      }}
      onLoadEnd={(event) => onLoadEnd?.(event.nativeEvent.url)}
      onError={(event) => onError?.(event.nativeEvent.description)}
    />
  );
};
