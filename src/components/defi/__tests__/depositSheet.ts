import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

const WAIT = { timeout: 15_000, interval: 25 };

const flat = (children: unknown): string =>
  Array.isArray(children) ? children.map(flat).join('') : typeof children === 'string' || typeof children === 'number' ? String(children) : '';

/** The deposit's confirm sheet `id` as a person reads it, once it is open. */
export async function depositSheet(id: string) {
  await waitFor(() => expect(screen.getByTestId(id)).toBeTruthy(), WAIT);
  return { title: flat(screen.getByTestId(`${id}-title`).props.children), message: flat(screen.getByTestId(`${id}-message`).props.children) };
}

export const sheetOpen = (id: string) => screen.queryByTestId(id) !== null;

/** Waits for the confirm button to take taps (it arms a moment after the sheet opens), then presses it (`times` in one go). */
export async function confirmDeposit(id: string, times = 1) {
  await depositSheet(id);
  await waitFor(() => expect(screen.getByTestId(`${id}-confirm`).props.accessibilityState?.disabled).toBe(false), WAIT);
  await act(async () => {
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId(`${id}-confirm`));
  });
}

export async function cancelDeposit(id: string) {
  await depositSheet(id);
  await act(async () => fireEvent.press(screen.getByTestId(`${id}-cancel`)));
  expect(sheetOpen(id)).toBe(false);
}

/** The preview's lines of one kind ("preview-change", "preview-revert", ...), as shown. */
export const previewLines = (kind: string) =>
  screen.queryAllByTestId(kind).map((node) =>
    within(node)
      .queryAllByText(/./)
      .map((t) => flat(t.props.children))
      .filter((text) => text.trim().length > 1)
      .join(' '),
  );
