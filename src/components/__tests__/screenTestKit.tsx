import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';
import { act, renderRouter } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

let view: ReturnType<typeof renderRouter> | undefined;

/**
 * Renders the routes on the router's test harness. The harness turns on fake timers for its
 * first render; the screens then wait on real work (key derivation, the PIN hash on Node's thread
 * pool), so the clock goes back to real time.
 */
export function openRoutes(routes: Record<string, () => React.ReactNode>, initialUrl: string) {
  view = renderRouter(routes, { initialUrl });
  jest.useRealTimers();
  return view;
}

/** The path the router shows now (groups left out: "/wallet"). */
export function pathname(): string | undefined {
  return view?.getPathname();
}

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/** Records the platform's alerts; `press` taps a button of the last one like a person. */
export function watchAlerts() {
  const shown: ShownAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons });
  });
  return {
    shown,
    async press(text: string) {
      const button = shown.at(-1)?.buttons?.find((b) => b.text === text);
      if (!button) throw new Error(`No button "${text}" on the last alert`);
      await act(async () => {
        button.onPress?.();
      });
    },
  };
}

/** The icon font loaded once; spies and fake timers undone after every test. */
export function screenTestHooks() {
  beforeAll(() => Font.loadAsync(Ionicons.font));
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}
