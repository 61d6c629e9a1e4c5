/*
 * Draws the centred link that names a chain's explorer and hands the press to its caller, which
 * decides what address to open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';

/**
 * The label is held to one line, so a long chain name is cut off instead of wrapping.
 */
export function ExplorerLink({ chainName, onPress }: { chainName: string; onPress: () => void }) {
  return (
    <Pressable testID="activity-explorer-link" accessibilityRole="link" onPress={onPress} style={styles.link}>
      <Ionicons name="open-outline" size={16} color={COLORS.primary} />
      <Text style={styles.text} numberOfLines={1}>{`View all on ${chainName} Explorer`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.xs, padding: SPACING.lg },
  text: { color: COLORS.primary, fontSize: FONT_SIZES.md, fontWeight: '500' },
});
