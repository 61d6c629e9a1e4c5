// A plain Node environment (no React Native globals: the WalletConnect sign client takes its
// Node paths there), keeping Node's network globals that the preset's setup replaces.
const { TestEnvironment } = require('jest-environment-node');
const { guardRejections } = require('./rejectionGuard');

const KEEP = ['fetch', 'Headers', 'Request', 'Response', 'AbortController', 'AbortSignal', 'FormData', 'TextEncoder', 'TextDecoder'];

class KorvantaNodeEnv extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const kept = {};
    for (const name of KEEP) if (this.global[name] !== undefined) kept[name] = this.global[name];
    this.global.__nodeGlobals = kept;
  }
}

module.exports = guardRejections(KorvantaNodeEnv);
