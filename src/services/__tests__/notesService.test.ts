/*
 * Checks the transaction notes, which share one JSON object under a single store key, indexed by
 * lower-cased hash. A save therefore reads the whole object, changes one entry and writes it all
 * back, so overlapping saves have to take turns. Cases go through the service and then look at the
 * fake store or the captured log, and they count on an empty store at the start. Store failures
 * are expected to end in a log line and an empty result, not in a rejection.
 */
import { localStoreFake } from '../../../jest/fakes';
import { captureLog } from '../../../jest/logCapture';
import { getTransactionNote, getTransactionNotes, saveTransactionNote, TX_NOTES_KEY } from '../notesService';

const MIXED = '0xABCdef0000000000000000000000000000000000000000000000000000000001';
const OTHER = '0x00000000000000000000000000000000000000000000000000000000000000ff';

/**
 * Reads the raw value past the service, so the exact keys and fields can be compared. An absent
 * key gives null through the 'null' fallback.
 */
function stored(): Record<string, { txHash: string; memo: string; timestamp: string }> {
  return JSON.parse(localStoreFake.data.get(TX_NOTES_KEY) ?? 'null');
}

describe('saving and reading notes', () => {
  test('a mixed-case hash is stored under its lower-case form and found with either', async () => {
    // The frozen clock makes the saved timestamp predictable down to the millisecond.
    jest.useFakeTimers({ now: new Date('2025-01-05T10:20:30.456Z') });
    try {
      await saveTransactionNote(MIXED, 'rent');
    } finally {
      // Runs even when the save throws, so later cases don't inherit the frozen clock.
      jest.useRealTimers();
    }
    expect(stored()).toEqual({
      [MIXED.toLowerCase()]: { txHash: MIXED, memo: 'rent', timestamp: '2025-01-05T10:20:30.456Z' },
    });
    expect(await getTransactionNote(MIXED)).toBe('rent');
    expect(await getTransactionNote(MIXED.toLowerCase())).toBe('rent');
    // Upper-casing also turns "0x" into "0X", so the lookup has to lower-case the whole string,
    // prefix included.
    expect(await getTransactionNote(MIXED.toUpperCase())).toBe('rent');
    expect(Object.keys(await getTransactionNotes())).toEqual([MIXED.toLowerCase()]);
  });

  test('saving again replaces the memo and keeps other notes', async () => {
    await saveTransactionNote(OTHER, 'coffee');
    await saveTransactionNote(MIXED, 'first');
    await saveTransactionNote(MIXED.toLowerCase(), 'second');
    const notes = await getTransactionNotes();
    expect(Object.keys(notes).sort()).toEqual([OTHER, MIXED.toLowerCase()].sort());
    // The key is the same for both spellings, while txHash keeps the spelling of the latest save.
    expect(notes[MIXED.toLowerCase()]).toMatchObject({ txHash: MIXED.toLowerCase(), memo: 'second' });
    expect(await getTransactionNote(OTHER)).toBe('coffee');
  });

  test.each([
    ['no note', undefined, null],
    ['an empty memo', '', null],
  ])('a hash with %s gives null', async (_name, memo, expected) => {
    // Undefined means no save at all; the empty memo is really saved and must still read back as
    // null.
    if (memo !== undefined) await saveTransactionNote(MIXED, memo);
    expect(await getTransactionNote(MIXED)).toBe(expected);
  });

  test('nothing stored gives an empty object', async () => {
    expect(await getTransactionNotes()).toEqual({});
  });
});

