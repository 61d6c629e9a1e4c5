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
  /**
   * Installs the provider in every document before the page's own scripts run (on web the page's
   * bridge installs it and this gives its values); a change is also run in the page shown now.
   */
  injectedScript?: string;
  /**
   * A text message the page sent to the app, with the address of the page that sent it (on web its
   * origin, as the browser stamps it): the page shown now may already be another one.
   */
  onMessage?: (data: string, from: string) => void;
  onNavigationChange?: (state: WebViewNavigation) => void;
  onLoadStart?: (url: string) => void;
  onLoadEnd?: (url: string) => void;
  /** The page could not be loaded (or, on web, may not be shown in a frame). */
  onError?: (message: string) => void;
  /**
   * Web only: the loaded page's host serves no bridge, so the page runs without the injected script.
   * Phones inject into every page and never call it.
   */
  onBridgeMissing?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}

/** The component the browser screen shows a dApp page in. */
export type WebViewComponent = (props: WebViewProps) => ReactElement;

/** The message that hands a script to a web page's bridge (a frame cannot be scripted from outside). */
export const INJECT_MESSAGE_TYPE = 'KORVANTA_INJECT';

/** The message a page's bridge sends when it starts and when its page loads: `{ type, url, title }`. */
export const BRIDGE_HELLO_TYPE = 'KORVANTA_BRIDGE';
