/*
 * Runs a local anvil process and hands back a handle to it. startAnvil picks a port, turns the
 * options into command-line flags, spawns the binary that anvilBinary finds, and polls through rpc
 * until the node answers, the child exits or 15 seconds pass. The returned stop works on the same
 * child and on an exit promise made before polling began.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { freePort } from './ports';

/** The standard development phrase: anvil funds its first accounts from it. */
export const DEMO_MNEMONIC = 'test test test test test test test test test test test junk';

export interface AnvilOptions {
  chainId: number;
  port?: number;
  mnemonic?: string;
  /** Seconds between blocks; by default a block is mined for each transaction. */
  blockTime?: number;
  accounts?: number;
  balanceEther?: number;
  /** An older hardfork, e.g. "berlin" for a chain without EIP-1559 fees. */
  hardfork?: string;
}

export interface AnvilNode {
  url: string;
  port: number;
  chainId: number;
  process: ChildProcess;
  stop: () => Promise<void>;
}

function anvilBinary(): string {
  const platformPkg = `@foundry-rs/anvil-${process.platform}-${process.arch === 'x64' ? 'amd64' : process.arch}`;
  try {
    const dir = path.dirname(require.resolve(`${platformPkg}/package.json`));
    const bin = path.join(dir, 'bin', 'anvil');
    if (fs.existsSync(bin)) return bin;
  } catch {
    // fall through to the wrapper
  }
  return path.join(__dirname, '..', 'node_modules', '.bin', 'anvil');
}

async function rpc(url: string, method: string, params: unknown[] = []): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await res.json()) as { result?: unknown; error?: { message: string } };
  // JSON-RPC reports failures in the body, so they become exceptions here; the HTTP status is not
  // looked at.
  if (body.error) throw new Error(`${method}: ${body.error.message}`);
  return body.result;
}

/** Starts anvil on 127.0.0.1 and resolves once it answers JSON-RPC. */
export async function startAnvil(options: AnvilOptions): Promise<AnvilNode> {
  const port = options.port ?? (await freePort());
  const args = [
    '--host', '127.0.0.1',
    '--port', String(port),
    '--chain-id', String(options.chainId),
    '--mnemonic', options.mnemonic ?? DEMO_MNEMONIC,
    '--accounts', String(options.accounts ?? 10),
    '--balance', String(options.balanceEther ?? 10000),
    '--silent',
  ];
  // Zero counts as unset, so a blockTime of 0 adds no flag.
  if (options.blockTime) args.push('--block-time', String(options.blockTime));
  if (options.hardfork) args.push('--hardfork', options.hardfork);
  const child = spawn(anvilBinary(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  // Reading the pipe keeps it from filling up and stalling the child, and the text goes into the
  // start-up errors.
  child.stderr?.on('data', (d) => (stderr += String(d)));
  const url = `http://127.0.0.1:${port}`;

  // Registered before polling, so an early exit is not missed; once resolved it stays resolved for
  // stop.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 15000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`anvil exited: ${stderr.trim()}`);
    try {
      await rpc(url, 'eth_chainId');
      break;
    } catch {
      // Looked at only after a failed call, so an answer that arrives late still counts as a
      // start.
      if (Date.now() > deadline) {
        child.kill('SIGKILL');
        throw new Error(`anvil did not start on port ${port}: ${stderr.trim()}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  return {
    url,
    port,
    chainId: options.chainId,
    process: child,
    stop: async () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        // The grace timer is cleared once anvil exits, so it does not hold the caller's process open.
        let grace: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([exited, new Promise((r) => (grace = setTimeout(r, 2000)))]);
        clearTimeout(grace);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
    },
  };
}

export { rpc as anvilRpc };
