/*
 * Draws one transaction as a pressable card: icon, title with status badge, other party, optional
 * warning and note, and amount with time. The record is reduced first to a few flags for
 * direction, contract call, quiet and cancelled, and the markup below chooses icon, colours and
 * amount from them. It keeps no state; the clock, the note and the coin symbol come in as props,
 * and a press is passed to the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { relativeTime, shownAmount } from './activityFormat';
import { CARD_ROW } from '../../components/cardRow';
import { statusStyle } from './statusStyle';
import { formatBalance, shortAddress } from '../../format/amounts';
import { hiddenLine } from './suspicious';
import { isContractCall, rowTitle, type ActivityTx } from './txVersions';

/**
 * One icon for each flow; a flow added to the record type needs an entry here, or the lookup has
 * no icon to return.
 */
const DEFI_GLYPH = { swap: 'swap-horizontal', bridge: 'git-compare', stake: 'lock-closed', unstake: 'lock-open' } as const;

/** A faint fill of a theme colour (hex alpha suffix). */
const faint = (color: string) => `${color}20`;

export interface TxRowProps {
  tx: ActivityTx;
  /**
   * The chain's own coin, used when the record carries no token symbol.
   */
  symbol: string;
  memo?: string;
  /**
   * Current time in milliseconds, passed in so that the rows of one render measure their age from
   * the same moment.
   */
  now: number;
  onPress: () => void;
  /**
   * Also the prefix for the ids of the parts inside, such as "-title", "-amount" and "-memo".
   */
  testID: string;
}

export function TxRow({ tx, symbol, memo, now, onPress, testID }: TxRowProps) {
  // Any type other than 'send' is drawn as incoming: down arrow, plus sign and "From".
  const isSend = tx.type === 'send';
  // Colour follows direction, not outcome, so a failed send and a confirmed one share it; the
  // outcome is told by the badge.
  const tone = isSend ? COLORS.error : COLORS.success;
  const status = statusStyle(tx.status);
  // A speed-up, a cancel or a DeFi transaction may also look like a bare call, so those are ruled
  // out before the row gets the code icon.
  const call = isContractCall(tx) && !tx.action && !tx.defi;
  // A swap, bridge or stake names its amounts in its title.
  const quiet = call || !!tx.defi;
  // A cancel that the chain took moved nothing: the amount shows as it was meant, struck out.
  const cancelled = tx.action === 'cancel' && tx.status !== 'pending';
  // Formatted without a sign, which is added when drawn: '1.5' becomes "1.5000" and then
  // "-1.5000", while '0.00005' becomes "<0.0001" and then "+<0.0001".
  const amount = formatBalance(shownAmount(tx));
  // The icon is chosen in order: DeFi flow, contract call, send, receive. A quiet row leaves out
  // amount and symbol but keeps its time. A cancelled row shows the amount without a sign, because
  // the struck-out figure neither left nor arrived.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <View style={[styles.circle, { backgroundColor: faint(tx.defi ? COLORS.primary : tone) }]}>
        <Ionicons name={tx.defi ? DEFI_GLYPH[tx.defi.flow] : call ? 'code-slash' : isSend ? 'arrow-up' : 'arrow-down'} size={20} color={tx.defi ? COLORS.primary : tone} />
      </View>
      <View style={styles.middle}>
        <View style={styles.titleLine}>
          <Text testID={`${testID}-title`} style={styles.kind} numberOfLines={2}>
            {rowTitle(tx)}
          </Text>
          <View testID={`${testID}-status`} style={[styles.badge, { backgroundColor: faint(status.color) }]}>
            <Ionicons name={status.glyph} size={10} color={status.color} />
            <Text style={[styles.badgeText, { color: status.color }]}>{tx.status}</Text>
          </View>
        </View>
        <Text testID={`${testID}-party`} style={styles.party}>
          {isSend ? `To: ${shortAddress(tx.to)}` : `From: ${shortAddress(tx.from)}`}
        </Text>
        {tx.hidden ? (
          <Text testID={`${testID}-hidden`} style={styles.hidden} numberOfLines={2}>
            {`⚠ ${hiddenLine(tx.hidden, tx.tokenSymbol || symbol)}`}
          </Text>
        ) : null}
        {memo ? (
          <Text testID={`${testID}-memo`} style={styles.memo} numberOfLines={1}>
            {`📝 ${memo}`}
          </Text>
        ) : null}
      </View>
      <View style={styles.right}>
        {quiet ? null : (
          <>
            <Text
              testID={`${testID}-amount`}
              style={[styles.amount, cancelled ? styles.struck : { color: tone }]}
            >
              {cancelled ? amount : `${isSend ? '-' : '+'}${amount}`}
            </Text>
            <Text testID={`${testID}-symbol`} style={styles.symbol}>
              {tx.tokenSymbol || symbol}
            </Text>
          </>
        )}
        <Text testID={`${testID}-time`} style={styles.time}>
          {relativeTime(tx.timestamp, now)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The middle column takes the spare width, which pushes the amounts to the right edge, and the
 * title may shrink so that a long one leaves room for the badge.
 */
const styles = StyleSheet.create({
  row: { ...CARD_ROW, marginHorizontal: SPACING.md },
  circle: { width: 40, height: 40, borderRadius: BORDER_RADIUS.full, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  kind: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600', flexShrink: 1 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: SPACING.xs,
    paddingVertical: 2,
    borderRadius: BORDER_RADIUS.sm,
  },
  badgeText: { fontSize: FONT_SIZES.xs, fontWeight: '500' },
  party: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginTop: 2 },
  memo: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm, marginTop: 2 },
  hidden: { color: COLORS.warning, fontSize: FONT_SIZES.sm, marginTop: 2 },
  right: { alignItems: 'flex-end' },
  amount: { fontSize: FONT_SIZES.md, fontWeight: '600' },
  struck: { color: COLORS.textMuted, textDecorationLine: 'line-through' },
  symbol: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginTop: 2 },
  time: { color: COLORS.textMuted, fontSize: FONT_SIZES.xs, marginTop: 2 },
});
