// A filter of the English list: the list itself is 15 KB of every start, the EVM library's own more.
import { mightBeBip39Word } from './bip39Words';

// A second line of defence: whatever slips into a log line is scrubbed of anything
// that looks like a private key or a recovery phrase.
// 64 hex digits or more, whole: a seed (128) or an extended key must not keep its head.
const HEX_KEY = /(0x)?[0-9a-fA-F]{64,}/g;
// 32 or more numbers of one byte each in a row: a key or seed printed as a byte list
// ("[12, 255, ...]", or a typed array's JSON form {"0":12,"1":255,...}).
const BYTE = String.raw`(?<!\d|\d\.)(?:"\d+"\s*:\s*)?(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?!\d|\.\d)`;
const BYTE_RUN = new RegExp(String.raw`${BYTE}(?:\s*,\s*${BYTE}){31,}`, 'g');
// JSON escapes between words (\n, \t, \u0020, also escaped twice) count as blanks for the phrase check.
const ESCAPE = /\\+(?:[nrtbfv"/]|u[0-9a-fA-F]{4})/g;
const WORD = /[A-Za-z]+/g;
const PHRASE_WINDOW = 12;
// One wrong word in twelve still leaves a phrase that can be recovered by trying 2048 words.
const MIN_KNOWN_IN_WINDOW = 11;


/**
 * Any twelve consecutive words (whatever separates them: blanks, commas, quotes) of which at
 * least eleven are BIP-39 words are taken for a phrase; each stretch of such words is replaced.
 */
function redactPhrases(text: string): string {
  // Same length as the text, so positions found here apply to the text itself.
  const unescaped = text.replace(ESCAPE, (m) => ' '.repeat(m.length));
  const tokens = Array.from(unescaped.matchAll(WORD), (m) => ({
    start: m.index,
    end: m.index + m[0].length,
    known: mightBeBip39Word(m[0]),
  }));
  if (tokens.length < PHRASE_WINDOW) return text;
  const marked = new Array<boolean>(tokens.length).fill(false);
  let known = 0;
  for (let i = 0; i < tokens.length; i++) {
    if (tokens[i].known) known += 1;
    if (i >= PHRASE_WINDOW && tokens[i - PHRASE_WINDOW].known) known -= 1;
    if (i >= PHRASE_WINDOW - 1 && known >= MIN_KNOWN_IN_WINDOW) {
      for (let j = i - PHRASE_WINDOW + 1; j <= i; j++) marked[j] = true;
    }
  }
  let out = '';
  let cursor = 0;
  for (let i = 0; i < tokens.length; i++) {
    if (!marked[i] || (i > 0 && marked[i - 1])) continue;
    let last = i;
    while (last + 1 < tokens.length && marked[last + 1]) last += 1;
    // A window may reach one ordinary word past either end of the phrase; leave those words.
    let first = i;
    while (!tokens[first].known) first += 1;
    let end = last;
    while (!tokens[end].known) end -= 1;
    out += `${text.slice(cursor, tokens[first].start)}[redacted phrase]`;
    cursor = tokens[end].end;
    i = last;
  }
  return out + text.slice(cursor);
}

export function redact(text: string): string {
  // Hashes are 32 bytes too and get scrubbed with keys: a lost hash in a log line is harmless.
  return redactPhrases(text.replace(HEX_KEY, '[redacted key]').replace(BYTE_RUN, '[redacted bytes]'));
}
