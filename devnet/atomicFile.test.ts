/*
 * Tests the atomic writer, the forgiving JSON reader and the compile cache on real files. Each
 * test gets its own temporary directory through the shared dir variable, and the directory is
 * removed afterwards. The concurrency test starts separate Node processes that overwrite one file
 * while the test itself keeps reading it, with marker files telling it when to stop.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readJsonOrNull, writeFileAtomic } from './atomicFile';
import { compileContracts } from './solc';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'atomic-file-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

// Big enough that one write takes many system calls, so an in-place write is seen half-done.
const ROWS = 40_000;
/**
 * Has the same shape as the body built inside the writer script, so the reader can check a file
 * without knowing who wrote it.
 */
const payload = (tag: string) => JSON.stringify({ tag, rows: Array.from({ length: ROWS }, (_, i) => `${tag}-${i}`) });

/** A process that writes its payload over `file` `times` times, then leaves a mark. */
function writer(file: string, tag: string, times: number) {
  // The child builds its rows itself, so only the path, the tag and the counts are put into the
  // script text; JSON.stringify quotes the strings as valid JavaScript literals.
  const script = `
    const { writeFileAtomic } = require(${JSON.stringify(path.join(__dirname, 'atomicFile.ts'))});
    const tag = ${JSON.stringify(tag)};
    const body = JSON.stringify({ tag, rows: Array.from({ length: ${ROWS} }, (_, i) => tag + '-' + i) });
    for (let i = 0; i < ${times}; i++) writeFileAtomic(${JSON.stringify(file)}, body);
    require('fs').writeFileSync(${JSON.stringify(`${file}.${tag}.done`)}, '');
  `;
  // Loading tsx first lets a plain Node process require the TypeScript module.
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += String(d)));
  return new Promise<void>((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`writer ${tag} failed: ${stderr}`)))),
  );
}

describe('writeFileAtomic', () => {
  test('readers never see a partial file while two processes replace it', async () => {
    const file = path.join(dir, 'cache.json');
    // The file must exist before the first read, which may come before either child has written.
    writeFileAtomic(file, payload('a'));
    // Not awaited yet, because the reads below have to overlap with the writes.
    const writers = Promise.all([writer(file, 'a', 150), writer(file, 'b', 150)]);
    const finished = () => fs.existsSync(`${file}.a.done`) && fs.existsSync(`${file}.b.done`);
    const seen = new Set<string>();
    let reads = 0;
    // Reads go on until both writers are done, however fast or slow they run.
    while (!finished()) {
      // A torn file would fail here as broken JSON, or on the row count below.
      const value = JSON.parse(fs.readFileSync(file, 'utf8')) as { tag: string; rows: string[] };
      expect(value.rows).toHaveLength(ROWS);
      seen.add(value.tag);
      reads += 1;
      // Gives the event loop a turn, so the children's output and exit events are handled between
      // the synchronous reads.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await writers;
    expect(reads).toBeGreaterThan(0);
    expect([...seen].every((tag) => tag === 'a' || tag === 'b')).toBe(true);
    expect(fs.readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  test('a write that cannot land leaves the old content and no temporary file', () => {
    const target = path.join(dir, 'taken');
    // A directory in the target's place lets the temporary file be written but makes the rename
    // fail, so the cleanup path runs.
    fs.mkdirSync(target);
    expect(() => writeFileAtomic(target, 'x')).toThrow();
    expect(fs.statSync(target).isDirectory()).toBe(true);
    expect(fs.readdirSync(dir)).toEqual(['taken']);
  });
});

describe('readJsonOrNull', () => {
  // The word missing is a marker for creating no file at all; the other texts are written as they
  // stand, and the empty one is not valid JSON.
  test.each([
    ['missing', null],
    ['', null],
    ['{"abi":[', null],
    ['{"ok":true}', { ok: true }],
  ])('%j reads as %j', (content, expected) => {
    const file = path.join(dir, 'value.json');
    if (content !== 'missing') fs.writeFileSync(file, content);
    expect(readJsonOrNull(file)).toEqual(expected);
  });
});

describe('compile cache', () => {
  test('a cache file left half-written is compiled again and replaced whole', () => {
    const first = compileContracts('TestToken.sol', { cacheDir: dir });
    const [cacheFile] = fs.readdirSync(dir).map((name) => path.join(dir, name));
    const text = fs.readFileSync(cacheFile, 'utf8');
    // Half of a JSON object cannot be parsed, which imitates an interrupted write.
    fs.writeFileSync(cacheFile, text.slice(0, text.length / 2));
    expect(compileContracts('TestToken.sol', { cacheDir: dir })).toEqual(first);
    expect(JSON.parse(fs.readFileSync(cacheFile, 'utf8'))).toEqual(first);
  });
});
