import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { authenticateBiometric, hasBiometricHardware, isBiometricEnrolled } from '../../platform/biometrics';
import { preloadKdf } from '../../platform/kdf';
import { log } from '../../platform/log';
import { getActiveWallet, isBiometricEnabled } from '../../services/keyVault';
import { useWalletStore } from '../../store/walletStore';
import { usePinCheck } from '../../hooks/usePinCheck';
import { useSecretKind, wrongEntryText } from '../../hooks/useSecretKind';

async function biometricUnlockOffered(): Promise<boolean> {
  try {
    return (await hasBiometricHardware()) && (await isBiometricEnrolled()) && (await isBiometricEnabled());
  } catch (error) {
    log.error('Biometric error:', error);
    return false;
  }
}

/**
 * The way back in: the PIN (or the passphrase the user chose instead), or biometrics where the
 * user turned them on (offered once on arrival).
 */
export function useUnlock() {
  const router = useRouter();
  const { kind, refresh: readKind } = useSecretKind();
  const pin = usePinCheck(wrongEntryText(kind, 'Please try again.'));
  const [showBiometric, setShowBiometric] = useState(false);
  const mounted = useRef(true);

  const unlockWallet = async (known?: Promise<string | null>) => {
    const address = await (known ?? getActiveWallet());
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
    const address = getActiveWallet();
    // The home screen's first reads need only the address: they run while the entry is checked,
    // once the check's own work has started.
    const readAhead = () => {
      address
        .then((known) => (known ? useWalletStore.getState().readAhead(known) : undefined))
        .catch(() => {
          // The home screen reads for itself once unlocked.
        });
    };
    if (await pin.submit(entry, readAhead)) await unlockWallet(address);
    // Another tab may have changed what unlocks: the next entry is asked in the kind now set.
    else await readKind();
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

  return { kind, pin, showBiometric, unlockWithPin, unlockWithBiometrics };
}
