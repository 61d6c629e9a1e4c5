/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules replaced by in-memory fakes that behave like the platform.
jest.mock('expo-secure-store', () => {
  // The fakes are required inside the factory because Jest hoists `jest.mock` above the imports,
  // so a factory cannot use variables from the file's own scope.
  const { secureStoreFake } = require('./fakes');
  return {
    getItemAsync: (key: string) => secureStoreFake.get(key),
    setItemAsync: (key: string, value: string) => secureStoreFake.set(key, value),
    deleteItemAsync: (key: string) => secureStoreFake.delete(key),
  };
});

jest.mock('@react-native-async-storage/async-storage', () => {
  const { localStoreFake } = require('./fakes');
  const api = {
    getItem: (key: string) => localStoreFake.get(key),
    setItem: (key: string, value: string) => localStoreFake.set(key, value),
    removeItem: (key: string) => localStoreFake.delete(key),
  };
  // `__esModule` makes a default import resolve to `api` itself; the spread offers the same
  // functions as named exports.
  return { __esModule: true, default: api, ...api };
});

jest.mock('expo-crypto', () => {
  const nodeCrypto = require('crypto');
  // Node returns a Buffer; copying it gives callers a plain Uint8Array of n bytes.
  return { getRandomBytes: (n: number) => new Uint8Array(nodeCrypto.randomBytes(n)) };
});

jest.mock('react-native-quick-crypto', () => {
  const nodeCrypto = require('crypto');
  // Node's own callback `pbkdf2`, reachable by named or default import, so derivation does its
  // real work instead of returning a canned key.
  return { pbkdf2: nodeCrypto.pbkdf2, default: { pbkdf2: nodeCrypto.pbkdf2 } };
});

jest.mock('expo-clipboard', () => {
  const { clipboardFake } = require('./fakes');
  return {
    setStringAsync: async (text: string) => {
      clipboardFake.text = text;
      return true;
    },
    getStringAsync: async () => clipboardFake.text,
  };
});

jest.mock('expo-local-authentication', () => {
  const { biometricFake } = require('./fakes');
  return {
    // Each wrapper looks the method up when called, so a method replaced on `biometricFake` later
    // still takes effect.
    hasHardwareAsync: () => biometricFake.hasHardwareAsync(),
    isEnrolledAsync: () => biometricFake.isEnrolledAsync(),
    authenticateAsync: (options?: object) => biometricFake.authenticateAsync(options),
  };
});

jest.mock('expo-camera', () => {
  const React = require('react');
  const { View } = require('react-native');
  const { cameraFake } = require('./fakes');
  function CameraView(props: { testID?: string; onBarcodeScanned?: (result: { type: string; data: string }) => void }) {
    // The empty dependency list counts mounts, not renders: mounting, rerendering and mounting
    // again adds 2. Unmounting subtracts nothing.
    React.useEffect(() => {
      cameraFake.mounted += 1;
    }, []);
    // Keeps `cameraFake.listener` equal to the current handler. When the prop changes, the cleanup
    // clears the old handler before the new one is set; after unmounting it stays undefined, so a
    // scan cannot reach a screen that is gone.
    React.useEffect(() => {
      cameraFake.listener = props.onBarcodeScanned;
      return () => {
        cameraFake.listener = undefined;
      };
    }, [props.onBarcodeScanned]);
    return React.createElement(View, { testID: props.testID });
  }
  return {
    CameraView,
    Camera: {
      // The permission is read at call time, so a change to the fake shows on the next query.
      getCameraPermissionsAsync: async () => cameraFake.permission,
      requestCameraPermissionsAsync: () => cameraFake.request(),
    },
  };
});

// No page runs in Jest: the web view is an empty box (the journeys drive the real page on web).
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // `forwardRef` lets a caller pass a ref without a React warning; the ref is not attached to
  // anything.
  const WebView = React.forwardRef(function WebView(props: { testID?: string }, _ref: unknown) {
    return React.createElement(View, { testID: props.testID });
  });
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('expo-screen-capture', () => {
  const { screenCaptureFake } = require('./fakes');
  return {
    // Blocks are held per key: with "a" and "b" blocked, allowing "a" leaves "b" in place. `void`
    // drops the collection's return value, so the promise resolves to undefined.
    preventScreenCaptureAsync: async (key = 'default') => void screenCaptureFake.blocked.add(key),
    allowScreenCaptureAsync: async (key = 'default') => void screenCaptureFake.blocked.delete(key),
  };
});

// The preset's AppState has no state and never changes; the fake behaves like the phone's.
{
  const { AppState } = require('react-native');
  const { appStateFake } = require('./fakes');
  // A getter, not a copied value, so code reading `AppState.currentState` sees the fake's state at
  // that moment.
  Object.defineProperty(AppState, 'currentState', { get: () => appStateFake.currentState, configurable: true });
  AppState.addEventListener = (type: 'change', listener: (state: string) => void) => appStateFake.addEventListener(type, listener);
}

// Node's fetch and friends, which the preset replaced (see jest/env.js).
Object.assign(globalThis, (globalThis as { __nodeGlobals?: object }).__nodeGlobals ?? {});

// The app installs the platform random source before anything else; so do the tests.
require('../src/services/randomSource').installRandomSource();
