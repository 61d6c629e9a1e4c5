/*
 * Draws the staking screen's pieces: a token icon, a pool choice, an open position, the stake
 * button and a token picker. They keep no state of their own: selection, busy flags and visibility
 * come in as props, and presses go back out through callbacks. Amounts and earnings arrive as
 * ready-made strings, while the maturity date and the progress bar are worked out here from the
 * position itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { localDate } from '../../format/defiAmounts';
import { progressOf, type StakePosition, type StakingPool, type StakingToken } from '../../services/backend/staking';
import { Sheet } from '../../components/Sheet';
import { TokenIcon } from '../../components/TokenIcon';
import { cardStyle } from '../../components/defi/AmountBox';

/**
 * Passed with every staking token's icon, because StakingTokenIcon takes no chain from the token.
 */
const HOME_CHAIN_ID = 451257;

/**
 * A null contract becomes undefined before it reaches TokenIcon, which then has the symbol and the
 * chain id to go on.
 */
export function StakingTokenIcon({ token, size }: { token: StakingToken; size: number }) {
  return <TokenIcon symbol={token.symbol} size={size} contractAddress={token.contract ?? undefined} chainId={HOME_CHAIN_ID} />;
}

/**
 * One flag, selected, drives the border, the checkmark and the accessibility state, so what is
 * seen and what a screen reader announces stay in step. The test id is built from lock_days, so
 * two pools with the same lock period would share one.
 */
