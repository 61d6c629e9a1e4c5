/*
 * Shows the way back into a locked wallet: the brand, one entry control chosen by the kind of
 * secret, and a reset link below it. State and unlock calls come from useUnlock. A finished entry
 * goes to unlockWithPin, and its outcome returns through pin as the error text, the error key and
 * the locked flag. Signing in and leaving for the wallet happen in that hook, not here.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PassphraseEntry } from '../../components/PassphraseEntry';
import { PinInput } from '../../components/PinInput';
import { useUnlock } from './useUnlock';
import { confirmReset } from '../../hooks/useWalletExit';
import { APP_LOGO } from '../../constants/logos';
import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';

export default function Unlock() {
  // The biometric key is handed to PinInput alone, so the passphrase form has none. The prompt
  // that useUnlock runs on arrival does not look at kind.
  const { kind, pin, showBiometric, unlockWithPin, unlockWithBiometrics } = useUnlock();

  return (
    <SafeAreaView style={styles.container} testID="unlock-screen">
      <View style={styles.brand}>
        <Image source={APP_LOGO} style={styles.logo} testID="unlock-logo" />
        <Text style={styles.name}>Korvanta Wallet</Text>
      </View>
      {kind === 'passphrase' ? (
        <PassphraseEntry
          title="Enter passphrase to unlock"
          error={pin.error}
          errorKey={pin.errorKey}
          disabled={pin.locked}
          onSubmit={unlockWithPin}
        />
      ) : kind === 'pin' ? (
        <PinInput
          title="Enter PIN to unlock"
          error={pin.error}
          errorKey={pin.errorKey}
          disabled={pin.locked}
          showBiometric={showBiometric}
          onBiometric={() => void unlockWithBiometrics()}
          onComplete={(entry) => void unlockWithPin(entry)}
        />
      ) : (
        // The kind is read in a moment (the launch check usually has it): no pad that may be the wrong one.
        <View style={styles.pending} testID="unlock-reading" />
      )}
      <Pressable onPress={confirmReset} testID="unlock-forgot-pin" accessibilityRole="button" hitSlop={8}>
        <Text style={[styles.forgot, pin.unreadable && styles.forgotStrong]}>
          {kind === 'passphrase' ? 'Forgot passphrase? Reset wallet' : 'Forgot PIN? Reset wallet'}
        </Text>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * pending holds 360 points of height while the kind is being read, so the centred column does not
 * collapse and then jump when a pad arrives. forgotStrong follows forgot in the style array, so
 * its colour wins once pin.unreadable is set.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background, alignItems: 'center', justifyContent: 'center', padding: SPACING.lg },
  brand: { alignItems: 'center', marginBottom: SPACING.xl },
  logo: { width: 80, height: 80, borderRadius: 16, marginBottom: SPACING.md },
  name: { fontSize: FONT_SIZES.xl, fontWeight: '600', color: COLORS.primary },
  pending: { height: 360 },
  forgot: { marginTop: SPACING.lg, fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  forgotStrong: { color: COLORS.primary, fontWeight: '600' },
});
