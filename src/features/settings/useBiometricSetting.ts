/*
 * Reads device support and the stored preference once on mount, then keeps both as local state for
 * the row. Switching on needs a passed prompt, switching off needs none. Either way the preference
 * is written before the state changes, so a write that throws leaves the switch where it was.
 */
import { useEffect, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { authenticateBiometric, hasBiometricHardware, isBiometricEnrolled } from '../../platform/biometrics';
import { log } from '../../platform/log';
import { isBiometricEnabled, setBiometricEnabled } from '../../services/keyVault';

/** Whether the phone can authenticate (hardware and an enrolled identity) and whether the user wants it. */
export async function readBiometricState(): Promise<{ available: boolean; enabled: boolean }> {
  const available = (await hasBiometricHardware()) && (await isBiometricEnrolled());
  // Read regardless of availability, so available false with enabled true is a possible result; a
  // caller that wants to offer biometrics has to test both.
  return { available, enabled: await isBiometricEnabled() };
}

/** The biometric row of Settings: the preference, its switch and the row's tap. */
export function useBiometricSetting() {
  const [available, setAvailable] = useState(false);
  const [enabled, setEnabled] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a read that finishes later sets no state.
    let live = true;
    readBiometricState()
      .then((state) => {
        if (!live) return;
        setAvailable(state.available);
        setEnabled(state.enabled);
      })
      .catch((error) => log.error('Biometric check error:', error));
    return () => {
      live = false;
    };
  }, []);

  const toggle = async (on: boolean) => {
    if (!on) {
      await setBiometricEnabled(false);
      setEnabled(false);
      showAlert('Disabled', 'Biometric unlock has been disabled.');
      return;
    }
    try {
      const ok = await authenticateBiometric({
        promptMessage: 'Authenticate to enable biometric unlock',
        fallbackLabel: 'Use PIN',
      });
      if (!ok) {
        showAlert('Failed', 'Authentication failed. Biometric not enabled.');
        return;
      }
      await setBiometricEnabled(true);
      setEnabled(true);
      showAlert('Success', 'Biometric unlock enabled.');
    } catch {
      // Reached when the prompt or the write throws; a prompt that resolves to false gets the
      // "Failed" alert instead.
      showAlert('Error', 'Could not authenticate. Biometric may not be available on this device.');
    }
  };

  const explain = () => {
    if (!available) showAlert('Not Available', 'Biometric authentication is not available on this device.');
  };

  return { available, enabled, toggle, explain };
}
