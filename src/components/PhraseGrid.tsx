/*
 * Lays out the words it is given as numbered cells, in reading order from left to right and then
 * down.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../constants/theme';

/** The recovery phrase in three columns, each cell with the word's position. */
export function PhraseGrid({ words }: { words: string[] }) {
  // The index is part of the key because a phrase may repeat a word. Positions count from 1: the
  // word at index 0 shows 1 and has the test id "phrase-word-1".
  return (
    <View style={styles.grid} testID="phrase-grid">
      {words.map((word, i) => (
        <View key={`${i}-${word}`} style={styles.cell} testID={`phrase-word-${i + 1}`}>
          <Text style={styles.index}>{i + 1}</Text>
          <Text style={styles.word} testID={`phrase-word-${i + 1}-text`}>
            {word}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Three cells of 31% take 93%, leaving 7% as two gaps of 3.5%; a fourth would not fit and wraps.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: SPACING.sm },
  cell: {
    width: '31%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.sm,
    backgroundColor: COLORS.backgroundSecondary,
    borderRadius: BORDER_RADIUS.sm,
  },
  index: { color: COLORS.textMuted, fontSize: FONT_SIZES.xs, minWidth: 16 },
  word: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '500', flexShrink: 1 },
});
