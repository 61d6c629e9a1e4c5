/*
 * Drives WalletConnectService through failed starts and its event bus, and compares the local
 * refusal codes with the SDK's. Failures are injected through the `loadSdk` option, which either
 * wraps the real loader around a fake importer or hands over a fake client directly. The loader's
 * outcome, the settings and the log capture are shared between tests, so the hooks reset them
 * around each one.
 */
import { buildApprovedNamespaces, getSdkError } from '@walletconnect/utils';

import { configureSettings, settings } from '../../../config';
import { captureLog, type LogCapture } from '../../../../jest/logCapture';
import { DEV_BUILD_TEXT, loadSignClient, resetSignClientLoader } from '../loader';
import { SDK_ERRORS } from '../sdkErrors';
import { MODULE_MISSING_TEXT, NO_PROJECT_ID_TEXT, WalletConnectService } from '../walletConnectService';

const PROJECT_ID = '0123456789abcdef0123456789abcdef';
let log: LogCapture;
/**
 * Read while the module loads, before the first `beforeEach` overwrites the setting, so
 * `afterEach` puts back the real earlier value.
 */
const projectIdBefore = settings().walletConnectProjectId;

beforeEach(() => {
  // The loader keeps its first promise in module state. Without this reset a later test would get
  // an earlier test's outcome and its own importer would not run.
  resetSignClientLoader();
  configureSettings({ walletConnectProjectId: PROJECT_ID });
  log = captureLog();
});
afterEach(() => {
  log.stop();
  configureSettings({ walletConnectProjectId: projectIdBefore });
});

describe('initialisation', () => {
  test('a build without the sign client is unavailable for good, with the development-build text', async () => {
    const importer = jest.fn(() => Promise.reject(new Error("Cannot find module '@walletconnect/sign-client'")));
    const service = new WalletConnectService({ loadSdk: () => loadSignClient(importer) });
    expect(await service.initialize()).toBe(false);
    expect(service.getInitError()).toBe(DEV_BUILD_TEXT);
    expect(await service.initialize()).toBe(false);
    // A second service shares the outcome: the rejected import was turned into a promise of null,
    // which `loadSignClient` keeps handing back.
    expect(await new WalletConnectService({ loadSdk: () => loadSignClient(importer) }).initialize()).toBe(false);
    // The loader ran once for the whole run of the app.
    expect(importer).toHaveBeenCalledTimes(1);
    expect(service.isAvailable()).toBe(false);
    expect(log.find('WalletConnect not available:')).toContain('Cannot find module');
  });

  test('a module without the initialise operation gives the module-missing text', async () => {
    // The import succeeds here, but no candidate has an `init` function, so the loader yields null
    // without setting its load error. That separates this case from the development-build text.
    const service = new WalletConnectService({ loadSdk: () => loadSignClient(async () => ({ client: { default: {} }, utils: {} })) });
    expect(await service.initialize()).toBe(false);
    expect(service.getInitError()).toBe(MODULE_MISSING_TEXT);
  });

  test('without a project id the service is unavailable and says why, before loading anything', async () => {
    configureSettings({ walletConnectProjectId: '' });
    const loadSdk = jest.fn(() => loadSignClient());
    const service = new WalletConnectService({ loadSdk });
    expect(await service.initialize()).toBe(false);
    expect(service.getInitError()).toBe(NO_PROJECT_ID_TEXT);
    expect(loadSdk).not.toHaveBeenCalled();
  });

  test('a failing client start keeps the project id out of the error and the log', async () => {
    const SignClient = {
      init: () => Promise.reject(new Error(`socket failed: wss://relay.example/?projectId=${PROJECT_ID}`)),
    };
    const service = new WalletConnectService({
      loadSdk: async () => ({ SignClient: SignClient as never, buildApprovedNamespaces }),
    });
    // The second call starts before the first has settled. Both must resolve to false, since a
    // rejection would make `Promise.all` throw.
    const callers = await Promise.all([service.initialize(), service.initialize()]);
    expect(callers).toEqual([false, false]);
    // The surviving prefix shows that the cause is still reported, so swapping in a generic
    // message would fail here.
    expect(service.getInitError()).toMatch(/^socket failed/);
    expect(service.getInitError()).not.toContain(PROJECT_ID);
    expect(log.lines.join('\n')).not.toContain(PROJECT_ID);
  });
});

describe('event bus', () => {
  test('listeners run in order; a throwing one does not stop the rest; off removes the first occurrence', () => {
    const service = new WalletConnectService();
    const heard: string[] = [];
    const a = (d: unknown) => heard.push(`a${d}`);
    service.on('x', a);
    service.on('x', () => {
      throw new Error('listener failed');
    });
    service.on('x', a);
    service.emit('x', 1);
    service.off('x', a);
    service.emit('x', 2);
    // Emitting 1 reaches `a`, the thrower and `a` again. After `off` the thrower comes first and
    // one `a` remains, hence a single "a2".
    expect(heard).toEqual(['a1', 'a1', 'a2']);
  });
});

// The local codes are literals, so a package update that changes a code or message shows up here.
test('the refusal codes are the SDK’s own', () => {
  expect(SDK_ERRORS).toEqual({
    userRejected: getSdkError('USER_REJECTED'),
    unsupportedChains: getSdkError('UNSUPPORTED_CHAINS'),
    unsupportedMethods: getSdkError('UNSUPPORTED_METHODS'),
  });
});
