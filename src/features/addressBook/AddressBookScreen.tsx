/*
 * Shows the saved contacts as cards, or an empty state when there are none, and hosts the form
 * that adds or edits a contact. The state lives in useAddressBook: the screen reads the list and
 * the form fields from it and passes its handlers to the add button, the cards and the form. A
 * press therefore goes to the hook first, and the screen redraws when the hook's state changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ContactForm } from './ContactForm';
import { CARD_ROW } from '../../components/cardRow';
import { ScreenHeader } from '../../components/ScreenHeader';
import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { useAddressBook } from './useAddressBook';
import type { Contact } from '../../services/addressBook';

const DELETE_RED = '#EF4444';

/**
 * Holds no state and does not touch storage; both callbacks arrive already bound to this contact.
 * The avatar letter uses charAt(0), which gives an empty string for an empty name instead of
 * throwing, so "alice" shows "A" and an empty name shows a bare circle.
 */
function ContactCard({ contact, onEdit, onDelete }: { contact: Contact; onEdit: () => void; onDelete: () => void }) {
  // The testIDs inside the card are built on this prefix, so id 1766539800000 gives
  // contact-1766539800000-edit. Using the id keeps two contacts with the same name apart.
  const id = `contact-${contact.id}`;
  return (
    <View testID={id} style={CARD_ROW}>
      <View style={styles.avatar}>
        <Text testID={`${id}-avatar`} style={styles.avatarText}>
          {contact.name.charAt(0).toUpperCase()}
        </Text>
      </View>
      <View style={styles.text}>
        <Text testID={`${id}-name`} style={styles.name}>
          {contact.name}
        </Text>
        <Text testID={`${id}-address`} style={styles.address} numberOfLines={1} ellipsizeMode="tail">
          {contact.address}
        </Text>
      </View>
      <Pressable testID={`${id}-edit`} accessibilityRole="button" accessibilityLabel={`Edit ${contact.name}`} hitSlop={8} onPress={onEdit}>
        <Ionicons name="pencil" size={20} color={COLORS.textSecondary} />
      </Pressable>
      <Pressable testID={`${id}-delete`} accessibilityRole="button" accessibilityLabel={`Delete ${contact.name}`} hitSlop={8} onPress={onDelete}>
        <Ionicons name="trash" size={20} color={DELETE_RED} />
      </Pressable>
    </View>
  );
}

export default function AddressBookScreen() {
  const router = useRouter();
  // Call this once per screen: a second call would create separate state that does not follow the
  // first.
  const book = useAddressBook();
  // Goes into the header rather than the list, so a contact can be added while the list is empty
  // too.
  const add = (
    <Pressable testID="address-book-add" accessibilityRole="button" accessibilityLabel="Add contact" hitSlop={8} onPress={book.openAdd}>
      <Ionicons name="add-circle" size={28} color={COLORS.primary} />
    </Pressable>
  );
  // ContactForm sits outside the choice between empty state and list, so it stays mounted in both
  // cases and opens or closes through visible alone.
  return (
    <SafeAreaView testID="address-book-screen" style={styles.screen} edges={['top']}>
      <ScreenHeader title="Address Book" onBack={() => router.back()} right={add} testID="address-book" />
      {book.contacts.length === 0 ? (
        <View testID="address-book-empty" style={styles.empty}>
          <Ionicons name="people-outline" size={64} color={COLORS.textMuted} />
          <Text style={styles.emptyTitle}>No saved contacts</Text>
          <Text style={styles.emptyText}>Add frequently used addresses for quick sending</Text>
        </View>
      ) : (
        <ScrollView testID="address-book-list" contentContainerStyle={styles.list}>
          {book.contacts.map((contact) => (
            <ContactCard key={contact.id} contact={contact} onEdit={() => book.openEdit(contact)} onDelete={() => book.remove(contact)} />
          ))}
        </ScrollView>
      )}
      <ContactForm
        visible={book.form.open}
        editing={book.form.editing}
        name={book.form.name}
        address={book.form.address}
        onName={book.form.setName}
        onAddress={book.form.setAddress}
        onSave={book.save}
        onCancel={book.cancel}
      />
    </SafeAreaView>
  );
}

/**
 * The avatar's radius is half its 40-point side, which makes it a circle. The text column takes
 * the remaining width, so a long address is cut with an ellipsis and the two buttons keep their
 * place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  list: { padding: SPACING.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.sm, padding: SPACING.lg },
  emptyTitle: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600' },
  emptyText: { color: COLORS.textMuted, fontSize: FONT_SIZES.md, textAlign: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: COLORS.primary, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: COLORS.background, fontSize: FONT_SIZES.lg, fontWeight: 'bold' },
  text: { flex: 1 },
  name: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  address: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm, marginTop: 2 },
});
