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
   * The origin `injectedScript` was made for (its account is that origin's): on web it is given
   * only to a document of that origin; a document of another origin waits for its own.
   */
  scriptOrigin?: string;
  /**
   * A text message a document sent to the app, with the address the platform attributes it to (on
   * web the origin the browser stamps), and `reply`, which runs a script in that document only:
   * once the frame holds another document, a reply goes nowhere.
   */
  onMessage?: (data: string, from: string, reply: (script: string) => void) => void;
  onNavigationChange?: (state: WebViewNavigation) => void;
  /** A new document starts (on web also a bridge's hello from a document not seen before). */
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

/**
 * The message a page's bridge sends when it starts and when its page loads: `{ type, url, title, doc }`,
 * `doc` being a random mark of the document, new in each one.
 */
export const BRIDGE_HELLO_TYPE = 'KORVANTA_BRIDGE';
