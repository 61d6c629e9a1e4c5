import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

import { launchCheckSettled } from './hooks/useLaunchGate';

// Without a hint from the last start, the first render waits this long at most for the launch
// check, so the navigator opens on its answer in a single pass; a vault slower than this gets the
// spinner instead of a blank page. With a hint it renders at once.
const FIRST_RENDER_WAIT_MS = 300;

launchCheckSettled(FIRST_RENDER_WAIT_MS).then((target) => {
  // The start route is out of reach once the check has answered: the router starts on the first
  // screen's own path, so the address bar names the screen from the first paint.
  if (target && window.location.pathname === '/') window.history.replaceState(window.history.state, '', `/${target}`);
  // A plain update, not the transition the router's own entry renders in: a transition hands the
  // thread back to the browser every few milliseconds, and before the first screen there is
  // nothing else on the page to keep responsive, so that only drew the first screen later.
  registerRootComponent(App);
});
