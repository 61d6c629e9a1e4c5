/*
 * Draws the Activity screen's header with a badge on the right that names the chain and shows a
 * dot in its colour. It keeps no state, so the badge follows the `chain` prop.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ChainConfig } from '../../constants/chains';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { ScreenHeader } from '../../components/ScreenHeader';

export function ActivityHeader({ chain }: { chain: ChainConfig }) {
  return (
    <ScreenHeader
      title="Activity"
      testID="activity"
      right={
        <View style={styles.badge} testID="activity-chain-badge">
          <View style={[styles.dot, { backgroundColor: chain.iconColor }]} />
          <Text style={styles.chainName} numberOfLines={1}>
            {chain.name}
          </Text>
        </View>
      }
    />
  );
}

/**
 * The badge stops at 180 wide, and `flexShrink` lets the name give way, so a long one is cut to a
 * single line while the dot keeps its size.
 */
const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.full,
    paddingVertical: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    maxWidth: 180,
  },
  dot: { width: 8, height: 8, borderRadius: BORDER_RADIUS.full },
  chainName: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, flexShrink: 1 },
});
