import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';

import { pendingProviderScript } from '../../src/constants/providerPage';

export interface DappSiteOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** The same pages on a second port of the same host (another origin); 0: a free one; absent: none. */
  secondPort?: number;
  /** The chain endpoint the pages compare the wallet's answers with. */
  rpcUrl: string;
  /** EIP-6963 rdns the viem page looks for. */
  rdns: string;
  /** The ERC-20 the pages approve. */
  token: string;
  spender: string;
  recipient: string;
}

export interface DappSite {
  url: string;
  /** The second port's address, when one was asked for. */
  secondUrl?: string;
  stop: () => Promise<void>;
}

/** Devnet accounts the pages approve and pay (third and fourth of the demo phrase). */
export const DAPP_SPENDER = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
export const DAPP_RECIPIENT = '0x90F79bf6EB2c4f870365E785982E1f101E93b906';

/** The sample pages, by path: the title in the list and the bundle they run. */
export const SAMPLE_PAGES = {
  '/viem': { title: 'viem + EIP-6963 (mipd)', bundle: 'viem' },
  '/ethers': { title: 'ethers BrowserProvider', bundle: 'ethers' },
  '/wagmi': { title: 'wagmi injected connector', bundle: 'wagmi' },
  '/isolation': { title: 'Isolation probe', bundle: 'isolation' },
  '/typed-mail': { title: 'EIP-712 Mail (viem)', bundle: 'typedMail' },
  '/transactions': { title: 'Transactions with set fees (viem)', bundle: 'transactions' },
  '/personal': { title: 'personal_sign + personal_ecRecover (ethers)', bundle: 'personal' },
  '/siwe': { title: 'Sign-In with Ethereum (viem)', bundle: 'siwe' },
  '/add-chain': { title: 'Add a chain (viem)', bundle: 'addChain' },
} as const;

type BundleName = (typeof SAMPLE_PAGES)[keyof typeof SAMPLE_PAGES]['bundle'];

const PAGES_DIR = path.join(__dirname, 'pages');
// The bridge installs the provider as it runs: the wallet's page script, still without its values.
const BRIDGE = fs.readFileSync(path.join(__dirname, 'bridge.js'), 'utf8').replace('/*@korvanta-provider@*/', () => pendingProviderScript());

let bundles: Promise<Record<string, string>> | null = null;

/** The pages' scripts, bundled once per process from the real libraries. */
function bundled(): Promise<Record<string, string>> {
  bundles ??= build({
    entryPoints: Object.values(SAMPLE_PAGES).map((p) => path.join(PAGES_DIR, `${p.bundle}.ts`)),
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    outdir: '/bundles',
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
  }).then((result) => Object.fromEntries(result.outputFiles.map((f) => [path.basename(f.path, '.js'), f.text])));
  return bundles;
}

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, body: string, options: { bridge: boolean; head?: string }) {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(title)}</title>${options.bridge ? '<script src="/korvanta-bridge.js"></script>' : ''}${options.head ?? ''}
<style>body{font-family:sans-serif;margin:12px;font-size:14px}button{margin:4px 0}code,pre{word-break:break-all;white-space:pre-wrap}</style>
</head><body>${body}</body></html>`;
}

function send(res: http.ServerResponse, status: number, type: string, body: string) {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

/**
 * The devnet's dApp host: sample pages built from real dApp libraries, each carrying the bridge
 * that lets the web wallet's frame give them its provider; a page without the bridge; a search
 * page; and the bookmark targets.
 */
export function startDappSite(options: DappSiteOptions): Promise<DappSite> {
  const pageConfig = JSON.stringify({
    rdns: options.rdns,
    token: options.token,
    spender: options.spender,
    recipient: options.recipient,
    rpcUrl: options.rpcUrl,
  });
  // Bundling starts now, so the first page does not wait for it.
  const ready = bundled();

  const handle: http.RequestListener = (req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://dapp.local');
      const route = url.pathname.replace(/\/+$/, '') || '/';
      if (route === '/korvanta-bridge.js') return send(res, 200, 'text/javascript; charset=utf-8', BRIDGE);
      const bundle = /^\/bundles\/(\w+)\.js$/.exec(route)?.[1];
      if (bundle) {
        const code = (await ready)[bundle];
        return code ? send(res, 200, 'text/javascript; charset=utf-8', code) : send(res, 404, 'text/plain', 'Not Found');
      }
      const sample = SAMPLE_PAGES[route as keyof typeof SAMPLE_PAGES];
      if (sample) {
        const head = `<script>window.DAPP_CONFIG=${pageConfig};</script><script defer src="/bundles/${sample.bundle satisfies BundleName}.js"></script>`;
        return send(res, 200, 'text/html; charset=utf-8', page(sample.title, '<div id="app"></div>', { bridge: true, head }));
      }
      if (route === '/') {
        const links = Object.entries(SAMPLE_PAGES)
          .map(([href, p]) => `<li><a id="link${href.replace('/', '-')}" href="${href}">${escape(p.title)}</a></li>`)
          .join('');
        const body = `<h1>Korvanta sample dApps</h1><ul>${links}<li><a id="link-plain" href="/plain">A page without the bridge</a></li></ul>`;
        return send(res, 200, 'text/html; charset=utf-8', page('Korvanta sample dApps', body, { bridge: true }));
      }
      if (route === '/plain') {
        const body = '<h1>No bridge here</h1><p id="plain-provider"></p><script>document.getElementById("plain-provider").textContent = "ethereum: " + typeof window.ethereum;</script>';
        return send(res, 200, 'text/html; charset=utf-8', page('No bridge', body, { bridge: false }));
      }
      if (route === '/early') {
        // Reads the provider while the document is still parsed, before any load event.
        const body = `<h1>Early reader</h1>
