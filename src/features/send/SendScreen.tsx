/*
 * Lays out the send screen around the form: header, network badge, chosen asset with its balance,
 * notices and the asset picker. One hook supplies the asset, the balance state and the state of a
 * linked token, and the wallet store tells whether the wallet is watch-only. Together they decide
 * what stands in the form's place: a notice, a spinner or the form itself. A choice in the picker
 * goes to the hook and reaches the form through its asset and selection props, while the form can
 * ask for another asset through onAsset.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenHeader } from '../../components/ScreenHeader';
import { WatchOnlyNotice } from '../../components/WatchOnlyNotice';
import { useWalletStore } from '../../store/walletStore';
import { AssetPicker } from './AssetPicker';
import { AssetSelector, NetworkBadge } from './AssetSelector';
import { BalanceNotice } from './BalanceNotice';
import { SendForm } from './SendForm';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { useSendAsset } from './useSendAsset';

export default function SendScreen() {
  const router = useRouter();
  // While link.state is 'reading', the unknown-balance notice is held back and the form is not
  // mounted, so no amount can be typed for a token that is still being read.
  const s = useSendAsset();
  // Watch-only is tested before the link state, so such a wallet gets neither the form nor the
  // spinner; the message of a refused link still shows above its notice.
  const watchOnly = useWalletStore((st) => st.watchOnly);

  return (
    <SafeAreaView testID="send-screen" style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title={`Send ${s.asset.symbol}`} onBack={() => router.back()} testID="send" />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <NetworkBadge chain={s.chain} />
          <AssetSelector asset={s.asset} chain={s.chain} onPress={s.openPicker} known={s.balanceKnown} />
          {s.balanceKnown || s.link.state === 'reading' ? null : <BalanceNotice symbol={s.asset.symbol} />}
          {s.link.state === 'refused' ? (
            <Text style={styles.notice} testID="send-link-notice">
              {s.link.message}
            </Text>
          ) : null}
          {watchOnly ? (
            <WatchOnlyNotice />
          ) : s.link.state === 'reading' ? (
            <View style={styles.reading} testID="send-token-reading">
              <ActivityIndicator color={COLORS.primary} />
              <Text style={styles.readingText}>Reading the token from the network...</Text>
            </View>
          ) : (
            <SendForm asset={s.asset} selection={s.selection} onAsset={s.chooseAsset} />
          )}
        </ScrollView>
      </KeyboardAvoidingView>
      <AssetPicker
        visible={s.pickerOpen}
        chain={s.chain}
        nativeBalance={s.nativeBalance}
        tokens={s.tokens}
        selected={s.asset}
        onNative={s.chooseNative}
        onToken={s.chooseToken}
        onClose={s.closePicker}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.md, paddingBottom: SPACING.xxl },
  notice: {
    color: COLORS.text,
    fontSize: FONT_SIZES.sm,
    borderWidth: 1,
    borderColor: COLORS.warning,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.md,
    marginBottom: SPACING.md,
  },
  reading: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, padding: SPACING.md },
  readingText: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
});
