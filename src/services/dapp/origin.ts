/**
 * Permissions belong to an origin: scheme, host and port. A page on another port or scheme of the
 * same host is another site and never shares a connection.
 */

/** The origin of an http(s) address ("https://app.example", "http://127.0.0.1:8080"); "" otherwise. */
export function originOf(url: string): string {
  try {
    const { protocol, origin } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? origin : '';
  } catch {
    return '';
  }
}

/** Whether a text is an origin exactly as `originOf` spells it. */
export function isOrigin(text: string): boolean {
  return text !== '' && originOf(text) === text;
}

/**
 * Takes a list of connections as kept before they were keyed by origin: an origin stays, anything
 * else (a bare host name, which once granted every port and scheme of it) is dropped, since no
 * one origin can be told from it.
 */
export function migrateConnections(entries: readonly unknown[]): { kept: string[]; dropped: string[] } {
  const kept: string[] = [];
  const dropped: string[] = [];
  for (const entry of entries) {
    if (typeof entry === 'string' && isOrigin(entry)) {
      if (!kept.includes(entry)) kept.push(entry);
    } else {
      dropped.push(String(entry));
    }
  }
  return { kept, dropped };
}

/** One permission as the store keeps it: an origin may see one account. */
export interface OriginAccount {
  origin: string;
  account: string;
}

/**
 * Whether an origin may see this account; "" (an address that does not parse) never may, nor may
 * an origin given only other accounts of the wallet.
 */
export function isConnectedOrigin(connections: readonly OriginAccount[], origin: string, account: string | null): boolean {
  if (!isOrigin(origin) || !account) return false;
  const wanted = account.toLowerCase();
  return connections.some((c) => c.origin === origin && c.account === wanted);
}

/** The origins that hold any connection, each once, in the order first connected. */
export function connectedOrigins(connections: readonly OriginAccount[]): string[] {
  const seen: string[] = [];
  for (const { origin } of connections) if (isOrigin(origin) && !seen.includes(origin)) seen.push(origin);
  return seen;
}

/** The accounts an origin was given, in the order given. */
export function accountsOf(connections: readonly OriginAccount[], origin: string): string[] {
  return connections.filter((c) => c.origin === origin).map((c) => c.account);
}

// Public suffixes of more than one label that sites commonly sit under; for anything else the
// registrable domain is the last two labels.
const TWO_LABEL_SUFFIXES = new Set([
  'co.uk', 'org.uk', 'ac.uk', 'gov.uk', 'com.au', 'net.au', 'org.au', 'co.jp', 'ne.jp', 'or.jp', 'co.nz', 'co.kr',
  'com.br', 'com.cn', 'com.hk', 'com.sg', 'com.tw', 'com.tr', 'com.mx', 'co.in', 'co.za', 'com.ar',
  'github.io', 'vercel.app', 'netlify.app', 'pages.dev', 'web.app', 'firebaseapp.com', 'herokuapp.com',
]);

const isIp = (host: string) => /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('[');

/**
 * A host split for display: the registrable domain (what the user must recognise) and what comes
 * before it. "wallet.app.uniswap.org" → { sub: "wallet.app.", domain: "uniswap.org" }.
 */
export function hostParts(host: string): { sub: string; domain: string } {
  const clean = host.toLowerCase().replace(/\.$/, '');
  if (isIp(clean) || !clean.includes('.')) return { sub: '', domain: clean };
  const labels = clean.split('.');
  const lastTwo = labels.slice(-2).join('.');
  const keep = TWO_LABEL_SUFFIXES.has(lastTwo) && labels.length > 2 ? 3 : 2;
  const domain = labels.slice(-keep).join('.');
  return { sub: clean.slice(0, clean.length - domain.length), domain };
}

/** What a site is called on screen: its registrable domain first, then the full origin. */
export function siteLabel(origin: string): { domain: string; origin: string } {
  try {
    const url = new URL(origin);
    return { domain: hostParts(url.hostname).domain, origin: url.origin };
  } catch {
    return { domain: origin, origin };
  }
}
