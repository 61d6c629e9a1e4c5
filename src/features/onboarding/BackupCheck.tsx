/*
 * Draws the form that asks for some words of the recovery phrase again, with an error line and a
 * way back to the phrase. It holds no state and judges nothing: each keystroke goes up to the
 * parent, which passes the answers and any error back down.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Input } from '../../components/Input';
import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';

export interface BackupCheckProps {
  /**
   * Zero-based places in the phrase: position 4 is shown as "Word #5". They must be distinct, as
   * they are also the React keys.
   */
  positions: number[];
  /**
   * Runs parallel to `positions`, so `answers[0]` belongs to `positions[0]`; a missing entry shows
   * as an empty field.
   */
  answers: string[];
  /**
   * Null or an empty string hides the error line.
   */
  error: string | null;
  /**
   * `i` is the index of the field, not the word's position in the phrase.
   */
  onAnswer: (i: number, text: string) => void;
  onShowPhrase: () => void;
}

/** Three words of the phrase asked back, by position, from what the user wrote down. */
export function BackupCheck({ positions, answers, error, onAnswer, onShowPhrase }: BackupCheckProps) {
  return (
    <View testID="backup-check" style={styles.box}>
      <Text style={styles.title}>Verify your recovery phrase</Text>
      <Text style={styles.text}>Enter these words from the phrase you wrote down.</Text>
      {positions.map((position, i) => (
        <Input
          key={position}
          testID={`backup-check-word-${i + 1}`}
          label={`Word #${position + 1}`}
          value={answers[i] ?? ''}
          onChangeText={(text) => onAnswer(i, text)}
          autoCapitalize="none"
          placeholder={`Word #${position + 1}`}
        />
      ))}
      {error ? (
        <Text testID="backup-check-error" style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Pressable testID="backup-check-show-phrase" accessibilityRole="button" onPress={onShowPhrase} style={styles.back}>
        <Text style={styles.backText}>Show the phrase again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: SPACING.sm },
  title: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600' },
  text: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginBottom: SPACING.xs },
  error: { color: COLORS.error, fontSize: FONT_SIZES.sm },
  back: { alignItems: 'center', paddingVertical: SPACING.sm },
  backText: { color: COLORS.primary, fontSize: FONT_SIZES.md, fontWeight: '500' },
});
