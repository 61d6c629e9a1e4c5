/*
 * Fills the activity list's place when there are no rows to show, with either a spinner or a
 * message. The message comes from `emptyText`, which picks title and text by the current filter
 * and chain name.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { emptyText, type ActivityFilter } from './activityFormat';

export function ActivityEmpty({ loading, filter, chainName }: { loading: boolean; filter: ActivityFilter; chainName: string }) {
  // Loading is checked first, so "nothing here" is not claimed while the answer is still on its
  // way.
  if (loading) {
    return (
      <View style={styles.box} testID="activity-loading">
        <ActivityIndicator size="large" color={COLORS.primary} />
        <Text style={styles.text}>Loading transactions...</Text>
      </View>
    );
  }
  const { title, text } = emptyText(filter, chainName);
  return (
    <View style={styles.box} testID="activity-empty">
      <Ionicons name="time-outline" size={56} color={COLORS.textMuted} />
      <Text style={styles.title} testID="activity-empty-title">
        {title}
      </Text>
      <Text style={styles.text} testID="activity-empty-text">
        {text}
      </Text>
    </View>
  );
}

/**
 * `box` is shared by both states, so the padding and centring stay the same when the spinner gives
 * way to the message.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: SPACING.xxl, paddingHorizontal: SPACING.lg, gap: SPACING.sm },
  title: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600', marginTop: SPACING.sm },
  text: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md, textAlign: 'center' },
});
