/*
 * Holds the contact list and the form's fields, and turns presses on the screen into stored
 * changes. The list is loaded on mount; later changes go through apply, which hands a change
 * function to updateContacts and shows the list it returns. Saving validates first and deleting
 * asks first, so neither reaches apply on a refused input or a cancelled dialog.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import {
  loadContacts,
  updateContacts,
  withEditedContact,
  withNewContact,
  withoutContact,
  type Contact,
} from '../../services/addressBook';

/**
 * Inclusive lower bound on the trimmed text: 9 characters are refused, 10 are accepted.
 */
export const MIN_ADDRESS_LENGTH = 10;

/** The address book screen: the shown list, the contact form and its handlers. */
export function useAddressBook() {
  const [contacts, setContacts] = useState<Contact[]>([]);
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  // Null means that a save adds a new contact; otherwise its id selects the one to replace.
  const [editing, setEditing] = useState<Contact | null>(null);
  const live = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs an effect, its cleanup and the effect once
    // more on the same component; the ref would otherwise stay false and loaded contacts would be
    // dropped.
    live.current = true;
    void loadContacts().then((list) => live.current && setContacts(list));
    return () => {
      live.current = false;
    };
  }, []);

  /** Saves one change; the list shown changes only once it is stored (a failed save leaves it as it was). */
  const apply = useCallback(async (change: (list: Contact[]) => Contact[]) => {
    // Passes a function instead of a finished list, so the change is not tied to the list that was
    // on screen when the button was pressed.
    const saved = await updateContacts(change);
    if (saved && live.current) setContacts(saved);
  }, []);

  const closeForm = () => {
    setFormOpen(false);
    setName('');
    setAddress('');
    setEditing(null);
  };

  const openAdd = () => {
    setName('');
    setAddress('');
    setEditing(null);
    setFormOpen(true);
  };

  const openEdit = (contact: Contact) => {
    setEditing(contact);
    setName(contact.name);
    setAddress(contact.address);
    setFormOpen(true);
  };

  const save = () => {
    const trimmedName = name.trim();
    const trimmedAddress = address.trim();
    if (!trimmedName || !trimmedAddress) {
      showAlert('Error', 'Please fill in both name and address');
      return;
    }
    if (trimmedAddress.length < MIN_ADDRESS_LENGTH) {
      showAlert('Error', 'Invalid address');
      return;
    }
    // Not awaited: the form closes at once, whatever the outcome of the write.
    void apply(editing ? withEditedContact(editing.id, trimmedName, trimmedAddress) : withNewContact(trimmedName, trimmedAddress));
    closeForm();
  };

  const remove = (contact: Contact) => {
    showAlert('Delete Contact', `Remove ${contact.name}?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void apply(withoutContact(contact.id)) },
    ]);
  };

  return {
    contacts,
    form: { open: formOpen, name, address, editing: editing !== null, setName, setAddress },
    openAdd,
    openEdit,
    save,
    cancel: closeForm,
    remove,
  };
}
