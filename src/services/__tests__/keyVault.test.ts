/*
 * Exercises the wallet vault on a phone setup, with an in-memory fake in place of the secure
 * store. Expected accounts come from ethers and TronWeb, so the vault is compared with what those
 * libraries derive from the same phrase or key. Tests go through the vault's functions, then look
 * at or alter the raw entries in the fake's map, and make its reads, writes or deletions fail or
 * hang to see what the caller gets. Failures that the vault turns into null, false or a general
 * message are checked through the log captured for each test. The PIN attempt tests also replace
 * the clock, so waits of up to an hour pass at once.
 */
import { HDNodeWallet, Mnemonic, Wallet, decodeBase58, getBytes, sha256, toBeArray, zeroPadValue } from 'ethers';

import { secureStoreFake } from '../../../jest/fakes';
import {
  KEYS,
  checkPin,
  clearAllWalletData,
  generateWallet,
  getActiveWallet,
  getMnemonic,
  getSecretKind,
  knownSecretKind,
  passphraseOffered,
  getPrivateKeyFromMnemonic,
  getStoredWalletAddress,
  getTronAddressFromPrivateKey,
  getWalletData,
  hasPinSetup,
  importFromMnemonic,
  importFromPrivateKey,
  isBiometricEnabled,
  pinWaitMs,
  setActiveWallet,
  setBiometricEnabled,
  storeMnemonic,
  storePin,
  storeWalletData,
  verifyPin,
} from '../keyVault';
import { captureLog, type LogCapture } from '../../../jest/logCapture';

// The platform random source (faked in the Jest setup); the vault reaches it through src/platform/random.
const platformCrypto = jest.requireMock('expo-crypto') as { getRandomBytes: (n: number) => Uint8Array };

/**
 * Fixed entropy gives repeatable phrases with a right checksum. Each 32 bits of entropy add one
 * checksum bit and a word carries 11 bits: 16 bytes give 132 bits or 12 words, 20 bytes give 165
 * or 15, and 32 bytes give 264 or 24.
 */
const phraseOf = (hex: string) => Mnemonic.fromEntropy(hex).phrase;
const PHRASE_12 = phraseOf(`0x${'80'.repeat(16)}`);
const PHRASE_15 = phraseOf(`0x${'a5'.repeat(20)}`);
const PHRASE_24 = phraseOf(`0x${'3c'.repeat(32)}`);
const KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
/**
 * ethers returns the address in its mixed-case checksum form, and the tests compare it exactly, so
 * the vault has to answer in that form too.
 */
const KEY_ADDRESS = new Wallet(KEY).address;
const OTHER_ADDRESS = '0x2c7536E3605D9C16a7a3D7b1898e529396a65c23';
/**
 * The order of the secp256k1 group. A private key must lie between 1 and this value minus one, so
 * the order itself is the smallest number that is too large.
 */
const CURVE_ORDER = 'FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFEBAAEDCE6AF48A03BBFD25E8CD0364141';

/**
 * Reads the fake's map directly, past the vault, so a test sees the raw text of an entry;
 * undefined means that the entry does not exist.
 */
const stored = (key: string) => secureStoreFake.data.get(key);

let log: LogCapture;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.stop();
  // Puts back the spies on the random source, Math.random and Date.now, which would otherwise leak
  // into the next test.
  jest.restoreAllMocks();
});

