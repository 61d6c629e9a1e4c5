/*
 * Shows the wallet's secret full screen and lets the user copy it. A non-null secret both opens
 * the sheet and turns on the capture block; closing calls back to the owner, who must set the
 * secret to null for the sheet to go away. The only state kept here is whether the copy has been
 * made.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { PhraseGrid } from '../../components/PhraseGrid';
import { ScreenHeader } from '../../components/ScreenHeader';
import { Sheet } from '../../components/Sheet';
import { BORDER_RADIUS, COLORS, FONT_SIZES, MONO_FONT, SPACING } from '../../constants/theme';
import { copySecret, useNoCapture } from '../../hooks/useSecretScreen';
import { log } from '../../platform/log';

/**
 * The revealed secret on a screen of its own: a phrase as a numbered grid, an imported key as one
 * block. It lives only in the caller's state while this is open; captures are blocked meanwhile.
 */
export function RecoveryPhraseSheet({ secret, onClose }: { secret: string | null; onClose: () => void }) {
  const [copied, setCopied] = useState(false);
  // Called on each render, even with no secret, because hooks may not be conditional; the second
  // argument switches the block on and off.
  useNoCapture('recovery-phrase', secret !== null);
  // Trimming first avoids empty words at the ends, and the pattern treats a run of spaces or line
  // breaks as one gap. A null secret gives an empty list.
  const words = secret?.trim().split(/\s+/) ?? [];
  // A private key has no spaces and counts as one word, so it falls below 12 and is shown as a
  // block; a 12- or 24-word phrase gets the grid.
  const isPhrase = words.length >= 12;

  const copy = async () => {
    if (!secret) return;
    try {
      // The label changes only after the copy has succeeded; a failure is logged and leaves the
      // button as it was.
      await copySecret(secret);
      setCopied(true);
    } catch (error) {
      log.error('Error copying recovery phrase:', error);
    }
  };

  const close = () => {
    // The component can stay mounted with a null secret, so without this reset the next opening
    // would still claim that the secret had been copied.
    setCopied(false);
    onClose();
  };

  return (
    <Sheet visible={secret !== null} onClose={close} placement="full" testID="recovery-phrase-sheet">
      <SafeAreaView style={styles.screen} testID="recovery-phrase">
      <ScreenHeader title={isPhrase ? 'Recovery Phrase' : 'Private Key'} onBack={close} testID="recovery-phrase" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.warning}>
          <Ionicons name="warning" size={18} color={COLORS.warning} />
          <Text style={styles.warningText}>Never share it. Anyone who sees it can take your funds. Write it down and keep it offline.</Text>
        </View>
        {isPhrase ? (
          <PhraseGrid words={words} />
        ) : (
          <Text style={styles.key} selectable testID="recovery-key">
            {secret}
          </Text>
        )}
        <Button
          title={copied ? 'Copied: the clipboard clears in 60 s' : 'Copy to clipboard'}
          variant="outline"
          onPress={() => void copy()}
          style={styles.copy}
          testID="recovery-phrase-copy"
        />
        <Button title="Done" onPress={close} testID="recovery-phrase-done" />
      </ScrollView>
      </SafeAreaView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.lg, gap: SPACING.md },
  warning: {
    flexDirection: 'row',
    gap: SPACING.sm,
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.md,
  },
  warningText: { color: COLORS.warning, fontSize: FONT_SIZES.sm, flex: 1 },
  key: { color: COLORS.text, fontFamily: MONO_FONT, fontSize: FONT_SIZES.md, backgroundColor: COLORS.surface, padding: SPACING.md, borderRadius: BORDER_RADIUS.md },
  copy: { marginTop: SPACING.sm },
});
