/*
 * Compiles the lens contract from its Solidity source and requires the result to equal the
 * bytecode constant the app ships. After a change to the source or to these compiler settings, the
 * constant has to be updated as well.
 */
import fs from 'node:fs';
import path from 'node:path';

import { NFT_LENS_CODE } from '../../constants/nftLens';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const solc = require('solc');

test('the lens code the wallet sends is what its source compiles to', () => {
  const file = 'NftLens.sol';
  const content = fs.readFileSync(path.join(__dirname, '..', '..', '..', 'devnet', 'contracts', file), 'utf8');
  const input = {
    language: 'Solidity',
    sources: { [file]: { content } },
    settings: {
      optimizer: { enabled: true, runs: 200 },
      // No opcode newer than the oldest fork an EVM chain of the registry may still run.
      evmVersion: 'paris',
      metadata: { appendCBOR: false },
      outputSelection: { '*': { NftLens: ['evm.deployedBytecode.object'] } },
    },
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input)));
  // The compiler lists warnings here too, and only errors fail. Checking them first shows the
  // compiler's message before the output is read.
  expect((output.errors ?? []).filter((e: { severity: string }) => e.severity === 'error')).toEqual([]);
  expect(NFT_LENS_CODE).toBe(`0x${output.contracts[file].NftLens.evm.deployedBytecode.object}`);
}, 60_000);
