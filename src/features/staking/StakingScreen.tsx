/*
 * Draws the staking tab from the state and handlers that useStaking returns, and holds no state of
 * its own. Choosing a lock period sets the pool, which brings up the stake card; the typed amount
 * goes back to the hook, and the stake button leads to the confirm sheet mounted beside the scroll
 * view. Active positions follow below, with their own unstake action. On a watch-only wallet the
 * lists and the form still show, while the stake button and the unstake callbacks are withheld.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cardStyle } from '../../components/defi/AmountBox';
import { DepositConfirmSheet } from '../../components/defi/DepositConfirmSheet';
import { WatchOnlyNotice } from '../../components/WatchOnlyNotice';
import { ProcessingCard, RefusedCard } from '../../components/defi/ProcessingCard';
import { PoolCard, PositionCard, StakeButton, StakingTokenIcon, TokenSheet } from './StakingParts';
import { themedRefreshControl } from '../../components/themedRefreshControl';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { plain, useStaking } from './useStaking';
import { estimatedReward } from '../../services/backend/staking';

/**
 * Pools are keyed and highlighted by lock_days, so each pool in the list needs its own value.
 * Comparing that number, and not the object, keeps the highlight after a reload has replaced the
 * pool objects.
 */
export default function StakingScreen() {
  const s = useStaking();
  // Taken out of s because the hook returns a new object at each render. A focus callback that
  // depended on s would change every time, and its load, which sets state, would start over and
  // over.
  const { onFocus } = s;
  // Each time the tab opens: the lists are read again and waiting deposits tried again.
  useFocusEffect(
    useCallback(() => {
      // onFocus is rebuilt when the wallet's address changes, so a switch of wallet while the tab
      // is in front also runs this again and reads the lists for the new address.
      onFocus();
    }, [onFocus]),
  );
  // pool is null until a lock period is chosen and again after a stake was sent, which hides the
  // stake card. token starts as the first of the list, so the selector has one to show from the
  // first render.
  const { pool, token } = s;

  // "handled" lets a tap on the stake button count while the keyboard is open, instead of only
  // closing it. A pool without a penalty figure is passed on as NaN, which plain turns into the
  // placeholder, so the line never prints "undefined%".
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="staking-screen">
      <ScrollView
        testID="staking-scroll"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={themedRefreshControl('staking-refresh', s.refreshing, () => void s.onRefresh())}
      >
        <Text style={styles.title}>Staking</Text>
        <View style={[cardStyle, styles.summary]}>
          <View>
            <Text style={styles.muted}>Total Staked</Text>
            <Text style={styles.big} testID="staking-total">{s.totalStaked}</Text>
          </View>
          <View style={styles.right}>
            <Text style={styles.muted}>Earned Rewards</Text>
            <Text style={[styles.big, styles.green]} testID="staking-earned">{s.earned}</Text>
          </View>
        </View>
        {s.watchOnly ? <WatchOnlyNotice testID="staking-watch-only" /> : null}
        <ProcessingCard entries={s.processing} testID="staking-processing" />
        <RefusedCard entries={s.refused} onDismiss={(hash) => void s.dismissRefused(hash)} testID="staking-refused" />

        <Text style={styles.section}>Select Token to Stake</Text>
        <Pressable style={[cardStyle, styles.row]} onPress={s.openTokenDialog} testID="staking-token" accessibilityRole="button">
          <StakingTokenIcon token={token} size={32} />
          <View style={styles.flex}>
            <Text style={styles.name}>{token.symbol}</Text>
            <Text style={styles.muted}>{token.name}</Text>
          </View>
          <Ionicons name="chevron-down" size={20} color={COLORS.textMuted} />
        </Pressable>

        <Text style={styles.section}>Lock Period</Text>
        {s.pools.map((p) => (
          <PoolCard key={p.lock_days} pool={p} selected={pool?.lock_days === p.lock_days} onPress={() => s.selectPool(p)} />
        ))}

        {pool ? (
          <View style={cardStyle} testID="staking-stake-card">
            <Text style={styles.name}>
              Stake {token.symbol} — {pool.label} ({pool.apy}% APY)
            </Text>
            <TextInput
              value={s.amount}
              onChangeText={s.setAmount}
              placeholder={`Amount (${token.symbol})`}
              placeholderTextColor={COLORS.textMuted}
              keyboardType="decimal-pad"
              style={styles.input}
              testID="staking-amount"
            />
            {s.amount ? (
              <Text style={styles.green} testID="staking-estimate">
                Est. reward: {s.figure(estimatedReward(s.amount, pool), 4, token.symbol)} {token.symbol}
              </Text>
            ) : null}
            <Text style={styles.muted}>⚠️ Early unstake penalty: {plain(pool.early_penalty_percent ?? NaN)}% of earned rewards</Text>
            <Text style={styles.muted}>💰 Upon maturity, you receive principal + rewards from staking wallet</Text>
            {s.watchOnly ? null : <StakeButton symbol={token.symbol} busy={s.staking} onPress={s.handleStake} />}
          </View>
        ) : null}

        {s.active.length > 0 ? (
          <>
            <Text style={styles.section}>Your Stakes</Text>
            {s.active.map((p) => {
              // A position that names no token counts as KVX, the same fallback as in the hook's
              // unstake dialog, so card and dialog name the same coin. The busy flag is shared:
              // while one unstake runs, all cards are marked busy.
              const symbol = p.token ?? 'KVX';
              return (
                <PositionCard
                  key={String(p.id)}
                  position={p}
                  amount={plain(p.amount)}
                  earned={s.figure(p.earned_rewards, 4, symbol)}
                  penaltyPercent={s.penaltyPercentFor(p)}
                  busy={s.unstaking}
                  onUnstake={s.watchOnly ? null : () => s.handleUnstake(p)}
                />
              );
            })}
          </>
        ) : null}
      </ScrollView>
      <DepositConfirmSheet sheet={s.confirmSheet} testID="staking-confirm" />
      <TokenSheet visible={s.tokenDialog} tokens={s.tokens} selected={token} onSelect={s.selectToken} onClose={s.closeTokenDialog} />
    </SafeAreaView>
  );
}

/**
 * green sets a colour alone, so it must come after big in a style array to win over big's own
 * colour, as it does for the earned rewards. flex lets the token's names take the width left
 * between the icon and the chevron.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.md, paddingBottom: SPACING.xxl },
  title: { color: COLORS.text, fontSize: FONT_SIZES.xxl, fontWeight: 'bold', marginBottom: SPACING.md },
  summary: { flexDirection: 'row', justifyContent: 'space-between' },
  right: { alignItems: 'flex-end' },
  big: { color: COLORS.text, fontSize: FONT_SIZES.xl, fontWeight: 'bold', marginTop: SPACING.xs },
  green: { color: COLORS.success },
  muted: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginTop: SPACING.xs },
  section: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600', marginVertical: SPACING.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  flex: { flex: 1 },
  name: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  input: {
    marginTop: SPACING.sm,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.backgroundTertiary,
    color: COLORS.text,
    fontSize: FONT_SIZES.lg,
  },
});
