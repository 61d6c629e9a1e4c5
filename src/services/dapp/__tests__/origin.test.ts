/*
 * Tables for how sites are told apart: by exact origin when a connection is looked up, and by
 * registrable domain when a site is named to the user. Connections pair an origin with an account,
 * and both must match.
 */
import { connectedOrigins, hostParts, isConnectedOrigin, migrateConnections, originOf, siteLabel } from '../origin';

const ONE = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
const TWO = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';

// The default port is dropped and the host lower-cased, so equal sites compare equal as text;
// schemes other than http and https give an empty origin.
test.each([
  ['https://app.example/swap?x=1', 'https://app.example'],
  ['https://app.example:443/', 'https://app.example'],
  ['http://127.0.0.1:18670/viem', 'http://127.0.0.1:18670'],
  ['HTTPS://App.Example:8443/a', 'https://app.example:8443'],
  ['javascript:alert(1)', ''],
  ['file:///etc/passwd', ''],
  ['not a url', ''],
])('the origin of %s is "%s"', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});

test.each([
  ['the same origin', 'https://app.example', true],
  ['another port of the host', 'https://app.example:8443', false],
  ['plain http of the host', 'http://app.example', false],
  ['a subdomain', 'https://www.app.example', false],
  ['the bare host', 'app.example', false],
  ['nothing', '', false],
])('a connection of https://app.example and %s: %s', (_name, origin, connected) => {
  expect(isConnectedOrigin([{ origin: 'https://app.example', account: ONE }], origin, ONE)).toBe(connected);
});

// Accounts are compared without regard to case, since the active address may come in checksum
// form.
test.each([
  ['the account it was given', ONE, true],
  ['the same account in checksum case', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', true],
  ['another account of the wallet', TWO, false],
  ['no account', null, false],
])('a connection of https://app.example to one account, asked for %s: %s', (_name, account, connected) => {
  expect(isConnectedOrigin([{ origin: 'https://app.example', account: ONE }], 'https://app.example', account)).toBe(connected);
});

// The origin b.example is listed for two accounts but comes out once, at its first place.
test('connected origins: each once, in the order first connected, bare hosts left out', () => {
  const list = [
    { origin: 'https://b.example', account: ONE },
    { origin: 'app.example', account: ONE },
    { origin: 'https://a.example', account: TWO },
    { origin: 'https://b.example', account: TWO },
  ];
  expect(connectedOrigins(list)).toEqual(['https://b.example', 'https://a.example']);
});

// Only a text that is exactly an origin is kept: one with a path is dropped, and the number 7 is
// reported as the text "7".
test('a bare host once granted every port and scheme: it is dropped, origins are kept once', () => {
  expect(migrateConnections(['app.uniswap.org', 'https://app.example', 'https://app.example', 'http://127.0.0.1:18670', 'https://x.example/path', 7])).toEqual({
    kept: ['https://app.example', 'http://127.0.0.1:18670'],
    dropped: ['app.uniswap.org', 'https://x.example/path', '7'],
  });
});

// `co.uk` and `github.io` are public suffixes, so the registrable domain takes one more label:
// `example.co.uk`, and the whole of `me.github.io`. An IP address or a single label has no
// subdomain to split off.
test.each([
  ['wallet.app.uniswap.org', 'wallet.app.', 'uniswap.org'],
  ['uniswap.org', '', 'uniswap.org'],
  ['uniswap.org.attacker-controlled-domain.com', 'uniswap.org.', 'attacker-controlled-domain.com'],
  ['shop.example.co.uk', 'shop.', 'example.co.uk'],
  ['me.github.io', '', 'me.github.io'],
  ['127.0.0.1', '', '127.0.0.1'],
  ['localhost', '', 'localhost'],
])('%s: the registrable domain is %s + %s', (host, sub, domain) => {
  expect(hostParts(host)).toEqual({ sub, domain });
});

test('a site is named by its registrable domain, then its whole origin', () => {
  expect(siteLabel('https://uniswap.org.attacker-controlled-domain.com:8443')).toEqual({
    domain: 'attacker-controlled-domain.com',
    origin: 'https://uniswap.org.attacker-controlled-domain.com:8443',
  });
});
