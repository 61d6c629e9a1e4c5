/*
 * Assembles the browser tab from the state and handlers of useBrowser. The address bar and chain
 * bar stay in place, while the area below shows either the home view or the page with its toolbar,
 * depending on whether there is a target.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AddressBar } from './AddressBar';
import { BrowserHome } from './BrowserHome';
import { ChainBar } from './ChainBar';
import { PageToolbar } from './PageToolbar';
import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { useBrowser } from './useBrowser';
import { WebView } from '../../platform/webView';
import type { WebViewHandle } from '../../platform/webView.types';

export default function BrowserScreen() {
  // The hook and the WebView share this ref. It is null while the home view is shown, since the
  // WebView is then not mounted.
  const view = useRef<WebViewHandle>(null);
  const b = useBrowser(view);
  // On the home view, back and forward are switched off and the site is blank, so the bar does not
  // describe a page that is out of sight. The page props are spread last, so a key in them would
  // override a same-named prop set above.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="browser-screen">
      <AddressBar
        field={b.field}
        onChangeField={b.setField}
        onSubmit={b.handleNavigate}
        loading={b.loading}
        canGoBack={!b.homeShown && b.nav.canGoBack}
        canGoForward={!b.homeShown && b.nav.canGoForward}
        onBack={b.back}
        onForward={b.forward}
        onReload={b.reload}
        site={b.homeShown ? '' : b.scriptOrigin}
      />
      <ChainBar chain={b.chain} account={b.account} />
      {b.target === null ? (
        <BrowserHome bookmarks={b.bookmarks} onOpen={b.open} />
      ) : (
        <View style={styles.page}>
          {b.bridgeMissing ? (
            <Text style={styles.notice} testID="browser-no-provider">
              This site offers no wallet bridge: it runs without the Korvanta provider.
            </Text>
          ) : null}
          <WebView
            ref={view}
            url={b.target}
            injectedScript={b.providerScript}
            scriptOrigin={b.scriptOrigin}
            style={styles.web}
            testID="browser-webview"
            {...b.page}
          />
          <PageToolbar onHome={b.goHome} bookmarked={b.isBookmarked} onToggleBookmark={b.toggleBookmark} />
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * The page and the web view both need flex 1 to fill the height left under the bars.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  page: { flex: 1 },
  web: { flex: 1, backgroundColor: COLORS.text },
  notice: { color: COLORS.warning, fontSize: FONT_SIZES.sm, paddingHorizontal: SPACING.md, paddingBottom: SPACING.xs },
});
