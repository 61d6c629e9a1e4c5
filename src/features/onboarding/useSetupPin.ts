import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { authenticateBiometric, hasBiometricHardware, isBiometricEnrolled } from '../../platform/biometrics';
import { log } from '../../platform/log';
import { getStoredWalletAddress, passphraseOffered, setBiometricEnabled, storePin, VaultError, type SecretKind } from '../../services/keyVault';
import { useWalletStore } from '../../store/walletStore';

export type SetupPinStep = 'create' | 'confirm';

async function canUseBiometrics(): Promise<boolean> {
  try {
    return (await hasBiometricHardware()) && (await isBiometricEnrolled());
  } catch (error) {
    log.error('Biometric error:', error);
    return false;
  }
}

/**
 * Choosing the PIN: type it, repeat it, store it, offer biometrics, then sign in. Where offered,
 * a passphrase instead, typed twice in one form.
 */
export function useSetupPin() {
  const router = useRouter();
  const [kind, setKind] = useState<SecretKind>('pin');
  const [step, setStep] = useState<SetupPinStep>('create');
  const [firstPin, setFirstPin] = useState('');
  const [error, setError] = useState('');
  const [errorKey, setErrorKey] = useState(0);
  // Each step, and each retry of a failed store, starts on a fresh pad.
  const [padKey, setPadKey] = useState(0);
  const busy = useRef(false);

  const completeSetup = (address: string) => {
    useWalletStore.getState().signIn(address);
    router.replace('/(main)/wallet');
  };

  const enableBiometric = async (address: string) => {
    let enabled = false;
    try {
      enabled = await authenticateBiometric({ promptMessage: 'Authenticate to enable biometric unlock' });
    } catch (error) {
      // An authenticator fault only means no biometric unlock; the PIN is set either way.
      log.error('Biometric error:', error);
    }
    await setBiometricEnabled(enabled);
    completeSetup(address);
  };

  // A setting left from an earlier wallet must not carry over: it is off unless "Enable" succeeds.
  const declineBiometric = async (address: string) => {
    await setBiometricEnabled(false);
    completeSetup(address);
  };

  const setupBiometric = async (address: string) => {
    if (!(await canUseBiometrics())) {
      await declineBiometric(address);
      return;
    }
    showAlert('Enable Biometric', 'Would you like to use Face ID / Fingerprint to unlock your wallet?', [
      { text: 'Not now', style: 'cancel', onPress: () => void declineBiometric(address) },
      { text: 'Enable', onPress: () => void enableBiometric(address) },
    ]);
  };

  const confirm = async (pin: string, chosen: SecretKind = 'pin') => {
    // The session's address comes from the stored secret, never from the link that opened this
    // screen; without a secret there is nothing for a PIN to guard.
    const address = await getStoredWalletAddress();
    if (!address) {
      showAlert('Error', 'No wallet found on this device. Please create or import a wallet again.');
      router.replace('/welcome');
      return;
    }
    try {
      await storePin(pin, chosen);
    } catch (error) {
      showAlert('Error', error instanceof VaultError ? error.message : 'Failed to store PIN');
      setPadKey((k) => k + 1);
      return;
    }
    await setupBiometric(address);
  };

  const complete = async (pin: string) => {
    if (busy.current) return;
    if (step === 'create') {
      setFirstPin(pin);
      setError('');
      setStep('confirm');
      setPadKey((k) => k + 1);
      return;
    }
    if (pin !== firstPin) {
      setError('PINs do not match. Try again.');
      setErrorKey((k) => k + 1);
      setFirstPin('');
      setStep('create');
      return;
    }
    busy.current = true;
    try {
      await confirm(pin);
    } finally {
      busy.current = false;
    }
  };

  /** A passphrase the form has checked (long enough, typed the same twice). */
  const completePassphrase = async (passphrase: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await confirm(passphrase, 'passphrase');
    } finally {
      busy.current = false;
    }
  };

  const choose = (next: SecretKind) => {
    if (next === 'passphrase' && !passphraseOffered) return;
    setKind(next);
    setFirstPin('');
    setError('');
    setStep('create');
    setPadKey((k) => k + 1);
  };

  return { kind, passphraseOffered, choose, step, error, errorKey, padKey, complete, completePassphrase };
}
