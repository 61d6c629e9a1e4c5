/*
 * Lets the user pick a swap pair from a scrolling list in a sheet, and draws a pair's two token
 * icons for both that list and the swap screen. The choice is held by the caller: pairs and
 * current selection come in as props, and a tap goes out through onSelect. A pair is known by its
 * two token symbols, which serve the row key, the test ids and the highlight.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import type { SwapPair } from '../../services/backend/swap';
import { Sheet } from '../../components/Sheet';
import { TokenIcon } from '../../components/TokenIcon';
import { badgeColor } from './tokenColors';

/**
 * Direction is part of the id: KVX to USDT gives "KVX-USDT", the reverse gives "USDT-KVX". React
 * uses it as the row key, so a list must not hold the same direction twice.
 */
export const pairId = (p: SwapPair) => `${p.from_token}-${p.to_token}`;

/**
 * The arrow is half the icon size: 28 in the list gives an arrow of 14.
 */
export function PairIcons({ pair, size }: { pair: SwapPair; size: number }) {
  return (
    <View style={styles.icons}>
      <TokenIcon symbol={pair.from_token} size={size} backgroundColor={badgeColor(pair.from_token)} />
      <Ionicons name="arrow-forward" size={size / 2} color={COLORS.textMuted} />
      <TokenIcon symbol={pair.to_token} size={size} backgroundColor={badgeColor(pair.to_token)} />
    </View>
  );
}

interface Props {
  visible: boolean;
  pairs: SwapPair[];
  selected: SwapPair | null;
  /**
   * Also called when the chosen row is tapped again. The sheet does not hide itself here; that is
   * up to the owner of visible.
   */
  onSelect: (pair: SwapPair) => void;
  onClose: () => void;
}

export function PairSheet({ visible, pairs, selected, onSelect, onClose }: Props) {
  return (
    <Sheet visible={visible} title="Select Swap Pair" onClose={onClose} testID="swap-pair-sheet">
      <ScrollView style={styles.list}>
        {pairs.map((p) => {
          // Compares symbols instead of object identity, so the highlight survives a list that was
          // loaded again. With selected null, undefined is compared with a symbol and no row is
          // marked.
          const chosen = selected?.from_token === p.from_token && selected?.to_token === p.to_token;
          return (
            <Pressable
              key={pairId(p)}
              testID={`swap-pair-${pairId(p)}`}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => onSelect(p)}
              style={[styles.row, chosen && styles.chosen]}
            >
              <PairIcons pair={p} size={28} />
              <View style={styles.texts}>
                <Text style={styles.name}>
                  {p.from_token} → {p.to_token}
                </Text>
                <Text style={styles.sub}>
                  {p.rate} • Fee: {p.fee_percent}% {p.fee_token}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 480 },
  icons: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    marginBottom: SPACING.xs,
    backgroundColor: COLORS.surface,
  },
  chosen: { borderWidth: 1, borderColor: COLORS.primary, backgroundColor: COLORS.surfaceLight },
  texts: { flex: 1 },
  name: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  sub: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginTop: 2 },
});
