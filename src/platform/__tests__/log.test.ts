/*
 * Pins down what may reach a log line. `redact` is tested alone first, with secrets it must scrub
 * and near misses it must leave readable. The `log` tests then listen through a sink to see how
 * arguments are joined and that scrubbing has happened by the time a line is heard. The last group
 * covers the default level and what a release build writes to the console.
 */
import vm from 'node:vm';

import { Mnemonic } from 'ethers';

import { addLogSink, defaultLogLevel, log, type LogLevel } from '../log';
import { redact } from '../redact';

const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
/**
 * Fixed entropy gives the same valid phrase on each run: 16 bytes make 12 words, and the 32 bytes
 * below make 24.
 */
const PHRASE_12 = Mnemonic.fromEntropy(`0x${'80'.repeat(16)}`).phrase;
const PHRASE_24 = Mnemonic.fromEntropy(`0x${'3c'.repeat(32)}`).phrase;
const WORDS = PHRASE_12.split(' ');
// A BIP-39 seed is 64 bytes: 128 hex digits.
const SEED = `${KEY}${'9f'.repeat(32)}`;
/**
 * Spreads 32 values over the byte range, wrapping at 256: 11, 48, 85 and so on to 233, then 14.
 */
const KEY_BYTES = Array.from({ length: 32 }, (_, i) => (i * 37 + 11) % 256);

