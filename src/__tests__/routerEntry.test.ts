// The web entry renders the router itself, later than the router's own entry would, with a module
// of it that is not part of its public exports. The dependency is pinned to an exact
// version; this fails when an upgrade moves or reshapes those modules.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const ROUTER = path.join(ROOT, 'node_modules', 'expo-router');

describe('the router modules the web entry renders with', () => {
  const ours = fs.readFileSync(path.join(ROOT, 'src', 'renderApp.web.ts'), 'utf8');
  const internals = [...ours.matchAll(/from '(expo-router\/build\/[^']+)'/g)].map((m) => m[1]);

  it('are the ones the router starts itself with', () => {
    const theirs = fs.readFileSync(path.join(ROUTER, 'entry-classic.js'), 'utf8');
    expect(internals.length).toBeGreaterThan(0);
    for (const name of internals) expect(theirs).toContain(`'${name}'`);
  });

  it.each([['expo-router/build/qualified-entry', 'App']])('%s still exports %s', (name, exported) => {
    expect(internals).toContain(name);
    const source = fs.readFileSync(require.resolve(name, { paths: [ROOT] }), 'utf8');
    expect(source).toMatch(new RegExp(`exports\\.${exported} = ${exported}`));
  });

  it('come from the exact router version the package file pins', () => {
    const pinned = (JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies['expo-router'];
    const installed = (JSON.parse(fs.readFileSync(path.join(ROUTER, 'package.json'), 'utf8')) as { version: string }).version;
    expect(pinned).toBe(installed);
  });
});

describe('the protected group the web root navigator takes from the router', () => {
  it('is the one the stack layout offers', () => {
    const ours = fs.readFileSync(path.join(ROOT, 'src', 'rootStack.web.tsx'), 'utf8');
    expect(ours).toContain("from 'expo-router/build/views/Protected'");
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Protected } = require('expo-router/build/views/Protected') as { Protected: unknown };
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Stack } = require('expo-router') as { Stack: { Protected: unknown } };
    expect(Protected).toBeDefined();
    expect(Protected).toBe(Stack.Protected);
  });
});
