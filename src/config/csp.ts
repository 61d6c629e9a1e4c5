import type { Settings } from './types';

/** Settings that name web pages the app opens or frames, not endpoints it talks to. */
const PAGE_SETTINGS = new Set(['ecosystem', 'bookmarks', 'dappShortcuts', 'searchEngineUrl', 'explorerUrl', 'walletConnectMetadata']);

function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    return ['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

/** Origins of the URLs in the settings; `pages` picks the web pages instead of the endpoints. */
export function settingOrigins(value: unknown, pages = false): string[] {
  const out = new Set<string>();
  const walk = (node: unknown, inPages: boolean) => {
    if (typeof node === 'string') {
      const origin = originOf(node);
      if (origin && inPages === pages) out.add(origin);
    } else if (node && typeof node === 'object') {
      for (const [k, v] of Object.entries(node)) walk(v, inPages || PAGE_SETTINGS.has(k));
    }
  };
  walk(value, false);
  return [...out].sort();
}

// The WalletConnect sign client also reaches its verify and telemetry services.
const WALLETCONNECT_SERVICES = ['https://verify.walletconnect.org', 'https://verify.walletconnect.com', 'https://pulse.walletconnect.org'];

/**
 * Where the user's own networks (added in the app, so unknown to the build) may be reached: any
 * https host, since a fixed policy cannot name them; plain http only on the devnet's loopback.
 * This widens connect-src alone: scripts still come only from the app, and pictures and frames
 * keep their own lists.
 */
export function customNetworkSources(profile: Settings): string[] {
  return profile.profile === 'devnet' ? ['https:', 'http://127.0.0.1:*'] : ['https:'];
}

/**
 * The web build's Content-Security-Policy: scripts only from the app's own origin (and the QR
 * decoder's WebAssembly), no inline script, no eval; connections to the profile's endpoints and to
 * the sources of `customNetworkSources`.
 * Styles may be inline (React Native Web writes them); images only from the profile's own hosts
 * (an injected script could otherwise send data out in a picture's address); pages in the dApp
 * browser load in frames of their own origins. Framing the wallet itself is refused by the web
 * server's `frame-ancestors` header (a meta element cannot carry it).
 */
export function contentSecurityPolicy(profile: Settings, extraEndpoints: string[] = []): string {
  const extra = extraEndpoints.map(originOf).filter((o): o is string => !!o);
  const endpoints = [...new Set([...settingOrigins(profile), ...extra])].sort();
  const devnet = profile.profile === 'devnet';
  const imageHosts = [...new Set([...endpoints, ...settingOrigins(profile, true)])].filter((o) => /^https?:/.test(o)).sort();
  const services = WALLETCONNECT_SERVICES;
  const frames = devnet ? ['http:', 'https:'] : ['https:'];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...imageHosts]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...endpoints, ...services, ...customNetworkSources(profile)]],
    ['frame-src', frames],
    ['worker-src', ["'self'", 'blob:']],
    ['media-src', ["'self'", 'blob:', 'mediastream:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The page with the policy as its first meta element, replacing one written before. */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const cleaned = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  // After the character set, which must come within the first bytes of the page.
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (charset.test(cleaned)) return cleaned.replace(charset, (m) => `${m}\n    ${meta}`);
  return cleaned.replace(/<head>/i, `<head>\n    ${meta}`);
}

/** Headers of the web server that serves the app: no page of any origin may frame the wallet. */
export const FRAME_HEADERS = { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' } as const;
