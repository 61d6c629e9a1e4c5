/*
 * Runs parseQRData on random payloads assembled from small generators for addresses, blanks, chain
 * suffixes, query strings and free text. In the first four properties the payload is built around
 * a known address or text, so the expected result needs no second parser. The last property has no
 * such answer and checks only general rules about the result. Each property passes fuzzed() to
 * fc.assert as its run settings.
 */
import { getAddress, hexlify } from 'ethers';
import * as fc from 'fast-check';

import { fuzzed } from '../../../../jest/fuzz';
import { toBase58Address } from '../../tron/address';
import { parseQRData } from '../parseQRData';

const bytes20 = fc.uint8Array({ minLength: 20, maxLength: 20 });
// Scanned and pasted addresses come checksummed or in lower case.
const evmAddress = fc.tuple(bytes20, fc.boolean()).map(([b, checksummed]) => (checksummed ? getAddress(hexlify(b)) : hexlify(b)));
/**
 * hexlify puts "0x" in front, so slice(2) drops it before the 41 prefix byte of TRON addresses is
 * added.
 */
const tronAddress = bytes20.map((b) => toBase58Address(`41${hexlify(b).slice(2)}`));
const blank = fc.constantFrom('', ' ', '  ', '\n', '\t', '\r\n', ' \n\t');
/**
 * An empty query adds no lone "?", so URIs without parameters are covered as well.
 */
const query = fc.webQueryParameters().map((q) => (q ? `?${q}` : ''));
// "@<chain id>" and what may follow it: a function path, parameters.
const chainSuffix = fc.oneof(
  fc.constant(''),
  fc.tuple(fc.bigInt({ min: 1n, max: 2n ** 64n }), fc.constantFrom('', '/transfer', '/approve')).map(([id, path]) => `@${id}${path}`),
);
/**
 * The small alphabet can spell "tron:" and scatters separators far more often than random text
 * would; it lacks the letters for "ethereum:".
 */
const anyText = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.string({ unit: fc.constantFrom('e', 't', 'r', 'o', 'n', ':', '@', '?', ' ', '0', 'x') }));

describe('parseQRData over generated payloads', () => {
  test('an ethereum: URI gives back its address, whatever chain suffix, path after it, parameters and blanks', () => {
    fc.assert(
      fc.property(blank, evmAddress, chainSuffix, query, blank, (lead, address, suffix, params, trail) => {
        expect(parseQRData(`${lead}ethereum:${address}${suffix}${params}${trail}`)).toBe(address);
      }),
      fuzzed(),
    );
  });

  test('a token transfer URI gives back its recipient and never the token contract', () => {
    const amount = fc.bigInt({ min: 0n, max: 2n ** 256n - 1n });
    fc.assert(
      fc.property(blank, evmAddress, evmAddress, fc.option(fc.bigInt({ min: 1n, max: 2n ** 53n }), { nil: undefined }), amount, fc.boolean(), (lead, token, to, chain, value, addressFirst) => {
        // With equal addresses, ignoring case, the result could not show which of the two was
        // returned, so fc.pre discards that run.
        fc.pre(token.toLowerCase() !== to.toLowerCase());
        // Both parameter orders are tried because the recipient must be found by name, not by
        // position.
        const params = addressFirst ? `address=${to}&uint256=${value}` : `uint256=${value}&address=${to}`;
        expect(parseQRData(`${lead}ethereum:${token}${chain ? `@${chain}` : ''}/transfer?${params}`)).toBe(to);
      }),
      fuzzed(),
    );
  });

  test('a tron: URI gives back its address, whatever parameters and blanks', () => {
    fc.assert(
      fc.property(blank, tronAddress, query, blank, (lead, address, params, trail) => {
        expect(parseQRData(`${lead}tron:${address}${params}${trail}`)).toBe(address);
      }),
      fuzzed(),
    );
  });

  test('a bare address or a text without a payment prefix comes back trimmed and otherwise unchanged', () => {
    // The filter trims first, as the parser does: " tron:x" would otherwise slip through and lose
    // its prefix.
    const unprefixed = fc.oneof(evmAddress, tronAddress, anyText, anyText.map((t) => `wc:${t}`)).filter((t) => {
      const trimmed = t.trim();
      return !trimmed.startsWith('ethereum:') && !trimmed.startsWith('tron:');
    });
    fc.assert(
      fc.property(blank, unprefixed, blank, (lead, text, trail) => {
        expect(parseQRData(`${lead}${text}${trail}`)).toBe(text.trim());
      }),
      fuzzed(),
    );
  });

  test('any text: never throws, and the result is a piece of the trimmed text that drops the parameters of a payment URI', () => {
    const payload = fc.oneof(anyText, anyText.map((t) => `ethereum:${t}`), anyText.map((t) => `tron:${t}`));
    fc.assert(
      fc.property(blank, payload, blank, (lead, text, trail) => {
        const input = `${lead}${text}${trail}`;
        const parsed = parseQRData(input);
        expect(typeof parsed).toBe('string');
        // An empty result passes here, since every string contains the empty one.
        expect(input.trim()).toContain(parsed);
        const trimmed = input.trim();
        if (trimmed.startsWith('ethereum:')) expect(parsed).not.toMatch(/[@?]/);
        // Only "?" is ruled out, because an "@" after "tron:" is kept as part of the text.
        if (trimmed.startsWith('tron:')) expect(parsed).not.toContain('?');
      }),
      fuzzed(),
    );
  });
});
