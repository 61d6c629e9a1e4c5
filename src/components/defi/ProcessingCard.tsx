import { StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { hashHead } from '../../format/defiAmounts';
import type { JournalEntry } from '../../services/backend/journal';

/** Deposits sent whose backend request has not finished; they are tried again on opening and on pull-to-refresh. */
export function ProcessingCard({ entries, testID }: { entries: JournalEntry[]; testID: string }) {
  if (entries.length === 0) return null;
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.title}>Processing</Text>
      {entries.map((e) => (
        <View key={e.hash} style={styles.row} testID={`${testID}-${e.hash}`}>
          <Text style={styles.amount}>
            {e.amount} {e.symbol}
          </Text>
          <Text style={styles.detail}>Deposit TX: {hashHead(e.hash, 20)}</Text>
          <Text style={styles.detail}>Sent {new Date(e.time).toLocaleString()} · tried again when you open or refresh this tab</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.warning,
    padding: SPACING.md,
    gap: SPACING.sm,
    marginBottom: SPACING.md,
  },
  title: { color: COLORS.warning, fontSize: FONT_SIZES.lg, fontWeight: '600' },
  row: { gap: 2 },
  amount: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  detail: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
});
