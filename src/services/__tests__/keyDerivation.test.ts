import { HDNodeWallet, Mnemonic, Wallet, hexlify, randomBytes } from 'ethers';

import { deriveAccountFromPhrase, derivePrivateKey, seedFromPhrase } from '../keyDerivation';

const HARDENED = 0x80000000;
const indicesOf = (path: string) =>
  path
    .split('/')
    .slice(1)
    .map((part) => Number.parseInt(part, 10) + (part.endsWith("'") ? HARDENED : 0));

// Phrases from fixed entropies of every allowed length, and a few random ones.
const PHRASES = [
  ...[16, 20, 24, 28, 32].map((n) => Mnemonic.fromEntropy(new Uint8Array(n).map((_, i) => (i * 37 + n) & 0xff)).phrase),
  ...Array.from({ length: 8 }, () => Mnemonic.fromEntropy(randomBytes(16)).phrase),
];

describe('deriveAccountFromPhrase', () => {
  test.each(PHRASES)('agrees with the library HD wallet for %s', async (phrase) => {
    const expected = HDNodeWallet.fromPhrase(phrase);
    await expect(deriveAccountFromPhrase(phrase)).resolves.toEqual({
      address: expected.address,
      privateKey: expected.privateKey,
    });
  });

  test('the seed is the BIP-39 seed with an empty passphrase', async () => {
    const phrase = PHRASES[0];
    expect(hexlify(await seedFromPhrase(phrase))).toBe(Mnemonic.fromPhrase(phrase).computeSeed());
  });

  test('the standard test vector gives its published account', async () => {
    // The phrase every Ethereum dev tool funds; its first account is well known.
    const account = await deriveAccountFromPhrase('test test test test test test test test test test test junk');
    expect(account.address).toBe('0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266');
    expect(new Wallet(account.privateKey).address).toBe(account.address);
  });

  test.each([
    ['a bad checksum', Array(12).fill('abandon').join(' '), 'invalid mnemonic checksum'],
    ['an unknown word', `${PHRASES[0].split(' ').slice(1).join(' ')} qwerty`, 'invalid mnemonic word'],
    ['a wrong length', PHRASES[1].split(' ').slice(0, 13).join(' '), 'invalid mnemonic length'],
  ])('%s is refused by the library check', async (_case, phrase, message) => {
    await expect(deriveAccountFromPhrase(phrase)).rejects.toThrow(message);
  });
});

describe('derivePrivateKey', () => {
  test.each([
    ["m/44'/60'/0'/0/0"],
    ["m/44'/60'/0'/0/7"],
    ["m/44'/195'/3'/1/2"],
    ['m/0/1/2'],
    ["m/0'"],
    ['m'],
  ])('follows BIP-32 like the library along %s', (path) => {
    for (let i = 0; i < 5; i++) {
      const seed = randomBytes(64);
      expect(derivePrivateKey(seed, indicesOf(path))).toBe(HDNodeWallet.fromSeed(seed).derivePath(path).privateKey);
    }
  });
});
