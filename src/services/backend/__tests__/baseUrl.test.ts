/*
 * Checks where the backend address comes from (configuration, then environment, then the profile's
 * default), that it is read once, and how its trailing slashes are cut. Because the module keeps
 * what it read, `loadWith` loads a new copy for each case, and the import here is only a type, so
 * it loads nothing.
 */
import type * as BaseUrl from '../baseUrl';

/** The module as a fresh start of the app sees it, with these configuration and environment values. */
function loadWith(extra: string | undefined, env: string | undefined): typeof BaseUrl {
  const saved = process.env.EXPO_PUBLIC_KORVANTA_BACKEND_URL;
  // Assigning undefined to an environment variable would store the text "undefined", so it has to
  // be deleted.
  if (env === undefined) delete process.env.EXPO_PUBLIC_KORVANTA_BACKEND_URL;
  else process.env.EXPO_PUBLIC_KORVANTA_BACKEND_URL = env;
  let mod: typeof BaseUrl | undefined;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it can use `extra`, but it must run before the `require` below.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: extra === undefined ? {} : { backendUrl: extra } } } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('../baseUrl');
  });
  if (saved === undefined) delete process.env.EXPO_PUBLIC_KORVANTA_BACKEND_URL;
  else process.env.EXPO_PUBLIC_KORVANTA_BACKEND_URL = saved;
  // The callback of `isolateModules` runs synchronously, so `mod` is set by now.
  return mod!;
}

describe('backend base URL', () => {
  test.each([
    ['the configuration value first', 'https://extra.example/', 'https://env.example', 'https://extra.example/'],
    ['the environment value without a configuration value', undefined, 'https://env.example', 'https://env.example'],
    ['the environment value when the configuration value is blank', '  ', 'https://env.example', 'https://env.example'],
  ])('takes %s', (_case, extra, env, expected) => {
    const mod = loadWith(extra, env);
    expect(mod.backendBaseUrl()).toBe(expected);
    expect(mod.backendUrlSources()).toEqual({ extra: (extra ?? '').trim(), env: env ?? '' });
  });

  test("falls back to the profile's default", () => {
    const mod = loadWith(undefined, undefined);
    let fallback = '';
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fallback = require('../../../config').settings().backendUrl;
    });
    expect(fallback).toMatch(/^https?:\/\//);
    expect(mod.backendBaseUrl()).toBe(fallback);
  });

  test('is read once: a later change of the environment changes nothing', () => {
    const mod = loadWith(undefined, 'https://first.example');
    expect(mod.backendBaseUrl()).toBe('https://first.example');
    // `loadWith` has already restored the environment, so this change could only show if the
    // module read it again.
    process.env.EXPO_PUBLIC_KORVANTA_BACKEND_URL = 'https://second.example';
    try {
      expect(mod.backendBaseUrl()).toBe('https://first.example');
    } finally {
      delete process.env.EXPO_PUBLIC_KORVANTA_BACKEND_URL;
    }
  });

  test.each([
    ['https://b.example', 'https://b.example'],
    ['https://b.example/', 'https://b.example'],
    ['https://b.example/api//', 'https://b.example/api'],
  ])('trimmed form of %s is %s', (configured, trimmed) => {
    expect(loadWith(configured, undefined).trimmedBackendUrl()).toBe(trimmed);
  });
});
