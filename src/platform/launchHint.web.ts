import type { LaunchHintFacility } from './launchHint.types';

const KEY = 'korvanta_launch_target';

// Read synchronously, so the first screen is drawn without waiting for IndexedDB. A browser that
// never ran a launch check to the end holds no note: that is a first start, and first starts
// have no wallet (a wallet from before the note existed shows the welcome screen for a moment).
export const readLaunchHint: LaunchHintFacility['readLaunchHint'] = () => {
  try {
    return localStorage.getItem(KEY) === 'unlock' ? 'unlock' : 'welcome';
  } catch {
    return null;
  }
};

export const noteLaunchTarget: LaunchHintFacility['noteLaunchTarget'] = (target) => {
  try {
    if (localStorage.getItem(KEY) !== target) localStorage.setItem(KEY, target);
  } catch {
    // Without the note the next start waits for the vault, as without a hint.
  }
};
