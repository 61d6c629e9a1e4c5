import { wordlists } from 'ethers';

// A second line of defence: whatever slips into a log line is scrubbed of anything
// that looks like a private key or a recovery phrase.
const HEX_KEY = /(0x)?[0-9a-fA-F]{64}(?![0-9a-fA-F])/g;
const WORD_RUN = /\b[a-zA-Z]{3,8}(?:\s+[a-zA-Z]{3,8}){11,}\b/g;

let words: Set<string> | null = null;
function isBip39Word(word: string): boolean {
  if (!words) {
    const list = wordlists.en;
    words = new Set<string>();
    for (let i = 0; i < 2048; i++) words.add(list.getWord(i));
  }
  return words.has(word.toLowerCase());
}

function redactPhrases(text: string): string {
  return text.replace(WORD_RUN, (run) => {
    const parts = run.split(/\s+/);
    const known = parts.filter(isBip39Word).length;
    return known >= 12 && known / parts.length > 0.8 ? '[redacted phrase]' : run;
  });
}

export function redact(text: string): string {
  // Hashes are 32 bytes too and get scrubbed with keys: a lost hash in a log line is harmless.
  return redactPhrases(text.replace(HEX_KEY, '[redacted key]'));
}
