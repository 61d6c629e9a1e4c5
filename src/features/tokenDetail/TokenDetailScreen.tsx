/*
 * Shows one asset: its icon, balance and USD value, the send and receive actions, a table of
 * details and the recent activity. Values and navigation callbacks come from useTokenDetail, while
 * the watch-only flag is read straight from the wallet store. The screen itself decides only which
 * parts appear and how an unknown balance reads. The activity list is handed on as it comes from
 * the hook.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenHeader } from '../../components/ScreenHeader';
import { TokenIcon } from '../../components/TokenIcon';
import { WatchOnlyNotice } from '../../components/WatchOnlyNotice';
import { useWalletStore } from '../../store/walletStore';
import { AssetActivity } from './AssetActivity';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { formatDetailBalance, formatDetailUsd, UNKNOWN_AMOUNT } from './assetDetail';
import { useTokenDetail } from './useTokenDetail';

/**
 * Taken from the icon component's own props, so a misspelt glyph name fails at type checking
 * instead of drawing a missing icon.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * The label is used twice, as the visible text and as the name a screen reader speaks, so the two
 * can't drift apart.
 */
function ActionButton({ testID, label, glyph, onPress }: { testID: string; label: string; glyph: Glyph; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      <View style={styles.actionCircle}>
        <Ionicons name={glyph} size={22} color={COLORS.background} />
      </View>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * A long value stays on one line and loses its middle, which keeps both ends of a contract address
 * readable. This relies on flexShrink in detailValue; without it the text would push past the
 * row's edge. When small is absent, the style array holds undefined, which React Native ignores.
 */
function DetailRow({ label, value, testID, small }: { label: string; value: string; testID: string; small?: boolean }) {
  return (
    <View style={styles.detailRow}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text testID={testID} numberOfLines={1} ellipsizeMode="middle" style={[styles.detailValue, small && styles.detailSmall]}>
        {value}
      </Text>
    </View>
  );
}

export default function TokenDetailScreen() {
  const d = useTokenDetail();
  // A watched address has no key: it is told so here rather than by a send that fails later.
  const watchOnly = useWalletStore((s) => s.watchOnly);
  // There are three results. A null balance gives the unknown sign, even if a USD value was handed
  // over. A known balance with a price gives the formatted text, such as $1,234.50 for 1234.5. A
  // known balance without a price gives null, and the USD line is then left out instead of reading
  // $0.00.
  const usd = d.balance === null ? UNKNOWN_AMOUNT : formatDetailUsd(d.usdValue);
  // An empty contract becomes undefined for TokenIcon, and the Contract row needs both a token and
  // a non-empty contract. For a watched address the notice takes the place of Send, while Receive
  // stays because it needs no key.
  return (
    <SafeAreaView testID="token-detail-screen" style={styles.screen} edges={['top']}>
      <ScreenHeader title={d.symbol} onBack={d.back} testID="token-detail" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.icon}>
            <TokenIcon
              symbol={d.symbol}
              size={64}
              contractAddress={d.contract || undefined}
              chainId={d.chain.chainId}
              backgroundColor={d.native ? d.chain.iconColor : COLORS.surfaceLight}
            />
          </View>
          <Text testID="detail-name" style={styles.name}>
            {d.name}
          </Text>
          <Text testID="detail-balance" style={styles.balance}>
            {`${d.balance === null ? UNKNOWN_AMOUNT : formatDetailBalance(d.balance)} ${d.symbol}`}
          </Text>
          {usd !== null ? (
            <Text testID="detail-usd" style={styles.usd}>
              {usd}
            </Text>
          ) : null}
          <View style={styles.actions}>
            {watchOnly ? null : <ActionButton testID="detail-send" label="Send" glyph="arrow-up" onPress={d.send} />}
            <ActionButton testID="detail-receive" label="Receive" glyph="arrow-down" onPress={d.receive} />
          </View>
          {watchOnly ? <WatchOnlyNotice testID="detail-watch-only" /> : null}
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Details</Text>
          <DetailRow label="Network" value={d.chain.name} testID="detail-network" />
          <DetailRow label="Type" value={d.native ? 'Native Coin' : 'Token'} testID="detail-type" />
          <DetailRow label="Decimals" value={String(d.decimals)} testID="detail-decimals" />
          {!d.native && d.contract ? <DetailRow label="Contract" value={d.contract} testID="detail-contract" small /> : null}
        </View>

        <AssetActivity activity={d.activity} symbol={d.symbol} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Cards stretch their children, so the icon needs its own centring wrapper and the name, balance
 * and USD texts centre themselves with textAlign. The action circle's radius of 26 is half its 52
 * width; change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.md, gap: SPACING.md, paddingBottom: SPACING.xl },
  card: { backgroundColor: COLORS.surface, borderRadius: BORDER_RADIUS.lg, padding: SPACING.md, alignItems: 'stretch', gap: SPACING.sm },
  icon: { alignItems: 'center' },
  name: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md, textAlign: 'center' },
  balance: { color: COLORS.text, fontSize: FONT_SIZES.xxl, fontWeight: 'bold', textAlign: 'center' },
  usd: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: SPACING.xl, marginTop: SPACING.sm },
  action: { alignItems: 'center', gap: SPACING.xs },
  actionCircle: { width: 52, height: 52, borderRadius: 26, backgroundColor: COLORS.primary, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { color: COLORS.text, fontSize: FONT_SIZES.sm },
  cardTitle: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600' },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: SPACING.md },
  detailLabel: { color: COLORS.textMuted, fontSize: FONT_SIZES.md },
  detailValue: { color: COLORS.text, fontSize: FONT_SIZES.md, flexShrink: 1 },
  detailSmall: { fontSize: FONT_SIZES.xs },
});