describe('importFromMnemonic', () => {
  test.each([
    ['12', PHRASE_12],
    ['15', PHRASE_15],
    ['24', PHRASE_24],
  ])('a valid %s-word phrase gives the library account at m/44\'/60\'/0\'/0/0', async (_n, phrase) => {
    // No path is passed because ethers derives a phrase at m/44'/60'/0'/0/0 by default, the path
    // the vault has to match.
    const expected = HDNodeWallet.fromPhrase(phrase);
    await expect(importFromMnemonic(phrase)).resolves.toEqual({
      address: expected.address,
      privateKey: expected.privateKey,
    });
  });

  test('capitals and extra blanks import to the canonical account, and the stored text derives the same key', async () => {
    // Capital letters, two blanks between words, two in front, and a blank with a line break
    // behind.
    const messy = `  ${PHRASE_12.toUpperCase().split(' ').join('  ')} \n`;
    const canonical = HDNodeWallet.fromPhrase(PHRASE_12);
    const imported = await importFromMnemonic(messy);
    expect(imported.address).toBe(canonical.address);

    // The import screen stores the phrase as entered, trimmed.
    await storeMnemonic(messy.trim());
    // The slot keeps capitals and double blanks, so the phrase is not normalised on storing.
    // Deriving the key later has to normalise it again, or a wallet that imported well could not
    // be opened.
    expect(stored(KEYS.secret)).toBe(messy.trim());
    await expect(getPrivateKeyFromMnemonic()).resolves.toBe(canonical.privateKey);
  });

  // Twelve times "abandon" uses only listed words but fails the checksum, and the second row swaps
  // just the first word. Eleven words is no permitted phrase length.
  test.each([
    ['a bad checksum', Array(12).fill('abandon').join(' ')],
    ['an unknown word', PHRASE_12.replace(/^\S+/, 'notaword')],
    ['eleven words', PHRASE_12.split(' ').slice(0, 11).join(' ')],
    ['nothing', ''],
  ])('%s throws "Invalid mnemonic phrase" and logs the cause', async (_case, phrase) => {
    // Comparing the message property demands the exact text, where toThrow with a string would
    // accept any message containing it.
    await expect(importFromMnemonic(phrase)).rejects.toMatchObject({ message: 'Invalid mnemonic phrase' });
    expect(log.find('Error importing from mnemonic:')).toBeDefined();
  });
});

describe('importFromPrivateKey', () => {
  // The capitals row leaves the prefix in lower case and changes only the digits, which stand for
  // the same number.
  test.each([
    ['with 0x', KEY],
    ['without 0x', KEY.slice(2)],
    ['in capitals', `0x${KEY.slice(2).toUpperCase()}`],
  ])('a key %s gives the library address', async (_case, key) => {
    await expect(importFromPrivateKey(key)).resolves.toEqual({ address: KEY_ADDRESS });
  });

  // A key must be 64 hex digits with a value from 1 to the curve order minus one. The rows step
  // just outside each limit: one digit too few, one too many, zero, and the order itself. An
  // upper-case 0X is refused although its digits are good.
  test.each([
    ['zero', `0x${'0'.repeat(64)}`],
    ['the curve order', `0x${CURVE_ORDER}`],
    ['above the curve order', `0x${'f'.repeat(64)}`],
    ['63 digits', KEY.slice(0, -1)],
    ['65 digits', `${KEY}1`],
    ['non-hex digits', `0x${'g'.repeat(64)}`],
    ['an upper-case prefix', `0X${KEY.slice(2)}`],
    ['a phrase', PHRASE_12],
    ['nothing', ''],
  ])('%s throws "Invalid private key" and logs the cause', async (_case, key) => {
    await expect(importFromPrivateKey(key)).rejects.toMatchObject({ message: 'Invalid private key' });
    expect(log.find('Error importing from private key:')).toBeDefined();
  });
});

describe('getPrivateKeyFromMnemonic and the slot rule', () => {
  // One slot holds either a phrase or a raw key, and a space in the text is what tells them apart.
  // Text without a space only gets 0x in front if it lacks it and is not checked, so a result
  // other than null is no proof of a valid key.
  test.each([
    ['0x and 64 digits is returned unchanged', KEY, KEY],
    ['64 digits without prefix get 0x in front', KEY.slice(2), KEY],
    ['a value without a space is a key, whatever it holds', 'not-a-key', '0xnot-a-key'],
    ['a phrase is derived', PHRASE_24, HDNodeWallet.fromPhrase(PHRASE_24).privateKey],
  ])('%s', async (_case, slot, expected) => {
    secureStoreFake.data.set(KEYS.secret, slot);
    await expect(getPrivateKeyFromMnemonic()).resolves.toBe(expected);
  });

  test('an empty slot gives null without logging', async () => {
    await expect(getPrivateKeyFromMnemonic()).resolves.toBeNull();
    // Having no secret yet is a normal state, so it must not look like an error in the log.
    expect(log.lines).toEqual([]);
  });

  test('an invalid phrase in the slot gives null and logs', async () => {
    // The blanks make this count as a phrase; its checksum then fails during derivation, and the
    // error ends as null instead of reaching the caller.
    secureStoreFake.data.set(KEYS.secret, Array(12).fill('abandon').join(' '));
    await expect(getPrivateKeyFromMnemonic()).resolves.toBeNull();
    expect(log.find('Error getting private key from mnemonic:')).toBeDefined();
  });
});

