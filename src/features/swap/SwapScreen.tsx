/*
 * Renders the swap tab, from choosing a pair and typing an amount to reading the quote and
 * pressing the button that leads to the confirm sheet. The component keeps no state of its own:
 * useSwap supplies pairs, quote and flags, and user actions go straight back to its functions.
 * Until the pairs are loaded only a spinner shows; after that the active chain decides between a
 * hint to switch and the swap form. Opening the tab and pulling down both retry journalled
 * deposits, and pulling down also refreshes the wallet balance.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Input } from '../../components/Input';
import { WatchOnlyNotice } from '../../components/WatchOnlyNotice';
import { DepositConfirmSheet } from '../../components/defi/DepositConfirmSheet';
import { AmountBox, InfoRow, ReceiveBox, cardStyle } from '../../components/defi/AmountBox';
import { Notice } from './Notice';
import { ProcessingCard, RefusedCard } from '../../components/defi/ProcessingCard';
import { defiStyles } from '../../components/defi/screenStyles';
import { PairIcons, PairSheet } from './PairSheet';
import { themedRefreshControl } from '../../components/themedRefreshControl';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { useSwap } from './useSwap';
import { useWalletStore } from '../../store/walletStore';

/**
 * The hooks stand above the early return for loading, because React needs the same hooks in the
 * same order on each render.
 */
