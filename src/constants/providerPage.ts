// The provider a page runs, as text: the page hosts that serve it ahead of the page's own scripts
// (the devnet's bridge among them) take it from here, beside the wallet that fills in its values.

/** How long a page's request waits for the wallet's values before it is refused. */
export const PAGE_REQUEST_TIMEOUT_MS = 60000;

// The page side of the provider. It installs once per document, before or with the wallet's values
// (CONFIG, null when the web bridge installs it ahead of them); requests made before the values
// arrive wait for them. Later values move the chain ("chainChanged") and take back or change an
// account the page holds ("accountsChanged"). Kept as plain text:
// phones run it in the page, and a Hermes build has no function source to turn into text.
const PAGE_SCRIPT = String.raw`
if (window.__qvInjected) {
  if (CONFIG && typeof window.__qvConfigure === 'function') window.__qvConfigure(CONFIG);
  return;
}
window.__qvInjected = true;
var C = null, N = null, A = '', INFO = null;
var TIMEOUT = CONFIG ? CONFIG.timeout : DEFAULT_TIMEOUT;
var configured = false;
var waiting = [];
var accounts = [];
// Set once the wallet gave this document an account: from then on the account follows the wallet.
var granted = false;
// The account the latest values offer, and how many eth_requestAccounts are waiting for the app.
var offered = '', asking = 0;
var listeners = {};
var pending = {};
var PERMISSIONS = [{ parentCapability: 'eth_accounts' }];

function rpcError(code, message, data) {
  var error = new Error(message);
  error.code = code;
  if (data !== undefined) error.data = data;
  return error;
}

function emit(event, data) {
  var list = (listeners[event] || []).slice();
  for (var i = 0; i < list.length; i++) {
    try { list[i](data); } catch (e) {}
  }
}

function uuid4() {
  var c = window.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  var b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6] & 15) | 64;
  b[8] = (b[8] & 63) | 128;
  var h = '';
  for (var i = 0; i < 16; i++) {
    h += (b[i] + 256).toString(16).slice(1);
    if (i === 3 || i === 5 || i === 7 || i === 9) h += '-';
  }
  return h;
}

window.__walletCallback = function (text) {
  var msg;
  try { msg = JSON.parse(text); } catch (e) { return; }
  if (!msg || msg.type !== 'WALLET_RESPONSE') return;
  var entry = pending[msg.requestId];
  if (!entry) return;
  delete pending[msg.requestId];
  clearTimeout(entry.timer);
  if (msg.error) {
    var code = 4001, message = String(msg.error), data;
    try {
      var parsed = JSON.parse(msg.error);
      if (parsed && typeof parsed.code === 'number' && parsed.message !== undefined) {
        code = parsed.code; message = String(parsed.message); data = parsed.data;
      }
    } catch (e) {}
    entry.reject(rpcError(code, message, data));
  } else {
    entry.resolve(msg.result);
  }
};

function toApp(method, params) {
  return new Promise(function (resolve, reject) {
    var id;
    do { id = Date.now() + Math.floor(Math.random() * 99999); } while (pending[id]);
    var entry = { resolve: resolve, reject: reject, timer: 0 };
    pending[id] = entry;
    entry.timer = setTimeout(function () {
      if (pending[id] !== entry) return;
      delete pending[id];
      reject(rpcError(-32603, 'Timeout'));
    }, TIMEOUT);
    try {
      window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'WALLET_REQUEST', requestId: id, method: method, params: params }));
    } catch (e) {
      clearTimeout(entry.timer);
      delete pending[id];
      reject(rpcError(-32603, 'Send failed'));
    }
  });
}

function answer(method, params) {
  switch (method) {
    case 'eth_chainId': return C;
    case 'net_version': return N;
    case 'eth_accounts': return accounts.slice();
    case 'eth_coinbase': return A || null;
    case 'wallet_getPermissions': return PERMISSIONS.slice();
    case 'wallet_requestPermissions':
      return toApp('eth_requestAccounts', []).then(function () { return PERMISSIONS.slice(); });
    case 'eth_requestAccounts':
      asking++;
      return toApp('eth_requestAccounts', []).then(function (list) {
        asking--;
        if (list && list.length) {
          granted = true;
          accounts = list.slice();
          A = list[0];
          provider.selectedAddress = A;
          emit('accountsChanged', accounts.slice());
          emit('connect', { chainId: C });
        } else {
          follow();
        }
        return list;
      }, function (error) {
        asking--;
        follow();
        throw error;
      });
    default: return toApp(method, params);
  }
}

// Until the wallet's values arrive, a request waits for them (as long as an answer would).
function whenConfigured() {
  return new Promise(function (resolve, reject) {
    var entry = { go: resolve, timer: 0 };
    entry.timer = setTimeout(function () {
      var at = waiting.indexOf(entry);
      if (at < 0) return;
      waiting.splice(at, 1);
      reject(rpcError(-32603, 'Timeout'));
    }, TIMEOUT);
    waiting.push(entry);
  });
}

function request(args) {
  try {
    var method = args.method;
    if (typeof method !== 'string' || !method) throw new Error('Invalid request: no method');
    var params = args.params === undefined || args.params === null ? [] : args.params;
    if (!configured) return whenConfigured().then(function () { return answer(method, params); });
    return Promise.resolve(answer(method, params));
  } catch (e) {
    return Promise.reject(rpcError(-32603, (e && e.message) || 'Error'));
  }
}

function withCallback(payload, callback) {
  request({ method: payload.method, params: payload.params }).then(
    function (result) { callback(null, { id: payload.id, jsonrpc: '2.0', result: result }); },
    function (error) { callback(error); }
  );
}

var provider = {
  isMetaMask: true,
  isKorvantaWallet: true,
  chainId: null,
  networkVersion: null,
  selectedAddress: null,
  _metamask: { isUnlocked: function () { return Promise.resolve(true); } },
  request: request,
  on: function (event, handler) {
    (listeners[event] = listeners[event] || []).push(handler);
    return provider;
  },
  once: function (event, handler) {
    var wrapper = function (data) {
      provider.removeListener(event, wrapper);
      handler(data);
    };
    wrapper.__handler = handler;
    return provider.on(event, wrapper);
  },
  removeListener: function (event, handler) {
    var list = listeners[event];
    if (list) listeners[event] = list.filter(function (h) { return h !== handler && h.__handler !== handler; });
    return provider;
  },
  removeAllListeners: function (event) {
    if (event === undefined) listeners = {}; else delete listeners[event];
    return provider;
  },
  isConnected: function () { return true; },
  enable: function () { return request({ method: 'eth_requestAccounts' }); },
  send: function (a, b) {
    if (typeof a === 'string') return request({ method: a, params: b || [] });
    if (a && typeof a === 'object') {
      if (typeof b === 'function') { withCallback(a, b); return; }
      return request({ method: a.method, params: a.params });
    }
  },
  sendAsync: function (a, b) {
    if (a && typeof a === 'object' && typeof b === 'function') withCallback(a, b);
  }
};
provider.addListener = provider.on;
provider.providers = [provider];
try {
  window.ethereum = provider;
} catch (e) {}
if (window.ethereum !== provider) {
  Object.defineProperty(window, 'ethereum', { value: provider, configurable: true, writable: true });
}

function announce() {
  if (!INFO) return;
  try {
    window.dispatchEvent(new CustomEvent('eip6963:announceProvider', { detail: Object.freeze({ info: INFO, provider: provider }) }));
  } catch (e) {}
}

// Values made for another origin carry no account for this document.
function accountOf(config) {
  var origin = '';
  try { origin = window.location.origin; } catch (e) {}
  return config.account && config.origin === origin ? String(config.account) : '';
}

// A revoked connection, or the wallet moving to an account this origin was not given, takes the
// account back at once ([]); moving back to one it was given gives it back. A page never given an
// account takes one only from its own eth_requestAccounts.
function follow() {
  if ((accounts.length || granted) && offered !== A) {
    A = offered; accounts = A ? [A] : [];
    provider.selectedAddress = A || null;
    emit('accountsChanged', accounts.slice());
  }
}

function configure(config) {
  var chainId = String(config.chainId), version = String(config.networkVersion);
  var account = accountOf(config);
  if (configured) {
    if (chainId !== C) {
      C = chainId; N = version;
      provider.chainId = C; provider.networkVersion = N;
      emit('chainChanged', C);
    }
    offered = account;
    // While the page asks, its answer brings the account (once, not twice).
    if (!asking) follow();
    return;
  }
  configured = true;
  C = chainId; N = version; A = account; offered = account; accounts = A ? [A] : [];
  granted = accounts.length > 0;
  TIMEOUT = config.timeout;
  provider.chainId = C; provider.networkVersion = N; provider.selectedAddress = A || null;
  try {
    INFO = Object.freeze({ uuid: uuid4(), name: 'Korvanta Wallet', icon: config.icon, rdns: config.rdns });
    announce();
    window.addEventListener('eip6963:requestProvider', announce);
  } catch (e) {}
  var ready = waiting; waiting = [];
  for (var i = 0; i < ready.length; i++) { clearTimeout(ready[i].timer); ready[i].go(); }
  if (accounts.length) setTimeout(function () { emit('connect', { chainId: C }); }, 50);
}
Object.defineProperty(window, '__qvConfigure', { value: configure });
if (CONFIG) configure(CONFIG);

try { window.dispatchEvent(new Event('ethereum#initialized')); } catch (e) {}
`;

