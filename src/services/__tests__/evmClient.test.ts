import { Wallet, getBytes, toUtf8Bytes, verifyMessage } from 'ethers';

import { isValidEVMAddress, signMessage } from '../evmClient';
import { captureLog } from '../../../jest/logCapture';

const KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const wallet = new Wallet(KEY);
// The EIP-55 example address; flipping one letter's case breaks its checksum.
const CHECKSUMMED = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const FLIPPED = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD';

describe('signMessage', () => {
  test('gives the same 65-byte EIP-191 signature on every call, recoverable to the key', async () => {
    const first = await signMessage(KEY, 'Sign in to Korvanta');
    expect(first).toMatch(/^0x[0-9a-f]{130}$/);
    await expect(signMessage(KEY, 'Sign in to Korvanta')).resolves.toBe(first);
    expect(verifyMessage('Sign in to Korvanta', first)).toBe(wallet.address);
    await expect(signMessage(KEY, 'Sign in to Korvanta!')).resolves.not.toBe(first);
  });

  test.each([['0xdeadbeef'], ['1234'], ['héllo ✓']])('signs %p as its UTF-8 text, not decoded', async (text) => {
    const signature = await signMessage(KEY, text);
    expect(signature).toBe(await wallet.signMessage(toUtf8Bytes(text)));
    expect(verifyMessage(text, signature)).toBe(wallet.address);
  });

  test('a hex-looking text is not signed as its bytes', async () => {
    expect(await signMessage(KEY, '0xdeadbeef')).not.toBe(await wallet.signMessage(getBytes('0xdeadbeef')));
  });

  test('a bad key throws "Failed to sign message" and logs', async () => {
    const log = captureLog();
    try {
      await expect(signMessage('0x1234', 'hello')).rejects.toMatchObject({ message: 'Failed to sign message' });
      expect(log.find('Error signing message:')).toBeDefined();
      expect(log.lines.join('\n')).not.toContain('hello');
    } finally {
      log.stop();
    }
  });
});

describe('isValidEVMAddress', () => {
  test.each([
    ['all lower case', CHECKSUMMED.toLowerCase(), true],
    ['checksummed', CHECKSUMMED, true],
    ['all upper case digits after 0x', `0x${CHECKSUMMED.slice(2).toUpperCase()}`, true],
    ['40 hex digits without 0x', CHECKSUMMED.slice(2).toLowerCase(), true],
    ['one letter with its case flipped', FLIPPED, false],
    ['39 digits', CHECKSUMMED.slice(0, -1), false],
    ['41 digits', `${CHECKSUMMED}a`, false],
    ['an upper-case prefix', `0X${CHECKSUMMED.slice(2)}`, false],
    ['a non-hex digit', `${CHECKSUMMED.slice(0, -1)}g`, false],
    ['blanks around', ` ${CHECKSUMMED} `, false],
    ['an ICAP text', 'XE7338O073KYGTWWZN0F2WZ0R8PX5ZPPZS', false],
    ['a TRON address', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', false],
    ['a name', 'alice.kvx', false],
    ['nothing', '', false],
  ])('%s → %p', (_case, text, expected) => {
    expect(isValidEVMAddress(text)).toBe(expected);
  });

  test.each([[null], [undefined], [42]])('a non-text value %p is false', (value) => {
    expect(isValidEVMAddress(value as unknown as string)).toBe(false);
  });
});
