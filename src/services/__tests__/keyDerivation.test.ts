/*
 * Compares the app's own key derivation with ethers, which serves as the reference for seeds,
 * paths, accounts and refusals. Phrases of different lengths go through both sides, and a few
 * published accounts of the common development phrase pin the result independently of the library.
 * The lower-level path derivation is checked on random seeds, apart from any phrase.
 */
import { HDNodeWallet, Mnemonic, Wallet, hexlify, randomBytes } from 'ethers';

import { deriveAccountFromPhrase, derivePrivateKey, seedFromPhrase } from '../keyDerivation';

/**
 * In BIP-32 an apostrophe marks a hardened step, which is the index plus 2^31: 44' becomes
 * 2147483692.
 */
const HARDENED = 0x80000000;
/**
 * The leading m is dropped, so the path 'm' alone gives an empty list. parseInt stops at the
 * apostrophe, which is why the mark is tested separately.
 */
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
  // The fixed entropies give phrases of 12, 15, 18, 21 and 24 words. The random ones change with
  // each run, so the phrase in the test name is what allows a failure to be repeated.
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
    // Recomputes the address from the returned key, so a right address paired with a wrong key
    // would be noticed.
    expect(new Wallet(account.privateKey).address).toBe(account.address);
  });

  // Each case breaks one rule: twelve known words whose checksum is wrong, a foreign word with the
  // count kept at 12, and 15 words cut to 13, a length that BIP-39 does not have.
  test.each([
    ['a bad checksum', Array(12).fill('abandon').join(' '), 'invalid mnemonic checksum'],
    ['an unknown word', `${PHRASES[0].split(' ').slice(1).join(' ')} qwerty`, 'invalid mnemonic word'],
    ['a wrong length', PHRASES[1].split(' ').slice(0, 13).join(' '), 'invalid mnemonic length'],
  ])('%s is refused by the library check', async (_case, phrase, message) => {
    await expect(deriveAccountFromPhrase(phrase)).rejects.toThrow(message);
  });
});

describe('derivePrivateKey', () => {
  // The paths mix hardened and ordinary steps, which BIP-32 derives differently. The last one has
  // no steps, so the master key itself must come back.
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

describe('accounts of one phrase', () => {
  const DEMO = 'test test test test test test test test test test test junk';

  test('account 0 is the account every wallet has today, with or without an index', async () => {
    const today = await deriveAccountFromPhrase(DEMO);
    expect(today.address).toBe('0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266');
    // Leaving the index out must keep meaning account 0; any other default would open a different
    // account for the same phrase.
    await expect(deriveAccountFromPhrase(DEMO, 0)).resolves.toEqual(today);
  });

  test.each([
    [1, '0x70997970C51812dc3A010C7d01b50e0d17dc79C8'],
    [2, '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC'],
    [3, '0x90F79bf6EB2c4f870365E785982E1f101E93b906'],
    [19, '0x8626f6940E2eb28930eFb4CeF49B2d1F2C9C1199'],
  ])('account %i is the library HD wallet at m/44\'/60\'/0\'/0/%i', async (index, published) => {
    // The index is the last step of the path and is not hardened. The library result and the
    // literal address are both checked, so an error common to the two derivations would still
    // show.
    const expected = HDNodeWallet.fromPhrase(DEMO, undefined, `m/44'/60'/0'/0/${index}`);
    const account = await deriveAccountFromPhrase(DEMO, index);
    expect(account).toEqual({ address: expected.address, privateKey: expected.privateKey });
    expect(account.address).toBe(published);
  });

  // The first four phrases come from fixed entropies, 12 to 21 words long, so these cases are the
  // same on each run.
  test.each(PHRASES.slice(0, 4))('accounts 1 and 2 of %s agree with the library', async (phrase) => {
    for (const index of [1, 2]) {
      const expected = HDNodeWallet.fromPhrase(phrase, undefined, `m/44'/60'/0'/0/${index}`);
      await expect(deriveAccountFromPhrase(phrase, index)).resolves.toEqual({ address: expected.address, privateKey: expected.privateKey });
    }
  });

  // 0x80000000 is the first hardened index and so lies just past the ordinary range. A fraction or
  // NaN names no account and must be refused rather than rounded to one.
  test.each([-1, 1.5, 0x80000000, Number.NaN])('index %p is refused', async (index) => {
    await expect(deriveAccountFromPhrase(DEMO, index)).rejects.toThrow('Account index out of range');
  });
});
