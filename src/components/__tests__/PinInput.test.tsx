/*
 * Drives the PIN pad by pressing keys by id and reads its progress from accessibility properties,
 * because the digits themselves are not drawn. A completed entry goes to `onComplete`; the test
 * then plays the owner and refuses it by rerendering with an `error` and an `errorKey`. The groups
 * cover plain entry, the biometric key, refusals, and digits typed while an entry is still being
 * judged or the pad is disabled. `Vibration.vibrate` is a mock shared by the tests, so its calls
 * are cleared before each one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Vibration } from 'react-native';

import { COLORS } from '../../constants/theme';
import { PinInput, type PinInputProps } from '../PinInput';

/**
 * Presses the keys one after another, each handled before the next. 'delete' and 'biometric' go
 * through the same ids as the digits, and an unknown key throws.
 */
function press(...keys: string[]) {
  for (const key of keys) fireEvent.press(screen.getByTestId(`pin-key-${key}`));
}

function entered(): number {
  return screen.getByTestId('pin-dots').props.accessibilityValue.now;
}

/**
 * Expects the default six dots; on a pad with a shorter `length` the lookup of a missing dot would
 * throw.
 */
function filledDots(): boolean[] {
  return Array.from({ length: 6 }, (_, i) => screen.getByTestId(`pin-dot-${i}`).props.accessibilityState.checked);
}

/**
 * Each `rerender` merges its props over those first given to `setup`, not over the previous
 * rerender, so a prop left out falls back to its first value. `onComplete` stays the same mock
 * throughout, so its calls add up over rerenders.
 */
function setup(props: Partial<PinInputProps> = {}) {
  const onComplete = jest.fn();
  const view = render(<PinInput onComplete={onComplete} {...props} />);
  const rerender = (next: Partial<PinInputProps>) =>
    view.rerender(<PinInput onComplete={onComplete} {...props} {...next} />);
  return { onComplete, rerender };
}

// Icons load their font on first mount; loaded up front they render at once.
beforeAll(() => Font.loadAsync(Ionicons.font));

beforeEach(() => {
  jest.mocked(Vibration.vibrate).mockClear();
});

