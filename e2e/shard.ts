// A shard of the journeys, started by e2e/run.ts under `unshare --net`: this process has a
// network of its own, so its devnet takes the fixed ports the web build was made for.
//   node --import tsx e2e/shard.ts <journey files...>
import { execFileSync } from 'node:child_process';

import { NETWORK_SETUP } from './shards';
import { runStage } from './stage';

function say(line: string) {
  process.stdout.write(`[e2e] ${line}\n`);
}

async function main(): Promise<number> {
  for (const args of NETWORK_SETUP) execFileSync('ip', args, { stdio: 'inherit' });
  return runStage(process.argv.slice(2), say);
}

main().then(
  (code) => process.exit(code),
  (error) => {
    process.stderr.write(`[e2e] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  },
);
