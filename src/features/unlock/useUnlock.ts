import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { authenticateBiometric, hasBiometricHardware, isBiometricEnrolled } from '../../platform/biometrics';
import { preloadKdf } from '../../platform/kdf';
import { log } from '../../platform/log';
import { getActiveWallet, isBiometricEnabled } from '../../services/keyVault';
import { useWalletStore } from '../../store/walletStore';
import { usePinCheck } from '../../hooks/usePinCheck';

async function biometricUnlockOffered(): Promise<boolean> {
  try {
    return (await hasBiometricHardware()) && (await isBiometricEnrolled()) && (await isBiometricEnabled());
  } catch (error) {
    log.error('Biometric error:', error);
    return false;
  }
}

/** The way back in: the PIN, or biometrics where the user turned them on (offered once on arrival). */
export function useUnlock() {
  const router = useRouter();
  const pin = usePinCheck('Incorrect PIN. Please try again.');
  const [showBiometric, setShowBiometric] = useState(false);
  const mounted = useRef(true);

  const unlockWallet = async () => {
    const address = await getActiveWallet();
    if (!address || !mounted.current) return;
    useWalletStore.getState().signIn(address);
    router.replace('/(main)/wallet');
  };

  const unlockWithBiometrics = async () => {
    try {
      // A refused or cancelled prompt leaves the PIN pad as the way in.
      if (await authenticateBiometric({ promptMessage: 'Unlock Korvanta Wallet', fallbackLabel: 'Use PIN' })) {
        await unlockWallet();
      }
    } catch (error) {
      log.error('Biometric error:', error);
    }
  };

  const unlockWithPin = async (entry: string) => {
    if (await pin.submit(entry)) await unlockWallet();
  };

  const checkBiometric = useEffectEvent(async () => {
    if (!(await biometricUnlockOffered()) || !mounted.current) return;
    setShowBiometric(true);
    await unlockWithBiometrics();
  });

  // On first display only; afterwards the biometric key runs the prompt again.
  useEffect(() => {
    mounted.current = true;
    // The PIN's key derivation code loads while the PIN is typed, not after the sixth digit.
    preloadKdf();
    void checkBiometric();
    return () => {
      mounted.current = false;
    };
  }, []);

  return { pin, showBiometric, unlockWithPin, unlockWithBiometrics };
}
