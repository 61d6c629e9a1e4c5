// What the web start bundle holds, read from the sources: every route file is part of it (the
// router requires them all), and so is whatever they import statically. The heavy libraries must
// be reached only through import(): the late door, the TRON and WalletConnect loaders.
import fs from 'node:fs';
import path from 'node:path';

import { build, type Metafile } from 'esbuild';

const ROOT = path.join(__dirname, '..', '..', '..');
const HEAVY = /^(ethers|tronweb|@walletconnect\/(sign-client|utils|core))(\/|$)/;
// The wallet's own code that the first screens never run: it comes with the late door.
const LATE_ONLY = [
  'src/services/simulation.ts',
  'src/services/approvals.ts',
  'src/services/accounts.ts',
  'src/services/walletConnect/walletConnectService.ts',
  'src/features/accounts/',
  'src/features/approvals/',
  'src/features/connectedSites/',
];

interface StartBundle {
  /** The bare packages each start-bundle file imports statically, keyed by package. */
  packages: Map<string, string[]>;
  /** The source files in it, relative to the repository. */
  files: Set<string>;
}

async function startBundle(): Promise<StartBundle> {
  const routes = (fs.readdirSync(path.join(ROOT, 'src', 'app'), { recursive: true }) as string[])
    .filter((file) => /\.tsx?$/.test(file))
    .map((file) => path.join(ROOT, 'src', 'app', file));
  const result = await build({
    entryPoints: [path.join(ROOT, 'index.ts'), ...routes],
    bundle: true,
    splitting: true,
    format: 'esm',
    write: false,
    outdir: path.join(ROOT, '.start-bundle-check'),
    metafile: true,
    platform: 'browser',
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'],
    loader: { '.png': 'empty', '.jpg': 'empty', '.ttf': 'empty' },
    jsx: 'automatic',
    logLevel: 'silent',
    plugins: [
      {
        name: 'packages-outside',
        setup(b) {
          b.onResolve({ filter: /^[^./]/ }, (args) => ({ path: args.path, external: true }));
        },
      },
    ],
  });
  return staticClosure(result.metafile, routes.concat(path.join(ROOT, 'index.ts')));
}

function staticClosure(meta: Metafile, entries: string[]): StartBundle {
  const rel = (p: string) => path.relative(ROOT, p);
  const wanted = new Set(entries.map(rel));
  const outputs = Object.entries(meta.outputs);
  const seen = new Set<string>();
  const stack = outputs.filter(([, o]) => o.entryPoint && wanted.has(o.entryPoint)).map(([name]) => name);
  const found = new Map<string, string[]>();
  const files = new Set<string>();
  while (stack.length) {
    const name = stack.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    const out = meta.outputs[name];
    for (const input of Object.keys(out.inputs)) files.add(input);
    for (const imp of out.imports) {
      if (imp.kind !== 'import-statement' && imp.kind !== 'require-call') continue;
      if (imp.external) {
        const from = Object.keys(out.inputs).filter((input) => meta.inputs[input]?.imports.some((i) => i.path === imp.path && i.kind !== 'dynamic-import'));
        found.set(imp.path, [...(found.get(imp.path) ?? []), ...from]);
      } else stack.push(imp.path);
    }
  }
  return { packages: found, files };
}

let bundle: StartBundle;
beforeAll(async () => {
  bundle = await startBundle();
}, 30_000);

test('the start bundle reaches ethers, tronweb and the WalletConnect client only through import()', () => {
  const heavy = [...bundle.packages.entries()].filter(([pkg]) => HEAVY.test(pkg)).map(([pkg, from]) => `${pkg} <- ${[...new Set(from)].join(', ')}`);
  expect(heavy).toEqual([]);
  // The check sees the start bundle at all: the router and React Native are in it.
  expect(bundle.packages.has('expo-router')).toBe(true);
});

test('the previews, approvals, accounts and the WalletConnect service come with the late door, not at start', () => {
  const early = [...bundle.files].filter((file) => LATE_ONLY.some((late) => file.startsWith(late)));
  expect(early).toEqual([]);
  // The check sees the app's own files: the unlock screen is in the start bundle.
  expect(bundle.files.has('src/features/unlock/UnlockScreen.tsx')).toBe(true);
});