describe('entry', () => {
  test('digits fill the dots from the left; the digits themselves are never shown', () => {
    setup();
    press('4', '2');
    expect(filledDots()).toEqual([true, true, false, false, false, false]);
    expect(screen.queryByText('42')).toBeNull();
    expect(screen.getByTestId('pin-title')).toHaveTextContent('Enter PIN');
  });

  // Deleting from 1, 2, 3 leaves 12, and four nines complete it as 129999. That value also shows
  // that the delete on the empty pad had no later effect.
  test('delete removes the last digit and does nothing on an empty pad', () => {
    const { onComplete } = setup();
    press('delete');
    expect(entered()).toBe(0);
    press('1', '2', '3', 'delete');
    expect(entered()).toBe(2);
    press('9', '9', '9', '9');
    expect(onComplete).toHaveBeenCalledWith('129999');
  });

  test('the sixth digit reports the entry once; further digits change nothing and the pad keeps it', () => {
    const { onComplete } = setup();
    press('1', '2', '3', '4', '5', '6');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('123456');
    press('7');
    expect(entered()).toBe(6);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  // The 7 leaves no trace: delete takes away the 6, leaving 12345, and the 0 completes 123450 as a
  // second report.
  test('delete then one digit completes the entry again and reports it once more', () => {
    const { onComplete } = setup();
    press('1', '2', '3', '4', '5', '6', '7', 'delete', '0');
    expect(onComplete.mock.calls).toEqual([['123456'], ['123450']]);
  });

  test('a shorter length completes sooner', () => {
    const { onComplete } = setup({ length: 4 });
    press('1', '2', '3', '4');
    expect(onComplete).toHaveBeenCalledWith('1234');
  });
});

describe('biometric key', () => {
  test('hidden unless asked for', () => {
    setup();
    expect(screen.queryByTestId('pin-key-biometric')).toBeNull();
  });

  test('calls onBiometric', () => {
    const onBiometric = jest.fn();
    setup({ showBiometric: true, onBiometric });
    press('biometric');
    expect(onBiometric).toHaveBeenCalledTimes(1);
  });
});

describe('rejected entries', () => {
  // The refusal arrives as props after the sixth digit, so clearing the pad is the pad's own
  // reaction to them; no key is pressed in between.
  test('an error vibrates for 200 ms, clears the pad and turns the dots red', () => {
    const { rerender } = setup();
    press('1', '2', '3', '4', '5', '6');
    rerender({ error: 'Incorrect PIN. Please try again.', errorKey: 1 });
    expect(Vibration.vibrate).toHaveBeenCalledWith(200);
    expect(entered()).toBe(0);
    expect(screen.getByTestId('pin-error')).toHaveTextContent('Incorrect PIN. Please try again.');
    expect(screen.getByTestId('pin-dot-0')).toHaveStyle({ borderColor: COLORS.error });
  });

  // The text is identical both times, so only the step of `errorKey` from 1 to 2 marks a new
  // refusal. The pad is filled again first, so that the second clearing can be seen.
  test('the same message again still vibrates and clears', () => {
    const error = 'Incorrect PIN. Please try again.';
    const { rerender } = setup();
    press('1', '1', '1', '1', '1', '1');
    rerender({ error, errorKey: 1 });
    press('2', '2', '2', '2', '2', '2');
    expect(entered()).toBe(6);
    rerender({ error, errorKey: 2 });
    expect(Vibration.vibrate).toHaveBeenCalledTimes(2);
    expect(entered()).toBe(0);
  });

  test('re-rendering with an unchanged error neither vibrates nor clears', () => {
    const { rerender } = setup({ error: 'Wrong', errorKey: 1 });
    // Cleared again because the pad already mounts with an error, and only vibration caused by the
    // rerender matters here.
    jest.mocked(Vibration.vibrate).mockClear();
    press('1', '2');
    // `error` and `errorKey` carry over from `setup`, so only the title changes.
    rerender({ title: 'Another title' });
    expect(Vibration.vibrate).not.toHaveBeenCalled();
    expect(entered()).toBe(2);
  });

  test('clearing the error does not vibrate and shows no error line', () => {
    const { rerender } = setup();
    rerender({ error: '' });
    expect(Vibration.vibrate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pin-error')).toBeNull();
    expect(screen.getByTestId('pin-dot-0')).toHaveStyle({ borderColor: COLORS.primary });
  });
});

describe('typing ahead and lockouts', () => {
  // Six zeros are reported and stay in the pad while the next six digits are typed ahead. The
  // refusal drops the zeros, and the digits typed ahead then complete an entry of their own, so
  // 123456 is reported without another key press.
  test('digits typed while a full entry is judged start the next entry when it is refused', () => {
    const { onComplete, rerender } = setup();
    press('0', '0', '0', '0', '0', '0');
    // The owner is still checking; the person already types the right PIN.
    press('1', '2', '3', '4', '5', '6');
    expect(entered()).toBe(6);
    rerender({ error: 'Incorrect PIN. Please try again.', errorKey: 1 });
    expect(onComplete.mock.calls).toEqual([['000000'], ['123456']]);
  });

  // Here the digits come after the refusal instead of before it, so clearing the old entry must
  // not swallow the first of the new ones.
  test('a PIN typed at once after a refusal keeps all six digits', () => {
    const { onComplete, rerender } = setup();
    press('0', '0', '0', '0', '0', '0');
    rerender({ error: 'Incorrect PIN. Please try again.', errorKey: 1 });
    expect(entered()).toBe(0);
    press('1', '2', '3', '4', '5', '6');
    expect(onComplete).toHaveBeenLastCalledWith('123456');
  });

  // The text goes from 30 to 29 seconds while `errorKey` stays 1, so the countdown is not a new
  // refusal and must not vibrate every second. Enabling the pad with an empty error then lets a
  // full entry through.
  test('a disabled pad takes no digits, looks disabled, and a countdown rewriting its text does not vibrate', () => {
    const { onComplete, rerender } = setup({ disabled: true, error: 'Too many attempts. Try again in 30 seconds.', errorKey: 1 });
    jest.mocked(Vibration.vibrate).mockClear();
    press('1', '2', '3', '4', '5', '6');
    expect(entered()).toBe(0);
    expect(onComplete).not.toHaveBeenCalled();
    expect(screen.getByTestId('pin-key-5').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('pin-pad')).toHaveStyle({ opacity: 0.35 });
    rerender({ disabled: true, error: 'Too many attempts. Try again in 29 seconds.', errorKey: 1 });
    expect(Vibration.vibrate).not.toHaveBeenCalled();
    rerender({ disabled: false, error: '', errorKey: 1 });
    press('1', '2', '3', '4', '5', '6');
    expect(onComplete).toHaveBeenCalledWith('123456');
  });
});
