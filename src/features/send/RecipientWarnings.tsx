/*
 * Draws one box for each warning that the caller's state holds about the recipient. The component
 * keeps no state of its own: accepted keys are read from the state passed in, and a press on a
 * box's button hands that warning's key to accept, so the marked look comes with a later render. A
 * warning that carries a known address shows it below the current one in the same grouping, so the
 * two can be compared group by group.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { groupedAddress } from './sendFormat';
import type { RecipientWarnings as Warnings } from './useRecipientWarnings';

/** Each warning about the recipient, with the button that accepts it; accepted ones stay, marked. */
export function RecipientWarnings({ state, address }: { state: Warnings; address: string }) {
  if (!state.warnings.length) return null;
  return (
    <View>
      {state.warnings.map((w) => {
        // The part of the key before its first colon goes into the test IDs, so a key such as
        // "abc:0x12" gives send-warning-abc. The key needs that colon: without one indexOf returns
        // -1, and slice(0, -1) would cut off the last character instead.
        const kind = w.key.slice(0, w.key.indexOf(':'));
        // Looked up by the full key, not by the kind, so accepting one warning leaves another of
        // the same kind open.
        const done = state.accepted.has(w.key);
        return (
          <View key={w.key} style={[styles.box, done && styles.done]} testID={`send-warning-${kind}`}>
            <View style={styles.head}>
              <Ionicons name={done ? 'checkmark-circle' : 'warning'} size={20} color={done ? COLORS.success : COLORS.warning} />
              <Text style={styles.message} testID={`send-warning-${kind}-text`}>
                {w.message}
              </Text>
            </View>
            {w.known ? (
              <>
                <Text style={styles.label}>This address</Text>
                <Text style={styles.address} selectable>
                  {groupedAddress(address)}
                </Text>
                <Text style={styles.label}>The address you have used</Text>
                <Text style={styles.address} selectable testID={`send-warning-${kind}-known`}>
                  {groupedAddress(w.known)}
                </Text>
              </>
            ) : null}
            {done ? (
              <Text style={styles.label}>You have checked this address.</Text>
            ) : (
              <Button
                title="I have checked the address"
                variant="outline"
                size="sm"
                onPress={() => state.accept(w.key)}
                testID={`send-warning-${kind}-accept`}
              />
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: COLORS.warning,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.md,
    marginBottom: SPACING.md,
    gap: SPACING.xs,
  },
  done: { borderColor: COLORS.border },
  head: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  message: { flex: 1, color: COLORS.text, fontSize: FONT_SIZES.sm, fontWeight: '600' },
  label: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
  address: {
    color: COLORS.text,
    fontSize: FONT_SIZES.sm,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
});
