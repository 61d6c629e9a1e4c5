/*
 * Runs `runLayers` on small tables whose commands are real Node child processes, so order and
 * overlap are observed from outside. The processes leave files in a temporary directory, made anew
 * for each test, and the tests read these traces through exit codes, outcomes and captured output.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runLayers, type Layer } from '../layers';

const node = (code: string) => [process.execPath, '-e', code];
/**
 * Yields source text for a child's script, not a result; `JSON.stringify` quotes the path so that
 * backslashes survive.
 */
const exists = (file: string) => `require('fs').existsSync(${JSON.stringify(file)})`;
// Writes `mine`, then waits up to 5 s for `theirs`: passes only when the other layer runs at the same time.
const meet = (mine: string, theirs: string) =>
  node(`require('fs').writeFileSync(${JSON.stringify(mine)}, '');
    const until = Date.now() + 5000;
    const tick = () => ${exists(theirs)} ? process.exit(0) : Date.now() > until ? process.exit(3) : setTimeout(tick, 20);
    tick();`);

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('runLayers', () => {
  it('runs independent layers at once and reports them in table order with what they printed', async () => {
    const a = path.join(dir, 'a');
    const b = path.join(dir, 'b');
    // Collects names in finishing order, while `results` keeps table order. `left` and `right`
    // each need the other's file, so run one after the other the first would give up with exit
    // code 3.
    const ended: string[] = [];
    const results = await runLayers(
      [
        { name: 'slow', command: node(`setTimeout(() => { console.log('out'); console.error('err'); }, 600)`) },
        { name: 'left', command: meet(a, b) },
        { name: 'right', command: meet(b, a) },
      ],
      { cwd: dir, onDone: (r) => ended.push(r.name) },
    );
    expect(results.map((r) => [r.name, r.outcome])).toEqual([
      ['slow', 'passed'],
      ['left', 'passed'],
      ['right', 'passed'],
    ]);
    expect(results[0].output).toBe('out\nerr\n');
    // `slow` stands first in the table but ends last, which tells the two orders apart.
    expect(ended.at(-1)).toBe('slow');
  });

  it('starts a layer only after the layers it comes after have passed', async () => {
    const made = path.join(dir, 'made');
    // `check` is listed before `make`, so only `after` can hold it back. `make` writes its file
    // after 300 ms; a `check` started earlier would not find it and would exit with 4.
    const results = await runLayers(
      [
        { name: 'check', command: node(`process.exit(${exists(made)} ? 0 : 4)`), after: ['make'] },
        { name: 'make', command: node(`setTimeout(() => require('fs').writeFileSync(${JSON.stringify(made)}, ''), 300)`) },
      ],
      { cwd: dir },
    );
    expect(results.map((r) => r.outcome)).toEqual(['passed', 'passed']);
  });

  // Two kinds of failure: `broken` starts and exits with 7, while `missing` never starts and must
  // still give a result, not a rejection.
  it('fails a layer that exits non-zero or cannot start, skips what comes after it and runs the rest', async () => {
    const ran = path.join(dir, 'ran');
    const results = await runLayers(
      [
        { name: 'broken', command: node('process.exit(7)') },
        { name: 'missing', command: [path.join(dir, 'no-such-program')] },
        { name: 'after-broken', command: node(`require('fs').writeFileSync(${JSON.stringify(ran)}, '')`), after: ['broken'] },
        { name: 'after-that', command: node(''), after: ['after-broken'] },
        { name: 'fine', command: node('') },
      ],
      { cwd: dir },
    );
    expect(Object.fromEntries(results.map((r) => [r.name, r.outcome]))).toEqual({
      broken: 'failed',
      missing: 'failed',
      'after-broken': 'skipped',
      'after-that': 'skipped',
      fine: 'passed',
    });
    expect(results[0].output).toContain('exit code 7');
    expect(results[2].output).toBe('skipped: broken failed\n');
    // The reason names the direct predecessor, which was itself skipped, not `broken` at the root
    // of the chain.
    expect(results[3].output).toBe('skipped: after-broken skipped\n');
    // The outcome alone could hide a command that ran anyway; the absent file shows it did not.
    expect(fs.existsSync(ran)).toBe(false);
  });

  it.each<[string, Layer[], RegExp]>([
    ['an unknown predecessor', [{ name: 'a', command: node(''), after: ['b'] }], /"b", which is not in the table/],
    ['a name used twice', [{ name: 'a', command: node('') }, { name: 'a', command: node('') }], /twice/],
    [
      'layers that wait for each other',
      [
        { name: 'a', command: node(''), after: ['b'] },
        { name: 'b', command: node(''), after: ['a'] },
      ],
      /wait for each other: a → b → a/,
    ],
  ])('refuses a table with %s before running anything', async (_, layers, message) => {
    // The table is checked inside the async function, so a bad one rejects the promise. For the
    // cycle, the walk goes from a to b and meets a again, which gives the path in the message.
    await expect(runLayers(layers, { cwd: dir })).rejects.toThrow(message);
  });
});
