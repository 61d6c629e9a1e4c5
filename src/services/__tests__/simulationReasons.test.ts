/*
 * Feeds describeRevert raw revert data, with no node involved, and checks the text a user would
 * get, including the fallbacks for data that cannot be decoded.
 */
import { AbiCoder, Interface } from 'ethers';

import { describeRevert } from '../simulationReasons';

const errorString = (text: string) => new Interface(['error Error(string)']).encodeErrorResult('Error', [text]);
/**
 * Puts the selector of Panic(uint256) before the code as one 32-byte word; slice(2) drops the
 * word's own 0x.
 */
const panic = (code: number) => `0x4e487b71${AbiCoder.defaultAbiCoder().encode(['uint256'], [code]).slice(2)}`;

// Data with a known selector that fails to decode falls back to raw hex, while empty or non-hex
// input counts as having no reason. The cut keeps 36 of the 100 bytes: a 4-byte selector and one
// 32-byte word.
test.each([
  ['Error(string)', errorString('Vault is closed'), 'Vault is closed'],
  ['an empty Error(string)', errorString(''), 'reverted without a reason'],
  ['a known panic', panic(0x11), 'panic 0x11 (arithmetic overflow or underflow)'],
  ['an unknown panic', panic(0x99), 'panic 0x99'],
  ['no data', '0x', 'reverted without a reason'],
  ['a custom error', '0x12345678', 'reverted with data 0x12345678'],
  [
    "ERC-20's balance error",
    new Interface(['error ERC20InsufficientBalance(address sender, uint256 balance, uint256 needed)']).encodeErrorResult('ERC20InsufficientBalance', [
      '0x000000000000000000000000000000000000dEaD',
      5n,
      9n,
    ]),
    'the token balance is too low (ERC20InsufficientBalance)',
  ],
  ['a broken Error(string)', '0x08c379a0ffff', 'reverted with data 0x08c379a0ffff'],
  ['not hex', 'nonsense', 'reverted without a reason'],
  ['long data is cut', `0x${'ab'.repeat(100)}`, `reverted with data 0x${'ab'.repeat(36)}…`],
])('%s', (_name, data, text) => {
  expect(describeRevert(data)).toBe(text);
});
