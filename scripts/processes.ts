import { spawn, type ChildProcess } from 'node:child_process';

/** Passes Ctrl-C and a stop on to the child until it ends. */
export function forwardStopSignals(child: ChildProcess): void {
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  child.once('exit', () => {
    process.off('SIGINT', forward);
    process.off('SIGTERM', forward);
  });
}

export interface Captured {
  /** True for exit code 0. */
  passed: boolean;
  /** stdout and stderr in the order they came, and a last line on how a failed run ended. */
  output: string;
  seconds: number;
}

/**
 * Runs a program with its output kept, not printed, so reports of programs running at once can be
 * printed whole and apart. A program that cannot start is a failed run, not a throw.
 */
export function runCaptured(command: string[], options: { cwd: string; env?: NodeJS.ProcessEnv }): Promise<Captured> {
  const started = Date.now();
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const child = spawn(command[0], command.slice(1), { cwd: options.cwd, env: options.env ?? process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    forwardStopSignals(child);
    const finish = (passed: boolean, extra = '') =>
      resolve({ passed, output: Buffer.concat(chunks).toString('utf8') + extra, seconds: (Date.now() - started) / 1000 });
    child.once('error', (error) => finish(false, `\n${error.message}\n`));
    child.once('close', (code, signal) => finish(code === 0, code === 0 ? '' : `\n(${signal ? `stopped by ${signal}` : `exit code ${code}`})\n`));
  });
}
