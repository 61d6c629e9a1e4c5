import { useRouter } from 'expo-router';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenHeader } from '../../components/ScreenHeader';
import { WatchOnlyNotice } from '../../components/WatchOnlyNotice';
import { useWalletStore } from '../../store/walletStore';
import { AssetPicker } from './AssetPicker';
import { AssetSelector, NetworkBadge } from './AssetSelector';
import { BalanceNotice } from './BalanceNotice';
import { SendForm } from './SendForm';
import { COLORS, SPACING } from '../../constants/theme';
import { useSendAsset } from './useSendAsset';

export default function SendScreen() {
  const router = useRouter();
  const s = useSendAsset();
  const watchOnly = useWalletStore((st) => st.watchOnly);

  return (
    <SafeAreaView testID="send-screen" style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title={`Send ${s.asset.symbol}`} onBack={() => router.back()} testID="send" />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <NetworkBadge chain={s.chain} />
          <AssetSelector asset={s.asset} chain={s.chain} onPress={s.openPicker} known={s.balanceKnown} />
          {s.balanceKnown ? null : <BalanceNotice symbol={s.asset.symbol} />}
          {watchOnly ? <WatchOnlyNotice /> : <SendForm asset={s.asset} selection={s.selection} />}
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
});
