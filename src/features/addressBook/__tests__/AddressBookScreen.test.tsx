/*
 * Drives the address book screen through its route against a fake local store, and checks both
 * what is shown and what ends up stored. A test seeds the store if it needs to, opens the route,
 * works the form or the card buttons by testID, and waits for the asynchronous load or save before
 * reading back. The cases cover validation, editing, deletion, overlapping changes, unreadable
 * data and a failed write.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { localStoreFake } from '../../../../jest/fakes';
import AddressBookScreen from '../AddressBookScreen';
import { openRoutes, screenTestHooks, watchAlerts } from '../../../../jest/screenKit';
import { ADDRESS_BOOK_KEY, type Contact } from '../../../services/addressBook';

const ALICE = '0x742d35Cc6634C0532925a3b844Bc454e4438f44e';
/**
 * The id is createdAt in milliseconds since the epoch, the same relation the first test checks on
 * a newly saved contact.
 */
const alice: Contact = { id: '1766539800000', name: 'alice', address: ALICE, createdAt: '2025-12-24T01:30:00.000Z' };
/**
 * Shares its name with alice but not its id or address, so a change matched by name instead of id
 * would hit the wrong contact and fail the test.
 */
const twin: Contact = { ...alice, id: '1766539800001', address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' };

/**
 * Reads the store itself, not the screen's state. With no entry, JSON.parse gets the text "null"
 * and returns null, so a missing entry cannot be mistaken for an empty list.
 */
const stored = (): Contact[] => JSON.parse(localStoreFake.data.get(ADDRESS_BOOK_KEY) ?? 'null');
/**
 * Lets 10 ms of real time pass inside act, so that a pending load or save can finish and its state
 * update is applied before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));

screenTestHooks();

/**
 * A string is stored as it is, which allows broken JSON; an array is serialised; undefined leaves
 * the key absent. Seeding has to come before openRoutes, because the hook loads the contacts when
 * the screen mounts.
 */
async function open(contacts?: Contact[] | string) {
  if (contacts !== undefined) {
    localStoreFake.data.set(ADDRESS_BOOK_KEY, typeof contacts === 'string' ? contacts : JSON.stringify(contacts));
  }
  openRoutes({ '(main)/settings/address-book': AddressBookScreen }, '/(main)/settings/address-book');
  await settle();
}

/**
 * Needs the form to be open: getByTestId throws when a field is not on screen. Each call replaces
 * the whole text of its field.
 */
function fill(name: string, address: string) {
  fireEvent.changeText(screen.getByTestId('contact-name'), name);
  fireEvent.changeText(screen.getByTestId('contact-address'), address);
}

async function addContact(name: string, address: string) {
  fireEvent.press(screen.getByTestId('address-book-add'));
  fill(name, address);
  fireEvent.press(screen.getByTestId('contact-save'));
  await settle();
}

describe('address book screen', () => {
  test('empty state, then an added contact stored trimmed, with its avatar letter', async () => {
    await open();
    expect(screen.getByText('No saved contacts')).toBeOnTheScreen();
    expect(screen.getByText('Add frequently used addresses for quick sending')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('address-book-add'));
    expect(screen.getByTestId('contact-form-title')).toHaveTextContent('Add Contact');
    fill('  alice ', `  ${ALICE} `);
    fireEvent.press(screen.getByTestId('contact-save'));
    // The form closes within the press itself, so this holds before settle; the stored value has
    // to wait for it.
    expect(screen.queryByTestId('contact-form')).toBeNull();
    await settle();
    const [saved] = stored();
    expect(saved).toMatchObject({ name: 'alice', address: ALICE });
    expect(saved.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The id and the creation time must stem from one clock reading: parsing the ISO text back has
    // to give the id to the millisecond.
    expect(saved.id).toBe(String(Date.parse(saved.createdAt)));
    expect(screen.getByTestId(`contact-${saved.id}-avatar`)).toHaveTextContent('A');
    expect(screen.getByTestId(`contact-${saved.id}-address`)).toHaveTextContent(ALICE);
  });

  // The last row has 11 characters as typed but 9 after trimming, one below the minimum of 10, so
  // it also proves that the length is measured on the trimmed text.
  test.each([
    ['a blank name', '   ', ALICE, 'Please fill in both name and address'],
    ['a blank address', 'Bob', '   ', 'Please fill in both name and address'],
    ['a 9-character address', 'Bob', ' 123456789 ', 'Invalid address'],
  ])('%s is refused with an alert and the form stays open', async (_case, name, address, message) => {
    const alerts = watchAlerts();
    await open();
    fireEvent.press(screen.getByTestId('address-book-add'));
    fill(name, address);
    fireEvent.press(screen.getByTestId('contact-save'));
    expect(alerts.shown).toEqual([{ title: 'Error', message, buttons: undefined }]);
    expect(screen.getByTestId('contact-form')).toBeOnTheScreen();
    // Checks for the key, not for an empty list: a refused save must not write anything.
    expect(localStoreFake.data.has(ADDRESS_BOOK_KEY)).toBe(false);
  });

  test('10 characters of any kind are accepted', async () => {
    await open();
    // Exactly ten characters, the lowest length that passes. Only the length is checked, so no
    // address format is required.
    await addContact('Short', '!!!!!!!!!!');
    expect(stored()).toHaveLength(1);
  });

  test('edit keeps id, creation time and place; cancel leaves edit mode', async () => {
    await open([alice, twin]);
    fireEvent.press(screen.getByTestId(`contact-${alice.id}-edit`));
    expect(screen.getByTestId('contact-form-title')).toHaveTextContent('Edit Contact');
    expect(screen.getByTestId('contact-name').props.value).toBe('alice');
    fireEvent.press(screen.getByTestId('contact-cancel'));
    // If the edited contact outlived the cancel and this press, the title would still say "Edit
    // Contact" and a save would overwrite alice.
    fireEvent.press(screen.getByTestId('address-book-add'));
    expect(screen.getByTestId('contact-form-title')).toHaveTextContent('Add Contact');
    expect(screen.getByTestId('contact-name').props.value).toBe('');
    fireEvent.press(screen.getByTestId('contact-cancel'));

    fireEvent.press(screen.getByTestId(`contact-${alice.id}-edit`));
    fill(' Alicia ', '0x1111111111');
    fireEvent.press(screen.getByTestId('contact-save'));
    await settle();
    // toEqual also compares order, so alice must stay first. The spread expects her id and
    // createdAt unchanged, and the name without its surrounding spaces.
    expect(stored()).toEqual([{ ...alice, name: 'Alicia', address: '0x1111111111' }, twin]);
    expect(screen.getByTestId(`contact-${alice.id}-name`)).toHaveTextContent('Alicia');
  });

  test('delete asks first and removes only the contact whose button was pressed', async () => {
    const alerts = watchAlerts();
    await open([alice, twin]);
    fireEvent.press(screen.getByTestId(`contact-${twin.id}-delete`));
    // Says alice although twin's button was pressed, since both share the name; the stored lists
    // below show which one is really meant.
    expect(alerts.shown.at(-1)).toMatchObject({ title: 'Delete Contact', message: 'Remove alice?' });
    expect(alerts.shown.at(-1)?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await alerts.press('Cancel');
    expect(stored()).toEqual([alice, twin]);
    fireEvent.press(screen.getByTestId(`contact-${twin.id}-delete`));
    await alerts.press('Delete');
    await settle();
    expect(stored()).toEqual([alice]);
    expect(screen.queryByTestId(`contact-${twin.id}`)).toBeNull();
    expect(screen.getByTestId(`contact-${alice.id}`)).toBeOnTheScreen();
  });

  test('two quick changes both survive', async () => {
    await open([alice]);
    const alerts = watchAlerts();
    fireEvent.press(screen.getByTestId(`contact-${alice.id}-delete`));
    await alerts.press('Delete');
    // The next change starts before the first one is stored.
    fireEvent.press(screen.getByTestId('address-book-add'));
    fill('Carol', '0xcccccccccc');
    fireEvent.press(screen.getByTestId('contact-save'));
    await settle();
    // Both changes must build on each other. Had the second one started from the list as it was
    // loaded, alice would be back beside Carol.
    expect(stored().map((c) => c.name)).toEqual(['Carol']);
    expect(screen.getAllByTestId(/^contact-\d+-name$/).map((n) => n.props.children)).toEqual(['Carol']);
  });

  test('an unreadable stored value shows the empty state and stays until the first save replaces it', async () => {
    await open('{not json');
    expect(screen.getByTestId('address-book-empty')).toBeOnTheScreen();
    expect(localStoreFake.data.get(ADDRESS_BOOK_KEY)).toBe('{not json');
    await addContact('Dave', '0xdddddddddd');
    expect(stored().map((c) => c.name)).toEqual(['Dave']);
  });

  test('a failed write shows the list as it was', async () => {
    await open([alice]);
    localStoreFake.fail('set', { key: ADDRESS_BOOK_KEY, times: 1 });
    await addContact('Eve', '0xeeeeeeeeee');
    // The form closes without waiting for the write, so it is gone although the save failed; the
    // unchanged list is what shows that Eve was not kept.
    expect(screen.queryByTestId('contact-form')).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId(/^contact-\d+-name$/).map((n) => n.props.children)).toEqual(['alice']));
    expect(stored()).toEqual([alice]);
  });
});
