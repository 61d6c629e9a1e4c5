import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PinInput } from '../components/PinInput';
import { confirmReset } from '../hooks/settings/useWalletExit';
import { APP_LOGO } from '../constants/logos';
import { COLORS, FONT_SIZES, SPACING } from '../constants/theme';
import { authenticateBiometric, hasBiometricHardware, isBiometricEnrolled } from '../platform/biometrics';
import { log } from '../platform/log';
import { usePinCheck } from '../hooks/pin/usePinCheck';
import { getActiveWallet, isBiometricEnabled } from '../services/keyVault';
import { useWalletStore } from '../store/walletStore';

async function biometricUnlockOffered(): Promise<boolean> {
  try {
    return (await hasBiometricHardware()) && (await isBiometricEnrolled()) && (await isBiometricEnabled());
  } catch (error) {
    log.error('Biometric error:', error);
    return false;
  }
}

export default function Unlock() {
  const router = useRouter();
  const pin = usePinCheck('Incorrect PIN. Please try again.');
  const [showBiometric, setShowBiometric] = useState(false);
  const mounted = useRef(true);

  const unlockWallet = async () => {
    const address = await getActiveWallet();
    if (!address || !mounted.current) return;
    const store = useWalletStore.getState();
    store.setAddress(address);
    store.setAuthenticated(true);
    void store.refreshBalance();
    router.replace('/(main)/wallet');
  };

  const handleBiometric = async () => {
    try {
      // A refused or cancelled prompt leaves the PIN pad as the way in.
      if (await authenticateBiometric({ promptMessage: 'Unlock Korvanta Wallet', fallbackLabel: 'Use PIN' })) {
        await unlockWallet();
      }
    } catch (error) {
      log.error('Biometric error:', error);
    }
  };

  const handlePinComplete = async (entry: string) => {
    if (await pin.submit(entry)) await unlockWallet();
  };

  const checkBiometric = useEffectEvent(async () => {
    if (!(await biometricUnlockOffered()) || !mounted.current) return;
    setShowBiometric(true);
    await handleBiometric();
  });

  // On first display only; afterwards the biometric key runs the prompt again.
  useEffect(() => {
    mounted.current = true;
    void checkBiometric();
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <SafeAreaView style={styles.container} testID="unlock-screen">
      <View style={styles.brand}>
        <Image source={APP_LOGO} style={styles.logo} testID="unlock-logo" />
        <Text style={styles.name}>Korvanta Wallet</Text>
      </View>
      <PinInput
        title="Enter PIN to unlock"
        error={pin.error}
        errorKey={pin.errorKey}
        showBiometric={showBiometric}
        onBiometric={() => void handleBiometric()}
        onComplete={(entry) => void handlePinComplete(entry)}
      />
      <Pressable onPress={confirmReset} testID="unlock-forgot-pin" accessibilityRole="button" hitSlop={8}>
        <Text style={[styles.forgot, pin.unreadable && styles.forgotStrong]}>Forgot PIN? Reset wallet</Text>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background, alignItems: 'center', justifyContent: 'center', padding: SPACING.lg },
  brand: { alignItems: 'center', marginBottom: SPACING.xl },
  logo: { width: 80, height: 80, borderRadius: 16, marginBottom: SPACING.md },
  name: { fontSize: FONT_SIZES.xl, fontWeight: '600', color: COLORS.primary },
  forgot: { marginTop: SPACING.lg, fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  forgotStrong: { color: COLORS.primary, fontWeight: '600' },
});
