/*
 * Checks the text input's layout, focus border and masked entry through the ids it derives from
 * its own, such as "field-box", "field-error" and "field-reveal". Most tests render it through
 * `Field`, a small stateful owner that feeds typed text back as the value. The masking test that
 * changes props over time uses `Input` directly with a fixed value. The lookup helpers run at call
 * time, so they always read the latest render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { Input, type InputProps } from '../Input';

/**
 * `value` and `onChangeText` come after the spread, so the local state wins: a passed `value` is
 * only the starting text, and a passed `onChangeText` is never called. `testID` comes before it
 * and could be replaced, but the helpers below expect "field".
 */
function Field(props: Partial<InputProps>) {
  const [value, setValue] = useState(props.value ?? '');
  return <Input testID="field" {...props} value={value} onChangeText={setValue} />;
}

const boxStyle = () => StyleSheet.flatten(screen.getByTestId('field-box').props.style);
const field = () => screen.getByTestId('field');

describe('Input layout', () => {
  test('label above, error below, themed box; the whole control keeps space below it', () => {
    // The error is what turns the border red further down. The 200 width has to land on the outer
    // container next to its bottom margin, showing that `style` adds to the container's look
    // rather than replacing it.
    render(<Field label="Amount" error="Too much" style={{ width: 200 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('field-label').props.style)).toMatchObject({
      fontSize: FONT_SIZES.sm,
      color: COLORS.textSecondary,
    });
    expect(screen.getByTestId('field-label')).toHaveTextContent('Amount');
    expect(StyleSheet.flatten(screen.getByTestId('field-error').props.style)).toMatchObject({
      fontSize: FONT_SIZES.sm,
      color: COLORS.error,
    });
    expect(boxStyle()).toMatchObject({
      backgroundColor: COLORS.surface,
      borderRadius: BORDER_RADIUS.md,
      borderWidth: 1,
      borderColor: COLORS.error,
    });
    const container = StyleSheet.flatten(screen.getByTestId('field-container').props.style);
    expect(container).toMatchObject({ marginBottom: SPACING.md, width: 200 });
  });

  // An empty error string has to behave like no error at all, for the line below the box as well
  // as for the border.
  test('no label and an empty error text: no caption, no error line, normal border', () => {
    render(<Field error="" />);
    expect(screen.queryByTestId('field-label')).toBeNull();
    expect(screen.queryByTestId('field-error')).toBeNull();
    expect(boxStyle().borderColor).toBe(COLORS.border);
  });

  test('text field: font, colour, muted placeholder, no automatic capitals by default', () => {
    // `inputStyle` has to reach the text field itself, where it is merged with the font size and
    // colour.
    render(<Field placeholder="Type" inputStyle={{ letterSpacing: 2 }} />);
    expect(StyleSheet.flatten(field().props.style)).toMatchObject({
      fontSize: FONT_SIZES.md,
      color: COLORS.text,
      letterSpacing: 2,
    });
    expect(field().props.placeholderTextColor).toBe(COLORS.textMuted);
    expect(field().props.autoCapitalize).toBe('none');
    expect(field().props.keyboardType).toBe('default');
  });

  test('multiline is at least 100 high with text at the top', () => {
    render(<Field multiline numberOfLines={4} />);
    expect(StyleSheet.flatten(field().props.style)).toMatchObject({ minHeight: 100, textAlignVertical: 'top' });
    expect(field().props.numberOfLines).toBe(4);
  });

  test('a read-only field is dimmed and not editable', () => {
    render(<Field editable={false} />);
    expect(boxStyle().opacity).toBe(0.5);
    expect(field().props.editable).toBe(false);
  });

  // The ids are read from the box's direct children in order, so the test fails if the icon moves
  // outside the box or ahead of the reveal button.
  test('rightIcon is drawn inside the box after the reveal button', () => {
    render(<Field secureTextEntry rightIcon={<Text testID="right">R</Text>} />);
    const children = screen.getByTestId('field-box').children as { props: { testID?: string } }[];
    const ids = children.map((c) => c.props.testID);
    expect(ids).toEqual(['field', 'field-reveal', 'right']);
  });

  // `Field` stores what the callback receives and passes it back, so seeing 'abc' as the value
  // proves the whole round trip.
  test('typing calls onChangeText', () => {
    render(<Field />);
    fireEvent.changeText(field(), 'abc');
    expect(field().props.value).toBe('abc');
  });
});

describe('Input focus border', () => {
  test('primary while focused, back to normal on blur', () => {
    render(<Field />);
    fireEvent(field(), 'focus');
    expect(boxStyle().borderColor).toBe(COLORS.primary);
    fireEvent(field(), 'blur');
    expect(boxStyle().borderColor).toBe(COLORS.border);
  });

  // Focus and error both want to set the border; the error has to stay visible while the user is
  // correcting the text.
  test('the error colour wins during focus', () => {
    render(<Field error="Wrong" />);
    fireEvent(field(), 'focus');
    expect(boxStyle().borderColor).toBe(COLORS.error);
  });
});

describe('Input masked entry', () => {
  // `UNSAFE_getByType` throws unless exactly one element matches, so this works only while the
  // reveal button holds the sole icon on screen.
  const revealIcon = () => screen.UNSAFE_getByType(Ionicons).props;

  test('without secureTextEntry there is never a reveal button', () => {
    render(<Field secureTextEntry={false} />);
    expect(screen.queryByTestId('field-reveal')).toBeNull();
    expect(field().props.secureTextEntry).toBe(false);
  });

  // The icon shows what a press will do: 'eye-outline' while masked, 'eye-off-outline' while the
  // text is readable. The second press checks that the toggle goes back.
  test('masked at first; the reveal button toggles it and its icon', () => {
    render(<Field secureTextEntry />);
    expect(field().props.secureTextEntry).toBe(true);
    expect(revealIcon().name).toBe('eye-outline');
    fireEvent.press(screen.getByTestId('field-reveal'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(revealIcon().name).toBe('eye-off-outline');
    fireEvent.press(screen.getByTestId('field-reveal'));
    expect(field().props.secureTextEntry).toBe(true);
    expect(revealIcon().name).toBe('eye-outline');
  });

  // `rerender` keeps the same instance mounted, so its revealed state could survive the spell
  // without masking. The text is revealed first, then `secureTextEntry` goes false and true again,
  // and the field has to come back masked with the matching icon.
  test('masks again when secureTextEntry turns from false to true', () => {
    const { rerender } = render(<Input testID="field" value="x" onChangeText={() => {}} secureTextEntry />);
    fireEvent.press(screen.getByTestId('field-reveal'));
    expect(field().props.secureTextEntry).toBe(false);
    rerender(<Input testID="field" value="x" onChangeText={() => {}} secureTextEntry={false} />);
    expect(screen.queryByTestId('field-reveal')).toBeNull();
    rerender(<Input testID="field" value="x" onChangeText={() => {}} secureTextEntry />);
    expect(field().props.secureTextEntry).toBe(true);
    expect(revealIcon().name).toBe('eye-outline');
  });
});