describe('generateWallet', () => {
  test('gives twelve words and the library account of that phrase; two calls differ', async () => {
    const first = await generateWallet();
    const second = await generateWallet();
    expect(first.mnemonic.split(' ')).toHaveLength(12);
    // Parsing the phrase checks its words and checksum, and the comparison shows that it already
    // has the library's canonical form.
    expect(first.mnemonic).toBe(Mnemonic.fromPhrase(first.mnemonic).phrase);
    const expected = HDNodeWallet.fromPhrase(first.mnemonic);
    expect(first).toEqual({ mnemonic: first.mnemonic, address: expected.address, privateKey: expected.privateKey });
    expect(second.mnemonic).not.toBe(first.mnemonic);
    expect(second.address).not.toBe(first.address);
  });

  test('when the library path fails, the fallback builds the wallet from the platform source', async () => {
    const entropy = new Uint8Array(16).fill(0x5a);
    // The first draw throws and the second returns the fixed bytes, so the library path uses up
    // the failure and the fallback gets the entropy. Sixteen bytes make a twelve-word phrase,
    // which the test can then rebuild.
    jest
      .spyOn(platformCrypto, 'getRandomBytes')
      .mockImplementationOnce(() => {
        throw new Error('entropy unavailable');
      })
      .mockReturnValueOnce(entropy);
    const wallet = await generateWallet();
    const phrase = Mnemonic.fromEntropy(entropy).phrase;
    expect(wallet).toEqual({ mnemonic: phrase, address: HDNodeWallet.fromPhrase(phrase).address, privateKey: HDNodeWallet.fromPhrase(phrase).privateKey });
    expect(log.find('Primary wallet generation failed, using fallback:')).toContain('entropy unavailable');
    // Only the first failure may be logged, as the fallback succeeded.
    expect(log.find('Fallback wallet generation failed:')).toBeUndefined();
  });

  test('without a secure random source it throws and uses no other randomness', async () => {
    const source = jest.spyOn(platformCrypto, 'getRandomBytes').mockImplementation(() => {
      throw new Error('no secure random source');
    });
    const mathRandom = jest.spyOn(Math, 'random');
    await expect(generateWallet()).rejects.toMatchObject({ message: 'Failed to generate wallet. Please try again.' });
    // One draw for the library path and one for the fallback. After both fail the call must
    // reject, since a wallet made from weaker randomness could be guessed.
    expect(source).toHaveBeenCalledTimes(2);
    expect(mathRandom).not.toHaveBeenCalled();
    expect(log.find('Primary wallet generation failed, using fallback:')).toBeDefined();
    expect(log.find('Fallback wallet generation failed:')).toBeDefined();
  });
});

