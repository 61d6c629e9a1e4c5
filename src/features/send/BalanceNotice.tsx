/*
 * Tells the user that the coin's balance is not known and lets them ask for it again. Whether the
 * last read failed comes from the wallet store, while the busy state of the button is local. A
 * press starts the store's refresh, and the wording follows the store, not the outcome of that
 * call.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { balanceUnreachable } from '../../store/refreshSlice';
import { useWalletStore } from '../../store/walletStore';

/** The coin's balance is not known: say so (nothing is judged against a guess) and offer a read. */
export function BalanceNotice({ symbol }: { symbol: string }) {
  // Subscribes through a selector, so the text changes by itself when the store's verdict does.
  const unreachable = useWalletStore(balanceUnreachable);
  // Covers refreshes started by this button; one started elsewhere does not show as busy here.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    // The action is read from the store at press time, with no subscription needed. Clearing the
    // flag in finally frees the button after a failed refresh too, so the user can try again.
    void useWalletStore
      .getState()
      .refreshBalance()
      .finally(() => setRefreshing(false));
  };
  // The button is disabled while refreshing, which keeps a second tap from starting another read
  // on top of the first.
  return (
    <View style={styles.box} testID="send-balance-unknown">
      <View style={styles.row}>
        <Ionicons name="cloud-offline-outline" size={18} color={COLORS.warning} />
        <Text style={styles.text}>
          {unreachable
            ? `Your ${symbol} balance couldn't be read, so the amount can't be checked yet.`
            : `Your ${symbol} balance is still being read.`}
        </Text>
      </View>
      <Button
        title={refreshing ? 'Refreshing...' : 'Refresh balance'}
        variant="outline"
        size="sm"
        onPress={refresh}
        loading={refreshing}
        disabled={refreshing}
        testID="send-balance-refresh"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.warning,
    padding: SPACING.md,
    marginBottom: SPACING.md,
    gap: SPACING.sm,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  text: { color: COLORS.text, fontSize: FONT_SIZES.sm, flex: 1 },
});
