/*
 * Shows one line with the chain's colour dot, its name and a shortened account.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ChainConfig } from '../../constants/chains';
import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { middleEllipsis } from './approvalFormat';

/** The active chain and account, as the pages will see them at their next load. */
export function ChainBar({ chain, account }: { chain: ChainConfig; account: string | null }) {
  // The 6 and 4 set how much of the account's start and end is kept around the ellipsis. Without
  // an account, the separator goes too and only the chain name remains.
  return (
    <View style={styles.bar} testID="browser-chain-bar">
      <View style={[styles.dot, { backgroundColor: chain.iconColor }]} />
      <Text style={styles.text} numberOfLines={1} testID="browser-chain-text">
        {chain.name}
        {account ? ` • ${middleEllipsis(account, 6, 4)}` : ''}
      </Text>
    </View>
  );
}

/**
 * A radius of 4 on an 8 by 8 box makes the dot round.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingHorizontal: SPACING.md, paddingBottom: SPACING.sm },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
});
