/*
 * Draws the dialog for adding or editing a contact. It is fully controlled: the field texts come
 * in as props, each edit goes out through a callback, and the checks on save are the caller's, so
 * nothing typed is kept here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { Sheet } from '../../components/Sheet';

export interface ContactFormProps {
  visible: boolean;
  /**
   * Changes only the title; whether a save adds or replaces a contact is decided by the caller.
   */
  editing: boolean;
  name: string;
  address: string;
  onName: (text: string) => void;
  onAddress: (text: string) => void;
  /**
   * Takes no arguments because the caller already holds both texts.
   */
  onSave: () => void;
  onCancel: () => void;
}

/** Closes only through its buttons: the system back action leaves it open. */
export function ContactForm({ visible, editing, name, address, onName, onAddress, onSave, onCancel }: ContactFormProps) {
  // In the address book onCancel clears both fields, so closing on a stray tap outside would lose
  // what was typed.
  return (
    <Sheet visible={visible} placement="center" onClose={onCancel} backdropCloses={false} backCloses={false} testID="contact-form">
      <View style={styles.form}>
        <Text testID="contact-form-title" style={styles.title}>
          {editing ? 'Edit Contact' : 'Add Contact'}
        </Text>
        <Input testID="contact-name" value={name} onChangeText={onName} placeholder="Name (e.g. Alice)" autoCapitalize="words" />
        <Input testID="contact-address" value={address} onChangeText={onAddress} placeholder="Wallet Address (0x...)" />
        <View style={styles.buttons}>
          <Button testID="contact-cancel" title="Cancel" variant="secondary" onPress={onCancel} style={styles.button} />
          <Button testID="contact-save" title="Save" onPress={onSave} style={styles.button} />
        </View>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  form: { gap: SPACING.md },
  title: { color: COLORS.text, fontSize: FONT_SIZES.xl, fontWeight: '600', textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: SPACING.sm },
  button: { flex: 1 },
});
