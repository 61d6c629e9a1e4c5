/*
 * Checks when a hello from the framed page counts as a new document. A different origin is enough
 * by itself, even with the same mark; on the same origin it takes a mark that differs from a known
 * one, so a missing mark on either side changes nothing.
 */
import { isNewDocument } from '../webView.web';

const KNOWN = { origin: 'https://app.example', doc: 'd1' };

test.each([
  ['the same document saying hello again at its load', KNOWN, 'https://app.example', 'd1', false],
  ['another site in the frame', KNOWN, 'https://other.example', 'd1', true],
  ['another port of the same host', KNOWN, 'https://app.example:8443', 'd9', true],
  ['a new document of the same origin', KNOWN, 'https://app.example', 'd2', true],
  ['the first hello of the page the view loaded', { origin: 'https://app.example', doc: null }, 'https://app.example', 'd1', false],
  ['a first hello from a site the load was sent on to', { origin: 'https://app.example', doc: null }, 'https://next.example', 'd1', true],
  ['a hello without a mark on the same origin', KNOWN, 'https://app.example', undefined, false],
] as const)('%s: %s', (_name, known, origin, doc, fresh) => {
  expect(isNewDocument(known, origin, doc)).toBe(fresh);
});
