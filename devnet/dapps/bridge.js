// The bridge a dApp host serves for the Korvanta web wallet, which shows pages in a cross-origin
// frame: it takes scripts from the parent window only (the provider, then the answers), runs them
// here, and carries the page's requests back. A page that is not framed has nothing to bridge.
// The host serves it with the wallet's provider script in place of the marker below, so the
// provider exists before the page's own scripts run; the wallet's first script gives it its values.
(function () {
  if (window.parent === window) return;
  const INJECT = 'KORVANTA_INJECT';
  let walletOrigin = null;

  window.ReactNativeWebView = {
    postMessage: function (text) {
      if (!walletOrigin) throw new Error('No wallet');
      window.parent.postMessage(String(text), walletOrigin);
    },
  };

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    const msg = event.data;
    if (!msg || typeof msg !== 'object' || msg.type !== INJECT || typeof msg.script !== 'string') return;
    // The first parent that injects is the wallet; later scripts must come from the same origin.
    if (walletOrigin === null) walletOrigin = event.origin;
    if (event.origin !== walletOrigin) return;
    (0, eval)(msg.script);
  });

  /*@korvanta-provider@*/

  // A mark of this document, so the wallet tells a new document of the same origin from this one.
  const doc = Array.from(crypto.getRandomValues(new Uint32Array(4)), (n) => n.toString(36)).join('');

  function hello() {
    window.parent.postMessage({ type: 'KORVANTA_BRIDGE', url: location.href, title: document.title, doc }, '*');
  }
  hello();
  window.addEventListener('load', hello);
  window.addEventListener('hashchange', hello);
  window.addEventListener('popstate', hello);
})();
