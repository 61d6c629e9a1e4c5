/*
 * Exercises `lateScreen` through its three outcomes: pending, failed and loaded. The loader is
 * mocked, so each case decides whether the late code arrives, and `pick` takes a small `Greeting`
 * component out of a fake module. The cases share the state kept inside `lateScreen`: the second
 * one leaves the code loaded and the third depends on that.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Late } from '../load';
import { lateScreen } from '../lateScreen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory mention only outer names starting
 * with `mock`; the arrow function puts off reading the variable until a load is asked for.
 */
const mockLoadLate = jest.fn<Promise<Late>, []>();
jest.mock('../load', () => ({ loadLate: () => mockLoadLate() }));

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}
const late = { Greeting } as unknown as Late;
const pick = (code: Late) => (code as unknown as { Greeting: typeof Greeting }).Greeting;

beforeEach(() => mockLoadLate.mockReset());

// The module remembers a successful load for the life of the app, so the cases run in this order.
test('an overlay draws nothing while loading or after a failed load', async () => {
  mockLoadLate.mockRejectedValue(new Error('chunk failed'));
  const Sheet = lateScreen(pick, { overlay: true });
  const view = render(<Sheet name="Ada" />);
  expect(view.toJSON()).toBeNull();
  // Lets the rejection handler run: a failed overlay still draws nothing and does not retry by
  // itself, so the count stays at one.
  await Promise.resolve();
  expect(mockLoadLate).toHaveBeenCalledTimes(1);
  expect(view.toJSON()).toBeNull();
});

test('the first visit shows the spinner; a failed load says so and Try Again shows the screen', async () => {
  // The first call fails and the second succeeds, so the greeting can only come from the load that
  // the button press starts.
  mockLoadLate.mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValueOnce(late);
  const Screen = lateScreen(pick);
  render(<Screen name="Ada" />);
  expect(screen.getByTestId('late-screen-loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('late-screen-retry')).toBeNull();
  fireEvent.press(await screen.findByTestId('late-screen-retry'));
  expect(await screen.findByTestId('greeting')).toHaveTextContent('Hello Ada');
  expect(mockLoadLate).toHaveBeenCalledTimes(2);
});

test('once loaded, every late screen renders at once with its props, without loading again', () => {
  const Screen = lateScreen(pick);
  render(<Screen name="Bo" />);
  expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Bo');
  // The reset mock would return undefined, so even one stray load would break the render as well
  // as this count.
  expect(mockLoadLate).not.toHaveBeenCalled();
});
