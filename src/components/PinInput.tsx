import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../constants/theme';
import { vibrate } from '../platform/vibration';

export interface PinInputProps {
  /** Digits of a complete entry. */
  length?: number;
  /** Called once with the entry when it becomes complete. */
  onComplete: (pin: string) => void;
  /** Called by the biometric key. */
  onBiometric?: () => void;
  showBiometric?: boolean;
  /** Message of a rejected entry; setting it vibrates and clears the pad. */
  error?: string;
  /**
   * Changes with every rejection, so that a rejection with the same message as the last
   * one still vibrates and clears (the owner bumps it each time it sets `error`).
   */
  errorKey?: number;
  title?: string;
}

const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

export function PinInput({
  length = 6,
  onComplete,
  onBiometric,
  showBiometric = false,
  error,
  errorKey,
  title = 'Enter PIN',
}: PinInputProps) {
  const [entry, setEntry] = useState('');
  const [seen, setSeen] = useState({ error, errorKey });

  // A new rejection (new text, or the same text with a new key) clears the entry.
  if (seen.error !== error || seen.errorKey !== errorKey) {
    setSeen({ error, errorKey });
    if (error) setEntry('');
  }

  useEffect(() => {
    if (error) vibrate(200);
  }, [error, errorKey]);

  const pressDigit = (digit: string) => {
    if (entry.length >= length) return;
    const next = entry + digit;
    setEntry(next);
    if (next.length === length) onComplete(next);
  };

  const pressDelete = () => {
    if (entry.length > 0) setEntry(entry.slice(0, -1));
  };

  const hasError = Boolean(error);

  return (
    <View style={styles.container} testID="pin-input">
      <Text style={styles.title} testID="pin-title">
        {title}
      </Text>
      {hasError ? (
        <Text style={styles.error} testID="pin-error">
          {error}
        </Text>
      ) : null}
      <View
        style={styles.dots}
        testID="pin-dots"
        accessibilityLabel={`${entry.length} of ${length} digits entered`}
        accessibilityValue={{ min: 0, max: length, now: entry.length }}
      >
        {Array.from({ length }, (_, i) => {
          const filled = i < entry.length;
          const color = hasError ? COLORS.error : COLORS.primary;
          return (
            <View
              key={i}
              testID={`pin-dot-${i}`}
              accessibilityState={{ checked: filled }}
              style={[styles.dot, { borderColor: color }, filled && { backgroundColor: color }]}
            />
          );
        })}
      </View>
      <View style={styles.pad}>
        {DIGIT_ROWS.map((row) => (
          <View key={row[0]} style={styles.row}>
            {row.map((digit) => (
              <DigitKey key={digit} digit={digit} onPress={pressDigit} />
            ))}
          </View>
        ))}
        <View style={styles.row}>
          {showBiometric ? (
            <Pressable
              style={({ pressed }) => [styles.key, pressed && styles.pressed]}
              onPress={onBiometric}
              testID="pin-key-biometric"
              accessibilityRole="button"
              accessibilityLabel="Use biometrics"
            >
              <Ionicons name="finger-print" size={32} color={COLORS.primary} />
            </Pressable>
          ) : (
            <View style={[styles.key, styles.blank]} />
          )}
          <DigitKey digit="0" onPress={pressDigit} />
          <Pressable
            style={({ pressed }) => [styles.key, styles.blank, pressed && styles.pressed]}
            onPress={pressDelete}
            testID="pin-key-delete"
            accessibilityRole="button"
            accessibilityLabel="Delete"
          >
            <Ionicons name="backspace-outline" size={28} color={COLORS.text} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function DigitKey({ digit, onPress }: { digit: string; onPress: (digit: string) => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.key, pressed && styles.pressed]}
      onPress={() => onPress(digit)}
      testID={`pin-key-${digit}`}
      accessibilityRole="button"
      accessibilityLabel={digit}
    >
      <Text style={styles.digit}>{digit}</Text>
    </Pressable>
  );
}

const KEY_SIZE = 72;

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: FONT_SIZES.xl, fontWeight: '600', color: COLORS.text, marginBottom: SPACING.sm },
  error: { fontSize: FONT_SIZES.sm, color: COLORS.error, marginBottom: SPACING.sm, textAlign: 'center' },
  dots: { flexDirection: 'row', gap: SPACING.md, marginVertical: SPACING.lg },
  dot: { width: 16, height: 16, borderRadius: BORDER_RADIUS.full, borderWidth: 2 },
  pad: { gap: SPACING.md },
  row: { flexDirection: 'row', gap: SPACING.lg },
  key: {
    width: KEY_SIZE,
    height: KEY_SIZE,
    borderRadius: BORDER_RADIUS.full,
    backgroundColor: COLORS.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blank: { backgroundColor: 'transparent' },
  pressed: { opacity: 0.6 },
  digit: { fontSize: FONT_SIZES.xxl, fontWeight: '500', color: COLORS.text },
});
