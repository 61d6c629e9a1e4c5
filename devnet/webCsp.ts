// Writes the Content-Security-Policy of a profile into an exported web build's index.html.
//   tsx devnet/webCsp.ts [dist] [devnet|mainnet]
import fs from 'node:fs';
import path from 'node:path';

import { contentSecurityPolicy, withContentSecurityPolicy } from '../src/config/csp';
import { writeFileAtomic } from './atomicFile';
import { DEVNET } from '../src/config/devnet';
import { MAINNET } from '../src/config/mainnet';

export function writeContentSecurityPolicy(dist: string, profile: 'devnet' | 'mainnet'): string {
  const base = profile === 'devnet' ? DEVNET : MAINNET;
  // The overrides of the build environment are endpoints of this build too.
  const extra = [process.env.EXPO_PUBLIC_KORVANTA_BACKEND_URL ?? ''];
  const patch = process.env.EXPO_PUBLIC_KORVANTA_SETTINGS;
  const settings = patch ? ({ ...base, ...(JSON.parse(patch) as object) } as typeof base) : base;
  const policy = contentSecurityPolicy(settings, extra);
  const file = path.join(dist, 'index.html');
  // A web server may be serving this build: it reads the old page or the new one, never half of one.
  writeFileAtomic(file, withContentSecurityPolicy(fs.readFileSync(file, 'utf8'), policy));
  return policy;
}

if (require.main === module) {
  const [dist = 'dist', profile = process.env.EXPO_PUBLIC_KORVANTA_PROFILE ?? 'mainnet'] = process.argv.slice(2);
  if (profile !== 'devnet' && profile !== 'mainnet') throw new Error(`Unknown profile: ${profile}`);
  process.stdout.write(`CSP: ${writeContentSecurityPolicy(dist, profile)}\n`);
}
