/*
 * Asks for the secret that will unlock the wallet, either a PIN typed twice or a passphrase. All
 * state and storage sit in `useSetupPin`; this component turns the hook's `kind` and `step` into
 * one of two layouts and hands finished entries back to it. The links between the two kinds go
 * through `choose`, so the hook decides what is on screen next.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PassphraseForm, SecretKindLink } from '../../components/PassphraseForm';
import { PinInput } from '../../components/PinInput';
import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { useSetupPin } from './useSetupPin';

/**
 * `padKey` is the React key of `PinInput`, so a new value mounts a fresh, empty pad, while
 * `errorKey` is passed as a plain prop.
 */
export default function SetupPin() {
  const { kind, passphraseOffered, choose, step, error, errorKey, padKey, complete, completePassphrase } = useSetupPin();

  // This branch comes after the hook call, as React needs the same hooks on each render.
  if (kind === 'passphrase') {
    return (
      <SafeAreaView style={styles.container} testID="setup-pin-screen">
        <PassphraseForm title="Create a passphrase" submitLabel="Set Passphrase" onSubmit={completePassphrase} />
        <Text style={styles.hint} testID="setup-pin-hint">
          This passphrase will be used to unlock your wallet
        </Text>
        <SecretKindLink to="pin" onPress={() => choose('pin')} />
      </SafeAreaView>
    );
  }

  // Any step other than 'create' is drawn as the confirm step. The passphrase link shows just
  // while creating, so the kind can't be switched between the two PIN entries.
  const creating = step === 'create';
  return (
    <SafeAreaView style={styles.container} testID="setup-pin-screen">
      <View style={styles.progress} testID="setup-pin-progress" accessibilityValue={{ text: step }}>
        <View style={[styles.stepDot, creating && styles.stepActive]} testID="setup-pin-step-create" />
        <View style={styles.stepLine} />
        <View style={[styles.stepDot, !creating && styles.stepActive]} testID="setup-pin-step-confirm" />
      </View>
      <PinInput
        key={padKey}
        title={creating ? 'Create a 6-digit PIN' : 'Confirm your PIN'}
        error={error}
        errorKey={errorKey}
        onComplete={(pin) => void complete(pin)}
      />
      <Text style={styles.hint} testID="setup-pin-hint">
        {creating ? 'This PIN will be used to unlock your wallet' : 'Enter the same PIN again to confirm'}
      </Text>
      {passphraseOffered && creating ? <SecretKindLink to="passphrase" onPress={() => choose('passphrase')} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background, alignItems: 'center', justifyContent: 'center', padding: SPACING.lg },
  progress: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.xl },
  stepDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: COLORS.surfaceLight },
  stepActive: { backgroundColor: COLORS.primary },
  stepLine: { width: 40, height: 2, backgroundColor: COLORS.border, marginHorizontal: SPACING.sm },
  hint: { marginTop: SPACING.lg, fontSize: FONT_SIZES.md, color: COLORS.textSecondary, textAlign: 'center' },
});
