import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { Input } from './Input';
import { COLORS, FONT_SIZES, SPACING } from '../constants/theme';
import { vibrate } from '../platform/vibration';

export interface PassphraseEntryProps {
  title: string;
  /** Called with the entry by the button or the keyboard's submit key; the field waits while it runs. */
  onSubmit: (passphrase: string) => Promise<unknown> | void;
  /** Message of a rejected entry, shown under the field; a new one (or a new `errorKey`) clears the field. */
  error?: string;
  errorKey?: number;
  /** While set (a lockout), nothing can be entered. */
  disabled?: boolean;
  submitLabel?: string;
}

/** The passphrase in place of the PIN pad: one masked field and a button, Enter submits. */
export function PassphraseEntry({ title, onSubmit, error, errorKey, disabled = false, submitLabel = 'Unlock' }: PassphraseEntryProps) {
  const [value, setValue] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  // A rejection clears the field, as the pad clears its dots.
  const seen = useRef({ error, errorKey });
  useLayoutEffect(() => {
    if (seen.current.error === error && seen.current.errorKey === errorKey) return;
    const newKey = seen.current.errorKey !== errorKey;
    seen.current = { error, errorKey };
    // A lockout's countdown rewrites the text every second: that is no new rejection.
    if (!error || (disabled && !newKey)) return;
    vibrate(200);
    setValue('');
  }, [error, errorKey, disabled]);

  const submit = async () => {
    if (busyRef.current || disabled || !value) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await onSubmit(value);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.container} testID="passphrase-entry" accessibilityState={{ disabled, busy }}>
      <Text style={styles.title} testID="passphrase-title">
        {title}
      </Text>
      <Input
        testID="passphrase-input"
        value={value}
        onChangeText={setValue}
        placeholder="Passphrase"
        secureTextEntry
        autoFocus
        autoComplete="current-password"
        returnKeyType="go"
        editable={!disabled && !busy}
        error={error}
        onSubmitEditing={() => void submit()}
        style={styles.field}
      />
      <Button
        testID="passphrase-submit"
        title={submitLabel}
        onPress={() => void submit()}
        disabled={disabled || !value}
        loading={busy}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: SPACING.md },
  title: { fontSize: FONT_SIZES.xl, fontWeight: '600', color: COLORS.text, marginBottom: SPACING.lg, textAlign: 'center' },
  field: { alignSelf: 'stretch' },
  button: { alignSelf: 'stretch' },
});
