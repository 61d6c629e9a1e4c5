import { log } from '../../platform/log';

import type { SignClientType, WalletConnectSdk } from './types';

export const DEV_BUILD_TEXT = 'WalletConnect requires a development build (APK). Use the DApp Browser for a seamless connection.';

interface LoaderState {
  tried: boolean;
  sdk: WalletConnectSdk | null;
  error: string | null;
  running: Promise<WalletConnectSdk | null> | null;
}

const state: LoaderState = { tried: false, sdk: null, error: null, running: null };

type Importer = () => Promise<{ client: unknown; utils: unknown }>;

// One chunk of its own: the sign client and its utilities are weight start-up must not pay for.
const importSdk: Importer = async () => {
  const sdk = await import('./sdk');
  return { client: sdk, utils: sdk };
};

function clientTypeOf(mod: unknown): SignClientType | null {
  const m = mod as { SignClient?: unknown; default?: unknown } | null;
  const candidates = [m?.SignClient, (m?.default as { SignClient?: unknown } | undefined)?.SignClient, m?.default];
  for (const candidate of candidates) {
    if (candidate && typeof (candidate as { init?: unknown }).init === 'function') return candidate as SignClientType;
  }
  return null;
}

/**
 * The sign client type, loaded once per run of the app; later calls get the first outcome. On
 * phones the entry file has already loaded the compatibility layer it needs.
 */
export function loadSignClient(importer: Importer = importSdk): Promise<WalletConnectSdk | null> {
  if (state.running) return state.running;
  state.tried = true;
  state.running = importer().then(
    ({ client, utils }) => {
      const type = clientTypeOf(client);
      const build = (utils as Partial<WalletConnectSdk> | null)?.buildApprovedNamespaces;
      state.sdk = type && typeof build === 'function' ? { SignClient: type, buildApprovedNamespaces: build } : null;
      if (state.sdk) log.info('WalletConnect sign client loaded');
      return state.sdk;
    },
    (error: unknown) => {
      state.error = DEV_BUILD_TEXT;
      log.warn('WalletConnect not available:', error instanceof Error ? error.message : String(error));
      return null;
    },
  );
  return state.running;
}

export function signClientLoadError(): string | null {
  return state.error;
}

/** Tests only: forget the outcome, as a new run of the app would. */
export function resetSignClientLoader(): void {
  state.tried = false;
  state.sdk = null;
  state.error = null;
  state.running = null;
}
