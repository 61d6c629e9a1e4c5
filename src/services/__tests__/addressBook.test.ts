/*
 * Tests loading and changing the address book over a fake local store. A change is built by one of
 * the `with…` helpers and handed to `updateContacts`, which answers with the saved list, or null
 * when nothing was saved. The tests also read and write the stored text directly, and capture the
 * log to tell a reported failure from a silent one.
 */
import { localStoreFake } from '../../../jest/fakes';
import {
  ADDRESS_BOOK_KEY,
  loadContacts,
  updateContacts,
  withEditedContact,
  withNewContact,
  withoutContact,
  type Contact,
} from '../addressBook';
import { captureLog, type LogCapture } from '../../../jest/logCapture';

/**
 * Months count from zero in `Date.UTC`, so 11 is December. An id is this time in milliseconds as
 * text: `T0 + 5` ends in `.128Z` where `T0` ends in `.123Z`.
 */
const T0 = Date.UTC(2026, 11, 24, 1, 30, 0, 123);
const alice: Contact = { id: String(T0), name: 'Alice', address: '0x742d35Cc6634C0532925a3b844Bc454e4438f44e', createdAt: '2026-12-24T01:30:00.123Z' };
const bob: Contact = { id: String(T0 + 5), name: 'Bob', address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', createdAt: '2026-12-24T01:30:00.128Z' };

const stored = () => JSON.parse(localStoreFake.data.get(ADDRESS_BOOK_KEY) ?? 'null');
/**
 * Strings are written as they are, which lets a test store broken JSON; anything else is
 * serialised first.
 */
const store = (value: unknown) => localStoreFake.data.set(ADDRESS_BOOK_KEY, typeof value === 'string' ? value : JSON.stringify(value));

let log: LogCapture;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe('loading', () => {
  test.each([
    ['nothing stored', undefined, []],
    ['a list in its order', [bob, alice], [bob, alice]],
    ['entries that are not contacts are left out, extra keys dropped', [alice, 7, { name: 'x' }, { ...bob, extra: 1 }], [alice, bob]],
  ])('%s', async (_name, value, expected) => {
    // Undefined leaves the key unset, which is a different case from a stored empty list.
    if (value !== undefined) store(value);
    expect(await loadContacts()).toEqual(expected);
    // Dropping foreign entries is not an error: nothing may be logged for them.
    expect(log.lines).toEqual([]);
  });

  // The second text is valid JSON, so it gets past parsing and is caught by its shape.
  test.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":"1"}'],
  ])('a value that is %s shows an empty list, is logged and stays stored', async (_name, text) => {
    store(text);
    expect(await loadContacts()).toEqual([]);
    expect(log.find('Error loading contacts:')).toBeDefined();
    expect(localStoreFake.data.get(ADDRESS_BOOK_KEY)).toBe(text);
  });

  test('a failed read shows an empty list and is logged', async () => {
    localStoreFake.fail('get', { key: ADDRESS_BOOK_KEY, times: 1 });
    expect(await loadContacts()).toEqual([]);
    expect(log.find('Error loading contacts:')).toMatch(/AsyncStorage get failed/);
  });
});

describe('changes', () => {
  test('add appends trimmed, with the creation time as id and ISO date', async () => {
    store([alice]);
    const saved = await updateContacts(withNewContact('  Carol ', ' 0xabc0000000000000  ', T0 + 100));
    const carol = { id: String(T0 + 100), name: 'Carol', address: '0xabc0000000000000', createdAt: '2026-12-24T01:30:00.223Z' };
    expect(saved).toEqual([alice, carol]);
    expect(stored()).toEqual([alice, carol]);
    // `toEqual` ignores the order of keys, so the stored order is checked separately.
    expect(Object.keys(stored()[1])).toEqual(['id', 'name', 'address', 'createdAt']);
  });

  test('the same name and address may be saved twice; ids stay distinct within one millisecond', async () => {
    await updateContacts(withNewContact('Alice', alice.address, T0));
    await updateContacts(withNewContact('Alice', alice.address, T0));
    const list = stored() as Contact[];
    // The second contact finds the id `T0` taken and moves on to `T0 + 1`; with equal ids, a
    // deletion could not tell the twins apart.
    expect(list.map((c) => c.id)).toEqual([String(T0), String(T0 + 1)]);
    // Deleting one of the twins leaves the other.
    expect(await updateContacts(withoutContact(String(T0)))).toEqual([list[1]]);
  });

  test('edit keeps id, creation time and place', async () => {
    store([alice, bob]);
    expect(await updateContacts(withEditedContact(alice.id, ' Alicia ', ' 0x1111111111 '))).toEqual([
      { ...alice, name: 'Alicia', address: '0x1111111111' },
      bob,
    ]);
  });

  // The three changes start without waiting for each other, so each must work on the result of the
  // one before. Had all read the same starting list, the last write would leave Alice and Dave,
  // with Carol lost and the deletion undone.
  test('two quick changes both survive', async () => {
    store([alice]);
    await Promise.all([
      updateContacts(withNewContact('Carol', '0xcccccccccc', T0 + 1)),
      updateContacts(withoutContact(alice.id)),
      updateContacts(withNewContact('Dave', '0xdddddddddd', T0 + 2)),
    ]);
    expect((stored() as Contact[]).map((c) => c.name)).toEqual(['Carol', 'Dave']);
  });

  test('an unreadable stored value is replaced by the first change', async () => {
    store('{oops');
    expect(await updateContacts(withNewContact('Carol', '0xcccccccccc', T0))).toEqual([
      { id: String(T0), name: 'Carol', address: '0xcccccccccc', createdAt: '2026-12-24T01:30:00.123Z' },
    ]);
  });

  // A failed read must stop the change. Treated as an empty list, it would let the following write
  // wipe the contacts. The fault strikes once, so the last call also shows that a failure does not
  // block later changes.
  test.each([
    ['read', 'get' as const],
    ['write', 'set' as const],
  ])('a failed %s saves nothing, is logged, and the next change goes through', async (_name, op) => {
    store([alice]);
    localStoreFake.fail(op, { key: ADDRESS_BOOK_KEY, times: 1 });
    expect(await updateContacts(withoutContact(alice.id))).toBeNull();
    expect(stored()).toEqual([alice]);
    expect(log.find('Error saving contacts:')).toMatch(new RegExp(`AsyncStorage ${op} failed`));
    expect(await updateContacts(withNewContact('Bob', bob.address, T0 + 5))).toEqual([alice, { ...bob, id: String(T0 + 5) }]);
  });
});
