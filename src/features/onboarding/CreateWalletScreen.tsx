/*
 * Draws the screen on which a new wallet's recovery phrase is revealed, written down and then
 * checked. The state and the steps between stages live in `useCreateWallet`; this component only
 * maps them to views. The box in the middle moves from a hidden placeholder to the word grid to
 * the word check, and the footer button changes its title along with it. The wallet address is
 * shown only beside the open grid.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { BackupCheck } from './BackupCheck';
import { NoticeBox } from './NoticeBox';
import { PhraseGrid } from '../../components/PhraseGrid';
import { ScreenHeader } from '../../components/ScreenHeader';
import { BORDER_RADIUS, COLORS, FONT_SIZES, MONO_FONT, SPACING } from '../../constants/theme';
import { useCreateWallet } from './useCreateWallet';
import { useNoCapture } from '../../hooks/useSecretScreen';

/**
 * Each text is also its own React key in the list below, so no two tips may be the same.
 */
const TIPS = [
  '• Never share your recovery phrase with anyone',
  '• Store it offline in a safe place',
  '• Consider using a metal backup plate',
];

export default function CreateWallet() {
  // `check` is null or undefined outside the word check; while it is set it takes precedence over
  // `revealed` when the box and the button title are chosen.
  const { loading, words, address, revealed, hasPhrase, reveal, continueToPin, back, check, answer, showPhraseAgain } =
    useCreateWallet();
  // Follows `revealed` alone, so swapping the grid for the word check does not by itself change
  // what is passed here. As a hook it has to run on every render, before the return.
  useNoCapture('create-wallet-phrase', revealed);

  // The stages, with the footer button: neither flag set gives the placeholder and `reveal`;
  // `revealed` gives the grid and `continueToPin`; `check` gives the questions, again with
  // `continueToPin`. The button's handler looks only at `revealed`, so that flag has to stay true
  // during the check, or "Verify and Continue" would call `reveal`. With no phrase, both the
  // placeholder and the button are disabled, except that during loading the button is left to its
  // `loading` prop.
  return (
    <SafeAreaView style={styles.screen} testID="create-wallet-screen">
      <ScreenHeader title="Create Wallet" onBack={back} testID="create-wallet" style={styles.header} />
      <ScrollView contentContainerStyle={styles.content}>
        <NoticeBox icon="warning" color={COLORS.warning} testID="create-wallet-warning">
          Write down these 12 words in order and keep them safe. Anyone with this phrase can access your wallet.
        </NoticeBox>

        <View style={styles.phraseBox}>
          {check ? (
            <BackupCheck
              positions={check.positions}
              answers={check.answers}
              error={check.error}
              onAnswer={answer}
              onShowPhrase={showPhraseAgain}
            />
          ) : revealed ? (
            <PhraseGrid words={words} />
          ) : (
            <Pressable
              testID="phrase-reveal"
              accessibilityRole="button"
              disabled={!hasPhrase}
              onPress={reveal}
              style={styles.hidden}
            >
              <Ionicons name="eye" size={40} color={COLORS.textMuted} />
              <Text style={styles.hiddenText}>Tap to reveal recovery phrase</Text>
            </Pressable>
          )}
        </View>

        {revealed && !check ? (
          <View style={styles.addressBox}>
            <Text style={styles.caption}>Wallet Address</Text>
            <Text style={styles.address} numberOfLines={1} adjustsFontSizeToFit testID="create-wallet-address">
              {address}
            </Text>
          </View>
        ) : null}

        <View style={styles.tips} testID="create-wallet-tips">
          <Text style={styles.tipsTitle}>Security Tips:</Text>
          {TIPS.map((tip) => (
            <Text key={tip} style={styles.tip}>
              {tip}
            </Text>
          ))}
        </View>
      </ScrollView>

      <View style={styles.footer}>
        <Button
          testID="create-wallet-footer-button"
          title={check ? 'Verify and Continue' : revealed ? "I've saved my phrase" : 'Reveal Recovery Phrase'}
          size="lg"
          loading={loading}
          disabled={!loading && !hasPhrase}
          style={styles.fullWidth}
          onPress={revealed ? continueToPin : reveal}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * `phraseBox` has a minimum height, so the short placeholder does not shrink it, while the grid or
 * the questions can still make it grow. In `content`, `paddingTop: 0` overrides the top side of
 * `padding`, as the header brings its own vertical padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  header: { paddingVertical: SPACING.md },
  content: { padding: SPACING.lg, paddingTop: 0 },
  phraseBox: {
    minHeight: 240,
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.lg,
    padding: SPACING.md,
    marginBottom: SPACING.md,
    justifyContent: 'center',
  },
  hidden: { flex: 1, minHeight: 208, alignItems: 'center', justifyContent: 'center', gap: SPACING.md },
  hiddenText: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md },
  addressBox: {
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.md,
    marginBottom: SPACING.md,
  },
  caption: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginBottom: SPACING.xs },
  address: {
    color: COLORS.text,
    fontSize: FONT_SIZES.sm,
    fontFamily: MONO_FONT,
  },
  tips: { backgroundColor: COLORS.surface, borderRadius: BORDER_RADIUS.md, padding: SPACING.md, gap: SPACING.xs },
  tipsTitle: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600', marginBottom: SPACING.xs },
  tip: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
  footer: { padding: SPACING.lg, borderTopWidth: 1, borderTopColor: COLORS.border },
  fullWidth: { width: '100%' },
});
