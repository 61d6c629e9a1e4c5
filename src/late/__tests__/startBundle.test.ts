// What the web start bundle holds, read from the sources: every route file is part of it (the
// router requires them all), and so is whatever they import statically. The heavy libraries must
// be reached only through import(): the late door, the TRON and WalletConnect loaders.
import fs from 'node:fs';
import path from 'node:path';

import { build, type Metafile } from 'esbuild';

const ROOT = path.join(__dirname, '..', '..', '..');
const HEAVY = /^(ethers|tronweb|@walletconnect\/(sign-client|utils|core))(\/|$)/;

/** The bare packages each start-bundle file imports statically, keyed by package. */
async function startImports(): Promise<Map<string, string[]>> {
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

function staticClosure(meta: Metafile, entries: string[]): Map<string, string[]> {
  const rel = (p: string) => path.relative(ROOT, p);
  const wanted = new Set(entries.map(rel));
  const outputs = Object.entries(meta.outputs);
  const seen = new Set<string>();
  const stack = outputs.filter(([, o]) => o.entryPoint && wanted.has(o.entryPoint)).map(([name]) => name);
  const found = new Map<string, string[]>();
  while (stack.length) {
    const name = stack.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    const out = meta.outputs[name];
    for (const imp of out.imports) {
      if (imp.kind !== 'import-statement' && imp.kind !== 'require-call') continue;
      if (imp.external) {
        const from = Object.keys(out.inputs).filter((input) => meta.inputs[input]?.imports.some((i) => i.path === imp.path && i.kind !== 'dynamic-import'));
        found.set(imp.path, [...(found.get(imp.path) ?? []), ...from]);
      } else stack.push(imp.path);
    }
  }
  return found;
}

test('the start bundle reaches ethers, tronweb and the WalletConnect client only through import()', async () => {
  const imports = await startImports();
  const heavy = [...imports.entries()].filter(([pkg]) => HEAVY.test(pkg)).map(([pkg, from]) => `${pkg} <- ${[...new Set(from)].join(', ')}`);
  expect(heavy).toEqual([]);
  // The check sees the start bundle at all: the router and React Native are in it.
  expect(imports.has('expo-router')).toBe(true);
}, 30_000);