describe('overlapping saves', () => {
  test('two saves started together both survive', async () => {
    // Without a queue both saves could read the same empty object, and the later write would drop
    // the other's note.
    await Promise.all([saveTransactionNote(MIXED, 'one'), saveTransactionNote(OTHER, 'two')]);
    expect(await getTransactionNote(MIXED)).toBe('one');
    expect(await getTransactionNote(OTHER)).toBe('two');
  });

  test('ten saves started together all survive, and the last one for a hash wins', async () => {
    const hashes = Array.from({ length: 10 }, (_, i) => `0x${String(i).padStart(64, '0')}`);
    // Eleven saves for ten hashes: hashes[0] is first saved as "memo 0" and again at the end as
    // "last", so call order must decide the winner.
    await Promise.all([...hashes.map((h, i) => saveTransactionNote(h, `memo ${i}`)), saveTransactionNote(hashes[0], 'last')]);
    const notes = await getTransactionNotes();
    expect(Object.keys(notes)).toHaveLength(10);
    expect(notes[hashes[0]].memo).toBe('last');
    expect(notes[hashes[9]].memo).toBe('memo 9');
  });

  test('a failed save does not block the saves queued behind it', async () => {
    const log = captureLog();
    localStoreFake.fail('set', { key: TX_NOTES_KEY, times: 1 });
    // One write fails, so the first save is lost. Promise.all would reject if that save did, so
    // passing this line also shows that the failure is swallowed.
    await Promise.all([saveTransactionNote(MIXED, 'lost'), saveTransactionNote(OTHER, 'kept')]);
    log.stop();
    expect(await getTransactionNote(MIXED)).toBeNull();
    expect(await getTransactionNote(OTHER)).toBe('kept');
    expect(log.lines.filter((l) => l.startsWith('Error saving tx note:'))).toHaveLength(1);
  });
});

describe('store failures', () => {
  test('a broken stored value reads as empty and the next save replaces it', async () => {
    localStoreFake.data.set(TX_NOTES_KEY, '{not json');
    expect(await getTransactionNotes()).toEqual({});
    expect(await getTransactionNote(MIXED)).toBeNull();
    await saveTransactionNote(MIXED, 'fresh');
    expect(Object.keys(stored())).toEqual([MIXED.toLowerCase()]);
  });

  // These texts are valid JSON, so the parser raises nothing and the shape has to be checked. An
  // array would even pass a bare typeof test for "object".
  test.each(['[1,2]', '42', 'null'])('a stored value %s that is not an object reads as empty', async (text) => {
    localStoreFake.data.set(TX_NOTES_KEY, text);
    expect(await getTransactionNotes()).toEqual({});
  });

  test('a failed write logs and leaves the stored notes as they were', async () => {
    await saveTransactionNote(OTHER, 'coffee');
    const before = localStoreFake.data.get(TX_NOTES_KEY);
    localStoreFake.fail('set', { key: TX_NOTES_KEY, message: 'disk full' });
    const log = captureLog();
    await expect(saveTransactionNote(MIXED, 'rent')).resolves.toBeUndefined();
    log.stop();
    expect(localStoreFake.data.get(TX_NOTES_KEY)).toBe(before);
    expect(log.lines).toEqual(['Error saving tx note: Error: disk full']);
  });

  test('a failed read during a save writes nothing over the stored notes', async () => {
    await saveTransactionNote(OTHER, 'coffee');
    // If a failed read counted as empty here, the save would write an object holding just the new
    // note and wipe out "coffee".
    localStoreFake.fail('get', { key: TX_NOTES_KEY, times: 1, message: 'busy' });
    const log = captureLog();
    await saveTransactionNote(MIXED, 'rent');
    log.stop();
    expect(await getTransactionNote(OTHER)).toBe('coffee');
    expect(await getTransactionNote(MIXED)).toBeNull();
    expect(log.lines).toEqual(['Error saving tx note: Error: busy']);
  });

  test('failed reads give an empty object and null without throwing', async () => {
    await saveTransactionNote(OTHER, 'coffee');
    localStoreFake.fail('get', { key: TX_NOTES_KEY });
    const log = captureLog();
    expect(await getTransactionNotes()).toEqual({});
    // This note exists, so null comes from the failed read and not from absence. The two reads
    // together leave a single log line.
    expect(await getTransactionNote(OTHER)).toBeNull();
    log.stop();
    expect(log.lines).toEqual(['Error loading tx notes: Error: AsyncStorage get failed']);
  });
});
