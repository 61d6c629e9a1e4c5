/*
 * Compares the hand-written `encodeAggregate3` with the ethers encoder, byte for byte, over
 * calldata lengths around the 32-byte word. Malformed targets and calldata must throw instead of
 * being encoded.
 */
import { Interface, Wallet } from 'ethers';

import { MULTICALL3_ABI } from '../../constants/multicall';
import { encodeAggregate3, type ReadCall } from '../multicall';

const library = new Interface(MULTICALL3_ABI);
/**
 * `allowFailure` is true for each call here, so the encoder under test has to write that flag too,
 * although `ReadCall` values in the table do not carry it.
 */
const viaLibrary = (calls: ReadCall[]) =>
  library.encodeFunctionData('aggregate3', [calls.map((c) => ({ target: c.target, allowFailure: true, callData: c.callData }))]);

const a = Wallet.createRandom().address;
const b = Wallet.createRandom().address;
/**
 * Byte i is (i * 37 + 11) % 256, so the data starts 0x0b3055. Neighbouring bytes differ, which
 * makes a shifted or swapped byte show up; zero bytes give a bare `0x`.
 */
const hex = (bytes: number) => `0x${Array.from({ length: bytes }, (_, i) => ((i * 37 + 11) % 256).toString(16).padStart(2, '0')).join('')}`;

describe('encodeAggregate3 writes the bytes the library would', () => {
  test.each<[string, ReadCall[]]>([
    ['no calls', []],
    ['empty calldata', [{ target: a, callData: '0x' }]],
    ['a selector only', [{ target: a, callData: '0x06fdde03' }]],
    ['a selector and one word', [{ target: a, callData: hex(36) }]],
    ['exactly one word', [{ target: a, callData: hex(32) }]],
    ['upper-case hex and a lower-case target', [{ target: b.toLowerCase(), callData: hex(68).toUpperCase().replace('0X', '0x') }]],
    ['many calls of mixed lengths and targets', Array.from({ length: 53 }, (_, i) => ({ target: i % 3 ? a : b, callData: hex((i * 7) % 100) }))],
  ])('%s', (_label, calls) => {
    expect(encodeAggregate3(calls)).toBe(viaLibrary(calls));
  });

  test.each([
    ['a target that is not an address', { target: '0x1234', callData: '0x' }],
    ['calldata that is not hex', { target: a, callData: '0xzz' }],
    ['calldata of an odd length', { target: a, callData: '0xabc' }],
  ])('refuses %s', (_label, call) => {
    expect(() => encodeAggregate3([call])).toThrow();
  });
});
