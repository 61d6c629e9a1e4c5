/*
 * Draws the recent-activity card: a single line of text when there are no records, otherwise one
 * row for each record in the order given. Nothing is sorted, filtered or cut here. A row takes its
 * icon, label and colour from the record's type and leaves the date and amount texts to the
 * formatters.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { formatActivityAmount, formatActivityDate } from './assetDetail';
import type { TxRecord } from '../../services/historyService';

/**
 * Both colours need the six-digit form, because the row appends 22 as an alpha pair: #EF4444
 * becomes #EF444422, which is 34/255 or about 13% opaque.
 */
const SENT = '#EF4444';
const RECEIVED = '#22C55E';

/**
 * A type other than 'send' is drawn as received. The test IDs follow the position, so a record
 * added in front shifts them.
 */
function ActivityRow({ tx, symbol, index }: { tx: TxRecord; symbol: string; index: number }) {
  const sent = tx.type === 'send';
  const color = sent ? SENT : RECEIVED;
  return (
    <View testID={`detail-activity-${index}`} style={styles.row}>
      <View style={[styles.icon, { backgroundColor: `${color}22` }]}>
        <Ionicons name={sent ? 'arrow-up' : 'arrow-down'} size={18} color={color} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.label}>{sent ? 'Sent' : 'Received'}</Text>
        <Text testID={`detail-activity-${index}-date`} style={styles.date}>{formatActivityDate(tx.timestamp)}</Text>
      </View>
      <Text testID={`detail-activity-${index}-amount`} style={[styles.amount, { color }]}>
        {formatActivityAmount(tx, symbol)}
      </Text>
    </View>
  );
}

/** The asset's latest records from the store (at most 20, already cut by the hook). */
export function AssetActivity({ activity, symbol }: { activity: TxRecord[]; symbol: string }) {
  // The index in the key keeps keys unique when two records share a hash. A record added in front
  // changes the keys and remounts the rows, which costs nothing but work since they hold no state.
  return (
    <View testID="detail-activity" style={styles.card}>
      <Text style={styles.title}>Recent Activity</Text>
      {activity.length === 0 ? (
        <Text testID="detail-activity-empty" style={styles.empty}>
          No transactions found
        </Text>
      ) : (
        activity.map((tx, index) => <ActivityRow key={`${tx.hash}-${index}`} tx={tx} symbol={symbol} index={index} />)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: COLORS.surface, borderRadius: BORDER_RADIUS.lg, padding: SPACING.md, gap: SPACING.sm },
  title: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600' },
  empty: { color: COLORS.textMuted, fontSize: FONT_SIZES.md, textAlign: 'center', paddingVertical: SPACING.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.xs },
  icon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1 },
  label: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '500' },
  date: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm },
  amount: { fontSize: FONT_SIZES.md, fontWeight: '600' },
});