/**
 * `config` is pasted in as source text, not as a quoted string, so it must be a valid JavaScript
 * expression, such as JSON or `null`. The page script relies on CONFIG and DEFAULT_TIMEOUT being
 * declared ahead of it, and on the surrounding function: that keeps its variables out of the
 * page's globals and makes its early `return` legal. The catch covers errors while running; text
 * that does not parse stops the whole script before the try begins. The closing `true;` gives the
 * script a simple final value, as react-native-webview expects of injected code.
 */
export const wrapPageScript = (config: string) =>
  `(function(){try{var CONFIG=${config},DEFAULT_TIMEOUT=${PAGE_REQUEST_TIMEOUT_MS};${PAGE_SCRIPT}}catch(e){}})();true;`;

/**
 * The provider without the wallet's values, for a page's bridge to install before the page's own
 * scripts run; the wallet's `buildProviderScript` then gives it its values.
 */
export function pendingProviderScript(): string {
  // With `null`, the provider is installed but its chain id stays null, it is not announced, and
  // requests queue up. When a script with values runs in the same document, it finds the provider
  // installed, passes the values to it and returns, so page code keeps the same object; queued
  // requests then go on. Running this script again changes nothing. A request still queued after
  // 60000 ms is rejected with -32603. Once released, a request sent to the app starts a new timer,
  // so one that queued for 50 seconds still gets the full configured timeout for its answer.
  return wrapPageScript('null');
}
