import { makeError } from 'ethers';

import { AmountError } from '../amounts';
import { WalletError, messageOf, messageWithCauses } from '../errors';
import fs from 'node:fs';
import path from 'node:path';

import { KeyUnavailableError } from '../signer';

describe('messageOf', () => {
  const ethersError = makeError('insufficient funds for intrinsic transaction cost', 'INSUFFICIENT_FUNDS', {
    transaction: { to: '0x0000000000000000000000000000000000000001' },
  });
  test.each([
    // The library's full message carries the request; the short one is what a person reads.
    ['an EVM library error', ethersError, 'insufficient funds for intrinsic transaction cost'],
    ['an Error', new Error('socket hang up'), 'socket hang up'],
    ['a text thrown as it is (tronweb)', 'Contract validate error', 'Contract validate error'],
    ['an object with a message', { message: 'declined' }, 'declined'],
    ['an empty short message falls through to the message', { shortMessage: '', message: 'm' }, 'm'],
    ['an Error without a message', new Error(''), 'fallback'],
    ['an empty text', '', 'fallback'],
    ['a number', 42, 'fallback'],
    ['null', null, 'fallback'],
    ['undefined', undefined, 'fallback'],
    ['a message that is no text', { message: 7 }, 'fallback'],
  ])('%s', (_case, error, expected) => {
    expect(messageOf(error, 'fallback')).toBe(expected);
  });

  test('without a fallback, nothing to say is ""', () => {
    expect(messageOf({})).toBe('');
  });
});

describe('messageWithCauses', () => {
  test.each([
    ['the cause and its code follow the message', new Error('fetch failed', { cause: Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }) }), 'fetch failed: read ECONNRESET'],
    ['a code not in any message is added', new Error('fetch failed', { cause: { code: 'UND_ERR_SOCKET' } }), 'fetch failed: UND_ERR_SOCKET'],
    ['nothing readable: the text form', 17, '17'],
  ])('%s', (_case, error, expected) => {
    expect(messageWithCauses(error)).toBe(expected);
  });
});

describe('the wallet\'s own errors', () => {
  test.each([
    [new AmountError(), 'AmountError', 'Invalid amount'],
    [new KeyUnavailableError(), 'KeyUnavailableError', 'Private key not available'],
  ])('%s share one base and keep their name and text', (error, name, message) => {
    expect(error).toBeInstanceOf(WalletError);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    expect(error.message).toBe(message);
    expect(String(error)).toBe(`${name}: ${message}`);
  });

  test('every error class of the services shares that base', () => {
    const root = path.join(__dirname, '..');
    const sources = (fs.readdirSync(root, { recursive: true }) as string[]).filter((f) => /\.tsx?$/.test(f) && !f.includes('__tests__'));
    const others = sources.flatMap((file) =>
      [...fs.readFileSync(path.join(root, file), 'utf8').matchAll(/class (\w+) extends Error\b/g)].map(([, name]) => `${file}: ${name}`),
    );
    expect(others).toEqual(['errors.ts: WalletError']);
  });
});
