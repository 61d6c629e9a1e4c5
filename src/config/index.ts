import { getAppExtra } from '../platform/appConfig';
import { DEVNET } from './devnet';
import { MAINNET } from './mainnet';
import type { Settings } from './types';

export type { ChainKey, Settings } from './types';

function pickProfile(): Settings {
  const extra = getAppExtra();
  // EXPO_PUBLIC_* values are inlined at build time; the app config's extra can name the profile too.
  const name = process.env.EXPO_PUBLIC_KORVANTA_PROFILE ?? (extra.profile as string | undefined) ?? 'mainnet';
  const base = name === 'devnet' ? DEVNET : MAINNET;
  const copy: Settings = JSON.parse(JSON.stringify(base));
  copy.walletConnectProjectId =
    process.env.EXPO_PUBLIC_WALLETCONNECT_PROJECT_ID ||
    (extra.walletConnectProjectId as string | undefined) ||
    base.walletConnectProjectId;
  merge(copy as unknown as Record<string, unknown>, buildOverrides());
  return copy;
}

/**
 * Single settings replaced at build time: EXPO_PUBLIC_KORVANTA_SETTINGS holds a JSON patch of
 * `Settings` (e.g. {"chains":{"ethereum":{"rpcUrl":"http://127.0.0.1:9000"}}}), laid over the profile.
 */
function buildOverrides(): Record<string, unknown> {
  const text = process.env.EXPO_PUBLIC_KORVANTA_SETTINGS;
  if (!text) return {};
  try {
    const patch: unknown = JSON.parse(text);
    return patch && typeof patch === 'object' && !Array.isArray(patch) ? (patch as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const current: Settings = pickProfile();

/** The build's settings. Read at call time so that tests can point services at local stand-ins. */
export function settings(): Settings {
  return current;
}

type Patch<T> = { [K in keyof T]?: T[K] extends object ? Patch<T[K]> : T[K] };

function merge(target: Record<string, unknown>, patch: Record<string, unknown>) {
  for (const [key, value] of Object.entries(patch)) {
    const existing = target[key];
    if (value && typeof value === 'object' && !Array.isArray(value) && existing && typeof existing === 'object') {
      merge(existing as Record<string, unknown>, value as Record<string, unknown>);
    } else {
      target[key] = value;
    }
  }
}

/** Overrides single settings in place (tests and tools that run stand-ins on other ports). */
export function configureSettings(patch: Patch<Settings>): void {
  merge(current as unknown as Record<string, unknown>, patch as Record<string, unknown>);
}
