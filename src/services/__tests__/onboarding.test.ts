/*
 * Checks how a wallet is created or imported, from the typed secret to the three entries in the
 * secure store: the secret slot, the wallet record and the active address. These are written in
 * that order, and a refused write stops the later ones without undoing the earlier ones. Input is
 * validated before the first write, so bad input leaves the store empty. Several import cases also
 * read the slot back through the vault, because the stored text must lead to the same account that
 * the import reported. The clock is fixed so that whole records can be compared.
 */
import { Mnemonic, Wallet } from 'ethers';

import { secureStoreFake } from '../../../jest/fakes';
import { getPrivateKeyFromMnemonic, KEYS } from '../keyVault';
import {
  canImport,
  createWalletPhrase,
  importErrorMessage,
  importWallet,
  saveCreatedWallet,
  secretToStore,
} from '../onboarding';
import { captureLog } from '../../../jest/logCapture';

// Public test vectors only.
const PHRASE = 'test test test test test test test test test test test junk';
const PHRASE_ADDRESS = Wallet.fromPhrase(PHRASE).address;
/**
 * 32 bytes of entropy give 24 words, and a fixed fill gives the same phrase on every run.
 */
const PHRASE_24 = Mnemonic.fromEntropy(new Uint8Array(32).fill(7)).phrase;
const KEY_HEX = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const KEY_ADDRESS = new Wallet(`0x${KEY_HEX}`).address;
const NOW = 1_760_000_000_000;

/**
 * One slot holds either kind of secret, a phrase or a private key.
 */
const slot = () => secureStoreFake.data.get(KEYS.secret);
/**
 * Gives null when there is no record for the address.
 */
const record = (address: string) => JSON.parse(secureStoreFake.data.get(KEYS.walletPrefix + address) ?? 'null');

beforeEach(() => {
  // createdAt comes from Date.now, so a fixed value lets the record be compared exactly.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('created wallet', () => {
  test('a fresh phrase of twelve words with its address, different every time', async () => {
    const first = await createWalletPhrase();
    const second = await createWalletPhrase();
    expect(first.words).toHaveLength(12);
    // Deriving the address again from the words shows that the two returned values belong
    // together.
    expect(Wallet.fromPhrase(first.words.join(' ')).address).toBe(first.address);
    expect(second.words).not.toEqual(first.words);
    expect(first).not.toHaveProperty('privateKey');
  });

  test('saving stores the words joined by single spaces, the record and the active address', async () => {
    const wallet = await createWalletPhrase();
    await saveCreatedWallet(wallet);
    expect(slot()).toBe(wallet.words.join(' '));
    expect(record(wallet.address)).toEqual({ address: wallet.address, name: 'Main Wallet', createdAt: NOW });
    expect(secureStoreFake.data.get(KEYS.activeWallet)).toBe(wallet.address);
  });

  test.each([
    ['no words (failed generation)', { words: [], address: '' }],
    ['no address', { words: PHRASE.split(' '), address: '' }],
    ['a blank word', { words: [...PHRASE.split(' ').slice(0, 11), ''], address: PHRASE_ADDRESS }],
  ])('refuses to save %s and stores nothing', async (_name, wallet) => {
    // The blank-word row still has twelve entries, eleven words and '', so a check of the array
    // length alone would let it through.
    await expect(saveCreatedWallet(wallet)).rejects.toThrow();
    expect(secureStoreFake.data.size).toBe(0);
  });

  test('a failing write stops the later steps', async () => {
    // The record is the second write: the phrase is already in its slot when this fails, and the
    // active address is never reached.
    secureStoreFake.fail('set', { key: KEYS.walletPrefix + PHRASE_ADDRESS });
    await expect(saveCreatedWallet({ words: PHRASE.split(' '), address: PHRASE_ADDRESS })).rejects.toThrow(
      'Failed to store wallet data',
    );
    expect(slot()).toBe(PHRASE);
    expect(secureStoreFake.data.has(KEYS.activeWallet)).toBe(false);
  });
});

describe('import by phrase', () => {
  test('capitals and double blanks import to the canonical address and are stored as typed (trimmed)', async () => {
    // Mixes outer blanks, double blanks and capitals. Address derivation has to normalise them,
    // yet the slot keeps everything inside the trimmed text.
    const typed = '  Test  TEST test test test test test test test test test   Junk \n';
    const { address } = await importWallet('mnemonic', typed);
    expect(address).toBe(PHRASE_ADDRESS);
    expect(slot()).toBe(typed.trim());
    expect(record(address)).toEqual({ address, name: 'Imported Wallet', createdAt: NOW });
    expect(secureStoreFake.data.get(KEYS.activeWallet)).toBe(address);
    // What is stored later signs for the same account.
    expect(new Wallet((await getPrivateKeyFromMnemonic()) as string).address).toBe(address);
  });

  test('a 24-word phrase imports', async () => {
    const { address } = await importWallet('mnemonic', PHRASE_24);
    expect(address).toBe(Wallet.fromPhrase(PHRASE_24).address);
    expect(slot()).toBe(PHRASE_24);
  });

  test('words on separate lines only are stored joined by single spaces and sign for the same account', async () => {
    // No space is left between the words, which is the case where the stored text is rewritten
    // instead of kept as typed.
    const typed = PHRASE.split(' ').join('\n');
    const { address } = await importWallet('mnemonic', `${typed}\n`);
    expect(address).toBe(PHRASE_ADDRESS);
    expect(slot()).toBe(PHRASE);
    expect(new Wallet((await getPrivateKeyFromMnemonic()) as string).address).toBe(PHRASE_ADDRESS);
  });

  test.each([
    ['line breaks only', 'a\nb\r\nc', 'a b c'],
    ['tabs only', 'a\tb', 'a b'],
    ['a space somewhere', 'a\nb c', 'a\nb c'],
    ['double blanks', 'a  b', 'a  b'],
  ])('slot text for %s', (_name, input, stored) => {
    // The added outer spaces must be trimmed before looking for a space. Otherwise 'a\tb' would
    // count as containing one and keep its tab instead of becoming 'a b'.
    expect(secretToStore('mnemonic', ` ${input} `)).toBe(stored);
  });

  test('a key is stored trimmed, never rewritten', () => {
    expect(secretToStore('privateKey', `  ${KEY_HEX}\n`)).toBe(KEY_HEX);
  });
});

