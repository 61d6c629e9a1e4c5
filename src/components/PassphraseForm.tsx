/*
 * Collects a new passphrase by having it typed twice, and hands it on once both checks pass. Each
 * field has its own error: length problems show under the first, a mismatch under the second. The
 * button and both keyboards' submit keys lead to the same `submit`, which checks length before
 * equality and locks the fields while the caller's work runs. A small link for switching between
 * PIN and passphrase lives here too, and it leaves the switching to its caller.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { Input } from './Input';
import { COLORS, FONT_SIZES, SPACING } from '../constants/theme';
import { PASSPHRASE_MIN_LENGTH, PASSPHRASES_DIFFER, passphraseProblem, type SecretKind } from '../services/vaultTypes';

export const USE_PASSPHRASE = 'Use a passphrase instead of a PIN';
export const USE_PIN = 'Use a 6-digit PIN instead';
/**
 * Built from the same constant as the first field's placeholder, so the two texts agree on the
 * minimum.
 */
export const PASSPHRASE_HINT = `At least ${PASSPHRASE_MIN_LENGTH} characters. A few unrelated words are easy to remember and far harder to guess than a 6-digit PIN.`;

export interface PassphraseFormProps {
  title: string;
  submitLabel: string;
  /** Called with a passphrase that is long enough and was typed the same twice. */
  onSubmit: (passphrase: string) => Promise<unknown> | void;
}

/** A new passphrase: typed twice in masked fields, refused under the field when too short or different. */
export function PassphraseForm({ title, submitLabel, onSubmit }: PassphraseFormProps) {
  const [value, setValue] = useState('');
  const [confirm, setConfirm] = useState('');
  const [tooShort, setTooShort] = useState<string | null>(null);
  const [differ, setDiffer] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // The keyboard's submit key does not pass through the button, so its `loading` state alone
    // would not stop a repeat.
    if (busy) return;
    const problem = passphraseProblem(value);
    // Set before the return, so a null result also removes an earlier message.
    setTooShort(problem);
    if (problem) return;
    if (confirm !== value) {
      setDiffer(PASSPHRASES_DIFFER);
      // Just the second entry is emptied; the first stays for another try. Clearing it from code
      // does not run `onChangeText`, so the mismatch message remains until the user types there
      // again.
      setConfirm('');
      return;
    }
    setDiffer(null);
    setBusy(true);
    try {
      await onSubmit(value);
    } finally {
      // Runs on failure as well, so the fields become editable again when `onSubmit` rejects.
      setBusy(false);
    }
  };

  return (
    <View style={styles.container} testID="passphrase-form">
      <Text style={styles.title} testID="passphrase-form-title">
        {title}
      </Text>
      <Input
        testID="passphrase-new"
        label="Passphrase"
        value={value}
        onChangeText={(text) => {
          setValue(text);
          // Typing can remove the message but never raise it: a short text is first reported on
          // leaving the field or on submit, so the user is not scolded at the first character.
          if (tooShort && !passphraseProblem(text)) setTooShort(null);
        }}
        placeholder={`At least ${PASSPHRASE_MIN_LENGTH} characters`}
        secureTextEntry
        autoFocus
        autoComplete="new-password"
        returnKeyType="next"
        editable={!busy}
        error={tooShort ?? undefined}
        onBlur={() => value && setTooShort(passphraseProblem(value))}
        onSubmitEditing={() => void submit()}
        style={styles.field}
      />
      <Input
        testID="passphrase-confirm"
        label="Confirm passphrase"
        value={confirm}
        onChangeText={(text) => {
          setConfirm(text);
          // Any edit drops the mismatch message; the two entries are compared again on the next
          // submit.
          if (differ) setDiffer(null);
        }}
        placeholder="The same passphrase again"
        secureTextEntry
        autoComplete="new-password"
        returnKeyType="done"
        editable={!busy}
        error={differ ?? undefined}
        onSubmitEditing={() => void submit()}
        style={styles.field}
      />
      <Text style={styles.hint} testID="passphrase-hint">
        {PASSPHRASE_HINT}
      </Text>
      <Button testID="passphrase-save" title={submitLabel} onPress={() => void submit()} loading={busy} style={styles.field} />
    </View>
  );
}

/** The way between the PIN pad and the passphrase form, where passphrases are offered. */
export function SecretKindLink({ to, onPress }: { to: SecretKind; onPress: () => void }) {
  // `to` names the kind being switched to, not the one on screen: with "passphrase" the link
  // offers the passphrase.
  return (
    <Pressable testID={to === 'passphrase' ? 'use-passphrase' : 'use-pin'} accessibilityRole="button" onPress={onPress} hitSlop={8}>
      <Text style={styles.link}>{to === 'passphrase' ? USE_PASSPHRASE : USE_PIN}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', paddingHorizontal: SPACING.md },
  title: { fontSize: FONT_SIZES.xl, fontWeight: '600', color: COLORS.text, marginBottom: SPACING.lg, textAlign: 'center' },
  field: { alignSelf: 'stretch' },
  hint: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginBottom: SPACING.md },
  link: { marginTop: SPACING.lg, fontSize: FONT_SIZES.md, color: COLORS.primary, fontWeight: '600', textAlign: 'center' },
});