describe('writes', () => {
  const address = KEY_ADDRESS;
  const record = { address, name: 'Main Wallet', createdAt: 1700000000000 };

  // Each row gives the write to run, the entry it fills, the message for the caller and the prefix
  // of the log line. The caller sees only the general message; the store's own error goes to the
  // log.
  test.each([
    ['storeMnemonic', () => storeMnemonic(PHRASE_12), KEYS.secret, 'Failed to store mnemonic securely', 'Error storing mnemonic:'],
    ['storePin', () => storePin('482913'), KEYS.pin, 'Failed to store PIN', 'Error storing PIN:'],
    ['storeWalletData', () => storeWalletData(address, record), `korvanta_wallet_${address}`, 'Failed to store wallet data', 'Error storing wallet data:'],
    ['setActiveWallet', () => setActiveWallet(address), KEYS.activeWallet, 'Failed to set active wallet', 'Error setting active wallet:'],
  ])('%s throws its message when the store fails, and logs', async (_name, run, key, message, prefix) => {
    // Only the first write to this entry fails, so the same call can be repeated below to show
    // that a failure leaves nothing behind that blocks a later try.
    secureStoreFake.fail('set', { key, times: 1 });
    await expect(run()).rejects.toMatchObject({ message });
    expect(stored(key)).toBeUndefined();
    expect(log.find(prefix)).toBe(`${prefix} Error: SecureStore set failed`);
    // The next write goes through.
    await run();
    expect(stored(key)).toBeDefined();
  });

  // The refusal has to come before the write: the key stored earlier must still be in the slot
  // afterwards.
  test('storeMnemonic never stores an empty secret', async () => {
    await storeMnemonic(KEY);
    await expect(storeMnemonic('')).rejects.toMatchObject({ message: 'Failed to store mnemonic securely' });
    expect(stored(KEYS.secret)).toBe(KEY);
  });

  test('wallet data and the active address round-trip under their keys', async () => {
    await storeWalletData(address, record);
    await setActiveWallet(address);
    // The record's entry name contains the address exactly as passed, capitals included, so reads
    // must use the same spelling.
    expect(stored(`korvanta_wallet_${address}`)).toBe(JSON.stringify(record));
    expect(stored(KEYS.activeWallet)).toBe(address);
    await expect(getWalletData(address)).resolves.toEqual(record);
    await expect(getActiveWallet()).resolves.toBe(address);
  });

  test('wallet data that is not JSON reads as null', async () => {
    secureStoreFake.data.set(`korvanta_wallet_${address}`, '{broken');
    await expect(getWalletData(address)).resolves.toBeNull();
    expect(log.find('Error getting wallet data:')).toBeDefined();
  });

  test.each([
    [true, 'true'],
    [false, 'false'],
  ])('setBiometricEnabled(%p) stores "%s"', async (flag, text) => {
    await setBiometricEnabled(flag);
    expect(stored(KEYS.biometric)).toBe(text);
    await expect(isBiometricEnabled()).resolves.toBe(flag);
  });

  // Unlike the four writes in the table above, this one resolves even though nothing was stored. A
  // caller that must know the result has to read the setting back.
  test('a failing biometric write is logged and swallowed', async () => {
    secureStoreFake.fail('set', { key: KEYS.biometric });
    await expect(setBiometricEnabled(true)).resolves.toBeUndefined();
    expect(log.find('Error storing biometric pref:')).toBeDefined();
  });

  // Only the exact lower-case text "true" switches biometrics on; other text counts as off.
  test.each([['TRUE'], ['1'], ['yes']])('isBiometricEnabled is false for the stored text %p', async (text) => {
    secureStoreFake.data.set(KEYS.biometric, text);
    await expect(isBiometricEnabled()).resolves.toBe(false);
  });
});

describe('reads answer null or false when the store fails', () => {
  // The entries are filled with good values first, so a null or false below can come only from the
  // failing read and not from an empty store.
  beforeEach(() => {
    for (const [key, value] of [
      [KEYS.secret, PHRASE_12],
      [KEYS.pin, '482913'],
      [KEYS.biometric, 'true'],
      [KEYS.activeWallet, KEY_ADDRESS],
      [`korvanta_wallet_${KEY_ADDRESS}`, JSON.stringify({ address: KEY_ADDRESS, name: 'Main Wallet', createdAt: 1 })],
    ]) {
      secureStoreFake.data.set(key, value);
    }
    // No entry is named, so the failure applies to reads of all the entries filled above.
    secureStoreFake.fail('get');
  });

  test.each([
    ['getMnemonic', () => getMnemonic(), null, 'Error getting mnemonic:'],
    ['verifyPin', () => verifyPin('482913'), false, 'Error verifying PIN:'],
    ['hasPinSetup', () => hasPinSetup(), false, 'Error checking PIN setup:'],
    ['isBiometricEnabled', () => isBiometricEnabled(), false, 'Error reading biometric pref:'],
    ['getWalletData', () => getWalletData(KEY_ADDRESS), null, 'Error getting wallet data:'],
    ['getActiveWallet', () => getActiveWallet(), null, 'Error getting active wallet:'],
    ['getPrivateKeyFromMnemonic', () => getPrivateKeyFromMnemonic(), null, 'Error getting private key from mnemonic:'],
  ])('%s', async (_name, run, expected, prefix) => {
    // verifyPin gets the right PIN and hasPinSetup has a PIN entry, yet both answer false: a
    // failed read is never taken as a yes. The log line is what sets it apart from a real no.
    await expect(run()).resolves.toBe(expected);
    expect(log.find(prefix)).toBeDefined();
  });
});

