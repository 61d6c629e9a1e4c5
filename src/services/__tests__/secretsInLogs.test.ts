/*
 * Takes one wallet through creation, import, PIN handling, key derivation, signing and sending,
 * provoking failures along the way, and then searches what was logged or thrown for the key, the
 * phrase and the PIN. Storage failures come from secureStoreFake and network failures from a local
 * port with no server. The steps share the stored state, so their order matters.
 */
import { secureStoreFake } from '../../../jest/fakes';
import { freePort } from '../../../devnet/ports';
import { CHAINS } from '../../constants/chains';
import { sendERC20Transfer, sendEVMTransaction, signMessage } from '../evmClient';
import {
  KEYS,
  generateWallet,
  getPrivateKeyFromMnemonic,
  getTronAddressFromPrivateKey,
  importFromMnemonic,
  importFromPrivateKey,
  storeMnemonic,
  storePin,
  verifyPin,
} from '../keyVault';
import { captureLog, type LogCapture } from '../../../jest/logCapture';

const PIN = '739251';
const RECIPIENT = '0x2c7536E3605D9C16a7a3D7b1898e529396a65c23';

/** Runs `step`, keeping the message of anything it throws (messages are shown to the user). */
async function settle(messages: string[], step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    messages.push((error as Error).message);
  }
}

function letterWords(text: string): string[] {
  // Everything but letters separates words, so commas, quotes or numbering cannot hide a phrase.
  // match returns null for a text without letters, hence the empty list.
  return (text.toLowerCase().match(/[a-z]+/g) ?? []);
}

/** True when `text` holds `run` or more consecutive words of the phrase, whatever separates them. */
function holdsPhraseRun(text: string, phrase: string[], run: number): boolean {
  const words = letterWords(text);
  // Tries each window of neighbouring phrase words at each position in the text. Twelve words with
  // a run of 3 give ten windows, and a text shorter than the run never matches.
  for (let start = 0; start + run <= phrase.length; start++) {
    const piece = phrase.slice(start, start + run);
    for (let i = 0; i + run <= words.length; i++) {
      if (piece.every((w, k) => words[i + k] === w)) return true;
    }
  }
  return false;
}

describe('secrets never reach the log or an error message', () => {
  let log: LogCapture;
  let closedRpc: string;
  beforeAll(async () => {
    closedRpc = `http://127.0.0.1:${await freePort()}`;
  });
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.stop());

  test('through create, import, PIN, key derivation, signing and failed sends', async () => {
    const messages: string[] = [];
    // A copy, so the shared CHAINS entry keeps its own rpcUrl.
    const chain = { ...CHAINS.korvanta, rpcUrl: closedRpc };

    // Create.
    const created = await generateWallet();
    const phrase = created.mnemonic;
    const words = phrase.split(' ');
    const key = created.privateKey;
    // Only the first write fails. The second storeMnemonic call succeeds and leaves the phrase in
    // the slot for the key derivation further down.
    secureStoreFake.fail('set', { key: KEYS.secret, times: 1 });
    await settle(messages, () => storeMnemonic(phrase));
    await storeMnemonic(phrase);

    // Import by phrase: as typed, with a mistyped word, too short.
    await importFromMnemonic(`  ${phrase.toUpperCase()} `);
    // Only the seventh word is wrong, so an error that quoted its input would still expose long
    // runs of the real phrase.
    const mistyped = [...words.slice(0, 6), 'zzzz', ...words.slice(7)].join(' ');
    await settle(messages, () => importFromMnemonic(mistyped));
    await settle(messages, () => importFromMnemonic(words.slice(0, 11).join(' ')));

    // Import by key: with and without 0x, and broken forms of it.
    await importFromPrivateKey(key);
    await importFromPrivateKey(key.slice(2));
    await settle(messages, () => importFromPrivateKey(`${key}00`));
    await settle(messages, () => importFromPrivateKey(`0x${'0'.repeat(64)}`));

    // PIN.
    await storePin(PIN);
    await verifyPin(PIN);
    await verifyPin('000000');
    secureStoreFake.fail('set', { key: KEYS.pin, times: 1 });
    await settle(messages, () => storePin(PIN));
    secureStoreFake.fail('get', { key: KEYS.pin, times: 1 });
    // Not wrapped in settle: a failed read is expected to be logged and not thrown.
    await verifyPin(PIN);

    // The key for a signing, and from a broken slot.
    expect(await getPrivateKeyFromMnemonic()).toBe(key);
    await getTronAddressFromPrivateKey(key);
    // Writes straight into the fake store, past any check on the way in. It has to follow the
    // successful derivation, which needs the intact phrase.
    secureStoreFake.data.set(KEYS.secret, mistyped);
    expect(await getPrivateKeyFromMnemonic()).toBeNull();

    // Signing and sending.
    await signMessage(key, 'Sign in to the dApp');
    // The 0x and 38 hex digits make a key that is too short, yet it is still a large part of the
    // real one.
    await settle(messages, () => signMessage(key.slice(0, 40), 'Sign in to the dApp'));
    await settle(messages, () => sendEVMTransaction(key, RECIPIENT, '0.5', chain));
    // Nineteen decimal places, one more than the usual 18 of an EVM coin.
    await settle(messages, () => sendEVMTransaction(key, RECIPIENT, '0.1234567890123456789', chain));
    await settle(messages, () => sendERC20Transfer(key, RECIPIENT, RECIPIENT, '1.5', 6, chain));

    // The failures really were logged and thrown, so the checks below look at something.
    for (const prefix of [
      'Error storing mnemonic:',
      'Error importing from mnemonic:',
      'Error importing from private key:',
      'Error storing PIN:',
      'Error verifying PIN:',
      'Error getting private key from mnemonic:',
      'Error signing message:',
      'Error sending transaction:',
      'Error sending ERC-20 transfer:',
    ]) {
      expect(log.find(prefix)).toBeDefined();
    }
    // Ten steps go through settle, and at least nine of them must have thrown.
    expect(messages.length).toBeGreaterThanOrEqual(9);

    // Without the 0x and in lower case, the key is found with or without its prefix and in any
    // letter case.
    const hexKey = key.slice(2).toLowerCase();
    for (const text of [...log.lines, ...messages]) {
      expect(text.toLowerCase()).not.toContain(hexKey);
      expect(text.toLowerCase()).not.toContain(phrase);
      // Phrase words are ordinary English, so one or two may turn up in a message by chance; three
      // in a row in phrase order count as a leak.
      expect(holdsPhraseRun(text, words, 3)).toBe(false);
      expect(text).not.toContain(PIN);
    }
  });
});
