/*
 * Lists journal deposits that need the user's attention, in one card for those still processing
 * and another for those refused. Both draw nothing for an empty list, so a caller can render them
 * without checking first. Neither card filters entries or changes the journal: the caller picks
 * the lists, and a dismissal is only reported back to it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { hashHead } from '../../format/defiAmounts';
import type { JournalEntry } from '../../services/backend/journal';

/** Deposits sent whose backend request has not finished; they are tried again on opening and on pull-to-refresh. */
export function ProcessingCard({ entries, testID }: { entries: JournalEntry[]; testID: string }) {
  // The hash serves as React key and as part of the test id, so it must be unique within the list.
  // The time is shown in the device's locale and time zone.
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

/** Deposits the backend refused for good: they left the wallet and were not paid out. */
export function RefusedCard({ entries, onDismiss, testID }: { entries: JournalEntry[]; onDismiss: (hash: string) => void; testID: string }) {
  // The full hash is selectable here, unlike the shortened one in the processing card, so the user
  // can copy it. An entry without `refused` leaves the reason line empty. Pressing Dismiss passes
  // on the hash, and the row stays until the caller provides a list without it.
  if (entries.length === 0) return null;
  return (
    <View style={[styles.card, styles.refusedCard]} testID={testID}>
      <Text style={[styles.title, styles.refusedTitle]}>Refused by the backend</Text>
      {entries.map((e) => (
        <View key={e.hash} style={styles.row} testID={`${testID}-${e.hash}`}>
          <Text style={styles.amount}>
            {e.amount} {e.symbol} sent, not paid out
          </Text>
          <Text style={styles.detail}>{e.refused?.reason}</Text>
          <Text style={styles.detail} selectable>
            Deposit TX: {e.hash}
          </Text>
          <Pressable onPress={() => onDismiss(e.hash)} testID={`${testID}-dismiss-${e.hash}`} accessibilityRole="button">
            <Text style={styles.dismiss}>Dismiss</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The refused styles hold only colours and come after the base styles in their arrays, so they
 * replace the warning colour and keep the rest.
 */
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
  refusedCard: { borderColor: COLORS.error },
  refusedTitle: { color: COLORS.error },
  dismiss: { color: COLORS.primary, fontSize: FONT_SIZES.sm, fontWeight: '600', marginTop: SPACING.xs },
});
