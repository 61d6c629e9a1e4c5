import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Splits journey files into `count` shards of about equal weight (longest first onto the
 * lightest shard). A file's weight is its size, a fair stand-in for how long its steps take.
 * Each shard keeps the files in their given order.
 */
export function planShards(files: string[], count: number, weightOf: (file: string) => number = fileSize): string[][] {
  const n = Math.max(1, Math.min(count, files.length));
  const shards = Array.from({ length: n }, () => ({ files: [] as string[], weight: 0 }));
  const heaviestFirst = files.map((file, index) => ({ file, index, weight: weightOf(file) })).sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const item of heaviestFirst) {
    const lightest = shards.reduce((min, s) => (s.weight < min.weight ? s : min));
    lightest.files.push(item.file);
    lightest.weight += item.weight;
  }
  return shards.map((s) => s.files.sort((a, b) => files.indexOf(a) - files.indexOf(b))).filter((s) => s.length > 0);
}

function fileSize(file: string): number {
  return fs.statSync(file).size;
}

/**
 * A new network namespace has only a loopback, and down. Chromium counts a machine with no other
 * interface as offline (navigator.onLine false), and the WalletConnect client then waits for the
 * network before it opens its relay socket: a pair of linked virtual interfaces makes it online.
 */
export const NETWORK_SETUP = [
  ['link', 'set', 'lo', 'up'],
  ['link', 'add', 'kvx0', 'type', 'veth', 'peer', 'name', 'kvx1'],
  ['addr', 'add', '10.213.0.1/30', 'dev', 'kvx0'],
  ['addr', 'add', '10.213.0.2/30', 'dev', 'kvx1'],
  ['link', 'set', 'kvx0', 'up'],
  ['link', 'set', 'kvx1', 'up'],
];

/**
 * The command prefix that runs a process in a network namespace of its own, or null where this
 * machine cannot make one as a shard needs it (no privilege for namespaces, no `ip`, no veth).
 */
export function isolationPrefix(): string[] | null {
  const setup = NETWORK_SETUP.map((args) => `ip ${args.join(' ')}`).join(' && ');
  const candidates = [['unshare', '--net'], ['unshare', '--map-root-user', '--net']];
  for (const prefix of candidates) {
    const probe = spawnSync(prefix[0], [...prefix.slice(1), 'sh', '-c', setup], { stdio: 'ignore' });
    if (probe.status === 0) return prefix;
  }
  return null;
}

export function journeyFiles(dir: string, filters: string[]): string[] {
  const all = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  const picked = filters.length ? all.filter((f) => filters.some((x) => f.includes(x))) : all;
  return picked.map((f) => path.join(dir, f));
}
