// The shape of the source tree: no import circles (a change anywhere could reach everything),
// the late door opened only by the app, and features kept out of each other's folders.
import fs from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '..');
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function resolve(from: string, spec: string): string | null {
  const base = path.resolve(path.dirname(from), spec);
  for (const candidate of [base, ...EXTENSIONS.map((ext) => base + ext), ...['.web.ts', '.web.tsx'].map((ext) => base + ext)]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/**
 * Static imports, type-only ones included (a type reaches the file it names), and `typeof import()`
 * types; a value `import()` is a lazy edge and left out.
 */
function staticImports(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const found: string[] = [];
  const pattern = /(?:^|\n)\s*(?:import|export)\s+(type\s+)?(?:[^;'"]*?\s+from\s+)?['"](\.{1,2}\/[^'"]+)['"]/g;
  for (const match of text.matchAll(pattern)) {
    const target = resolve(file, match[2]);
    if (target) found.push(target);
  }
  for (const match of text.matchAll(/typeof import\(['"](\.{1,2}\/[^'"]+)['"]\)/g)) {
    const target = resolve(file, match[1]);
    if (target) found.push(target);
  }
  return found;
}

const files = sourceFiles(SRC);
const graph = new Map(files.map((file) => [file, staticImports(file)]));
const rel = (file: string) => path.relative(SRC, file);

/** Strongly connected groups of more than one file (Tarjan). */
function circles(): string[][] {
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (file: string) => {
    order.set(file, index);
    low.set(file, index++);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file)!, order.get(next)!));
    }
    if (low.get(file) === order.get(file)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(rel(member));
      } while (member !== file);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const file of files) if (!order.has(file)) visit(file);
  return groups;
}

describe('source tree', () => {
  it('has no import circle but the store slices typed against the whole store', () => {
    const outside = circles().filter((group) => !group.every((file) => file.startsWith('store/')));
    expect(outside).toEqual([]);
  });

  it('lets no service or store module import the late door', () => {
    const offenders = files
      .filter((file) => /^(services|store)\//.test(rel(file)))
      .filter((file) => graph.get(file)!.some((target) => rel(target).startsWith('late/')))
      .map(rel);
    expect(offenders).toEqual([]);
  });

  it("keeps each feature out of another feature's files", () => {
    const featureOf = (file: string) => /^features\/([^/]+)\//.exec(rel(file))?.[1];
    const crossings = files.flatMap((file) => {
      const own = featureOf(file);
      if (!own) return [];
      return graph
        .get(file)!
        .filter((target) => featureOf(target) && featureOf(target) !== own)
        .map((target) => `${rel(file)} -> ${rel(target)}`);
    });
    expect(crossings).toEqual([]);
  });

  it('has shared folders used by more than one feature only', () => {
    const users = new Map<string, Set<string>>();
    for (const [file, targets] of graph) {
      // A feature, or a part of the app shell: the routes, the entry's launch and render modules.
      const feature = /^features\/([^/]+)\//.exec(rel(file))?.[1] ?? (/^(app\/|launch|renderApp)/.test(rel(file)) ? rel(file).split('/')[0] : undefined);
      if (!feature) continue;
      for (const target of targets) {
        if (!/^(components|hooks|format)\//.test(rel(target))) continue;
        if (!users.has(rel(target))) users.set(rel(target), new Set());
        users.get(rel(target))!.add(feature);
      }
    }
    // A shared file reached from only one feature and nothing else shared belongs in that feature.
    const sharedUsers = new Set(
      [...graph].filter(([file]) => /^(components|hooks|format)\//.test(rel(file))).flatMap(([, targets]) => targets.map(rel)),
    );
    const single = [...users].filter(([file, by]) => by.size === 1 && !sharedUsers.has(file)).map(([file, by]) => `${file} (${[...by][0]})`);
    expect(single).toEqual([]);
  });
});
