/*
 * Pins two rules for passphrase text: passphraseProblem returns null for an accepted text and
 * PASSPHRASE_TOO_SHORT otherwise, and unlockSecretForm turns equivalent spellings into one string.
 */
import { PASSPHRASE_TOO_SHORT, passphraseProblem, unlockSecretForm } from '../vaultTypes';

describe('how long a passphrase must be', () => {
  // Inner blanks count and outer ones do not: "twelve chars" reaches 12, while the padded row is
  // 17 characters long and counts as 11.
  test.each([
    ['eleven letters', 'elevenchars', false],
    ['twelve characters with a blank inside', 'twelve chars', true],
    ['eleven characters padded with blanks', '   elevenchars   ', false],
    // Characters as a person counts them: an emoji is one, though it takes two UTF-16 units.
    ['eleven emoji', '🔑'.repeat(11), false],
    ['twelve emoji', '🔑'.repeat(12), true],
    ['four words', 'quiet otter folds maps', true],
  ])('%s: %s', (_, text, taken) => {
    expect(passphraseProblem(text)).toBe(taken ? null : PASSPHRASE_TOO_SHORT);
  });

  test('one normal form: a letter typed as one character or as letter and accent seals the same, digits as they are', () => {
    expect(unlockSecretForm('cafe\u0301 au lait')).toBe(unlockSecretForm('caf\u00e9 au lait'));
    expect(unlockSecretForm('482916')).toBe('482916');
  });
});
