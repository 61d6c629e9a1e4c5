/*
 * Takes an address or QR data as text when there is no camera, and passes it to onRead. The draft
 * lives in local state; blank is derived from it on each render and drives the button's disabled
 * state, background and icon colour, while use does the trimming and the hand-over.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { showAlert } from '../../platform/alert';
import { Button } from '../Button';
import { Input } from '../Input';

export function PasteFallback({ onRead }: { onRead: (text: string) => void }) {
  const [text, setText] = useState('');
  const blank = text.trim() === '';
  const use = () => {
    // Only the ends are trimmed: ' 0xabc ' becomes '0xabc', but spaces or line breaks inside stay.
    // The format is not checked here, so onRead must cope with any non-empty text.
    const value = text.trim();
    // Same test as blank, repeated so that onRead gets no empty text even if a press gets past the
    // disabled button.
    if (!value) {
      showAlert('Error', 'Please paste a wallet address');
      return;
    }
    onRead(value);
  };
  return (
    <View testID="qr-paste" style={styles.body}>
      <View style={styles.badge}>
        <Ionicons name="clipboard-outline" size={40} color={COLORS.primary} />
      </View>
      <Text style={styles.title}>Paste Wallet Address</Text>
      <Text style={styles.text}>Camera is not available. Paste the wallet address or QR code data below.</Text>
      <Input
        testID="qr-paste-input"
        value={text}
        onChangeText={setText}
        placeholder="Paste address here (0x... or T...)"
        multiline
        numberOfLines={3}
        style={styles.field}
      />
      <Button
        testID="qr-paste-use"
        title="Use This Address"
        disabled={blank}
        onPress={use}
        style={[styles.button, blank && styles.buttonOff]}
        icon={<Ionicons name="checkmark-circle" size={20} color={blank ? COLORS.textMuted : COLORS.background} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: SPACING.lg, alignItems: 'center', gap: SPACING.md },
  badge: {
    width: 80,
    height: 80,
    borderRadius: BORDER_RADIUS.full,
    backgroundColor: COLORS.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: SPACING.lg,
  },
  title: { color: COLORS.text, fontSize: FONT_SIZES.xl, fontWeight: '600' },
  text: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md, textAlign: 'center' },
  field: { alignSelf: 'stretch' },
  button: { alignSelf: 'stretch' },
  buttonOff: { backgroundColor: COLORS.surface },
});