export default function SwapScreen() {
  const swap = useSwap();
  // Selects just this function from the store, so other wallet changes do not render the screen
  // again through this subscription.
  const refreshBalance = useWalletStore((s) => s.refreshBalance);
  // Taken out on its own so that the focus effect below depends on this function and not on the
  // whole object from the hook.
  const { retryJournal } = swap;
  // Deposits still waiting for the backend are tried again each time the tab opens.
  useFocusEffect(
    useCallback(() => {
      // useCallback matters here: useFocusEffect runs its effect again whenever the callback
      // changes while the tab is focused, so an inline function would start a retry on each
      // render. The promise is dropped with void, since an effect may return only a cleanup
      // function or nothing.
      void retryJournal();
    }, [retryJournal]),
  );

  // Loading has its own test id, so finding "swap-screen" means that the pairs request is over.
  if (swap.loadingPairs) {
    return (
      <SafeAreaView style={defiStyles.center} testID="swap-loading">
        <ActivityIndicator size="large" color={COLORS.primary} />
        <Text style={defiStyles.muted}>Loading swap pairs...</Text>
      </SafeAreaView>
    );
  }

  // Either can be null. Without a selected pair nothing is drawn under the subtitle; without a
  // quote the receive box gets a null output and no fee footer.
  const { selected, quote } = swap;
  // The chain check comes before the pair check, so away from the home chain even the processing
  // and refused cards are hidden. A watch-only wallet still gets amount and quote, but a notice
  // takes the place of the button. canSwap alone decides whether the button can be pressed, while
  // swapping only changes its label. Both sheets sit outside the scroll view and its branches, so
  // they stay mounted whichever branch is drawn.
  return (
    <SafeAreaView style={defiStyles.screen} edges={['top']} testID="swap-screen">
      <KeyboardAvoidingView style={defiStyles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={defiStyles.content}
          keyboardShouldPersistTaps="handled"
          refreshControl={themedRefreshControl('swap-refresh', false, () => {
            // The two calls run side by side and neither is awaited, so a slow deposit retry does
            // not hold back the balance.
            void retryJournal();
            void refreshBalance();
          })}
        >
          <Text style={defiStyles.title} testID="swap-title">Swap</Text>
          <Text style={defiStyles.subtitle}>Korvanta Network</Text>
          {!swap.isHome ? (
            <Notice glyph="warning" color={COLORS.warning} text="Switch to Korvanta network to use the swap feature." testID="swap-switch-hint" />
          ) : selected ? (
            <>
              <ProcessingCard entries={swap.processing} testID="swap-processing" />
              <RefusedCard entries={swap.refused} onDismiss={(hash) => void swap.dismissRefused(hash)} testID="swap-refused" />
              <Pressable style={styles.pairCard} onPress={swap.openPairDialog} testID="swap-pair-card" accessibilityRole="button">
                <PairIcons pair={selected} size={36} />
                <View style={styles.pairTexts}>
                  <Text style={styles.pairName} testID="swap-pair-name">{selected.from_token} → {selected.to_token}</Text>
                  <Text style={defiStyles.muted}>{selected.rate}</Text>
                </View>
                <Ionicons name="chevron-down" size={20} color={COLORS.textMuted} />
              </Pressable>
              <View style={cardStyle}>
                <InfoRow label="Rate" value={selected.rate} testID="swap-rate" />
                <InfoRow label="Fee" value={`${selected.fee_percent}% in ${selected.fee_token}`} testID="swap-fee-rule" />
                {selected.min_balance_amount ? (
                  <InfoRow
                    label="Min Balance"
                    value={`${selected.min_balance_amount} ${selected.min_balance_token ?? ''}`}
                    color={COLORS.warning}
                    testID="swap-min-balance"
                  />
                ) : null}
              </View>
              <AmountBox title="You Send" testID="swap-send" badge={<Text style={styles.badgeText}>{selected.from_token}</Text>}>
                <Input value={swap.amount} onChangeText={swap.setAmount} placeholder="0.00" keyboardType="decimal-pad" testID="swap-amount" />
              </AmountBox>
              <ReceiveBox
                prefix="swap"
                badge={<Text style={styles.badgeText}>{selected.to_token}</Text>}
                quoting={swap.quoting}
                output={quote ? swap.figure(quote.output_amount, selected.to_token) : null}
                footer={
                  quote ? (
                    <Text style={defiStyles.muted} testID="swap-quote-fee">
                      Fee: {swap.figure(quote.fee_amount, quote.fee_token)} {quote.fee_token}
                    </Text>
                  ) : null
                }
              />
              {quote?.liquidity_warning ? (
                <Notice glyph="alert-circle" color={COLORS.warning} text={quote.liquidity_warning} testID="swap-liquidity-warning" />
              ) : null}
              {quote?.min_balance_warning ? (
                <Notice glyph="alert-circle" color={COLORS.error} text={quote.min_balance_warning} testID="swap-min-balance-warning" />
              ) : null}
              {swap.watchOnly ? (
                <WatchOnlyNotice testID="swap-watch-only" />
              ) : (
                <Pressable
                  style={[styles.button, !swap.canSwap && styles.disabled]}
                  disabled={!swap.canSwap}
                  onPress={() => void swap.handleSwap()}
                  testID="swap-button"
                  accessibilityRole="button"
                  accessibilityState={{ disabled: !swap.canSwap }}
                >
                  {swap.swapping ? (
                    <>
                      <ActivityIndicator size="small" color={COLORS.background} />
                      <Text style={styles.buttonText}>Swapping...</Text>
                    </>
                  ) : (
                    <>
                      <Ionicons name="swap-vertical" size={20} color={COLORS.background} />
                      <Text style={styles.buttonText}>Swap</Text>
                    </>
                  )}
                </Pressable>
              )}
            </>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
      <PairSheet
        visible={swap.pairDialog}
        pairs={swap.pairs}
        selected={selected}
        onSelect={swap.selectPair}
        onClose={swap.closePairDialog}
      />
      <DepositConfirmSheet sheet={swap.confirmSheet} testID="swap-confirm" />
    </SafeAreaView>
  );
}

/**
 * In pairCard the shared card style is spread first, so the row layout after it wins where keys
 * clash. The disabled style holds only the opacity, because it is laid over the button style.
 */
const styles = StyleSheet.create({
  pairCard: { ...cardStyle, flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  pairTexts: { flex: 1 },
  pairName: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600' },
  badgeText: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.lg,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.primary,
  },
  disabled: { opacity: 0.5 },
  buttonText: { color: COLORS.background, fontSize: FONT_SIZES.lg, fontWeight: '600' },
});
