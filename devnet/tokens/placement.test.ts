/*
 * Checks the storage positions and encodings used to place contracts directly on a devnet chain.
 * Solidity sources are compiled for their storage layout, which is flattened to one number per
 * variable and compared with the slots the placement code writes to. The remaining tests compare
 * the Multicall3 interface with the app's ABI and check string encoding, all without a running
 * node.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Interface } from 'ethers';

import { MULTICALL3_ABI } from '../../src/constants/multicall';
import { compileContracts } from '../solc';
import { ERC20_SLOTS, stringStorage, word } from './placement';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const solc = require('solc');

function storageLayout(file: string, name: string): Record<string, number> {
  const root = path.join(__dirname, '..', '..');
  const input = {
    language: 'Solidity',
    sources: { [file]: { content: fs.readFileSync(path.join(__dirname, '..', 'contracts', file), 'utf8') } },
    settings: { outputSelection: { '*': { '*': ['storageLayout'] } } },
  };
  // solc asks for imported sources through this callback; a missing file is returned as an error
  // for the compiler to report.
  const findImport = (p: string) => {
    const full = path.join(root, 'node_modules', p);
    return fs.existsSync(full) ? { contents: fs.readFileSync(full, 'utf8') } : { error: `not found: ${p}` };
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input), { import: findImport }));
  const layout = output.contracts[file][name].storageLayout.storage as { label: string; slot: string; offset: number }[];
  // Slot and byte offset share one number: slot 5 at offset 0 gives 500, and slot 2 at offset 4
  // would give 204. Offsets stay below 32, so two positions never collide.
  return Object.fromEntries(layout.map((v) => [v.label, Number(v.slot) * 100 + v.offset]));
}

test('the placed token keeps its state in the slots the devnet writes', () => {
  // The whole object is compared, so an added, renamed or packed variable fails as well as a moved
  // one.
  expect(storageLayout('PlacedToken.sol', 'PlacedToken')).toEqual({
    _balances: ERC20_SLOTS.balances * 100,
    _allowances: ERC20_SLOTS.allowances * 100,
    _totalSupply: ERC20_SLOTS.totalSupply * 100,
    _name: ERC20_SLOTS.name * 100,
    _symbol: ERC20_SLOTS.symbol * 100,
    _decimals: ERC20_SLOTS.decimals * 100,
  });
});

test('the odd tokens keep balances in slot 0 and the bytes32 token its supply in slot 1', () => {
  expect(storageLayout('OddTokens.sol', 'Bytes32SymbolToken')).toEqual({ balanceOf: 0, totalSupply: 100 });
  expect(storageLayout('OddTokens.sol', 'NoDecimalsToken')).toEqual({ balanceOf: 0 });
});

test('our Multicall3 answers aggregate3 with the canonical selector', () => {
  const ours = new Interface(compileContracts('Multicall3.sol').Multicall3.abi as never);
  const client = new Interface(MULTICALL3_ABI);
  // A selector covers only the name and input types; the full format also compares outputs and
  // mutability.
  expect(client.getFunction('aggregate3')?.selector).toBe('0x82ad56cb');
  expect(ours.getFunction('aggregate3')?.format('full')).toBe(client.getFunction('aggregate3')?.format('full'));
});

// Inline strings keep twice their byte length in the last byte: USDT has 4 bytes, hence the final
// 08.
test.each([
  ['a short text, stored inline with its length', 'USDT', { [word(3)]: '0x5553445400000000000000000000000000000000000000000000000000000008' }],
  ['an empty text', '', { [word(3)]: word(0) }],
])('strings: %s', (_case, text, expected) => {
  expect(stringStorage(3, text)).toEqual(expected);
});
