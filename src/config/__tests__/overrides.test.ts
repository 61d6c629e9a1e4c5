/*
 * Loads the settings afresh under a chosen environment and compares a patched result with the
 * unpatched profile, so the tests hold whatever values the profile has.
 */
import type { Settings } from '../types';

function loadSettings(env: Record<string, string | undefined>): Settings {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning undefined to process.env stores the text "undefined", so such keys must be deleted
  // to count as unset.
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
  try {
    let result: Settings | undefined;
    // A separate module registry makes the config run again, so no state from an earlier load
    // carries over. The callback is synchronous, so result is set before the return.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      result = require('../index').settings();
    });
    return result as Settings;
  } finally {
    process.env = saved;
  }
}

describe('build-time overrides', () => {
  test('a JSON patch replaces single settings of the profile and leaves the rest', () => {
    const base = loadSettings({ EXPO_PUBLIC_KORVANTA_PROFILE: 'devnet', EXPO_PUBLIC_KORVANTA_SETTINGS: undefined });
    const patched = loadSettings({
      EXPO_PUBLIC_KORVANTA_PROFILE: 'devnet',
      EXPO_PUBLIC_KORVANTA_SETTINGS: JSON.stringify({ chains: { ethereum: { rpcUrl: 'http://127.0.0.1:9999' } } }),
    });
    expect(patched.chains.ethereum).toEqual({ rpcUrl: 'http://127.0.0.1:9999', explorerUrl: base.chains.ethereum.explorerUrl });
    // With the original ethereum entry put back, the whole object must equal the base, which shows
    // that nothing else moved.
    expect({ ...patched, chains: { ...patched.chains, ethereum: base.chains.ethereum } }).toEqual(base);
  });

  test.each([['not json'], ['[1]'], ['null']])('an unusable patch %s changes nothing', (text) => {
    const base = loadSettings({ EXPO_PUBLIC_KORVANTA_PROFILE: 'devnet', EXPO_PUBLIC_KORVANTA_SETTINGS: undefined });
    expect(loadSettings({ EXPO_PUBLIC_KORVANTA_PROFILE: 'devnet', EXPO_PUBLIC_KORVANTA_SETTINGS: text })).toEqual(base);
  });
});
