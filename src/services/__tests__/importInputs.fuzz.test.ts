/*
 * Throws generated phrases and private keys, valid and broken, at the wallet import. Valid input
 * is built from a known phrase or key and then disguised with casing and blanks, so each property
 * can compare the result with the original. Broken input goes through one helper that returns the
 * message shown and the lines logged, to check that the refusal is the right one and repeats no
 * secret. The secure store is a fake whose contents are read directly, and it is emptied before
 * each test.
 */
import { computeAddress, Mnemonic, Wallet, wordlists } from 'ethers';
import * as fc from 'fast-check';

import { resetFakes, secureStoreFake } from '../../../jest/fakes';
import { FUZZ_RUNS, FUZZ_SEED, fuzzed } from '../../../jest/fuzz';
import { captureLog } from '../../../jest/logCapture';
import { canonicalPhrase } from '../keyDerivation';
import { KEYS } from '../keyVault';
import { importErrorMessage, importWallet, PHRASE_WORD_COUNT_ERROR, phraseWords, secretToStore } from '../onboarding';

const WORDS = wordlists.en;
/**
 * The order of the secp256k1 group: a valid private key is a number from 1 up to this minus 1.
 */
const CURVE_ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
// Each import of a phrase stretches it with 2048 rounds of PBKDF2 and derives a key: a few
// milliseconds, so the properties that derive try fewer cases than the pure ones.
const DERIVING_RUNS = FUZZ_RUNS / 10;

/**
 * 16 bytes of entropy give a phrase of 12 words and 32 bytes one of 24, the two lengths that the
 * import takes.
 */
const phrase = fc.oneof(fc.uint8Array({ minLength: 16, maxLength: 16 }), fc.uint8Array({ minLength: 32, maxLength: 32 })).map((e) => Mnemonic.fromEntropy(e).phrase);
// Blanks people type between words: spaces, tabs, new lines, the ideographic space of CJK keyboards.
const gap = fc.array(fc.constantFrom(' ', '  ', '\t', '\n', '\r\n', '\u3000', '\u00a0'), { minLength: 1, maxLength: 3 }).map((g) => g.join(''));
/**
 * May be empty, unlike the gap between words, which has at least one blank so that two words never
 * merge into one.
 */
const edge = fc.array(fc.constantFrom(' ', '\n', '\t'), { maxLength: 3 }).map((g) => g.join(''));
/**
 * The last form reads the first letter, so these functions need words of at least one character.
 */
const casing = fc.constantFrom<(w: string) => string>((w) => w, (w) => w.toUpperCase(), (w) => w[0].toUpperCase() + w.slice(1));

/** A phrase as someone might type or paste it: any casing of each word, any blanks between and around. */
const typed = (words: string[]) =>
  fc.tuple(fc.array(casing, { minLength: words.length, maxLength: words.length }), fc.array(gap, { minLength: words.length, maxLength: words.length }), edge, edge).map(
    ([cases, gaps, lead, trail]) => lead + words.map((w, i) => cases[i](w) + (i < words.length - 1 ? gaps[i] : '')).join('') + trail,
  );
/**
 * Keeps the clean phrase next to its disguised text, so a property knows what the text has to
 * normalise to.
 */
const typedPhrase = phrase.chain((p) => typed(p.split(' ')).map((text) => ({ phrase: p, text })));

/**
 * Small numbers are padded: 1 becomes 63 zeros and a 1, since a key is written with 64 digits.
 */
const hexKey = fc.bigInt({ min: 1n, max: CURVE_ORDER - 1n }).map((k) => k.toString(16).padStart(64, '0'));
/**
 * The casing applies to the digits alone; the prefix stays a lower-case 0x.
 */
const typedKey = fc
  .tuple(hexKey, fc.boolean(), fc.constantFrom<(h: string) => string>((h) => h, (h) => h.toUpperCase()), edge, edge)
  .map(([hex, prefixed, caseOf, lead, trail]) => ({ hex, text: `${lead}${prefixed ? '0x' : ''}${caseOf(hex)}${trail}` }));

beforeEach(() => resetFakes());

/** The import's error text, and every log line written meanwhile. */
async function failedImport(mode: 'mnemonic' | 'privateKey', text: string): Promise<{ shown: string; logged: string }> {
  const logs = captureLog();
  try {
    await importWallet(mode, text);
    throw new Error('the import did not fail');
  } catch (error) {
    // The return value is built before the finally block runs, so the lines are read while the
    // capture is still on. The finally then ends the capture on each path, so it cannot pile up
    // over hundreds of generated cases.
    return { shown: importErrorMessage(error), logged: logs.lines.join('\n') };
  } finally {
    logs.stop();
  }
}

