/*
 * Shows the native coin balance of the active chain with its USD value and 24-hour change.
 * BalanceCard picks one of four bodies from the stored balance, the loading flag and the read
 * state, and BalanceLines renders the figures once a balance exists. The retry callback and its
 * busy flag pass straight through to NetworkNotice, which decides for itself whether to appear.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { useWalletStore } from '../../store/walletStore';
import { dayChange, formatBalance, formatUsd } from '../../format/amounts';
import { nativePrice, nativeUsdValue } from '../../store/portfolio';
import { balanceUnreachable, knownNativeBalance } from '../../store/refreshSlice';
import { totalBalanceCaption, UNKNOWN } from './balanceDisplay';
import { NetworkNotice } from './NetworkNotice';
import { Placeholder } from './Placeholder';

export interface BalanceCardProps {
  loading: boolean;
  /**
   * Disables and relabels the Retry button; it has no part in choosing the body, which depends on
   * loading.
   */
  retrying: boolean;
  onRetry: () => void;
}

/**
 * Mounted only with a non-null balance, so it needs no unknown case. The symbol prop and the price
 * selector both follow the active chain, so they must keep referring to the same coin.
 */
function BalanceLines({ balance, symbol }: { balance: string; symbol: string }) {
  const price = useWalletStore((s) => s.prices[s.activeChain.symbol]);
  // An empty map stands for "no price", and the USD text is then left out unless nativePrice still
  // gives a value above 0.
  const prices = price ? { [symbol]: price } : {};
  const change = dayChange(symbol, prices);
  // The sign is carried by the icon and colour alone, since the text uses the absolute value: -2.5
  // shows a falling icon and "2.50%". Zero counts as rising here, but the badge is hidden for
  // exactly 0. A change of -0.001 still shows the badge, as a falling "0.00%".
  const rising = change >= 0;
  return (
    <>
      <Text testID="native-balance" style={styles.balance}>
        {`${formatBalance(balance)} ${symbol}`}
      </Text>
      <View style={styles.row}>
        {/* Without a price the coin has no USD value to show (not "$0.00"). */}
        {nativePrice(symbol, prices) > 0 ? (
          <Text testID="native-usd" style={styles.usd}>
            {formatUsd(nativeUsdValue(balance, symbol, prices))}
          </Text>
        ) : null}
        {change !== 0 && (
              <View testID="change-badge" style={styles.badge}>
                <Ionicons
                  testID={rising ? 'change-rising' : 'change-falling'}
                  name={rising ? 'trending-up' : 'trending-down'}
                  size={14}
                  color={rising ? COLORS.success : COLORS.error}
                />
                <Text testID="change-value" style={[styles.change, { color: rising ? COLORS.success : COLORS.error }]}>
                  {`${Math.abs(change).toFixed(2)}%`}
                </Text>
                <Text testID="change-period" style={styles.period}>
                  24h
                </Text>
              </View>
            )}
      </View>
    </>
  );
}

/** The native balance; "—" when it could not be read, a placeholder while it is being read. */
export function BalanceCard({ loading, retrying, onRetry }: BalanceCardProps) {
  const symbol = useWalletStore((s) => s.activeChain.symbol);
  const balance = useWalletStore(knownNativeBalance);
  const unreachable = useWalletStore(balanceUnreachable);

  let body;
  // The order of these tests matters. A known balance wins over everything, so a refresh or a
  // failed read does not blank a figure already held. Loading comes before unreachable, so the
  // spinner replaces the dashes while loading is set. The placeholder is left for a balance that
  // is neither held, loading nor marked as failed.
  if (balance !== null) body = <BalanceLines balance={balance} symbol={symbol} />;
  else if (loading) body = <ActivityIndicator testID="balance-spinner" size="large" color={COLORS.primary} style={styles.spinner} />;
  else if (unreachable)
    body = (
      <>
        <Text testID="native-balance" style={styles.balance}>{`${UNKNOWN} ${symbol}`}</Text>
        <Text testID="native-usd" style={[styles.usd, styles.row]}>
          {UNKNOWN}
        </Text>
      </>
    );
  else body = <Placeholder testID="native-balance-placeholder" width={160} height={32} style={styles.spinner} />;

  return (
    <View testID="balance-block" style={styles.block}>
      <Text style={styles.caption}>Total Balance</Text>
      <Text testID="total-balance-caption" style={styles.counts}>
        {totalBalanceCaption(symbol)}
      </Text>
      {body}
      <NetworkNotice onRetry={onRetry} retrying={retrying} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: SPACING.md },
  caption: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md },
  counts: { color: COLORS.textMuted, fontSize: FONT_SIZES.xs },
  spinner: { marginVertical: SPACING.md },
  balance: { color: COLORS.text, fontSize: FONT_SIZES.xxxl, fontWeight: '700', marginTop: SPACING.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginTop: SPACING.xs },
  usd: { color: COLORS.textSecondary, fontSize: FONT_SIZES.lg },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    borderRadius: BORDER_RADIUS.sm,
    backgroundColor: COLORS.surface,
  },
  change: { fontSize: FONT_SIZES.sm, fontWeight: '600' },
  period: { color: COLORS.textMuted, fontSize: FONT_SIZES.xs, marginLeft: 2 },
});
