/*
 * Walks the user through replacing the secret that unlocks the wallet: prove the current one,
 * enter a new one and, for a PIN, enter it again. The step, the error and the kinds of secret all
 * come from useChangePin; the screen picks one body to match and hands each finished entry back
 * through complete or completePassphrase. The current kind decides what the verify step asks for,
 * and the new kind decides what the later steps show.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PassphraseEntry } from '../../components/PassphraseEntry';
import { PassphraseForm, SecretKindLink } from '../../components/PassphraseForm';
import { PinInput } from '../../components/PinInput';
import { ScreenHeader } from '../../components/ScreenHeader';
import { StepMark } from './StepMark';
import { CHANGE_PIN_STEPS, useChangePin, type ChangePinStep } from './useChangePin';
import type { SecretKind } from '../../services/keyVault';
import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';

/**
 * Typed as a full Record, so a step added to ChangePinStep fails to compile until it has a line
 * here.
 */
const SUBTITLE: Record<ChangePinStep, string> = {
  verify: 'Verify your identity to change PIN',
  new: 'Choose a new 6-digit PIN',
  confirm: 'Re-enter your new PIN to confirm',
};

const PAD_TITLE: Record<ChangePinStep, string> = {
  verify: 'Enter Current PIN',
  new: 'Enter New PIN',
  confirm: 'Confirm New PIN',
};

// A wallet unlocked by a passphrase is asked for it, and may set a new one or go back to a PIN.
const PASSPHRASE_SUBTITLE: Partial<Record<ChangePinStep, string>> = {
  verify: 'Verify your identity to change passphrase',
  new: 'Choose a new passphrase',
};

/**
 * The verify step goes by the secret in use, later steps by the one being set. With current 'pin'
 * and next 'passphrase', verify reads 'Verify your identity to change PIN' and new reads 'Choose a
 * new passphrase'. Confirm has no passphrase text, so it falls back to SUBTITLE.
 */
const subtitle = (step: ChangePinStep, current: SecretKind | null, next: SecretKind) =>
  (step === 'verify' ? current === 'passphrase' : next === 'passphrase') ? (PASSPHRASE_SUBTITLE[step] ?? SUBTITLE[step]) : SUBTITLE[step];

export default function ChangePinScreen() {
  const { currentKind, newKind, passphraseOffered, choose, completePassphrase, step, stepIndex, error, errorKey, pad, complete, back } = useChangePin();
  const verifying = step === 'verify';
  let body;
  // Until the current kind is known nothing is drawn, so the user is not shown a pad where a
  // passphrase is needed.
  if (verifying && currentKind === null) body = null;
  else if (verifying && currentKind === 'passphrase') {
    body = (
      <PassphraseEntry
        title="Enter Current Passphrase"
        submitLabel="Continue"
        error={error}
        errorKey={errorKey}
        onSubmit={complete}
      />
    );
  } else if (!verifying && newKind === 'passphrase') {
    // A changed pad value remounts the form, which drops whatever was typed into it.
    body = <PassphraseForm key={pad} title="Enter New Passphrase" submitLabel="Save Passphrase" onSubmit={completePassphrase} />;
  } else {
    // The new key gives each round an empty pad, so digits of one entry do not carry over into the
    // next.
    body = <PinInput key={pad} title={PAD_TITLE[step]} error={error} errorKey={errorKey} onComplete={(pin) => void complete(pin)} />;
  }
  return (
    <SafeAreaView testID="change-pin-screen" style={styles.screen}>
      <ScreenHeader title={currentKind === 'passphrase' ? 'Change Passphrase' : 'Change PIN'} onBack={back} testID="change-pin" />
      <Text testID="change-pin-subtitle" style={styles.subtitle}>
        {subtitle(step, currentKind, newKind)}
      </Text>
      <StepMark steps={CHANGE_PIN_STEPS} current={stepIndex} />
      <View style={styles.pad}>
        {body}
        {passphraseOffered && step === 'new' ? <SecretKindLink to={newKind === 'passphrase' ? 'pin' : 'passphrase'} onPress={() => choose(newKind === 'passphrase' ? 'pin' : 'passphrase')} /> : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  subtitle: {
    color: COLORS.textSecondary,
    fontSize: FONT_SIZES.md,
    textAlign: 'center',
    marginTop: SPACING.md,
    marginBottom: SPACING.lg,
  },
  pad: { flex: 1, justifyContent: 'center' },
});