describe('import inputs over generated phrases and keys', () => {
  test('a typed phrase reads as its words, normalises to the phrase, and is stored so that the vault reads it as a phrase', () => {
    fc.assert(
      fc.property(typedPhrase, ({ phrase: words, text }) => {
        expect(phraseWords(text)).toHaveLength(words.split(' ').length);
        expect(canonicalPhrase(text)).toBe(words);
        const stored = secretToStore('mnemonic', text);
        // The gaps may consist of tabs or line breaks alone, so an ordinary space in the stored
        // text is not a given.
        expect(stored).toContain(' ');
        expect(stored).toBe(stored.trim());
        expect(canonicalPhrase(stored)).toBe(words);
      }),
      fuzzed(),
    );
  });

  test('importing a typed phrase opens the account that the EVM library derives from the phrase itself', async () => {
    // A few phrases, their accounts derived once by ethers (its pure-JS key stretching is slow).
    const known = fc.sample(phrase, { numRuns: 6, seed: FUZZ_SEED }).map((p) => ({ phrase: p, address: Wallet.fromPhrase(p).address }));
    const typedKnown = fc.constantFrom(...known).chain((k) => typed(k.phrase.split(' ')).map((text) => ({ ...k, text })));
    await fc.assert(
      fc.asyncProperty(typedKnown, async ({ phrase: words, address, text }) => {
        // beforeEach runs once per test, not per generated case, so the store is emptied here
        // before each import.
        resetFakes();
        expect((await importWallet('mnemonic', text)).address).toBe(address);
        // A missing secret becomes an empty text, which then fails the comparison instead of
        // throwing inside canonicalPhrase.
        expect(canonicalPhrase(secureStoreFake.data.get(KEYS.secret) ?? '')).toBe(words);
      }),
      fuzzed(DERIVING_RUNS),
    );
  });

  test('a phrase of any other word count is refused before the vault, and nothing is stored', async () => {
    // Random words may hold any character except whitespace; a blank inside one would split it and
    // change the count.
    const word = fc.oneof(fc.constantFrom('abandon', 'zoo'), fc.integer({ min: 0, max: 2047 }).map((i) => WORDS.getWord(i)), fc.string({ minLength: 1, maxLength: 8 }).filter((w) => !/\s/.test(w)));
    // There is no lower bound, so zero words are tried too. The typed text is then nothing or
    // blanks only.
    const wrongCount = fc.array(word, { maxLength: 30 }).filter((w) => w.length !== 12 && w.length !== 24);
    await fc.assert(
      fc.asyncProperty(wrongCount.chain(typed), async (text) => {
        const { shown } = await failedImport('mnemonic', text);
        expect(shown).toBe(PHRASE_WORD_COUNT_ERROR);
        // The store is not reset between cases, so it has to stay empty over the whole run.
        expect(secureStoreFake.data.size).toBe(0);
      }),
      fuzzed(),
    );
  });

  test('12 or 24 words that are no valid phrase are refused, and neither the message nor the log repeats them', async () => {
    // With six list words to one random one, some phrases fail on an unknown word and others on
    // the checksum alone. About one in 16 random lists of 12 known words has a valid checksum,
    // hence the filter.
    const word = fc.oneof({ weight: 6, arbitrary: fc.integer({ min: 0, max: 2047 }).map((i) => WORDS.getWord(i)) }, { weight: 1, arbitrary: fc.stringMatching(/^[a-z]{3,8}$/) });
    const invalid = fc.oneof(fc.array(word, { minLength: 12, maxLength: 12 }), fc.array(word, { minLength: 24, maxLength: 24 })).filter((w) => !Mnemonic.isValidMnemonic(w.join(' ')));
    await fc.assert(
      fc.asyncProperty(invalid.chain((w) => typed(w).map((text) => ({ words: w, text }))), async ({ words, text }) => {
        const { shown, logged } = await failedImport('mnemonic', text);
        expect(shown).toBe('Invalid mnemonic phrase');
        expect(secureStoreFake.data.size).toBe(0);
        // A run of three words is looked for, since a single common word could turn up in a log
        // line by chance.
        expect(logged).not.toContain(words.slice(0, 3).join(' '));
        expect(logged).not.toContain(canonicalPhrase(text));
      }),
      fuzzed(DERIVING_RUNS),
    );
  });

  test('a private key in any casing, with or without 0x and blanks, opens its own account and is stored trimmed', async () => {
    await fc.assert(
      fc.asyncProperty(typedKey, async ({ hex, text }) => {
        resetFakes();
        const { address } = await importWallet('privateKey', text);
        expect(address).toBe(computeAddress(`0x${hex}`));
        // The secret is stored as typed apart from the blanks around it: casing and an optional 0x
        // stay.
        expect(secureStoreFake.data.get(KEYS.secret)).toBe(text.trim());
      }),
      fuzzed(DERIVING_RUNS),
    );
  });

  test('anything else in the key field is refused as "Invalid private key", and neither the message nor the log repeats it', async () => {
    const hexDigit = fc.constantFrom(...'0123456789abcdefABCDEF');
    // Near misses come first: a wrong length, a capital 0X prefix, and 63 digits with one foreign
    // character put in at position 20, where trimming cannot remove it. Then come numbers outside
    // the range, namely zero, the group order itself and values up to 2^256 - 1. The last source
    // is arbitrary text.
    const nearKey = fc.oneof(
      fc.string({ unit: hexDigit, maxLength: 70 }).filter((h) => h.length !== 64),
      fc.string({ unit: hexDigit, minLength: 64, maxLength: 64 }).map((h) => `0X${h}`),
      fc.tuple(fc.string({ unit: hexDigit, minLength: 63, maxLength: 63 }), fc.constantFrom('g', 'z', ' ', '-', 'é')).map(([h, c]) => `${h.slice(0, 20)}${c}${h.slice(20)}`),
      fc.constantFrom('0'.repeat(64), CURVE_ORDER.toString(16), (2n ** 256n - 1n).toString(16)),
      fc.bigInt({ min: CURVE_ORDER, max: 2n ** 256n - 1n }).map((k) => k.toString(16)),
      fc.string({ minLength: 1 }),
    );
    await fc.assert(
      fc.asyncProperty(nearKey.filter((t) => t.trim() !== ''), async (text) => {
        const { shown, logged } = await failedImport('privateKey', text);
        expect(shown).toBe('Invalid private key');
        expect(secureStoreFake.data.size).toBe(0);
        // Texts shorter than 8 characters, such as a single letter, may occur in a log line by
        // chance and would fail without a leak.
        if (text.trim().length >= 8) expect(logged).not.toContain(text.trim());
      }),
      fuzzed(),
    );
  });
});
