/*
 * Draws a pressable button whose look is put together from lookup tables keyed by variant and
 * size. Two flags steer it: `disabled` and `loading` both block presses and dim the button, and
 * `loading` also swaps the icon and label for a spinner. It keeps no state, so the caller must
 * hold and reset `loading` around its own work.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../constants/theme';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  disabled?: boolean;
  loading?: boolean;
  /** Added last to the button's own style (callers set the width). */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Drawn before the label. */
  icon?: ReactNode;
  testID?: string;
}

/**
 * Typed as a Record over the variants, so adding a variant without a label colour fails to
 * compile.
 */
const LABEL_COLOR: Record<ButtonVariant, string> = {
  primary: COLORS.background,
  secondary: COLORS.text,
  outline: COLORS.primary,
  ghost: COLORS.primary,
};

export function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  disabled = false,
  loading = false,
  style,
  textStyle,
  icon,
  testID,
}: ButtonProps) {
  // Loading counts as inactive, so a second press cannot start the same work while the first still
  // runs.
  const inactive = disabled || loading;
  // A disabled button drops its variant's colour for the muted one. While loading this value goes
  // unused, because the spinner has taken the label's place.
  const labelColor = disabled ? COLORS.textMuted : (LABEL_COLOR[variant] ?? COLORS.text);
  // Later styles win: `inactive` overrides the pressed opacity (0.5, not 0.7 times 0.5), and the
  // caller's `style` can override both. The accessibility label stays `title` even while the
  // spinner hides the text.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        sizeStyles[size],
        variantStyles[variant],
        pressed && styles.pressed,
        inactive && styles.inactive,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          testID={testID ? `${testID}-spinner` : undefined}
          size="small"
          color={variant === 'outline' ? COLORS.primary : COLORS.background}
        />
      ) : (
        <>
          {icon}
          <Text style={[styles.label, labelSizeStyles[size], { color: labelColor }, textStyle]}>{title}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: BORDER_RADIUS.md,
    gap: SPACING.sm,
  },
  pressed: { opacity: 0.7 },
  inactive: { opacity: 0.5 },
  label: { fontWeight: '600' },
});

const sizeStyles = StyleSheet.create({
  sm: { paddingVertical: SPACING.sm, paddingHorizontal: SPACING.md },
  md: { paddingVertical: SPACING.md, paddingHorizontal: SPACING.lg },
  lg: { paddingVertical: SPACING.lg, paddingHorizontal: SPACING.xl },
});

const labelSizeStyles = StyleSheet.create({
  sm: { fontSize: FONT_SIZES.sm },
  md: { fontSize: FONT_SIZES.md },
  lg: { fontSize: FONT_SIZES.lg },
});

/**
 * The outline's border of 2 comes on top of the padding, so at the same size it measures 4 more in
 * height than a borderless variant.
 */
const variantStyles: Record<ButtonVariant, ViewStyle> = StyleSheet.create({
  primary: { backgroundColor: COLORS.primary },
  secondary: { backgroundColor: COLORS.surfaceLight },
  outline: { backgroundColor: 'transparent', borderWidth: 2, borderColor: COLORS.primary },
  ghost: { backgroundColor: 'transparent' },
});
