import { useEffect, useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewComponent } from './webView.types';

export type { WebViewHandle, WebViewNavigation, WebViewProps } from './webView.types';

const ORIGINS = ['https://*', 'http://*'];

export const WebView: WebViewComponent = ({ url, injectedScript, onMessage, onNavigationChange, onLoadStart, onLoadEnd, onError, style, testID, ref }) => {
  const view = useRef<NativeWebView>(null);
  const lastScript = useRef(injectedScript);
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
      javaScriptEnabled
      domStorageEnabled
      allowsInlineMediaPlayback
      mixedContentMode="compatibility"
      originWhitelist={ORIGINS}
      onMessage={(event) => onMessage?.(event.nativeEvent.data, event.nativeEvent.url)}
      onNavigationStateChange={(state) =>
        onNavigationChange?.({
          url: state.url,
          title: state.title,
          loading: state.loading,
          canGoBack: state.canGoBack,
          canGoForward: state.canGoForward,
        })
      }
      onLoadStart={(event) => onLoadStart?.(event.nativeEvent.url)}
      onLoadEnd={(event) => onLoadEnd?.(event.nativeEvent.url)}
      onError={(event) => onError?.(event.nativeEvent.description)}
    />
  );
};
