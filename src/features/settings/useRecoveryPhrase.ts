import { useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { authenticateBiometric } from '../../platform/biometrics';
import { log } from '../../platform/log';
import { usePinCheck } from '../../hooks/usePinCheck';
import { useSecretKind, wrongEntryText } from '../../hooks/useSecretKind';
import { getMnemonic } from '../../services/keyVault';
import { readBiometricState } from './useBiometricSetting';

export const WRONG_PIN = 'Incorrect PIN. Please try again.';

/**
 * "Show Phrase" behind the warning and a fresh proof of the owner: the PIN, or biometrics
 * where they are on. An unlocked phone in other hands must not be enough to read the secret.
 */
export function useRecoveryPhrase() {
  const [gateOpen, setGateOpen] = useState(false);
  const { kind } = useSecretKind();
  const pin = usePinCheck(kind === 'passphrase' ? wrongEntryText(kind, 'Please try again.') : WRONG_PIN);
  const [biometric, setBiometric] = useState(false);
  // The revealed secret, held here only while its screen is open (never in the store).
  const [secret, setSecret] = useState<string | null>(null);
  // Each opening of the gate is a session; a check that ends after the gate closed shows nothing.
  const session = useRef(0);

  const close = () => {
    session.current += 1;
    setGateOpen(false);
  };

  const reveal = async (at: number) => {
    if (at !== session.current) return;
    close();
    const phrase = await getMnemonic();
    if (phrase) setSecret(phrase);
    else showAlert('Error', 'Could not retrieve recovery phrase');
  };

  const askBiometric = async () => {
    const at = session.current;
    try {
      // The phone's passcode is not enough to show the phrase: biometrics or the wallet's PIN.
      const ok = await authenticateBiometric({
        promptMessage: 'Authenticate to view recovery phrase',
        fallbackLabel: 'Use PIN',
        disableDeviceFallback: true,
      });
      if (ok) await reveal(at);
    } catch (err) {
      log.error('Biometric error:', err);
    }
  };

  const openGate = async () => {
    session.current += 1;
    const at = session.current;
    pin.clear();
    setBiometric(false);
    setGateOpen(true);
    let offered = false;
    try {
      const state = await readBiometricState();
      offered = state.available && state.enabled;
    } catch (err) {
      log.error('Biometric check error:', err);
    }
    if (at !== session.current || !offered) return;
    setBiometric(true);
    await askBiometric();
  };

  const submitPin = async (entry: string) => {
    const at = session.current;
    if (await pin.submit(entry)) await reveal(at);
  };

  const start = () =>
    showAlert(
      'Security Warning',
      'Never share your recovery phrase with anyone. Anyone with access to your recovery phrase can steal your funds.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Show Phrase', style: 'destructive', onPress: () => void openGate() },
      ],
    );

  return { kind, start, gateOpen, close, secret, hide: () => setSecret(null), error: pin.error, errorKey: pin.errorKey, biometric, submitPin, askBiometric };
}
