/*
 * Loads the provider script into a jsdom page and records what the page sends out, so that tests
 * can play the app's side by hand. The recorder and the event listeners are in place before the
 * script is evaluated, because the script announces itself while it runs. The returned arrays are
 * live: later requests and announcements keep being added to them.
 */
import { JSDOM } from 'jsdom';

import { buildProviderScript, pendingProviderScript, type ProviderScriptInputs } from '../providerScript';

export interface PageWindow {
  ethereum: EthereumLike;
  __qvInjected?: boolean;
  ReactNativeWebView?: { postMessage: (text: string) => void };
  eval: (script: string) => unknown;
  addEventListener: (type: string, listener: (event: { detail?: unknown }) => void) => void;
  dispatchEvent: (event: unknown) => boolean;
  Event: new (type: string) => unknown;
}

export interface EthereumLike {
  /**
   * Members without a declared type read as unknown, so tests cast them before calling.
   */
  [member: string]: unknown;
  request: (args: { method: string; params?: unknown }) => Promise<unknown>;
  on: (event: string, handler: (data: unknown) => void) => EthereumLike;
  once: (event: string, handler: (data: unknown) => void) => EthereumLike;
  removeListener: (event: string, handler: (data: unknown) => void) => EthereumLike;
  removeAllListeners: (event?: string) => EthereumLike;
  send: (a: unknown, b?: unknown) => unknown;
  sendAsync: (a: unknown, b?: unknown) => unknown;
}

export interface LoadedPage {
  window: PageWindow;
  ethereum: EthereumLike;
  /** The texts the page posted to the app, parsed. */
  posted: { type: string; requestId: number; method: string; params: unknown }[];
  /** Window events in the order they fired. */
  events: string[];
  announcements: { info: Record<string, string>; provider: unknown }[];
  scriptValue: unknown;
}

/**
 * A page in a real DOM (jsdom) with the provider script injected; what it posts is recorded. Null
 * inputs install the provider as a page's bridge does, before the wallet's values.
 */
export function loadPage(inputs: ProviderScriptInputs | null, options: { channel?: boolean; url?: string } = {}): LoadedPage {
  // With 'outside-only' jsdom offers window.eval to the test but does not run scripts found in the
  // document itself. The url decides the origin that the page sees.
  const dom = new JSDOM('<!doctype html><html><head><title>Test page</title></head><body></body></html>', {
    runScripts: 'outside-only',
    url: options.url ?? 'https://app.example/',
  });
  const window = dom.window as unknown as PageWindow;
  const loaded: Omit<LoadedPage, 'ethereum' | 'scriptValue'> = { window, posted: [], events: [], announcements: [] };
  // With channel set to false the page has no ReactNativeWebView, which is how the "Send failed"
  // case is produced.
  if (options.channel !== false) {
    window.ReactNativeWebView = { postMessage: (text) => loaded.posted.push(JSON.parse(text)) };
  }
  window.addEventListener('eip6963:announceProvider', (event) => {
    loaded.events.push('eip6963:announceProvider');
    loaded.announcements.push(event.detail as LoadedPage['announcements'][number]);
  });
  window.addEventListener('ethereum#initialized', () => loaded.events.push('ethereum#initialized'));
  const scriptValue = window.eval(inputs ? buildProviderScript(inputs) : pendingProviderScript());
  // ethereum can be read only now, after the script has put it on the window.
  return { ...loaded, ethereum: window.ethereum, scriptValue };
}
