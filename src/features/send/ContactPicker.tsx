/*
 * Shows the saved contacts in a sheet so that one can be chosen as the recipient. It holds no
 * state: contacts and visibility come from the owner, and a tap hands back the contact's address.
 * An empty address book gives a hint on where to add contacts in place of the list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import type { Contact } from '../../services/addressBook';
import { Sheet } from '../../components/Sheet';

export interface ContactPickerProps {
  visible: boolean;
  contacts: Contact[];
  /**
   * Gets the address alone; an owner that also wants the name has to look the contact up.
   */
  onPick: (address: string) => void;
  onClose: () => void;
}

/**
 * Picking does not close the sheet from here; the owner does that by changing visible.
 */
export function ContactPicker({ visible, contacts, onPick, onClose }: ContactPickerProps) {
  // The address is cut to one line on screen, yet onPick receives it in full. The avatar shows the
  // first letter in upper case, so "alice" gives "A", and an empty name gives a blank circle
  // because charAt returns an empty string.
  return (
    <Sheet visible={visible} title="Address Book" onClose={onClose} testID="contact-picker" maxHeight="60%">
      {contacts.length === 0 ? (
        <View style={styles.empty}>
          <Ionicons name="people-outline" size={48} color={COLORS.textMuted} />
          <Text style={styles.emptyText}>No saved contacts. Add contacts from Settings → Address Book.</Text>
        </View>
      ) : (
        <ScrollView style={styles.list}>
          {contacts.map((contact) => (
            <Pressable
              key={contact.id}
              testID={`contact-pick-${contact.id}`}
              accessibilityRole="button"
              style={styles.row}
              onPress={() => onPick(contact.address)}
            >
              <View style={styles.avatar}>
                <Text style={styles.avatarText}>{contact.name.charAt(0).toUpperCase()}</Text>
              </View>
              <View style={styles.text}>
                <Text style={styles.name}>{contact.name}</Text>
                <Text style={styles.address} numberOfLines={1}>
                  {contact.address}
                </Text>
              </View>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </Sheet>
  );
}

/**
 * The list has its own height limit, beyond which it scrolls inside the sheet. The avatar's radius
 * is half its 40-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', padding: SPACING.lg },
  emptyText: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm, textAlign: 'center', marginTop: SPACING.sm },
  list: { maxHeight: 300 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.sm },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: COLORS.background, fontSize: FONT_SIZES.lg, fontWeight: '700' },
  text: { flex: 1, marginLeft: SPACING.md },
  name: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  address: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
});
