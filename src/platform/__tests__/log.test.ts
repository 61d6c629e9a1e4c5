import vm from 'node:vm';

import { Mnemonic } from 'ethers';

import { addLogSink, log, type LogLevel } from '../log';
import { redact } from '../redact';

const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const PHRASE_12 = Mnemonic.fromEntropy(`0x${'80'.repeat(16)}`).phrase;
const PHRASE_24 = Mnemonic.fromEntropy(`0x${'3c'.repeat(32)}`).phrase;
const WORDS = PHRASE_12.split(' ');

describe('redact', () => {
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
  ])('scrubs %s', (_case, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  test('ordinary words that are also list words may go with a phrase they touch', () => {
    expect(redact(`Error: input ${PHRASE_12} rejected`)).toBe('[redacted phrase] rejected');
  });

  test.each([
    ['an error message', 'Error sending transaction: Error: insufficient funds for intrinsic transaction cost'],
    ['a sentence', 'Please check your network connection and try again later because the server did not answer in time.'],
    ['a sentence of common words', 'You can use this wallet on any chain, and we will show the balance when the network answers again.'],
    ['an address', 'Balance of 0x2c7536E3605D9C16a7a3D7b1898e529396a65c23 on Korvanta'],
    ['eleven phrase words', WORDS.slice(0, 11).join(' ')],
    ['two runs of six phrase words apart', `${WORDS.slice(0, 6).join(' ')} was not the same as ${WORDS.slice(6).join(' ')}`],
    ['an empty line', ''],
  ])('leaves %s untouched', (_case, input) => {
    expect(redact(input)).toBe(input);
  });
});

describe('log', () => {
  let lines: { level: LogLevel; line: string }[];
  let stop: () => void;
  beforeEach(() => {
    lines = [];
    stop = addLogSink((level, line) => lines.push({ level, line }));
  });
  afterEach(() => stop());

  test('a sink hears every level, message first and the rest after it', () => {
    log.debug('Loading:', 'tokens', 3);
    log.info('Ready');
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
    const foreign = vm.runInNewContext('new RangeError("socket hang up")');
    expect(foreign instanceof Error).toBe(false);
    log.error('Error fetching prices:', foreign);
    expect(lines.map((l) => l.line)).toEqual(['Error fetching prices: RangeError: socket hang up']);
  });

  test('lines are redacted before any sink hears them', () => {
    log.error('Error importing from mnemonic:', new TypeError(`rejected ${PHRASE_12}`), { hex: `0x${KEY}` });
    expect(lines[0].line).toBe('Error importing from mnemonic: TypeError: rejected [redacted phrase] {"hex":"[redacted key]"}');
  });

  test('a removed sink hears nothing more', () => {
    stop();
    log.error('After:', 'removal');
    expect(lines).toEqual([]);
  });
});
