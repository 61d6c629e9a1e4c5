import { settings } from '../../config';
import { getAppExtra } from '../../platform/appConfig';

export interface BackendUrlSources {
  /** `backendUrl` of the app configuration's extra values, or "". */
  extra: string;
  /** EXPO_PUBLIC_KORVANTA_BACKEND_URL of the build environment, or "". */
  env: string;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

// Read once, when the module loads.
const sources: BackendUrlSources = {
  extra: textOf(getAppExtra().backendUrl),
  // Written out in full: the bundler inlines EXPO_PUBLIC_ values only where they are named.
  env: textOf(process.env.EXPO_PUBLIC_KORVANTA_BACKEND_URL),
};

/** The two overrides of the backend address. */
export function backendUrlSources(): BackendUrlSources {
  return sources;
}

/** The backend base URL: the configuration's value, else the environment's, else the profile's default. */
export function backendBaseUrl(): string {
  const { extra, env } = backendUrlSources();
  return extra || env || settings().backendUrl;
}

/** The base URL without trailing "/", for paths that begin with one. */
export function trimmedBackendUrl(): string {
  return backendBaseUrl().replace(/\/+$/, '');
}
