/*
 * Lays out the bridge tab from what useBridge returns; the pairs, quote, stage and confirmation
 * all live in that hook. Early returns cover loading, no wallet and no usable pair list, in that
 * order, and the form is drawn only after them. In the form, a direction and an amount lead to a
 * quote, the button calls handleBridge, and the confirmation sheet is fed by the hook's
 * confirmSheet. Deposits still processing or refused are shown above the form and on the error
 * view alike.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { WatchOnlyNotice } from '../../components/WatchOnlyNotice';
import { DepositConfirmSheet } from '../../components/defi/DepositConfirmSheet';
import { DirectionCard, DirectionSheet, ProgressCard, UsdtBadge } from './BridgeParts';
import { AmountBox, InfoRow, ReceiveBox, cardStyle } from '../../components/defi/AmountBox';
import { ProcessingCard, RefusedCard } from '../../components/defi/ProcessingCard';
import { defiStyles } from '../../components/defi/screenStyles';
import { themedRefreshControl } from '../../components/themedRefreshControl';
import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { useBridge } from './useBridge';
import { bridgeNames, chainLabel, minimumOf } from '../../services/backend/bridge';

/**
 * Both hooks must stay above the early returns, because React needs the same hooks in the same
 * order on each render.
 */
export default function BridgeScreen() {
  const bridge = useBridge();
  // Taken out of the hook's result so that the focus callback depends on this function alone.
  // Depending on `bridge` would repeat the retry on each render that brings a new result object,
  // since useFocusEffect runs again when its callback changes.
  const { retryJournal } = bridge;
  // Deposits still waiting for the backend are tried again each time the tab opens.
  useFocusEffect(
    useCallback(() => {
      void retryJournal();
    }, [retryJournal]),
  );

  // Checked before the address, so a user without a wallet also sees the spinner until the pair
  // list has settled.
  if (bridge.loadingPairs) {
    return (
      <SafeAreaView style={defiStyles.center} testID="bridge-loading">
        <ActivityIndicator size="large" color={COLORS.primary} />
        <Text style={defiStyles.muted}>Loading bridge pairs...</Text>
      </SafeAreaView>
    );
  }
  // Comes before the error check: without an address the tab asks for a wallet even when the pair
  // list has failed.
  if (!bridge.address) {
    return (
      <SafeAreaView style={defiStyles.center} testID="bridge-no-wallet">
        <Ionicons name="wallet-outline" size={48} color={COLORS.textMuted} />
        <Text style={defiStyles.muted}>Connect wallet to use the bridge</Text>
      </SafeAreaView>
    );
  }
  // An empty list without an error counts as a failure too and gets the fallback text. The
  // processing and refused cards are repeated here so that a deposit already sent stays visible
  // while the pair list is down. Retry reloads the pairs only; it does not retry the journal.
  if (bridge.error || bridge.pairs.length === 0) {
    return (
      <SafeAreaView style={defiStyles.center} testID="bridge-error">
        <Ionicons name="cloud-offline-outline" size={48} color={COLORS.textMuted} />
        <Text style={styles.errorText} testID="bridge-error-text">{bridge.error || 'No bridge pairs available'}</Text>
        <ProcessingCard entries={bridge.processing} testID="bridge-processing" />
        <RefusedCard entries={bridge.refused} onDismiss={(hash) => void bridge.dismissRefused(hash)} testID="bridge-refused" />
        <Button title="Retry" onPress={() => void bridge.loadPairs()} icon={<Ionicons name="refresh" size={18} color={COLORS.background} />} testID="bridge-retry" />
      </SafeAreaView>
    );
  }

  // Either may be null. Without a selected pair the title and the deposit cards still show, but
  // the form is left out; without a quote the receive box gets a null output and no fee line.
  const { selected, quote } = bridge;
  // minimumOf is given undefined rather than null when no pair is selected.
  const min = minimumOf(selected ?? undefined);
  // Pulling down retries the waiting deposits, not the pair list. A watch-only address can still
  // type an amount and see a quote, but gets a notice where the button would be. The two sheets
  // sit outside the scroll view, so their place does not depend on the form's scrolling.
  return (
    <SafeAreaView style={defiStyles.screen} edges={['top']} testID="bridge-screen">
      <KeyboardAvoidingView style={defiStyles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={defiStyles.content}
          keyboardShouldPersistTaps="handled"
          refreshControl={themedRefreshControl('bridge-refresh', false, () => void retryJournal())}
        >
          <Text style={defiStyles.title}>Cross-Chain Bridge</Text>
          <Text style={defiStyles.subtitle}>Transfer USDT between chains</Text>
          <ProcessingCard entries={bridge.processing} testID="bridge-processing" />
          <RefusedCard entries={bridge.refused} onDismiss={(hash) => void bridge.dismissRefused(hash)} testID="bridge-refused" />
          {selected ? (
            <>
              <DirectionCard pair={selected} onPress={bridge.openDialog} />
              <View style={cardStyle}>
                <InfoRow label="Rate" value="1:1 (USDT to USDT)" testID="bridge-rate" />
                <InfoRow label="Bridge Fee" value={`${selected.fee_percent}%`} testID="bridge-fee-rule" />
                <InfoRow label="Minimum" value={`${min} USDT`} color={COLORS.warning} testID="bridge-minimum" />
              </View>
              <AmountBox title="You Send" testID="bridge-send" badge={<UsdtBadge chain={bridgeNames(selected).from} />}>
                <Input value={bridge.amount} onChangeText={bridge.setAmount} placeholder="0.00" keyboardType="decimal-pad" testID="bridge-amount" />
              </AmountBox>
              <ReceiveBox
                prefix="bridge"
                badge={<UsdtBadge chain={bridgeNames(selected).to} />}
                quoting={bridge.quoting}
                output={quote ? bridge.figure(quote.output_amount) : null}
                footer={
                  quote ? (
                    <Text style={defiStyles.muted} testID="bridge-quote-fee">
                      Fee: {bridge.figure(quote.fee_amount)} USDT ({chainLabel(bridgeNames(selected).to)}) ({selected.fee_percent}%)
                    </Text>
                  ) : null
                }
              />
              {bridge.busy ? <ProgressCard stage={bridge.stage} /> : null}
              {bridge.watchOnly ? (
                <WatchOnlyNotice testID="bridge-watch-only" />
              ) : (
                <Button
                  title={bridge.busy ? 'Bridging...' : `Bridge ${bridge.amount || '0'} USDT`}
                  loading={bridge.busy}
                  disabled={!bridge.canBridge}
                  onPress={() => void bridge.handleBridge()}
                  style={styles.button}
                  testID="bridge-button"
                />
              )}
            </>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
      <DirectionSheet
        visible={bridge.dialog}
        pairs={bridge.pairs}
        selected={selected}
        onSelect={bridge.selectPair}
        onClose={bridge.closeDialog}
      />
      <DepositConfirmSheet sheet={bridge.confirmSheet} testID="bridge-confirm" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  errorText: { color: COLORS.text, fontSize: FONT_SIZES.md, textAlign: 'center' },
  button: { marginTop: SPACING.lg },
});