describe('PIN', () => {
  // Without a record there is nothing to match, so no entry may pass.
  test.each([[''], ['000000'], ['482913']])('verifyPin(%p) with no PIN stored is false', async (pin) => {
    await expect(verifyPin(pin)).resolves.toBe(false);
  });

  test('the PIN is stored as a salted hash with its parameters, and verifies', async () => {
    await storePin('482913');
    const first = stored(KEYS.pin) as string;
    expect(first).not.toContain('482913');
    // The fields are the scheme, the iteration count, 16 bytes of salt as 32 hex digits, 32 bytes
    // of hash as 64, and the mark "bound", which says that an attempt count belongs to this
    // record.
    expect(first).toMatch(/^pbkdf2-sha256\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}\$bound$/);
    await expect(verifyPin('482913')).resolves.toBe(true);
    await expect(verifyPin('482914')).resolves.toBe(false);
    await expect(verifyPin('')).resolves.toBe(false);
    // The entry is compared as typed: a leading blank makes it a different PIN.
    await expect(verifyPin(' 482913')).resolves.toBe(false);

    await storePin('482913');
    // Storing the same PIN again gives another record, because the salt is drawn anew each time.
    expect(stored(KEYS.pin)).not.toBe(first);
  });

  // An older entry holds the PIN itself. A wrong try must leave it alone, and only a right one
  // replaces it with a hash; the two last checks then run against that new record.
  test('a legacy plain PIN verifies and is then replaced by a hash', async () => {
    secureStoreFake.data.set(KEYS.pin, '482913');
    await expect(verifyPin('111111')).resolves.toBe(false);
    expect(stored(KEYS.pin)).toBe('482913');

    await expect(verifyPin('482913')).resolves.toBe(true);
    expect(stored(KEYS.pin)).toMatch(/^pbkdf2-sha256\$/);
    await expect(verifyPin('482913')).resolves.toBe(true);
    await expect(verifyPin('111111')).resolves.toBe(false);
  });

  test('a legacy PIN whose re-hash cannot be written still verifies and stays usable', async () => {
    secureStoreFake.data.set(KEYS.pin, '482913');
    // The one failure hits the write of the new hash. The answer stays true since the PIN was
    // right, the plain entry survives, and the next right PIN does the replacement.
    secureStoreFake.fail('set', { key: KEYS.pin, times: 1 });
    await expect(verifyPin('482913')).resolves.toBe(true);
    expect(stored(KEYS.pin)).toBe('482913');
    await expect(verifyPin('482913')).resolves.toBe(true);
    expect(stored(KEYS.pin)).toMatch(/^pbkdf2-sha256\$/);
  });

  // The typed text equals the stored text, so a bare comparison would let it in. A record has to
  // be recognised before it is compared.
  test('an unrecognised PIN record verifies nothing', async () => {
    secureStoreFake.data.set(KEYS.pin, 'garbage');
    await expect(verifyPin('garbage')).resolves.toBe(false);
    expect(log.find('Error verifying PIN:')).toBeDefined();
  });

  // The check asks whether an entry exists, not whether it is well formed, so a damaged record
  // still counts as a PIN having been set up.
  test.each([['482913'], ['anything'], ['']])('hasPinSetup is true for any entry (%p)', async (value) => {
    await expect(hasPinSetup()).resolves.toBe(false);
    secureStoreFake.data.set(KEYS.pin, value);
    await expect(hasPinSetup()).resolves.toBe(true);
  });
});

describe('a passphrase on a phone', () => {
  // The keystore holds the secret there: a passphrase would only add typing.
  test('is not offered, is refused by the vault, and the PIN stays what unlocks', async () => {
    expect(passphraseOffered).toBe(false);
    await storePin('482913');
    await expect(storePin('correct horse battery staple', 'passphrase')).rejects.toThrow('Failed to store PIN');
    expect(log.find('Error storing PIN:')).toBeDefined();
    // The refused passphrase must not end up in the log together with the error.
    expect(log.lines.join('\n')).not.toContain('correct horse');
    // knownSecretKind answers at once from what the vault already knows, while getSecretKind is
    // awaited; both must still say PIN after the refused change.
    expect(knownSecretKind()).toBe('pin');
    await expect(getSecretKind()).resolves.toBe('pin');
    await expect(verifyPin('482913')).resolves.toBe(true);
  });
});

