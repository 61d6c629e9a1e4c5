import Constants from 'expo-constants';

/** The app configuration's `extra` values, read once at start. */
export function getAppExtra(): Record<string, unknown> {
  try {
    return (Constants.expoConfig?.extra as Record<string, unknown> | undefined) ?? {};
  } catch {
    return {};
  }
}