export function PoolCard({ pool, selected, onPress }: { pool: StakingPool; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.pool, selected && styles.chosen]}
      onPress={onPress}
      testID={`staking-pool-${pool.lock_days}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
    >
      <View style={styles.flex}>
        <Text style={styles.name}>{pool.label}</Text>
        <Text style={styles.muted}>Min: {pool.min_stake} tokens</Text>
      </View>
      <View style={styles.apy}>
        <Text style={styles.apyValue}>{pool.apy}%</Text>
        <Text style={styles.muted}>APY</Text>
      </View>
      {selected ? <Ionicons name="checkmark-circle" size={22} color={COLORS.primary} /> : null}
    </Pressable>
  );
}

interface PositionProps {
  position: StakePosition;
  /**
   * Printed as given with the symbol after it, so the caller does any rounding or unit conversion,
   * here and for earned.
   */
  amount: string;
  earned: string;
  /**
   * A whole percentage rather than a fraction: 10 reads "Early Unstake (-10%)". Shown only while
   * the position is not mature.
   */
  penaltyPercent: number;
  /**
   * Disables and dims the unstake button, so a second press cannot start while the first is being
   * handled.
   */
  busy: boolean;
  /** Null for a watched address: it has no key to end a stake with. */
  onUnstake: (() => void) | null;
}

/**
 * is_mature picks both the badge and the button label, but the same onUnstake runs in either case,
 * so telling an early exit from a claim is left to the caller.
 */
export function PositionCard({ position, amount, earned, penaltyPercent, busy, onUnstake }: PositionProps) {
  // A position without a token is shown as KVX, in the icon as well as beside the amounts.
  const symbol = position.token ?? 'KVX';
  const p = progressOf(position);
  // A non-finite progress would give an unusable bar width, so it counts as 0, as does a negative
  // one. With 0.256 the bar is 25.6% wide and the text, rounded to no decimals, says 26%.
  const pct = Number.isFinite(p) ? Math.max(0, p) : 0;
  return (
    <View style={styles.position} testID={`staking-position-${String(position.id)}`}>
      <View style={styles.rowCenter}>
        <TokenIcon symbol={symbol} size={28} />
        <Text style={[styles.name, styles.flex]}>
          {amount} {symbol}
        </Text>
        <Text style={[styles.badge, position.is_mature ? styles.mature : null]}>{position.is_mature ? 'Mature' : 'Active'}</Text>
      </View>
      <Text style={styles.muted}>
        {position.apy}% APY • {position.lock_days} days
      </Text>
      <Text style={styles.green}>
        Earned: {earned} {symbol}
      </Text>
      <Text style={styles.muted}>Maturity: {localDate(position.maturity_date)}</Text>
      <View style={styles.bar}>
        <View style={[styles.fill, { width: `${pct * 100}%` }]} />
      </View>
      <Text style={styles.muted}>
        {position.days_elapsed}/{position.lock_days} days ({(pct * 100).toFixed(0)}%)
      </Text>
      {onUnstake ? (
        <Pressable
          style={[styles.unstake, busy && styles.disabled]}
          disabled={busy}
          onPress={onUnstake}
          testID={`staking-unstake-${String(position.id)}`}
          accessibilityRole="button"
        >
          <Text style={styles.unstakeText}>{position.is_mature ? 'Claim & Unstake' : `Early Unstake (-${penaltyPercent}%)`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * While busy the spinner replaces the label and presses are ignored.
 */
export function StakeButton({ symbol, busy, onPress }: { symbol: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable style={styles.stake} disabled={busy} onPress={onPress} testID="staking-stake" accessibilityRole="button">
      {busy ? <ActivityIndicator color={COLORS.background} /> : <Text style={styles.stakeText}>Stake {symbol}</Text>}
    </Pressable>
  );
}

interface TokenSheetProps {
  visible: boolean;
  tokens: StakingToken[];
  selected: StakingToken;
  onSelect: (token: StakingToken) => void;
  onClose: () => void;
}

/**
 * The symbol is both the list key and the test for the checkmark, so symbols must be unique within
 * tokens; a duplicate would mark two rows. A press only calls onSelect, and closing the sheet
 * after a pick is up to the caller.
 */
export function TokenSheet({ visible, tokens, selected, onSelect, onClose }: TokenSheetProps) {
  return (
    <Sheet visible={visible} title="Select Token" onClose={onClose} testID="staking-token-sheet">
      {tokens.map((t) => (
        <Pressable key={t.symbol} style={styles.tokenRow} onPress={() => onSelect(t)} testID={`staking-token-${t.symbol}`} accessibilityRole="button">
          <StakingTokenIcon token={t} size={36} />
          <View style={styles.flex}>
            <Text style={styles.name}>{t.symbol}</Text>
            <Text style={styles.muted}>{t.name}</Text>
          </View>
          {t.symbol === selected.symbol ? <Ionicons name="checkmark-circle" size={22} color={COLORS.primary} /> : null}
        </Pressable>
      ))}
    </Sheet>
  );
}

/**
 * In pool and position cardStyle is spread first, so the keys after it win. The same goes for
 * style arrays: chosen and mature work because they come after the base style.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  rowCenter: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  name: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  muted: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
  green: { color: COLORS.success, fontSize: FONT_SIZES.sm, fontWeight: '600' },
  pool: { ...cardStyle, flexDirection: 'row', alignItems: 'center', gap: SPACING.md, marginBottom: SPACING.sm },
  chosen: { borderWidth: 1, borderColor: COLORS.primary },
  apy: { alignItems: 'flex-end' },
  apyValue: { color: COLORS.success, fontSize: FONT_SIZES.xl, fontWeight: 'bold' },
  position: { ...cardStyle, gap: SPACING.xs },
  badge: {
    color: COLORS.text,
    fontSize: FONT_SIZES.xs,
    backgroundColor: COLORS.backgroundTertiary,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    borderRadius: BORDER_RADIUS.full,
    overflow: 'hidden',
  },
  mature: { backgroundColor: COLORS.success },
  bar: { height: 6, borderRadius: 3, backgroundColor: COLORS.border, overflow: 'hidden', marginTop: SPACING.xs },
  fill: { height: 6, backgroundColor: COLORS.primary },
  unstake: { marginTop: SPACING.sm, padding: SPACING.sm, borderRadius: BORDER_RADIUS.md, borderWidth: 1, borderColor: COLORS.primary, alignItems: 'center' },
  unstakeText: { color: COLORS.primary, fontSize: FONT_SIZES.md, fontWeight: '600' },
  disabled: { opacity: 0.5 },
  stake: { marginTop: SPACING.md, padding: SPACING.md, borderRadius: BORDER_RADIUS.md, backgroundColor: COLORS.primary, alignItems: 'center' },
  stakeText: { color: COLORS.background, fontSize: FONT_SIZES.lg, fontWeight: '600' },
  tokenRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, padding: SPACING.md },
});
