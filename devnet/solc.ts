import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { readJsonOrNull, writeFileAtomic } from './atomicFile';

// solc's npm build is a compiler compiled to JS; it runs offline.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const solc = require('solc');

export interface CompiledContract {
  abi: unknown[];
  bytecode: string;
  deployedBytecode: string;
}

const ROOT = path.join(__dirname, '..');
const SOURCES = path.join(__dirname, 'contracts');
const CACHE = path.join(__dirname, '.cache', 'solc');
// OpenZeppelin 5.7's string helpers (ERC-721 token URIs) use mcopy; anvil runs a post-Cancun fork.
const EVM_VERSION = 'cancun';

function findImport(importPath: string): { contents: string } | { error: string } {
  const candidates = [path.join(ROOT, 'node_modules', importPath), path.join(SOURCES, importPath)];
  for (const file of candidates) {
    if (fs.existsSync(file)) return { contents: fs.readFileSync(file, 'utf8') };
  }
  return { error: `File not found: ${importPath}` };
}

/**
 * Compiles one source file of devnet/contracts (with OpenZeppelin imports) and returns its
 * contracts by name. Results are cached by source hash, so repeated runs skip the compiler; the
 * cache is written whole or not at all, since parallel test shards read it while others write.
 */
export function compileContracts(fileName: string, options: { cacheDir?: string } = {}): Record<string, CompiledContract> {
  const source = fs.readFileSync(path.join(SOURCES, fileName), 'utf8');
  const hash = crypto.createHash('sha256').update(solc.version()).update(EVM_VERSION).update(source).digest('hex').slice(0, 16);
  const cacheFile = path.join(options.cacheDir ?? CACHE, `${path.basename(fileName, '.sol')}-${hash}.json`);
  const cached = readJsonOrNull<Record<string, CompiledContract>>(cacheFile);
  if (cached) return cached;

  const input = {
    language: 'Solidity',
    sources: { [fileName]: { content: source } },
    settings: {
      optimizer: { enabled: true, runs: 200 },
      evmVersion: EVM_VERSION,
      outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object', 'evm.deployedBytecode.object'] } },
    },
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input), { import: findImport }));
  const errors = (output.errors ?? []).filter((e: { severity: string }) => e.severity === 'error');
  if (errors.length) throw new Error(errors.map((e: { formattedMessage: string }) => e.formattedMessage).join('\n'));

  const result: Record<string, CompiledContract> = {};
  for (const [name, c] of Object.entries(output.contracts[fileName] as Record<string, any>)) {
    result[name] = {
      abi: c.abi,
      bytecode: `0x${c.evm.bytecode.object}`,
      deployedBytecode: `0x${c.evm.deployedBytecode.object}`,
    };
  }
  writeFileAtomic(cacheFile, JSON.stringify(result));
  return result;
}
