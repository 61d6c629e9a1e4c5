/*
 * Renders the shared button with different props and reads its styles, children and press
 * behaviour back from the screen. The first group covers looks: variants, sizes, overrides, icon
 * order and dimming; the second covers taps, disabling and loading. The style helpers query
 * whatever is on screen, so a render has to come first. Colours and spacing are compared with the
 * theme constants, so a changed palette does not break the tests, whereas the opacities are
 * written out as numbers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { Button, type ButtonVariant } from '../Button';

/**
 * Flattening merges a style array with later entries winning, so the tests see the effective value
 * whatever the order or nesting.
 */
function buttonStyle() {
  return StyleSheet.flatten(screen.getByTestId('btn').props.style);
}

/**
 * Finds the label by its text, so it throws while the button is loading and draws no label.
 */
function labelStyle(title = 'Go') {
  return StyleSheet.flatten(screen.getByText(title).props.style);
}

describe('Button looks', () => {
  // `toMatchObject` checks only the properties listed in a row, so padding and other styles may be
  // present as well.
  test.each<[ButtonVariant, object, string]>([
    ['primary', { backgroundColor: COLORS.primary }, COLORS.background],
    ['secondary', { backgroundColor: COLORS.surfaceLight }, COLORS.text],
    ['outline', { backgroundColor: 'transparent', borderWidth: 2, borderColor: COLORS.primary }, COLORS.primary],
    ['ghost', { backgroundColor: 'transparent' }, COLORS.primary],
  ])('%s variant: fill and label colour', (variant, fill, label) => {
    render(<Button testID="btn" title="Go" variant={variant} />);
    expect(buttonStyle()).toMatchObject(fill);
    expect(labelStyle().color).toBe(label);
  });

  test('an unknown variant gets no variant look and the default label colour', () => {
    // The cast gets a value past the type check that `ButtonVariant` would refuse.
    render(<Button testID="btn" title="Go" variant={'fancy' as ButtonVariant} />);
    expect(buttonStyle().backgroundColor).toBeUndefined();
    expect(buttonStyle().borderWidth).toBeUndefined();
    expect(labelStyle().color).toBe(COLORS.text);
  });

  // `as const` keeps 'sm', 'md' and 'lg' as literal types, which the `size` prop needs. Vertical
  // padding is one spacing step below horizontal: 'md' pairs `SPACING.md` with `SPACING.lg`.
  test.each([
    ['sm', SPACING.sm, SPACING.md, FONT_SIZES.sm],
    ['md', SPACING.md, SPACING.lg, FONT_SIZES.md],
    ['lg', SPACING.lg, SPACING.xl, FONT_SIZES.lg],
  ] as const)('size %s: spacing and label size', (size, vertical, horizontal, font) => {
    render(<Button testID="btn" title="Go" size={size} />);
    expect(buttonStyle()).toMatchObject({ paddingVertical: vertical, paddingHorizontal: horizontal });
    expect(labelStyle()).toMatchObject({ fontSize: font, fontWeight: '600' });
  });

  test('defaults to primary, md', () => {
    render(<Button testID="btn" title="Go" />);
    expect(buttonStyle()).toMatchObject({ backgroundColor: COLORS.primary, paddingVertical: SPACING.md });
  });

  // The overrides deliberately clash with the button's own fill, label colour and font size, so
  // they win only if they are merged after them.
  test('style and textStyle are applied last', () => {
    render(
      <Button
        testID="btn"
        title="Go"
        style={{ width: '100%', backgroundColor: 'red' }}
        textStyle={{ color: 'blue', fontSize: 30 }}
      />,
    );
    expect(buttonStyle()).toMatchObject({ width: '100%', backgroundColor: 'red' });
    expect(labelStyle()).toMatchObject({ color: 'blue', fontSize: 30 });
  });

  test('draws the icon before the label', () => {
    render(<Button testID="btn" title="Go" icon={<Text>ICON</Text>} />);
    // One pattern matches both texts, and the matches come back in tree order, so the array
    // compares their positions too.
    const texts = screen.getAllByText(/ICON|Go/).map((t) => t.props.children);
    expect(texts).toEqual(['ICON', 'Go']);
  });

  test('is drawn at 0.7 while pressed, and dimming wins while disabled', () => {
    const { rerender } = render(<Button testID="btn" title="Go" onPress={() => {}} />);
    // The style rule the pressable is given, asked for both of its states.
    const styleFor = (pressed: boolean) => {
      // The element found by id carries the resolved style, so the loop climbs to the first
      // ancestor whose `style` is still a function. It ends at null past the root, and the throw
      // then gives a clear failure.
      let node: ReactTestInstance | null = screen.getByTestId('btn');
      while (node && typeof node.props.style !== 'function') node = node.parent;
      if (!node) throw new Error('No pressable style rule');
      return StyleSheet.flatten(node.props.style({ pressed }));
    };
    expect(styleFor(false).opacity).toBeUndefined();
    expect(styleFor(true).opacity).toBe(0.7);
    rerender(<Button testID="btn" title="Go" disabled onPress={() => {}} />);
    // Asked for the pressed state on purpose: 0.7 and 0.5 both apply here, and the disabled value
    // has to come last. `styleFor` queries again on each call, so it sees the rerendered tree.
    expect(styleFor(true).opacity).toBe(0.5);
  });
});

describe('Button states', () => {
  test('taps call onPress', () => {
    const onPress = jest.fn();
    render(<Button testID="btn" title="Go" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Primary normally has a `COLORS.background` label, so the muted colour shows that disabling
  // overrides the variant.
  test('disabled: dimmed, no taps, muted label even on primary', () => {
    const onPress = jest.fn();
    render(<Button testID="btn" title="Go" variant="primary" disabled onPress={onPress} />);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).not.toHaveBeenCalled();
    expect(buttonStyle().opacity).toBe(0.5);
    expect(labelStyle().color).toBe(COLORS.textMuted);
    expect(screen.getByTestId('btn')).toBeDisabled();
  });

  test('loading without disabled: dimmed, no taps, spinner instead of icon and label', () => {
    const onPress = jest.fn();
    // `disabled` is left out, so loading alone has to block the tap.
    render(<Button testID="btn" title="Go" loading icon={<Text>ICON</Text>} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).not.toHaveBeenCalled();
    expect(buttonStyle().opacity).toBe(0.5);
    expect(screen.getByTestId('btn-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Go')).toBeNull();
    expect(screen.queryByText('ICON')).toBeNull();
  });

  // The spinner does not simply follow the label colour: ghost has a `COLORS.primary` label but a
  // `COLORS.background` spinner.
  test.each<[ButtonVariant, string]>([
    ['primary', COLORS.background],
    ['secondary', COLORS.background],
    ['outline', COLORS.primary],
    ['ghost', COLORS.background],
  ])('loading spinner on %s is %s', (variant, color) => {
    render(<Button testID="btn" title="Go" variant={variant} loading />);
    expect(screen.getByTestId('btn-spinner').props.color).toBe(color);
  });
});