<p>Provider while loading: <span id="early-provider">none</span></p>
<p>Chain: <span id="early-chain">waiting</span></p>
<p>Announced: <span id="early-announced">none</span></p>
<script>
(function () {
  var ethereum = window.ethereum;
  var show = function (id, text) { document.getElementById(id).textContent = text; };
  show('early-provider', document.readyState + ' ' + typeof ethereum + (ethereum && ethereum.isKorvantaWallet ? ' korvanta' : ''));
  window.addEventListener('eip6963:announceProvider', function (event) {
    var info = event.detail.info;
    show('early-announced', JSON.stringify({ uuid: info.uuid, name: info.name, rdns: info.rdns, icon: info.icon.slice(0, 19), same: event.detail.provider === ethereum }));
  });
  window.dispatchEvent(new Event('eip6963:requestProvider'));
  if (ethereum) ethereum.request({ method: 'eth_chainId' }).then(function (id) { show('early-chain', id + ' ' + ethereum.chainId); }, function (e) { show('early-chain', 'error ' + e.code); });
})();
</script>`;
        return send(res, 200, 'text/html; charset=utf-8', page('Early reader', body, { bridge: true }));
      }
      if (route === '/go') {
        // A link to another site, so a connected page's frame can be followed to it.
        const to = url.searchParams.get('to') ?? '';
        if (!/^https?:\/\//.test(to)) return send(res, 400, 'text/plain', 'Bad Request');
        return send(res, 200, 'text/html; charset=utf-8', page('Leaving', `<h1>Leaving</h1><a id="go" href="${escape(to)}">Go on</a>`, { bridge: true }));
      }
      if (route === '/search') {
        const q = url.searchParams.get('q') ?? '';
        return send(res, 200, 'text/html; charset=utf-8', page(`Search: ${q}`, `<h1 id="search-query">Search: ${escape(q)}</h1>`, { bridge: true }));
      }
      if (/^\/[a-z-]+$/.test(route)) {
        const name = route.slice(1);
        return send(res, 200, 'text/html; charset=utf-8', page(name, `<h1>${escape(name)}</h1><p>A devnet stand-in page.</p>`, { bridge: true }));
      }
      send(res, 404, 'text/plain', 'Not Found');
    })().catch((error: unknown) => send(res, 500, 'text/plain', String(error)));
  };

  const listen = (port: number) =>
    new Promise<{ url: string; stop: () => Promise<void> }>((resolve, reject) => {
      const server = http.createServer(handle);
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve({
          url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
          stop: () =>
            new Promise<void>((done) => {
              server.closeAllConnections();
              server.close(() => done());
            }),
        });
      });
    });

  return (async () => {
    const first = await listen(options.port ?? 0);
    if (options.secondPort === undefined) return first;
    const second = await listen(options.secondPort).catch(async (error: unknown) => {
      await first.stop();
      throw error;
    });
    return { url: first.url, secondUrl: second.url, stop: async () => void (await Promise.all([first.stop(), second.stop()])) };
  })();
}
