/**
 * Which phone messages the browser takes. react-native-webview 13.16 gives every frame of a page
 * the `ReactNativeWebView` object, and says little about who posted:
 * - Android with the WebView's message-listener feature (WEB_MESSAGE_LISTENER) reports the sending
 *   frame's origin ("https://host[:port]", no path); without it the library falls back to a
 *   JavaScript interface and reports the main page's URL (with its path) for every frame, so no
 *   frame can be told from the page: those messages are dropped.
 * - iOS reports the URL of the sending frame's request.
 * A message is taken only when its sender is on the shown page's origin: another site's frame is
 * dropped. A frame of the page's own origin cannot be told from the page, and could reach into it
 * anyway.
 */
export type PhonePlatform = 'android' | 'ios';

function originOf(url: string): string {
  try {
    const { protocol, origin } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? origin : '';
  } catch {
    return '';
  }
}

/** The origin a message is taken from, or null when it is dropped. */
export function mainFrameSender(platform: PhonePlatform, from: string, shownUrl: string): string | null {
  const shown = originOf(shownUrl);
  if (!shown) return null;
  const sender = originOf(from);
  if (!sender) return null;
  // Only the listener path reports a bare origin; the fallback's page URL always has a path.
  if (platform === 'android' && from !== sender) return null;
  return sender === shown ? sender : null;
}

export { originOf as phoneOriginOf };
