// EIP-4361: a sign-in message starts "<domain> wants you to sign in with your Ethereum account:",
// optionally "<scheme>://<domain> ...". A page that relays another site's sign-in can log the
// user in there, so the sheet warns when the domain is not the requester's own.
const FIRST_LINE = /^(?:([a-zA-Z][a-zA-Z0-9+.-]*):\/\/)?(\S+) wants you to sign in with your Ethereum account:$/;

export interface SiweDomain {
  /** Lower case, with its port when the message names one. */
  domain: string;
  scheme: string | null;
}

/** The domain a sign-in message is for; null when the text is not one. */
export function siweDomain(message: string): SiweDomain | null {
  const first = message.split('\n', 1)[0].replace(/\r$/, '');
  const match = FIRST_LINE.exec(first);
  if (!match) return null;
  // An authority may carry user info ("user@host"); the host is what names the site.
  const domain = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  return domain ? { domain, scheme: match[1]?.toLowerCase() ?? null } : null;
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * The domain to warn about when a sign-in message is for another site than `origin`; null when it
 * is for that site or is no sign-in at all. An origin that cannot be read never matches.
 */
export function foreignSiweDomain(message: string, origin: string): string | null {
  const siwe = siweDomain(message);
  if (!siwe) return null;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return siwe.domain;
  }
  if (siwe.scheme !== null && `${siwe.scheme}:` !== url.protocol) return siwe.domain;
  const port = url.port || DEFAULT_PORTS[url.protocol] || '';
  // "host" and "host:<default port>" are the same site; any other port is another origin.
  const named = /^(.*?)(?::(\d+))?$/.exec(siwe.domain)!;
  const host = named[1];
  const namedPort = named[2] ?? DEFAULT_PORTS[url.protocol] ?? '';
  return host === url.hostname.toLowerCase() && namedPort === port ? null : siwe.domain;
}
