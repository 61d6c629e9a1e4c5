import type { ChainConfig } from '../../constants/chains';

export interface ProviderScriptInputs {
  chain: Pick<ChainConfig, 'chainId' | 'chainIdHex' | 'type'>;
  /** The wallet's EVM address, if any. */
  address: string | null;
  /** Whether the page's host is connected. */
  connected: boolean;
  /** EIP-6963 reverse-domain identifier (a setting). */
  rdns: string;
}

export const PAGE_REQUEST_TIMEOUT_MS = 60000;

/** The values the page's provider starts from. TRON active: no account, since pages only speak EVM. */
export function providerValues({ chain, address, connected }: ProviderScriptInputs) {
  return {
    chainId: chain.chainIdHex || '0x1',
    networkVersion: chain.chainId ? String(chain.chainId) : '1',
    account: connected && chain.type === 'evm' && address ? address.toLowerCase() : '',
  };
}

// The page side of the provider, run once per document. Kept as plain text: phones run it in the
// page, and a Hermes build has no function source to turn into text.
const PAGE_SCRIPT = String.raw`
if (window.__qvInjected) return;
window.__qvInjected = true;
var C = CONFIG.chainId, N = CONFIG.networkVersion, A = CONFIG.account, RDNS = CONFIG.rdns;
var TIMEOUT = CONFIG.timeout;
var accounts = A ? [A] : [];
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
      return toApp('eth_requestAccounts', []).then(function (list) {
        if (list && list.length) {
          accounts = list.slice();
          A = list[0];
          provider.selectedAddress = A;
          emit('accountsChanged', accounts.slice());
          emit('connect', { chainId: C });
        }
        return list;
      });
    default: return toApp(method, params);
  }
}

function request(args) {
  try {
    var method = args.method;
    if (typeof method !== 'string' || !method) throw new Error('Invalid request: no method');
    var params = args.params === undefined || args.params === null ? [] : args.params;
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
  chainId: C,
  networkVersion: N,
  selectedAddress: A || null,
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

try {
  var announcement = new CustomEvent('eip6963:announceProvider', {
    detail: Object.freeze({
      info: Object.freeze({ uuid: 'korvanta', name: 'Korvanta Wallet', icon: '', rdns: RDNS }),
      provider: provider
    })
  });
  var announce = function () { window.dispatchEvent(announcement); };
  announce();
  window.addEventListener('eip6963:requestProvider', announce);
} catch (e) {}

try { window.dispatchEvent(new Event('ethereum#initialized')); } catch (e) {}

if (accounts.length) setTimeout(function () { emit('connect', { chainId: C }); }, 50);
`;

/**
 * The script that installs the EIP-1193 provider `ethereum` in a page, announces it through
 * EIP-6963 and carries what the page cannot answer itself to the app as `WALLET_REQUEST` texts.
 */
export function buildProviderScript(inputs: ProviderScriptInputs): string {
  const values = providerValues(inputs);
  const config = JSON.stringify({ ...values, rdns: inputs.rdns, timeout: PAGE_REQUEST_TIMEOUT_MS });
  return `(function(){try{var CONFIG=${config};${PAGE_SCRIPT}}catch(e){}})();true;`;
}
