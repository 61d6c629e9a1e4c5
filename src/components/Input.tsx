/*
 * A themed text field with an optional label above and an error below. The text belongs to the
 * caller and makes a round trip: typing calls `onChangeText`, and the new `value` comes back as a
 * prop. The component itself holds just what concerns its look: whether it has focus and whether a
 * secret entry is masked. That masking state is brought back in step with the props during render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../constants/theme';

export interface InputProps {
  /**
   * The field is controlled: a caller that does not store what `onChangeText` reports will see the
   * typed text revert.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  label?: string;
  /**
   * An empty string counts as no error: neither the message nor the red border appears.
   */
  error?: string;
  /** Masked entry with a reveal button. */
  secureTextEntry?: boolean;
  multiline?: boolean;
  numberOfLines?: number;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /**
   * False also dims the box. The reveal button stays usable, so a secret can still be shown or
   * hidden while the field is locked.
   */
  editable?: boolean;
  /**
   * Drawn inside the box at its right end, after the reveal button when there is one.
   */
  rightIcon?: ReactNode;
  /** The user left the field. */
  onBlur?: () => void;
  /** The keyboard's submit key (Enter on a computer) in a one-line field. */
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  autoFocus?: boolean;
  /** What the field holds, for password managers and the keyboard ("current-password", "new-password"). */
  autoComplete?: TextInputProps['autoComplete'];
  /** Style of the outer container. */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  /** Goes to the text field; the label, error and reveal button get it with a suffix. */
  testID?: string;
}

export function Input({
  value,
  onChangeText,
  placeholder,
  label,
  error,
  secureTextEntry = false,
  multiline = false,
  numberOfLines = 1,
  keyboardType = 'default',
  autoCapitalize = 'none',
  editable = true,
  rightIcon,
  onBlur,
  onSubmitEditing,
  returnKeyType,
  autoFocus,
  autoComplete,
  style,
  inputStyle,
  testID,
}: InputProps) {
  const [focused, setFocused] = useState(false);
  // Starts masked, and has an effect just while `secureTextEntry` is set; a plain field ignores
  // it.
  const [masked, setMasked] = useState(true);
  // The `secureTextEntry` of the previous render, kept to notice when the prop changes.
  const [wasSecure, setWasSecure] = useState(secureTextEntry);

  // Mask again whenever the field becomes a secret one (the import screen switches modes).
  if (secureTextEntry !== wasSecure) {
    // Setting state during render makes React render again at once, before anything with the old
    // mask is shown; an effect could let a revealed secret appear for a moment. Recording the new
    // value first is what ends the loop, since the next pass finds both equal. Example: a field
    // revealed, then switched to plain and back to secret, comes back masked.
    setWasSecure(secureTextEntry);
    if (secureTextEntry) setMasked(true);
  }

  const hasError = !!error;
  // Without a `testID` the parts get none either, rather than a name such as "undefined-label".
  const id = (suffix: string) => (testID ? `${testID}-${suffix}` : undefined);

  // In the box's style list the error comes after focus, so a focused field with an error keeps
  // the error border. `inputStyle` comes last and can override the text style, including the
  // multiline height.
  return (
    <View style={[styles.container, style]} testID={id('container')}>
      {label ? (
        <Text style={styles.label} testID={id('label')}>
          {label}
        </Text>
      ) : null}
      <View
        testID={id('box')}
        style={[
          styles.box,
          focused && styles.boxFocused,
          hasError && styles.boxError,
          !editable && styles.readOnly,
        ]}
      >
        <TextInput
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={COLORS.textMuted}
          secureTextEntry={secureTextEntry && masked}
          multiline={multiline}
          numberOfLines={numberOfLines}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          editable={editable}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={returnKeyType}
          autoFocus={autoFocus}
          autoComplete={autoComplete}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            // The field's own focus state is cleared before the caller's handler runs, so the
            // border resets even if that handler throws.
            setFocused(false);
            onBlur?.();
          }}
          style={[styles.input, multiline && styles.multiline, inputStyle]}
        />
        {secureTextEntry ? (
          <Pressable
            testID={id('reveal')}
            accessibilityRole="button"
            accessibilityLabel={masked ? 'Show text' : 'Hide text'}
            onPress={() => setMasked((m) => !m)}
            style={styles.reveal}
          >
            <Ionicons
              name={masked ? 'eye-outline' : 'eye-off-outline'}
              size={20}
              color={COLORS.textMuted}
            />
          </Pressable>
        ) : null}
        {rightIcon}
      </View>
      {hasError ? (
        <Text style={styles.error} testID={id('error')}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The box always has a border of 1 and the focus and error styles change just its colour, so the
 * layout does not shift when either comes or goes.
 */
const styles = StyleSheet.create({
  container: { marginBottom: SPACING.md },
  label: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginBottom: SPACING.xs },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: SPACING.md,
  },
  boxFocused: { borderColor: COLORS.primary },
  boxError: { borderColor: COLORS.error },
  readOnly: { opacity: 0.5 },
  input: {
    flex: 1,
    fontSize: FONT_SIZES.md,
    color: COLORS.text,
    paddingVertical: SPACING.md,
    // The box's border shows focus; no second outline (a browser's focus ring).
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  multiline: { minHeight: 100, textAlignVertical: 'top' },
  reveal: { paddingLeft: SPACING.sm, paddingVertical: SPACING.sm },
  error: { fontSize: FONT_SIZES.sm, color: COLORS.error, marginTop: SPACING.xs },
});