describe('import by private key', () => {
  test.each([
    ['without 0x', KEY_HEX],
    ['with 0x', `0x${KEY_HEX}`],
  ])('%s: same address, the slot keeps the typed form', async (_name, typed) => {
    // Both spellings lead to one address, but the slot keeps or lacks the 0x just as typed.
    const { address } = await importWallet('privateKey', ` ${typed} `);
    expect(address).toBe(KEY_ADDRESS);
    expect(slot()).toBe(typed);
    expect(record(address)).toEqual({ address, name: 'Imported Wallet', createdAt: NOW });
    // Despite its name, the getter also has to handle a slot that holds a private key, with or
    // without the prefix.
    expect(new Wallet((await getPrivateKeyFromMnemonic()) as string).address).toBe(KEY_ADDRESS);
  });
});

describe('import failures', () => {
  // 24 bytes of entropy give 18 words with a correct checksum, so a refusal can come only from the
  // word count.
  const VALID_18 = Mnemonic.fromEntropy(new Uint8Array(24).fill(1)).phrase;

  // Each row is meant to fail for one reason. Dropping a word from the phrase leaves 11; adding an
  // unlisted word brings it back to 12, so the count passes and the word check refuses. Twelve
  // times "abandon" uses a listed word but has a wrong checksum. A private key must lie between 1
  // and the curve order minus 1, so zero and the order itself are the nearest values outside the
  // range.
  test.each<[string, string, 'mnemonic' | 'privateKey', string]>([
    ['11 words', 'Recovery phrase must be 12 or 24 words', 'mnemonic', PHRASE.split(' ').slice(1).join(' ')],
    ['a valid 18-word phrase', 'Recovery phrase must be 12 or 24 words', 'mnemonic', VALID_18],
    ['a wrong checksum', 'Invalid mnemonic phrase', 'mnemonic', Array(12).fill('abandon').join(' ')],
    ['a word outside the list', 'Invalid mnemonic phrase', 'mnemonic', `${PHRASE.split(' ').slice(1).join(' ')} korvanta`],
    ['63 hex digits', 'Invalid private key', 'privateKey', KEY_HEX.slice(1)],
    ['not hexadecimal', 'Invalid private key', 'privateKey', `${KEY_HEX.slice(1)}g`],
    ['the zero key', 'Invalid private key', 'privateKey', '0'.repeat(64)],
    ['the curve order', 'Invalid private key', 'privateKey', 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141'],
    ['a phrase in key mode', 'Invalid private key', 'privateKey', PHRASE],
  ])('%s: "%s"', async (_name, message, mode, input) => {
    await expect(importWallet(mode, input)).rejects.toThrow(message);
    expect(secureStoreFake.data.size).toBe(0);
  });

  test('the word count is checked before the vault is asked', async () => {
    const logs = captureLog();
    await expect(importWallet('mnemonic', VALID_18)).rejects.toThrow('Recovery phrase must be 12 or 24 words');
    logs.stop();
    // The empty log stands for a vault that was never called.
    expect(logs.lines).toEqual([]);
  });

  // The lists of kept keys grow along the write order: none, then the secret, then the secret and
  // the record.
  test.each([
    [KEYS.secret, 'Failed to store mnemonic securely', []],
    [KEYS.walletPrefix + PHRASE_ADDRESS, 'Failed to store wallet data', [KEYS.secret]],
    [KEYS.activeWallet, 'Failed to set active wallet', [KEYS.secret, KEYS.walletPrefix + PHRASE_ADDRESS]],
  ])('a refused write of %s: "%s", earlier writes stay', async (key, message, kept) => {
    secureStoreFake.fail('set', { key });
    await expect(importWallet('mnemonic', PHRASE)).rejects.toThrow(message);
    // Both sides are sorted because only the set of keys matters here.
    expect([...secureStoreFake.data.keys()].sort()).toEqual([...kept].sort());
  });

  test.each([
    ['an error without a message', new Error('')],
    ['something that is not an error', 'boom'],
    ['nothing', undefined],
  ])('%s shows the fallback text', (_name, failure) => {
    // new Error('') is an Error, but its empty message would show a blank line, so it gets the
    // fallback too.
    expect(importErrorMessage(failure)).toBe('Invalid input. Please check and try again.');
  });

  test('an error with a message shows it', () => {
    expect(importErrorMessage(new Error('Invalid private key'))).toBe('Invalid private key');
  });

  test.each([
    ['', false],
    ['  \n\t ', false],
    [' x ', true],
  ])('import allowed for %j: %s', (input, allowed) => {
    expect(canImport(input)).toBe(allowed);
  });
});