describe('clearAllWalletData', () => {
  beforeEach(async () => {
    await storeMnemonic(PHRASE_12);
    await storePin('482913');
    await setBiometricEnabled(true);
    await storeWalletData(KEY_ADDRESS, { address: KEY_ADDRESS, name: 'Imported Wallet', createdAt: 1 });
    await setActiveWallet(KEY_ADDRESS);
  });

  test('removes every secure entry of the wallet: secret, PIN, active address, wallet records, biometric setting, PIN attempts', async () => {
    // A wrong try puts a real attempt count in the store, so its removal is tested as well.
    await verifyPin('000000');
    expect(stored(KEYS.pinFailures)).toBeDefined();
    await storeWalletData(OTHER_ADDRESS, { address: OTHER_ADDRESS, name: 'Main Wallet', createdAt: 2 });
    await clearAllWalletData([OTHER_ADDRESS]);
    // Looking at the whole map also catches an entry that the vault writes but forgets to delete.
    expect([...secureStoreFake.data.keys()]).toEqual([]);
    await expect(hasPinSetup()).resolves.toBe(false);
    await expect(isBiometricEnabled()).resolves.toBe(false);
  });

  test('a failed deletion does not stop the others and is reported', async () => {
    secureStoreFake.fail('delete', { key: KEYS.pin });
    await expect(clearAllWalletData()).rejects.toThrow('Could not delete all wallet data. Please try again.');
    // Only the entry whose deletion failed is left. The record of the active wallet is gone too,
    // although its address was not passed to this call.
    expect([...secureStoreFake.data.keys()]).toEqual([KEYS.pin]);
    expect(log.find('Error clearing wallet data:')).toBeDefined();
  });
});

