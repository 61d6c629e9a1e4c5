/*
 * Draws a fixed notice, an eye icon beside a heading and an explanation, telling the user that the
 * address is watch-only and which kind of account can sign.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../constants/theme';

/**
 * Exported so the heading's wording can be reused or matched without copying it.
 */
export const WATCH_ONLY_TEXT = 'This is a watch-only address';

/** Shown in place of a signing flow's form: a watched address has no key to sign with. */
export function WatchOnlyNotice({ testID = 'watch-only-notice' }: { testID?: string }) {
  return (
    <View testID={testID} style={styles.box} accessibilityRole="alert">
      <Ionicons name="eye" size={20} color={COLORS.textSecondary} />
      <View style={styles.text}>
        <Text style={styles.title}>{WATCH_ONLY_TEXT}</Text>
        <Text style={styles.body}>Its balances and history show here; switch to an account with a key to send or sign.</Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the text column gives it the width left beside the icon, so the long sentence wraps
 * inside the border.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', gap: SPACING.sm, padding: SPACING.md, borderRadius: 12, borderWidth: 1, borderColor: COLORS.border, marginTop: SPACING.md },
  text: { flex: 1, gap: SPACING.xs },
  title: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600' },
  body: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md },
});
