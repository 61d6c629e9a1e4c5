// Runs small fixture files through Jest with the project's own environment and global hooks
// and checks that an unhandled rejection fails them, wherever in the file's life it happens.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const FIXTURES = '<rootDir>/jest/fixtures/rejections';

interface FileResult {
  name: string;
  status: 'passed' | 'failed';
  message: string;
}

interface Run {
  code: number | null;
  files: Record<string, FileResult>;
  output: string;
}

function runFixtures(names: string[]): Run {
  const config = {
    rootDir: ROOT,
    preset: 'jest-expo',
    testEnvironment: '<rootDir>/jest/env.js',
    globalSetup: '<rootDir>/jest/globalSetup.js',
    globalTeardown: '<rootDir>/jest/globalTeardown.js',
    testMatch: names.map((n) => `${FIXTURES}/${n}.fixture.ts`),
  };
  const child = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/jest/bin/jest.js'), '--config', JSON.stringify(config), '--json', '--maxWorkers=2', '--ci'],
    { cwd: ROOT, encoding: 'utf8', timeout: 90_000 },
  );
  // A failing global teardown ends the run before the JSON report is printed.
  const report = (child.stdout.trim() ? JSON.parse(child.stdout) : { testResults: [] }) as { testResults: FileResult[] };
  const files: Record<string, FileResult> = {};
  for (const result of report.testResults) files[path.basename(result.name, '.fixture.ts')] = result;
  return { code: child.status, files, output: child.stderr };
}

describe('an unhandled rejection fails the tests', () => {
  test('during a test, after the last test of a file, and not when the rejection is handled', () => {
    const run = runFixtures(['duringTest', 'afterLastTest', 'handled']);
    expect(run.code).toBe(1);
    expect(run.files.duringTest).toMatchObject({ status: 'failed', message: expect.stringContaining('rejected during the test') });
    expect(run.files.afterLastTest).toMatchObject({
      status: 'failed',
      message: expect.stringMatching(/Unhandled rejection after the tests of this file[\s\S]*rejected as the last test ended/),
    });
    expect(run.files.handled.status).toBe('passed');
  });

  test('a timer that rejects after its test has ended fails the run', () => {
    // Where it lands depends on the machine's pace: in its own file's teardown, in the test that
    // runs next in that worker, or at the end of the run once every file has passed.
    const leaked = runFixtures(['leakedTimer', 'slow']);
    expect(leaked.code).toBe(1);
    expect(leaked.output).toMatch(/rejected by a leaked timer/);

    const clean = runFixtures(['handled', 'slow']);
    expect(clean.code).toBe(0);
  });
});
