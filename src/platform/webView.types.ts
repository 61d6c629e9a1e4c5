import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewNavigation {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

export interface WebViewHandle {
  /** Runs a script in the shown page (phones); on web the page's bridge receives it. */
  injectScript(script: string): void;
  /** Sends a text message to the shown page. */
  postMessage(data: string): void;
  goBack(): void;
  goForward(): void;
  reload(): void;
}

export interface WebViewProps {
  url: string;
  /** Run in every loaded document; phones run it before the page's own scripts. */
  injectedScript?: string;
  /** A text message the page sent to the app. */
  onMessage?: (data: string) => void;
  onNavigationChange?: (state: WebViewNavigation) => void;
  onLoadStart?: (url: string) => void;
  onLoadEnd?: (url: string) => void;
  /** The page could not be loaded (or, on web, may not be shown in a frame). */
  onError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}

/** The component the browser screen shows a dApp page in. */
export type WebViewComponent = (props: WebViewProps) => ReactElement;

/** The message that hands a script to a web page's bridge (a frame cannot be scripted from outside). */
export const INJECT_MESSAGE_TYPE = 'KORVANTA_INJECT';
