// The React Native test environment, keeping Node's own network globals so that
// integration tests reach real local servers (the preset swaps fetch for a stub).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const { guardRejections } = require('./rejectionGuard');

const KEEP = ['fetch', 'Headers', 'Request', 'Response', 'AbortController', 'AbortSignal', 'WebSocket', 'FormData', 'TextEncoder', 'TextDecoder', 'crypto'];

class KorvantaEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const kept = {};
    for (const name of KEEP) if (globalThis[name] !== undefined) kept[name] = globalThis[name];
    this.global.__nodeGlobals = kept;
  }
}

module.exports = guardRejections(KorvantaEnv);