describe('PIN attempts', () => {
  let now: number;
  beforeEach(async () => {
    now = 1_700_000_000_000;
    // The clock reads the variable on each call, so a test moves time by changing it. It is set
    // before the PIN is stored, so that times written from then on follow it as well.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    await storeMnemonic(PHRASE_12);
    await storePin('482913');
  });
  afterEach(() => jest.restoreAllMocks());

  // The checks run one after another, each seeing the count the one before left. Five of them
  // start the first wait of 30 seconds.
  const wrongTimes = async (n: number) => {
    for (let i = 0; i < n; i++) await checkPin('000000');
  };

  test('five wrong PINs are free; then each wait is longer: 30 s, 1 min, 5 min, 15 min, then 1 h', async () => {
    const waits: number[] = [];
    for (let i = 0; i < 10; i++) {
      const result = await checkPin('000000');
      expect(result.status).toBe('wrong');
      waits.push((result as { waitMs: number }).waitMs);
      // Moves the clock by exactly the wait just given. Without this the sixth try would be
      // answered "locked" rather than "wrong"; with it, the test also shows that a try is admitted
      // the moment the wait ends.
      now += waits[i];
    }
    // The fifth wrong PIN is still checked, but its answer already carries the first wait. From
    // the ninth on, the last step of one hour repeats.
    expect(waits).toEqual([0, 0, 0, 0, 30_000, 60_000, 300_000, 900_000, 3_600_000, 3_600_000]);
  });

  test('during a wait even the right PIN is refused unchecked and not counted; after it the right PIN clears the count', async () => {
    await wrongTimes(5);
    // 29 of the 30 seconds have passed, which leaves 1,000 ms.
    now += 29_000;
    await expect(checkPin('482913')).resolves.toEqual({ status: 'locked', waitMs: 1_000 });
    await expect(pinWaitMs()).resolves.toBe(1_000);
    // Reaches the end of the original wait. The refused try a second earlier neither counted nor
    // started the wait again, or this check would still be locked.
    now += 1_000;
    await expect(checkPin('482913')).resolves.toEqual({ status: 'ok' });
    expect(JSON.parse(stored(KEYS.pinFailures)!)).toMatchObject({ count: 0 });
    await expect(checkPin('000000')).resolves.toEqual({ status: 'wrong', waitMs: 0 });
  });

  test('the count lives in the secure store, so a restart does not reset it, and a clock set back does not shorten the wait', async () => {
    await wrongTimes(5);
    expect(JSON.parse(stored(KEYS.pinFailures)!)).toEqual({ count: 5, at: now });
    // The clock now stands an hour before the last wrong try. The rest of the wait is held at the
    // full 30 seconds, neither cut short nor stretched by that hour.
    now -= 3_600_000;
    await expect(pinWaitMs()).resolves.toBe(30_000);
  });

  test('verifyPin (Change PIN, the phrase reveal) shares the count', async () => {
    for (let i = 0; i < 5; i++) await expect(verifyPin('111111')).resolves.toBe(false);
    // This is the right PIN, refused because of the wait. verifyPin can only say false for both
    // cases, so checkPin is asked next to show the reason.
    await expect(verifyPin('482913')).resolves.toBe(false);
    await expect(checkPin('482913')).resolves.toMatchObject({ status: 'locked' });
  });

  // In these cases the PIN could not be compared at all. Counting them would use up the owner's
  // tries for a storage fault, so the count must stay at the two real ones.
  test.each([
    ['a PIN record that cannot be read', () => secureStoreFake.fail('get', { key: KEYS.pin })],
    ['an unrecognised PIN record', () => secureStoreFake.data.set(KEYS.pin, 'garbage')],
    ['no PIN record', () => secureStoreFake.data.delete(KEYS.pin)],
  ])('%s is "unreadable", not "wrong", and is not counted', async (_case, breakIt) => {
    await wrongTimes(2);
    breakIt();
    await expect(checkPin('482913')).resolves.toEqual({ status: 'unreadable' });
    expect(JSON.parse(stored(KEYS.pinFailures)!)).toEqual({ count: 2, at: now });
  });

  // After the sixth wrong try the count is deleted. The vault then acts as if the five free tries
  // had just been used, which gives 30 seconds. The entry is deleted a second time so that
  // pinWaitMs has to reach the same answer by itself.
  test('deleting the count does not lift a wait: beside its PIN record a missing count means the free tries are used up', async () => {
    await wrongTimes(5);
    now += 30_000;
    await wrongTimes(1);
    secureStoreFake.data.delete(KEYS.pinFailures);
    await expect(checkPin('482913')).resolves.toEqual({ status: 'locked', waitMs: 30_000 });
    secureStoreFake.data.delete(KEYS.pinFailures);
    await expect(pinWaitMs()).resolves.toBe(30_000);
  });

  test('a record from before the count was bound keeps its free tries and is bound by the next right PIN', async () => {
    const record = stored(KEYS.pin)!;
    // Keeps the scheme, iterations, salt and hash and drops the fifth field. For such a record a
    // missing count means no wrong tries, so the right PIN is checked; that check writes the fifth
    // field back, and from then on a missing count locks.
    secureStoreFake.data.set(KEYS.pin, record.split('$').slice(0, 4).join('$'));
    secureStoreFake.data.delete(KEYS.pinFailures);
    await expect(checkPin('482913')).resolves.toEqual({ status: 'ok' });
    expect(stored(KEYS.pin)!.split('$')).toHaveLength(5);
    secureStoreFake.data.delete(KEYS.pinFailures);
    await expect(checkPin('482913')).resolves.toMatchObject({ status: 'locked' });
  });

  test('the PIN is checked while its count is raised, and the answer waits for the count', async () => {
    // Keeps the write of the count hanging until release is called, which makes the order of the
    // steps visible.
    const release = secureStoreFake.hold('set', KEYS.pinFailures);
    let checking = false;
    let answered = false;
    const check = checkPin('000000', () => (checking = true)).finally(() => (answered = true));
    // Only Date.now is replaced, so this is a real pause of 100 ms. By then the check must have
    // begun, yet no answer may be out: a guess answered before its count is stored could go
    // uncounted if the app closed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect({ checking, answered }).toEqual({ checking: true, answered: false });
    release();
    await expect(check).resolves.toEqual({ status: 'wrong', waitMs: 0 });
    expect(JSON.parse(stored(KEYS.pinFailures)!)).toEqual({ count: 1, at: now });
  });

  test('an entry during a wait is not checked, so nothing waiting on the check starts', async () => {
    await wrongTimes(5);
    const whileChecking = jest.fn();
    await expect(checkPin('482913', whileChecking)).resolves.toMatchObject({ status: 'locked' });
    expect(whileChecking).not.toHaveBeenCalled();
  });

  test('checks at the same moment are each counted', async () => {
    // Six checks start together. They have to take turns at the count; if each read it at the
    // start, all would see zero and store one. So five are wrong, and the sixth meets the wait and
    // leaves the count at five.
    const results = await Promise.all(Array.from({ length: 6 }, () => checkPin('000000')));
    expect(results.map((r) => r.status)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wrong', 'locked']);
    expect(JSON.parse(stored(KEYS.pinFailures)!)).toEqual({ count: 5, at: now });
  });
});

describe('getStoredWalletAddress', () => {
  // The store step and the expected value are functions, so they run inside the test and not while
  // the table is built.
  test.each([
    ['a phrase', () => storeMnemonic(`  ${PHRASE_12.toUpperCase()} `), () => Wallet.fromPhrase(PHRASE_12).address],
    ['a key without 0x', () => storeMnemonic(KEY.slice(2)), () => KEY_ADDRESS],
  ])('derives the address of %s', async (_case, store, expected) => {
    await store();
    await expect(getStoredWalletAddress()).resolves.toBe(expected());
  });

  // "nonsense" has no blank and is therefore taken as a key; deriving an address from it fails,
  // which must give null and not an exception.
  test.each([
    ['no secret', () => undefined],
    ['a secret that is no key', () => secureStoreFake.data.set(KEYS.secret, 'nonsense')],
  ])('is null with %s', async (_case, store) => {
    store();
    await expect(getStoredWalletAddress()).resolves.toBeNull();
  });
});

describe('getTronAddressFromPrivateKey', () => {
  // Takes the real library even while the module is mocked, so the last test here can still
  // compute its expected address.
  const { TronWeb } = jest.requireActual('tronweb') as typeof import('tronweb');

  test('is the library address of the key, with or without 0x', async () => {
    const expected = TronWeb.address.fromPrivateKey(KEY.slice(2));
    await expect(getTronAddressFromPrivateKey(KEY)).resolves.toBe(expected);
    await expect(getTronAddressFromPrivateKey(KEY.slice(2))).resolves.toBe(expected);
  });

  test('is 0x41 and the EVM account hash in Base58Check', async () => {
    const address = (await getTronAddressFromPrivateKey(KEY)) as string;
    expect(address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    // Decoding gives a number, which is laid out again as 25 bytes: one prefix byte, the 20-byte
    // account hash and a 4-byte checksum.
    const bytes = getBytes(zeroPadValue(toBeArray(decodeBase58(address)), 25));
    const body = bytes.slice(0, 21);
    expect(bytes[0]).toBe(0x41);
    expect(bytes.slice(1, 21)).toEqual(getBytes(KEY_ADDRESS));
    // The checksum is the first four bytes of a double SHA-256 over the 21 bytes before it.
    expect(bytes.slice(21)).toEqual(getBytes(sha256(sha256(body))).slice(0, 4));
  });

  test.each([['not-a-key'], [`0x${'0'.repeat(64)}`]])('the invalid key %p gives null and logs', async (key) => {
    await expect(getTronAddressFromPrivateKey(key)).resolves.toBeNull();
    expect(log.find('Error getting TRON address:')).toBeDefined();
  });

  test('with the TRON library missing it answers null, and the next call loads it again', async () => {
    let missing = true;
    jest.resetModules();
    // doMock is not hoisted, so the factory can read the variable above each time it runs. It
    // throws while the library is "missing", and later hands out the real one.
    jest.doMock('tronweb', () => {
      if (missing) throw new Error("Cannot find module 'tronweb'");
      return jest.requireActual('tronweb');
    });
    // A fresh module registry: the vault, its loader and the log it writes to.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const vault = require('../keyVault') as typeof import('../keyVault');
    // After the reset the fresh vault writes to its own copy of the log module, which the capture
    // opened before the test does not see.
    const capture = (require('../../../jest/logCapture') as typeof import('../../../jest/logCapture')).captureLog();
    /* eslint-enable @typescript-eslint/no-require-imports */
    try {
      await expect(vault.getTronAddressFromPrivateKey(KEY)).resolves.toBeNull();
      expect(capture.find('TRON library could not be loaded:')).toContain('Cannot find module');
      expect(capture.find('TRON library is not available')).toBeDefined();

      missing = false;
      // The same vault instance is asked again, so it must not have remembered the failed load.
      await expect(vault.getTronAddressFromPrivateKey(KEY)).resolves.toBe(TronWeb.address.fromPrivateKey(KEY.slice(2)));
    } finally {
      // Runs even if an expectation fails: the shared hook stops only the outer capture, and a
      // mock left in place would reach later loads of the library.
      capture.stop();
      jest.dontMock('tronweb');
    }
  });
});
