/*
 * Builds the policy from the real devnet and mainnet profiles and checks it one directive at a
 * time, then checks how the policy is written into a page. Expected sources are mostly derived
 * from the same settings and port table the policy is built from, so changing a port or URL there
 * needs no edit here, while a new plain http endpoint on the devnet does.
 */
import { contentSecurityPolicy, withContentSecurityPolicy } from '../csp';
import { DEVNET } from '../devnet';
import { DEVNET_PORTS } from '../devnetPorts';
import { MAINNET } from '../mainnet';

/**
 * Splits the policy at semicolons and returns one directive's sources: "a 'self'; b 'none'" asked
 * for b gives ["'none'"]. The space after the name keeps a longer name with the same start from
 * matching. A missing directive gives an empty list, which would satisfy a not.toContain check on
 * its own.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? [];

describe('content security policy', () => {
  const devnet = contentSecurityPolicy(DEVNET);

  test('scripts only from the app, with WebAssembly for the QR decoder; no inline script, no eval', () => {
    expect(directive(devnet, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // A substring search over the whole policy. The opening quote matters: 'wasm-unsafe-eval' ends
    // in the same letters but has a hyphen before "unsafe", so it does not match.
    expect(devnet).not.toContain("'unsafe-eval'");
    expect(directive(devnet, 'object-src')).toEqual(["'none'"]);
  });

  test('the devnet profile connects to its chains, stand-ins, backend and relay, and nowhere else on plain http', () => {
    const connect = directive(devnet, 'connect-src');
    const ports = [
      ...Object.values(DEVNET_PORTS.anvil),
      DEVNET_PORTS.explorer,
      DEVNET_PORTS.tronGrid,
      DEVNET_PORTS.tronScan,
      DEVNET_PORTS.coinGecko,
      DEVNET_PORTS.ipfs,
      DEVNET_PORTS.logos,
      DEVNET_PORTS.backend,
    ];
    for (const port of ports) expect(connect).toContain(`http://127.0.0.1:${port}`);
    expect(connect).toContain(`ws://127.0.0.1:${DEVNET_PORTS.walletConnectRelay}`);
    // The sample dApps are pages in frames, not endpoints of the wallet.
    expect(connect).not.toContain(`http://127.0.0.1:${DEVNET_PORTS.dapp}`);
    // Plain http reaches the named ports, and otherwise only the loopback (custom networks on a local node).
    expect(connect.filter((s) => s.startsWith('http:') || s === 'http:' || s === '*')).toHaveLength(ports.length + 2);
    // One of the two extras in the count above. The other is port 1, the closed port that the
    // chains without a local node point at, so 11 listed ports give 13 sources.
    expect(connect).toContain('http://127.0.0.1:*');
    // On an array toContain compares whole elements, so this refuses just the bare scheme, which
    // would admit every http host.
    expect(connect).not.toContain('http:');
    expect(directive(devnet, 'frame-src')).toEqual(['http:', 'https:']);
  });

  test('the mainnet profile names its public endpoints and frames https pages only', () => {
    const policy = contentSecurityPolicy(MAINNET);
    const connect = directive(policy, 'connect-src');
    expect(connect).toContain(new URL(MAINNET.chains.ethereum.rpcUrl).origin);
    expect(connect).toContain(new URL(MAINNET.backendUrl).origin);
    expect(connect).toContain(new URL(MAINNET.walletConnectRelayUrl).origin);
    // The colon keeps https: sources from matching this prefix.
    expect(connect.some((s) => s.startsWith('http:'))).toBe(false);
    expect(directive(policy, 'frame-src')).toEqual(['https:']);
  });

  test('a custom network\'s RPC is reachable: connect-src takes any https host, and nothing else widens', () => {
    for (const profile of [MAINNET, DEVNET]) {
      const policy = contentSecurityPolicy(profile);
      expect(directive(policy, 'connect-src')).toContain('https:');
      expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(directive(policy, 'img-src')).not.toContain('https:');
    }
  });

  test.each([
    ['devnet', DEVNET],
    ['mainnet', MAINNET],
  ])('%s pictures come only from the profile\'s own hosts, so an injected script cannot send data out in one', (_name, profile) => {
    const images = directive(contentSecurityPolicy(profile), 'img-src');
    expect(images).not.toContain('https:');
    expect(images).not.toContain('http:');
    expect(images).not.toContain('*');
    expect(images).toContain(new URL(profile.ipfsGatewayUrl).origin);
    expect(images).toContain(new URL(profile.imageCdnUrl).origin);
    // Once the keyword and scheme entries are set aside, each source must be a scheme and host
    // with no path, which a bare "https:" fails.
    expect(images.filter((s) => !["'self'", 'data:', 'blob:'].includes(s)).every((s) => /^https?:\/\/[^/]+$/.test(s))).toBe(true);
  });

  test('a backend named by the build environment is allowed too', () => {
    // The path /api is dropped, because the policy lists origins: scheme, host and port 9000
    // remain.
    expect(directive(contentSecurityPolicy(DEVNET, ['http://10.0.0.5:9000/api']), 'connect-src')).toContain('http://10.0.0.5:9000');
  });

  test('the meta element goes right after the character set, replacing an earlier one', () => {
    const html = '<html><head>\n<meta charset="utf-8" />\n<title>x</title></head></html>';
    const once = withContentSecurityPolicy(html, "default-src 'self'");
    const twice = withContentSecurityPolicy(once, "default-src 'none'");
    // The two calls pass different policies, so one match here and 'none' below show that the
    // second replaced the first instead of adding to it.
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(twice).toMatch(/<meta charset="utf-8" \/>\n\s*<meta http-equiv="Content-Security-Policy" content="default-src 'none'" \/>/);
  });
});