describe('redact', () => {
  // The whole output is compared, so the text around a secret must survive as well. Phrases are
  // tried with the separators they can pick up on the way into a log: blanks, JSON quotes and
  // commas, and escapes, even doubled ones. A run of hex digits goes as a whole, so no tail of a
  // 65-digit or 128-digit run is left behind.
  test.each([
    ['a key with 0x', `Signing with 0x${KEY}`, 'Signing with [redacted key]'],
    ['a key without 0x', `key=${KEY}.`, 'key=[redacted key].'],
    ['a key in capitals', `"0x${KEY.toUpperCase()}"`, '"[redacted key]"'],
    ['a 12-word phrase', `mnemonic: ${PHRASE_12}`, 'mnemonic: [redacted phrase]'],
    ['a 24-word phrase', `${PHRASE_24} (restored)`, '[redacted phrase] (restored)'],
    ['a phrase in capitals with odd blanks', `got "${PHRASE_12.toUpperCase().split(' ').join('  \n ')}"`, 'got "[redacted phrase]"'],
    ['a phrase among ordinary words', `Error: could not parse ${PHRASE_12} as entered`, 'Error: could not parse [redacted phrase] as entered'],
    ['a phrase as a JSON list', `words=${JSON.stringify(WORDS)}`, 'words=["[redacted phrase]"]'],
    ['a phrase with one word mistyped', [...WORDS.slice(0, 5), 'zzzz', ...WORDS.slice(6)].join(' '), '[redacted phrase]'],
    ['a seed of 128 hex digits, whole', `seed ${SEED} end`, 'seed [redacted key] end'],
    ['an extended run of 65 digits', `0x${KEY}a`, '[redacted key]'],
    ['a phrase inside JSON with escaped line breaks', JSON.stringify({ q: WORDS.join('\n') }), '{"q":"[redacted phrase]"}'],
    ['a phrase with escaped tabs, escaped twice', JSON.stringify(JSON.stringify(WORDS.join('\t'))), '"\\"[redacted phrase]\\""'],
    ['a phrase with unicode-escaped blanks', WORDS.join('\\u0020'), '[redacted phrase]'],
    ['a 32-byte list', `key: [${KEY_BYTES.join(',')}]`, 'key: [[redacted bytes]]'],
    ['a 64-byte list with blanks', `seed ${[...KEY_BYTES, ...KEY_BYTES].join(', ')}.`, 'seed [redacted bytes].'],
    ['a typed array in its JSON form', JSON.stringify(Uint8Array.from(KEY_BYTES)), '{[redacted bytes]}'],
  ])('scrubs %s', (_case, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  // `Error` and `input` are list words themselves, so the run of words starts before the real
  // phrase and takes them along; `rejected` is not one and stays. Losing a little context is
  // accepted here.
  test('ordinary words that are also list words may go with a phrase they touch', () => {
    expect(redact(`Error: input ${PHRASE_12} rejected`)).toBe('[redacted phrase] rejected');
  });

  // Several cases sit just under a limit: 11 words where 12 make a phrase, 31 numbers where 32
  // make a key, 63 hex digits where 64 do. Two runs of six words must not be added together across
  // the ordinary words between them.
  test.each([
    ['an error message', 'Error sending transaction: Error: insufficient funds for intrinsic transaction cost'],
    ['a sentence', 'Please check your network connection and try again later because the server did not answer in time.'],
    ['a sentence of common words', 'You can use this wallet on any chain, and we will show the balance when the network answers again.'],
    ['an address', 'Balance of 0x2c7536E3605D9C16a7a3D7b1898e529396a65c23 on Korvanta'],
    ['eleven phrase words', WORDS.slice(0, 11).join(' ')],
    ['two runs of six phrase words apart', `${WORDS.slice(0, 6).join(' ')} was not the same as ${WORDS.slice(6).join(' ')}`],
    ['an empty line', ''],
    ['a short list of numbers', `gas ${KEY_BYTES.slice(0, 31).join(',')}`],
    ['numbers above a byte', Array.from({ length: 40 }, (_, i) => 1000 + i).join(',')],
    ['63 hex digits', KEY.slice(1)],
  ])('leaves %s untouched', (_case, input) => {
    expect(redact(input)).toBe(input);
  });
});

describe('log', () => {
  let lines: { level: LogLevel; line: string }[];
  let stop: () => void;
  beforeEach(() => {
    lines = [];
    // Each test gets a sink of its own, and `afterEach` removes it so that it does not go on
    // collecting lines from later tests.
    stop = addLogSink((level, line) => lines.push({ level, line }));
  });
  afterEach(() => stop());

  test('a sink hears every level, message first and the rest after it', () => {
    log.debug('Loading:', 'tokens', 3);
    log.info('Ready');
    // `JSON.stringify` throws on a bigint, so the logger has to turn it into a string first; the
    // expected line shows it in quotes.
    log.warn('Slow:', { ms: 1200, big: 10n ** 20n });
    log.error('Error refreshing balance:', new TypeError('fetch failed'));
    expect(lines).toEqual([
      { level: 'debug', line: 'Loading: tokens 3' },
      { level: 'info', line: 'Ready' },
      { level: 'warn', line: 'Slow: {"ms":1200,"big":"100000000000000000000"}' },
      { level: 'error', line: 'Error refreshing balance: TypeError: fetch failed' },
    ]);
  });

  test('an error made in another realm is written with its message', () => {
    // A new VM context has its own `RangeError`, so `instanceof Error` is false for this one and
    // the logger must recognise it by other means. Plain JSON would lose the message, which is not
    // an enumerable property.
    const foreign = vm.runInNewContext('new RangeError("socket hang up")');
    expect(foreign instanceof Error).toBe(false);
    log.error('Error fetching prices:', foreign);
    expect(lines.map((l) => l.line)).toEqual(['Error fetching prices: RangeError: socket hang up']);
  });

  test('lines are redacted before any sink hears them', () => {
    // The phrase hides in an error's message and the key in an object's field, so scrubbing has to
    // cover the written form of each argument, not just plain strings.
    log.error('Error importing from mnemonic:', new TypeError(`rejected ${PHRASE_12}`), { hex: `0x${KEY}` });
    expect(lines[0].line).toBe('Error importing from mnemonic: TypeError: rejected [redacted phrase] {"hex":"[redacted key]"}');
  });

  test('byte arrays of a key or a seed are never printed as numbers', () => {
    // A typed array turns into a JSON object with index keys, while a plain array stays a list.
    // That is why the first keeps braces and the second square brackets around the mark.
    log.error('Signing failed:', Uint8Array.from(KEY_BYTES), { seed: [...KEY_BYTES, ...KEY_BYTES] });
    expect(lines[0].line).toBe('Signing failed: {[redacted bytes]} {"seed":[[redacted bytes]]}');
    // Catches two neighbouring numbers left over from either list.
    expect(lines[0].line).not.toMatch(/\d+,\d+/);
  });

  test('a removed sink hears nothing more', () => {
    // `afterEach` calls `stop` a second time, so removing a sink twice must do no harm.
    stop();
    log.error('After:', 'removal');
    expect(lines).toEqual([]);
  });
});

describe('log level', () => {
  // An explicit level beats even the test setting, while an unknown one is ignored and the build
  // decides: `loud` with `dev: false` ends at `warn`.
  test.each([
    ['a release build', { dev: false }, 'warn'],
    ['a development build', { dev: true }, 'debug'],
    ['tests', { dev: true, nodeEnv: 'test' }, 'silent'],
    ['an explicit level', { dev: false, nodeEnv: 'test', level: 'info' }, 'info'],
    ['an unknown level', { dev: false, level: 'loud' }, 'warn'],
  ])('%s', (_case, env, expected) => {
    expect(defaultLogLevel(env)).toBe(expected);
  });

  test('a release build writes warnings and errors to the console, nothing below', () => {
    const saved = { dev: (globalThis as { __DEV__?: boolean }).__DEV__, nodeEnv: process.env.NODE_ENV };
    const written: string[] = [];
    // Each call is recorded as method and text, so the check covers which console method was used
    // as well as the wording.
    const spies = (['log', 'warn', 'error'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation((...args: unknown[]) => void written.push(`${name}:${args.join(" ")}`)),
    );
    try {
      (globalThis as { __DEV__?: boolean }).__DEV__ = false;
      process.env.NODE_ENV = 'production';
      // Loads a fresh copy of the logger after the globals have changed; the copy imported at the
      // top was loaded under the test settings.
      jest.isolateModules(() => {
        const release = jest.requireActual<typeof import('../log')>('../log').log;
        release.debug('Loading:', 'tokens');
        release.info('Ready');
        release.warn('Slow:', 'rpc');
        release.error('Error refreshing balance:', 'down');
      });
    } finally {
      // Done in `finally`, so a failing call cannot leave later tests with release settings or a
      // muted console.
      (globalThis as { __DEV__?: boolean }).__DEV__ = saved.dev;
      process.env.NODE_ENV = saved.nodeEnv;
      spies.forEach((s) => s.mockRestore());
    }
    expect(written).toEqual(['warn:Slow: rpc', 'error:Error refreshing balance: down']);
  });
});
