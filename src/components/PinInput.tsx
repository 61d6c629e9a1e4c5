import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../constants/theme';
import { onKeyPress } from '../platform/keyboard';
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
  /** While set (a lockout), the pad takes no digits and looks it. */
  disabled?: boolean;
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
  disabled = false,
}: PinInputProps) {
  // The entry lives in a ref too: presses that come faster than renders (a keyboard) each see
  // the digits before them.
  const entryRef = useRef('');
  // Digits typed on a full pad while its entry is being judged; a rejection starts the next entry with them.
  const carryRef = useRef('');
  const [entry, setEntryState] = useState('');
  const setEntry = (next: string) => {
    entryRef.current = next;
    setEntryState(next);
  };
  const complete = useRef(onComplete);
  useLayoutEffect(() => {
    complete.current = onComplete;
  });

  const pressDigit = (digit: string) => {
    if (disabled) return;
    const current = entryRef.current;
    if (current.length >= length) {
      if (carryRef.current.length < length) carryRef.current += digit;
      return;
    }
    const next = current + digit;
    setEntry(next);
    if (next.length === length) complete.current(next);
  };

  const pressDelete = () => {
    if (disabled) return;
    // A delete edits the entry on the pad; what was typed ahead of it goes.
    carryRef.current = '';
    if (entryRef.current.length > 0) setEntry(entryRef.current.slice(0, -1));
  };

  // A new rejection (new text, or the same text with a new key) vibrates and clears the entry,
  // keeping what was typed since; before paint, so no press falls between.
  // Mounted with an error (a new step's pad), it vibrates as any rejection does.
  const seen = useRef<{ error?: string; errorKey?: number }>({});
  useLayoutEffect(() => {
    if (seen.current.error === error && seen.current.errorKey === errorKey) return;
    const newKey = seen.current.errorKey !== errorKey;
    seen.current = { error, errorKey };
    // A lockout's countdown rewrites the text every second: that is no new rejection.
    if (!error || (disabled && !newKey)) return;
    vibrate(200);
    const carried = disabled ? '' : carryRef.current;
    carryRef.current = '';
    setEntry(carried);
    if (carried.length === length) complete.current(carried);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new rejection clears
  }, [error, errorKey]);

  useEffect(() => {
    if (disabled) {
      carryRef.current = '';
      return;
    }
    return onKeyPress((key) => {
      if (/^[0-9]$/.test(key)) pressDigit(key);
      else if (key === 'Backspace') pressDelete();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handlers read refs
  }, [disabled, length]);

  const hasError = Boolean(error);

  return (
    <View style={styles.container} testID="pin-input" accessibilityState={{ disabled }}>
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
      <View style={[styles.pad, disabled && styles.disabled]} testID="pin-pad">
        {DIGIT_ROWS.map((row) => (
          <View key={row[0]} style={styles.row}>
            {row.map((digit) => (
              <DigitKey key={digit} digit={digit} onPress={pressDigit} disabled={disabled} />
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
          <DigitKey digit="0" onPress={pressDigit} disabled={disabled} />
          <Pressable
            style={({ pressed }) => [styles.key, styles.blank, pressed && styles.pressed]}
            onPress={pressDelete}
            disabled={disabled}
            testID="pin-key-delete"
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            accessibilityLabel="Delete"
          >
            <Ionicons name="backspace-outline" size={28} color={COLORS.text} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function DigitKey({ digit, onPress, disabled }: { digit: string; onPress: (digit: string) => void; disabled: boolean }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.key, pressed && styles.pressed]}
      onPress={() => onPress(digit)}
      disabled={disabled}
      accessibilityState={{ disabled }}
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
  disabled: { opacity: 0.35 },
  digit: { fontSize: FONT_SIZES.xxl, fontWeight: '500', color: COLORS.text },
});
